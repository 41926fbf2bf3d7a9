import { runInAction } from 'mobx';

import { KMessageHelpers } from '../../common/KMessageHelpers';
import { haptics } from '../../platform/haptics/Haptics';
import type { MessageController } from '../MessageController';
import { InputActionType } from './ChatInputPanel';
import type { Message } from '../../kavrin_im/model/Message';

const hintPrefix = ' 发送消息给 ';
const hintMaxUnits = 12;
const hintKeptUnits = 11;

/** The bar's rules that the views read: the hint, the boxes and the bar's paddings. */
type PanelOwner = Pick<
  MessageController,
  'actionType' | 'isPanelOpen' | 'focusNode' | 'setActionType'
>;

function vibrate(): void {
  if (haptics.isInstalled()) haptics.get().selection();
}

/** A panel's toggle: closes it back to the keyboard when open, else opens it. */
function togglePanel(c: PanelOwner, panel: number): void {
  vibrate();
  if (c.actionType === panel) {
    c.focusNode.requestFocus();
    c.setActionType(InputActionType.keyboard);
  } else {
    runInAction(() => (c.isPanelOpen = true));
    c.setActionType(panel);
  }
}

export const ChatInputBar = {
  toggleTools(c: PanelOwner): void {
    togglePanel(c, InputActionType.tools);
  },

  toggleEmoji(c: PanelOwner): void {
    togglePanel(c, InputActionType.emoji);
  },

  /** The microphone toggle (voice mode, the microphone asked first) or, in voice mode, the keyboard. */
  toggleVoice(c: Pick<MessageController, 'isVoiceMode' | 'updateActionType'>): Promise<void> {
    vibrate();
    return c.updateActionType(
      c.isVoiceMode ? InputActionType.backToKeyboard : InputActionType.voice,
    );
  },

  /**
   * " 发送消息给 " and the conversation's name; longer than 12 UTF-16 units it keeps its first
   * 11 units and "...", cut before a character that would not fit whole.
   */
  hint(name: string): string {
    const hint = hintPrefix + name;
    if (hint.length <= hintMaxUnits) return hint;
    let kept = '';
    for (const point of hint) {
      if (kept.length + point.length > hintKeptUnits) break;
      kept += point;
    }
    return `${kept}...`;
  },

  /** The bottom inner space: 20 while the field has focus or a panel is open, else 40. */
  bottomPadding(inputHasFocus: boolean, actionType: number): number {
    return inputHasFocus || actionType === 1 || actionType === 2 ? 20 : 40;
  },

  /** The field takes no typing while a panel is open or a mention is being picked. */
  isReadOnly(actionType: number, isMentionSheetOpen: boolean): boolean {
    return actionType === 1 || actionType === 2 || isMentionSheetOpen;
  },

  /** The reply box exists only while no message is being edited. */
  showsReplyBox(editMessage: Message | undefined): boolean {
    return editMessage === undefined;
  },

  /** "回复 " and the sender's user name (nothing after the blank without a sender). */
  replyTitle(message: Message): string {
    return `回复 ${message.sender?.userName ?? ''}`;
  },

  digest(message: Message): string {
    return KMessageHelpers.msgToShortName(message);
  },

  /** The hold-to-talk result (its kind, `SendContentType`): a voice clip is sent with its length in whole milliseconds. */
  onVoiceResult(
    chat: { sendVoiceNewMessage(path: string, durationMs: number): unknown },
    kind: string,
    path: string,
    durationMs?: number,
  ): void {
    if (kind !== 'voice') return;
    void chat.sendVoiceNewMessage(path, Math.floor(durationMs ?? 0));
  },
};
