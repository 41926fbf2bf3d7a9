import type { ConversationInfo } from './ConversationInfo';
import type { Message } from './Message';
import type { UserInfo } from './UserInfo';

/** What an SDK call reports: an error code (0 success) and, where the call gives one, a value. */
export class Result<T> {
  value: T | undefined;
  errorCode: number;

  constructor(errorCode = 0, value?: T) {
    this.errorCode = errorCode;
    this.value = value;
  }
}

/** One page of messages. */
export class GetMessageResult extends Result<Message[]> {
  hasMore: boolean;

  constructor(errorCode = 0, value?: Message[], hasMore = true) {
    super(errorCode, value);
    this.hasMore = hasMore;
  }
}

/** The pinned message of a conversation and who pinned it. */
export class TopMessageResult {
  constructor(
    public message: Message,
    public userInfo: UserInfo,
  ) {}
}

/** One saved favourite. */
export class FavoriteMessage {
  constructor(
    public message: Message,
    /** Milliseconds since the epoch. */
    public createdTime = 0,
  ) {}
}

/** One page of favourites; `offset` is the cursor of the next page. */
export class FavoriteMessageResult {
  constructor(
    public messageList: FavoriteMessage[] = [],
    public offset = '',
  ) {}
}

/** One conversation that holds matching messages. */
export class SearchConversationResult {
  constructor(
    public conversationInfo: ConversationInfo,
    public matchedCount = 0,
  ) {}
}

/** The SDK's view of a friendship; it keeps nothing of the reply. */
export class FriendInfo {}
