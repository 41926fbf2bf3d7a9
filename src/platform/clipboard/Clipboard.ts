import { createSeam } from '../seam';

/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** The clipboard's plain text; empty when it holds none (or cannot be read). */
  getString(): Promise<string>;
  setString(text: string): Promise<void>;
}

export const clipboard = createSeam<ClipboardService>('clipboard');

/** An in-memory clipboard for tests. */
export class MemoryClipboard implements ClipboardService {
  text = '';

  async getString(): Promise<string> {
    return this.text;
  }

  async setString(text: string): Promise<void> {
    this.text = text;
  }
}
