import React, { type ComponentType, lazy, Suspense } from 'react';

/**
 * A view whose code is fetched the first time it is drawn. Until it has arrived, `Placeholder`
 * is drawn with the same props in its place; it should take the size the view will take, so
 * that nothing around it moves when the view replaces it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={<Placeholder {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
