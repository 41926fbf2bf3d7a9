import { createSeam } from '../seam';

/** The app's lifecycle states as the rest of the app sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycle = createSeam<AppLifecycle>('app lifecycle');
