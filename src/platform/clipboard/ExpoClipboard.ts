import * as Clipboard from 'expo-clipboard';

import { ClipboardService } from './Clipboard';

/** The system clipboard through expo-clipboard (Android and the browser). */
export class ExpoClipboard implements ClipboardService {
  async getString(): Promise<string> {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      // the browser refused access to the clipboard
      return '';
    }
  }

  async setString(text: string): Promise<void> {
    try {
      await Clipboard.setStringAsync(text);
    } catch (e) {
      // the browser refused the write (no user gesture or no permission)
      console.warn('clipboard write refused', String(e));
    }
  }
}
