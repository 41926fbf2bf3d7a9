import type { ReactElement } from 'react';

import { KCommonNav } from '../common/KCommonNav';
import { ClassOf, Locator } from '../platform/locator/Locator';

/**
 * Registers a page's controller in place of any earlier one of its kind, pushes the page over it
 * and, once the page has closed, removes the controller unless another one took its place.
 */
export async function openPageWithController<T extends object>(
  kind: ClassOf<T>,
  controller: T,
  name: string,
  page: (controller: T) => ReactElement,
): Promise<void> {
  Locator.remove(kind);
  const registered = Locator.put(controller);
  try {
    await KCommonNav.navTo(undefined, () => page(registered), name);
  } finally {
    if (Locator.maybeFind(kind) === registered) Locator.remove(kind);
  }
}
