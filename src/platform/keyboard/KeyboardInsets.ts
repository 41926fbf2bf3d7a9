import { createSeam } from '../seam';

/** Reports the window's bottom inset: the height the keyboard covers, 0 when it is down. */
export interface KeyboardInsets {
  /** Calls the listener on every change of the inset; gives the function that stops it. */
  addListener(listener: (inset: number) => void): () => void;
}

export const keyboardInsets = createSeam<KeyboardInsets>('keyboard insets');

/** The browser: what the visual viewport leaves uncovered (an on-screen keyboard). */
export class WebKeyboardInsets implements KeyboardInsets {
  addListener(listener: (inset: number) => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    const report = () => listener(Math.max(0, window.innerHeight - viewport.height));
    viewport.addEventListener('resize', report);
    return () => viewport.removeEventListener('resize', report);
  }
}

/** Tests: the inset is set by hand. */
export class FakeKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<(inset: number) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(inset: number): void {
    for (const listener of [...this.listeners]) listener(inset);
  }
}
