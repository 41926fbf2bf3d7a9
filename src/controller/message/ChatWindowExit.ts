import { runInAction } from 'mobx';

import { KCommonNav } from '../../common/KCommonNav';
import { KCommonFeedback } from '../../common/KCommonFeedback';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../../main/AppRoutes';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { CallController } from '../CallController';
import { ChatSettingController } from '../ChatSettingController';
import type { MessageController } from '../MessageController';

/** The keyboard goes down first; the settings page follows this long after. */
const settingsAfterKeyboardMs = 600;

/** The chat window's ways out: to the chat settings and back, leaving the page. */
export class ChatWindowExit {
  private settingsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly c: MessageController) {}

  /** The app bar's settings button: the chat settings page, after the keyboard when it is up. */
  onNavToSetting(_observable: unknown, context?: unknown): Promise<void> {
    const c = this.c;
    const open = async () => {
      const settings = Locator.maybeFind(ChatSettingController);
      const page = AppRoutes.chatSettingPage;
      if (!settings || !page) return;
      await KCommonNav.navTo(context, () => page(settings), 'ChatSettingPage');
      const shown = c.observedConversation;
      if (shown) runInAction(() => (c.observedConversation = shown));
    };
    if (!c.focusNode.hasFocus) return open();
    c.hideKB();
    return new Promise((resolve, reject) => {
      this.settingsTimer = setTimeout(() => {
        this.settingsTimer = undefined;
        open().then(resolve, reject);
      }, settingsAfterKeyboardMs);
    });
  }

  /** The app bar's back button. */
  onBack(): void {
    Nav.back();
  }

  /**
   * The chat page is popped: the input becomes the draft, the reply and edit targets are
   * stored, the in-app notices go, and the window points at the placeholder conversation.
   */
  async resetConversation(): Promise<void> {
    const c = this.c;
    const text = c.inputController.text;
    c.focusNode.unfocus();
    const info = c.conversationInfo;
    info.draft = text;
    if (text !== '') {
      await c.imInstance
        .setDraft(info.conversation, text)
        .catch((error: unknown) => console.warn('chat: storing the draft failed', error));
    }
    await c.setEditMsgToStorage();
    await c.setReplyMsgToStorage();
    KCommonFeedback.hideMsgToast();
    // the placeholder: from now on no event of a real conversation matches
    c.conversationInfo = new ConversationInfo(new Conversation(-1, 'fake'));
    Locator.maybeFind(CallController)?.resetFlags();
  }

  dispose(): void {
    clearTimeout(this.settingsTimer);
    this.settingsTimer = undefined;
  }
}
