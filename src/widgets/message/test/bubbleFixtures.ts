/*
 * Builds messages, users and conversations for tests of message bubbles. A test passes the content
 * and only the fields it cares about; the main builder fills in the rest, and the text helper
 * decodes its content first and then goes through that same builder. Message numbers come from a
 * counter shared by the whole module.
 */
import { Conversation } from '../../../kavrin_im/model/Conversation';
import { GroupMessageReadInfo } from '../../../kavrin_im/model/GroupMessageReadInfo';
import { Message } from '../../../kavrin_im/model/Message';
import type { MessageContent } from '../../../kavrin_im/model/message/MessageContent';
import { TextMessage } from '../../../kavrin_im/model/message/TextMessage';
import { MessageMentionInfo } from '../../../kavrin_im/model/MessageMentionInfo';
import { UserInfo } from '../../../kavrin_im/model/UserInfo';

export function user(userId: string, userName = ''): UserInfo {
  const u = new UserInfo();
  u.userId = userId;
  u.userName = userName;
  return u;
}

/**
 * Both conversations are shared objects, so a change made to one in a test is seen by later users
 * of it.
 */
export const privateChat = new Conversation(1, 'u2');
export const groupChat = new Conversation(2, 'g1');

/**
 * Numbers depend on how many messages were built before, so a test that checks a number or id
 * should pass its own.
 */
let nextNo = 1;

export interface MessageFields {
  conversation?: Conversation;
  direction?: number;
  messageState?: number;
  hasRead?: boolean;
  readCount?: number;
  sender?: UserInfo | null;
  senderUserId?: string;
  timestamp?: number;
  messageId?: string;
  clientMsgNo?: number;
  isEdit?: boolean;
  referredMsg?: Message;
  mentions?: UserInfo[];
}

/** The content decoded from JSON, as the SDK's records hand it over. */
export function decoded<T extends MessageContent>(content: T, json: Record<string, unknown>): T {
  content.decode(JSON.stringify(json));
  return content;
}

/** A message with the content (or of a content type that has none). */
export function message(content: MessageContent | string, f: MessageFields = {}): Message {
  const m = new Message(f.conversation ?? privateChat);
  m.contentType = typeof content === 'string' ? content : content.getContentType();
  if (typeof content !== 'string') m.content = content;
  // The counter moves only when no number is given. The first such message gets 1 and, unless an
  // id is passed, the id "m1".
  m.clientMsgNo = f.clientMsgNo ?? nextNo++;
  m.messageId = f.messageId ?? `m${m.clientMsgNo}`;
  m.direction = f.direction ?? 0;
  m.messageState = f.messageState ?? 2;
  m.hasRead = f.hasRead ?? false;
  m.timestamp = f.timestamp ?? Date.UTC(2026, 0, 5, 9, 30);
  // Compared with undefined so that a count of 0 still creates the read info.
  if (f.readCount !== undefined) {
    m.groupReadInfo = new GroupMessageReadInfo();
    m.groupReadInfo.readCount = f.readCount;
  }
  // Leaving `sender` out gives a default user, while an explicit null means no sender; the sender
  // id is then "" unless passed.
  const sender = f.sender === undefined ? user(m.direction === 1 ? 'me' : 'u2', 'Bo') : f.sender;
  m.sender = sender ?? undefined;
  m.senderUserId = f.senderUserId ?? sender?.userId ?? '';
  m.isEdit = f.isEdit ?? false;
  m.referredMsg = f.referredMsg;
  if (f.mentions) {
    m.mentionInfo = new MessageMentionInfo();
    m.mentionInfo.type = 2;
    m.mentionInfo.targetUsers = f.mentions;
  }
  return m;
}

export function text(content: string, f: MessageFields = {}): Message {
  return message(decoded(new TextMessage(), { content }), f);
}
