import type { Conversation } from '../kavrin_im/model/Conversation';
import type { GroupMessageReadInfo } from '../kavrin_im/model/GroupMessageReadInfo';
import type { Message } from '../kavrin_im/model/Message';
import type { MessageReaction } from '../kavrin_im/model/MessageReaction';
import type { UserInfo } from '../kavrin_im/model/UserInfo';

/**
 * The ten message callbacks a screen registers with the IM facade. A screen that does not care
 * about one of them sets a callback that does nothing.
 */
export interface KMessageEvent {
  /** A message arrived. */
  onReceive(message: Message): void;
  /** The peer read messages. */
  onRead(conversation: Conversation, messageIds: string[]): void;
  /** Group read counts changed, keyed by message id. */
  onGroupRead(conversation: Conversation, reads: Map<string, GroupMessageReadInfo>): void;
  /** A message was recalled. */
  onRecall(message: Message): void;
  /** Messages were deleted, by local number. */
  onDelete(conversation: Conversation, clientMsgNos: number[]): void;
  /** A message was edited. */
  onUpdate(message: Message): void;
  /** A message was pinned or unpinned, with who did it. */
  onSetTop(message: Message, user: UserInfo, isTop: boolean): void;
  /** The conversation was cleared up to a time. */
  onClear(conversation: Conversation, timestamp: number, senderId: string | undefined): void;
  onReactionAdd(conversation: Conversation, reaction: MessageReaction): void;
  onReactionRemove(conversation: Conversation, reaction: MessageReaction): void;
}

const ignore = () => {};

/** A record whose every callback does nothing, with the given ones filled in. */
export function kMessageEvent(callbacks: Partial<KMessageEvent>): KMessageEvent {
  return {
    onReceive: ignore,
    onRead: ignore,
    onGroupRead: ignore,
    onRecall: ignore,
    onDelete: ignore,
    onUpdate: ignore,
    onSetTop: ignore,
    onClear: ignore,
    onReactionAdd: ignore,
    onReactionRemove: ignore,
    ...callbacks,
  };
}
