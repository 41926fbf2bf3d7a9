import { runInAction } from 'mobx';

import { KCommonFeedback } from '../../common/KCommonFeedback';
import { KErrorMsg } from '../../common/KErrorMsg';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { SendMessageOption } from '../../kavrin_im/model/Options';
import { KConversationConf } from '../../model/KConversationConf';
import type { KSelectItem } from '../../model/KSelectItem';
import { SDKLifeTimeNtfMessage } from '../../model/SDKLifeTimeNtfMessage';
import { KAPIMix } from '../../services/KAPIMix';
import type { MessageController } from '../MessageController';

const dayMs = 86_400_000;
export const cancelLifeTimeLabel = '取消定时删除';

/**
 * The self-destruct setting of the open conversation: the sheet of choices, the server's
 * setting and the notice that each change sends. A setting the server refuses changes
 * nothing here and sends no notice.
 */
export class ChatLifeTime {
  constructor(private readonly c: MessageController) {}

  /** The tools panel's "定时删除": the sheet of choices. */
  showScheduledDeleteBottomSheet(): Promise<void> {
    return KCommonFeedback.showBottomSheetSelect(this.c.lifeTimeChoices, (item) => {
      void this.onSelect(item);
    });
  }

  /** A choice in the sheet: the server's setting, then the local state and the notice. */
  async onSelect(item: KSelectItem): Promise<void> {
    const days = item.value;
    try {
      if (await this.setConversationLifeTime(days)) this.applyChoice(days);
    } finally {
      KCommonFeedback.hideBottomSheet();
    }
  }

  /** The choices after a change: the chosen one selected, the cancel entry while one is set. */
  private applyChoice(days: number): void {
    const c = this.c;
    runInAction(() => {
      const choices = c.lifeTimeChoices
        .filter((choice) => choice.value !== 0)
        .map((choice) => ({ ...choice, selected: days !== 0 && choice.value === days }));
      if (days !== 0) choices.push({ label: cancelLifeTimeLabel, value: 0, selected: false });
      c.lifeTimeChoices = choices;
      c.lifeTimeDays = days === 0 ? undefined : days;
    });
  }

  /**
   * Sets the conversation's lifetime on the server; once it has taken it, sends and lists the
   * notice. False (with the failure shown) when the server refused.
   */
  async setConversationLifeTime(days: number): Promise<boolean> {
    const c = this.c;
    const conversation = c.conversation;
    const answer = await KAPIMix.setConversaionConf(
      conversation,
      new KConversationConf({ msg_life_time: days }),
    );
    if (answer.code !== 0) {
      KCommonFeedback.showFailToast(KErrorMsg.getError(answer.code));
      return false;
    }
    const notice = new Message(
      new Conversation(conversation.conversationType, conversation.conversationId),
    );
    notice.contentType = 'qzd:lifetime_msg';
    const content = new SDKLifeTimeNtfMessage();
    content.type = days;
    notice.content = content;
    let option: SendMessageOption | undefined;
    if (days !== 0) {
      option = new SendMessageOption();
      option.lifeTime = days * dayMs;
      option.lifeTimeAfterRead = 0;
    }
    try {
      const sent = await c.imInstance.sendMessage(conversation, notice, { option });
      if (c.conversation === conversation) runInAction(() => c.insertAtTop(sent));
    } catch (error) {
      console.warn('chat: sending the self-destruct notice failed', error);
    }
    return true;
  }
}
