import { makeAutoObservable } from 'mobx';

/** What the controller drives in the menu view. */
export interface SmartOverlayMenuState {
  /** Measures the item and shows the overlay. */
  openOverlay(): void;
  /** Takes this menu's own overlay off the screen at once. */
  removeOverlay(): void;
  resetPress(): void;
}

/** Opens and closes one item's long-press menu. */
export class SmartOverlayMenuController {
  state: SmartOverlayMenuState | null = null;
  isOpen = false;

  constructor() {
    makeAutoObservable<SmartOverlayMenuController, 'state'>(this, { state: false });
  }

  open(): void {
    if (!this.state) return;
    this.state.openOverlay();
    this.isOpen = true;
  }

  openNew(state: SmartOverlayMenuState): void {
    this.state = state;
    this.open();
  }

  /** Closes the menu's own overlay (whatever else is shown stays). */
  close(): void {
    if (!this.isOpen || !this.state) return;
    this.state.removeOverlay();
    this.isOpen = false;
    this.state.resetPress();
  }

  /** The overlay has gone, however it was closed (backdrop, back action or `close`). */
  overlayCompleted(): void {
    this.isOpen = false;
  }

  /** The menu view that first shows the item becomes the controller's view until another opens it. */
  attachIfFree(state: SmartOverlayMenuState): void {
    if (!this.state) this.state = state;
  }
}
