/*
 * Translates React Native's app states into the app's own and passes them to the listener. Of the
 * five states, 'hidden' and 'detached' are not produced here.
 */
import { AppState, AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

function fromAppState(state: AppStateStatus): AppLifecycleState | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    // Other values, such as 'unknown', give null, and the listener isn't called.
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
