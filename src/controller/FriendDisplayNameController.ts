import { KCommonFeedback } from '../common/KCommonFeedback';
import { KEmitter } from '../common/KEmitter';
import { IM } from '../im/IM';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KAPIFriend } from '../services/KAPIFriend';
import { PageCloser } from './chatsetting/PageCloser';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

export const FRIEND_DISPLAY_NAME_PAGE = 'FriendDisplayNamePage';

/** The keyboard goes down before the page closes. */
const closeDelayMs = 800;

/**
 * The friend alias editor of a private chat's settings. A saved alias is announced on the event
 * bus once the server has taken it, and the page closes with it.
 */
export class FriendDisplayNameController {
  readonly aliasInput = new TextEditingState();
  focusNode = new FocusHandle();
  private _imInstance: IM | undefined;
  private readonly closer = new PageCloser(FRIEND_DISPLAY_NAME_PAGE);

  constructor(readonly conversationInfo: ConversationInfo) {}

  get imInstance(): IM {
    return (this._imInstance ??= IM.instance);
  }

  onInit(): void {
    this.focusNode = new FocusHandle();
    this.aliasInput.setText(this.conversationInfo.displayName);
    this.focusNode.requestFocus();
    this._imInstance = IM.instance;
  }

  onClose(): void {
    this.closer.cancel();
  }

  /** The app bar's "保存": an empty alias is not sent. */
  async saveDisplayName(): Promise<void> {
    const text = this.aliasInput.text;
    if (text === '') return;
    const { conversation } = this.conversationInfo;
    const answer = await KAPIFriend.setDisplayname(conversation.conversationId, text);
    if (answer.code !== 0) {
      KCommonFeedback.showFailToast(String(answer.code));
      return;
    }
    KEmitter.emit({
      data: {
        conversationId: conversation.conversationId,
        conversationType: conversation.conversationType,
        displayName: text,
      },
    });
    await this.imInstance
      .fechFriendInfo(conversation.conversationId)
      .catch((e: unknown) => console.warn('alias: fetching the friend again failed', e));
    this.onBack(text);
  }

  /** Closes the page 800 ms from now, with the saved alias when there is one. */
  onBack(name?: string): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
    this.closer.close(closeDelayMs, name);
  }
}
