import { makeObservable, observableRef, runInAction } from 'mobx';

import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KAPIGroup } from '../services/KAPIGroup';

/**
 * The settings of one conversation, registered by the chat window when it opens. It holds the
 * group's record in a group chat (none until it has been loaded).
 */
export class ChatSettingController {
  readonly conversationInfo: ConversationInfo;
  groupInfo: KGroupInfo | undefined = undefined;

  constructor(conversationInfo: ConversationInfo) {
    this.conversationInfo = conversationInfo;
    makeObservable(this, { groupInfo: observableRef });
  }

  async onInit(): Promise<void> {
    const { conversation } = this.conversationInfo;
    if (conversation.conversationType !== 2) return;
    const group = await KAPIGroup.getGroup(conversation.conversationId);
    runInAction(() => (this.groupInfo = group));
  }
}
