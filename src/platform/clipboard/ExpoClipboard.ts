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
    await Clipboard.setStringAsync(text);
  }
}
