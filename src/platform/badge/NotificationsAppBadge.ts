import * as Notifications from 'expo-notifications';

import { AppBadge } from './AppBadge';

/** The launcher badge on Android, through expo-notifications (launchers that show one). */
export class NotificationsAppBadge implements AppBadge {
  isSupported(): boolean {
    return true;
  }

  async setCount(count: number): Promise<void> {
    try {
      await Notifications.setBadgeCountAsync(count);
    } catch {
      // launcher without badges
    }
  }
}
