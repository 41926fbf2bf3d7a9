import type { Conversation } from './Conversation';
import type { MessageMentionInfo } from './MessageMentionInfo';

/** How a message is sent. */
export class SendMessageOption {
  /** The id of the message replied to. */
  referredMsgId: string | undefined = undefined;
  mentionInfo: MessageMentionInfo | undefined = undefined;
  /** Milliseconds after sending at which the message destroys itself; 0 never. */
  lifeTime = 0;
  /** Milliseconds. */
  lifeTimeAfterRead = 0;

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      lifeTime: this.lifeTime,
      lifeTimeAfterRead: this.lifeTimeAfterRead,
    };
    if (this.referredMsgId !== undefined) map.referredMsgId = this.referredMsgId;
    if (this.mentionInfo !== undefined) map.mentionInfo = this.mentionInfo.toMap();
    return map;
  }
}

/** Where a page of messages starts and how long it is. */
export class GetMessageOption {
  /** Milliseconds since the epoch. */
  startTime: number | undefined = undefined;
  count: number | undefined = undefined;

  toMap(): { startTime: number; count: number } {
    return { startTime: this.startTime ?? 0, count: this.count ?? 0 };
  }
}

/** Which page of the conversation list to read. */
export class GetConversationInfoOption {
  count: number | undefined = undefined;
  timestamp: number | undefined = undefined;
  direction: number | undefined = undefined;
}

/** Which page of favourites to read: offset "" for the first, else the previous page's offset. */
export class GetFavoriteMessageOption {
  constructor(
    public offset = '',
    public count = 0,
  ) {}

  toMap(): { offset: string; count: number } {
    return { offset: this.offset, count: this.count };
  }
}

/** What to look for across conversations. */
export class MessageQueryOption {
  searchContent = '';
  senderUserIds: string[] = [];
  contentTypes: string[] = [];
  conversations: Conversation[] = [];
  messageStates: number[] = [];
  conversationTypes: number[] = [];
}
