import { createSeam } from '../seam';

/** Reports the window's bottom inset: the height the keyboard covers, 0 when it is down. */
export interface KeyboardInsets {
  /**
   * The keyboard is drawn over the window's bottom while a field has the focus, so the window
   * keeps room for it under the field. A target without an on-screen keyboard keeps none.
   */
  readonly softKeyboard: boolean;
  /** Calls the listener on every change of the inset; gives the function that stops it. */
  addListener(listener: (inset: number) => void): () => void;
}

export const keyboardInsets = createSeam<KeyboardInsets>('keyboard insets');

/**
 * The browser: no keyboard of its own covers the page, so nothing is kept for one and no
 * height is reported (a zoomed or resized viewport is not a keyboard).
 */
export class WebKeyboardInsets implements KeyboardInsets {
  readonly softKeyboard = false;

  addListener(): () => void {
    return () => undefined;
  }
}
