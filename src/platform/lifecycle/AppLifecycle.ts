import { createSeam } from '../seam';

/** The app's lifecycle states as the rest of the app sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycle = createSeam<AppLifecycle>('app lifecycle');

/** A lifecycle that a test drives with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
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
