/*
 * Passes each emitted state straight to the current listeners, without the translation the real
 * one does.
 */
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/** A lifecycle that a test drives with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A set: subscribing the same function twice counts once, and one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    this.listeners.forEach((l) => l(state));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
