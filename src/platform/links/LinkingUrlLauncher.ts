import { Linking } from 'react-native';

import { UrlLauncherService } from './UrlLauncher';

/** React Native's Linking: an intent on Android, a new tab in the browser. */
export class LinkingUrlLauncher implements UrlLauncherService {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}
