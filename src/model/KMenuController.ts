import type { SmartOverlayMenuController } from '../plugins/context_menu/SmartOverlayMenuController';

/** The long-press menu controller of one item, with the item itself. */
export interface KMenuController<T> {
  controller?: SmartOverlayMenuController;
  item: T;
}
