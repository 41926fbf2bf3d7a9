import { AppState, AppStateStatus } from 'react-native';

import { createSeam } from '../seam';

/** The app's lifecycle states as the rest of the app sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycle = createSeam<AppLifecycle>('app lifecycle');

function fromAppState(state: AppStateStatus): AppLifecycleState | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

/** React Native's AppState, on the phone and in the browser (page visibility). */
export class AppStateLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (s) => {
      const state = fromAppState(s);
      if (state) listener(state);
    });
    return () => sub.remove();
  }
}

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
