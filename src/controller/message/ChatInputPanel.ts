import { runInAction } from 'mobx';

import { KCommonFeedback } from '../../common/KCommonFeedback';
import { KCommonHelpers } from '../../common/KCommonHelpers';
import { KLocalStorage } from '../../common/KLocalStorage';
import { permissions } from '../../platform/permissions/Permissions';
import type { MessageController } from '../MessageController';

/** The input panel state (`actionType`). */
export const InputActionType = {
  none: -1,
  keyboard: 0,
  tools: 1,
  emoji: 2,
  voice: 3,
  backToKeyboard: 4,
} as const;

/** Keyboard-height changes settle this long before the shrunk height is stored. */
const keyboardSettleMs = 100;

/**
 * The area under the chat window's input bar: which panel is open, the height the panels
 * take (the tallest keyboard seen, stored as "app_kb_height"), and the emoji panel's insert
 * and delete.
 */
export class ChatInputPanel {
  constructor(private readonly c: MessageController) {}

  /** Sets the panel state; voice mode needs the microphone, refused leaves everything as it was. */
  async updateActionType(state: number): Promise<void> {
    if (state === InputActionType.voice) {
      const answer = await permissions.get().request(['microphone']);
      if (answer.get('microphone') !== 'granted') {
        await this.requestPermissions();
        return;
      }
    }
    this.c.setActionType(state);
  }

  /** Explains the refused microphone and offers the system settings. */
  requestPermissions(): Promise<void> {
    return KCommonFeedback.requestPermissions(['microphone']);
  }

  /** Lowers the keyboard and closes every panel. */
  hideKB(): void {
    runInAction(() => (this.c.isPanelOpen = false));
    this.c.focusNode.unfocus();
    this.c.setActionType(InputActionType.none);
  }

  /**
   * The window's bottom inset changed (the keyboard moves). The panel height follows the
   * tallest keyboard of the open chat; the stored height follows the last settled inset
   * once the keyboard has shrunk. Only a height above 0 is stored.
   */
  updateKeyboardHeight(inset: number): void {
    const c = this.c;
    if (c.keyboardTimer !== undefined) clearTimeout(c.keyboardTimer);
    const shrinking = inset < c.lastInset;
    c.keyboardTimer = setTimeout(() => {
      c.keyboardTimer = undefined;
      if (c.keyboardHeight > inset && shrinking) storeHeight(inset);
    }, keyboardSettleMs);
    if (inset > c.keyboardHeight && c.conversation.conversationId !== 'fake') {
      runInAction(() => (c.keyboardHeight = inset));
      storeHeight(inset);
    }
    c.lastInset = inset;
  }

  /** The emoji panel's emoji: appended; the caret goes after it. */
  insertText(t: string): void {
    const input = this.c.inputController;
    const old = input.text;
    const start = input.selection.start;
    const caret = start < 0 || start >= old.length ? old.length + t.length : start + t.length;
    input.setText(old + t, caret);
  }

  /**
   * The emoji panel's delete key: the last character (a whole code point) goes, while the
   * input has text and a caret after its start.
   */
  deleteText(): void {
    const input = this.c.inputController;
    const text = input.text;
    const start = input.selection.start;
    if (text === '' || start <= 0) return;
    const items = KCommonHelpers.splitEmojiString(text);
    const last = items[items.length - 1] ?? '';
    const next = text.slice(0, text.length - last.length);
    const caret = start >= text.length ? next.length : Math.max(0, start - last.length);
    input.setText(next, Math.min(caret, next.length));
  }
}

function storeHeight(height: number): void {
  if (!(height > 0)) return;
  void KLocalStorage.setItem('app_kb_height', { height });
}
