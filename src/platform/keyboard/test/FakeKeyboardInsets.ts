/*
 * Keeps listeners in a set and calls them with whatever inset a test emits.
 */
import type { KeyboardInsets } from '../KeyboardInsets';

/** Tests: the inset is set by hand. */
export class FakeKeyboardInsets implements KeyboardInsets {
  softKeyboard = true;
  private readonly listeners = new Set<(inset: number) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(inset: number): void {
    // Loops over a copy, so listeners added or removed during the round don't alter it.
    for (const listener of [...this.listeners]) listener(inset);
  }
}
