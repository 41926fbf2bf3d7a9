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

  /** Rejects when the browser refuses the write, so that the caller does not report a copy. */
  async setString(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}
