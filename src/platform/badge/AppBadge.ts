import { createSeam } from '../seam';

/** The count on the app's launcher icon, where the platform has one. */
export interface AppBadge {
  isSupported(): boolean;
  setCount(count: number): Promise<void>;
}

export const appBadge = createSeam<AppBadge>('app badge');

/** The browser's Badging API where it exists (installed web apps); nothing elsewhere. */
export class WebAppBadge implements AppBadge {
  private nav(): {
    setAppBadge?: (n: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  } {
    return (typeof navigator === 'undefined' ? {} : navigator) as never;
  }

  isSupported(): boolean {
    return typeof this.nav().setAppBadge === 'function';
  }

  async setCount(count: number): Promise<void> {
    const nav = this.nav();
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // not allowed in this context: the badge is skipped
    }
  }
}
