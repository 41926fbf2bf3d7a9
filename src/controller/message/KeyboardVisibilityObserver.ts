import { keyboardInsets } from '../../platform/keyboard/KeyboardInsets';
import type { MessageController } from '../MessageController';

/** Hands every change of the keyboard's inset to its chat window. */
export class KeyboardVisibilityObserver {
  private stop: (() => void) | undefined;

  constructor(readonly controller: MessageController) {}

  /** Starts observing (the window opens). */
  add(): void {
    this.stop ??= keyboardInsets.get().addListener((inset) => this.didChangeMetrics(inset));
  }

  didChangeMetrics(inset: number): void {
    this.controller.updateKeyboardHeight(inset);
  }

  /** Stops observing (the window closes). */
  remove(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
