/*
 * Mirrors platform lifecycle events into an observable flag, which reads true until onInit
 * subscribes and keeps its last value after onClose.
 */
import { makeAutoObservable } from 'mobx';

import { appLifecycle } from '../platform/lifecycle/AppLifecycle';

/** Whether the app is in the foreground; a long-lived service that outlives logout. */
export class AppLifecycleController {
  isForeground = true;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    this.unsubscribe = appLifecycle.get().subscribe((state) => {
      // Any other state leaves the flag as it was, so only these two move it.
      if (state === 'resumed') this.setForeground(true);
      else if (state === 'paused') this.setForeground(false);
    });
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setForeground(value: boolean): void {
    this.isForeground = value;
  }
}
