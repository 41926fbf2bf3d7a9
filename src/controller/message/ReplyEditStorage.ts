import type { KStoredMap } from '../../common/KLocalStorage';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { MessageMentionInfo } from '../../kavrin_im/model/MessageMentionInfo';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';

/** Name suffixes of the two per-conversation stored targets. */
export const replySuffix = 'conver_reply_msg_status';
export const editSuffix = 'conver_edit_msg_status';

function textOf(message: Message): string | undefined {
  if (message.contentType !== 'qz:text') return undefined;
  return message.content instanceof TextMessage ? message.content.content : '';
}

function str(map: KStoredMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** A message of the conversation with the given type and, for a text, the given text. */
function restored(conversation: Conversation, map: KStoredMap): Message {
  const message = new Message(
    new Conversation(conversation.conversationType, conversation.conversationId),
  );
  message.messageId = str(map, 'messageId');
  message.contentType = str(map, 'contentType');
  if (message.contentType === 'qz:text') {
    const content = new TextMessage();
    content.content = str(map, 'content');
    content.extra = '';
    message.content = content;
  }
  return message;
}

/** A stored sub-map read into a record; an unreadable one is left out. */
function readOptional<T>(value: unknown, read: (map: unknown) => T, what: string): T | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return read(value);
  } catch (e) {
    console.warn(`chat: stored ${what} of the reply target left out`, e);
    return undefined;
  }
}

/**
 * The stored forms of the chat window's reply and edit targets (kept per conversation, so that
 * a reopened chat shows them again), and the targets read back from them.
 */
export const ReplyEditStorage = {
  /** The stored value of a shown reply target, or {}. */
  replyToMap(target: Message | undefined, shown: boolean): KStoredMap {
    if (!target || !shown) return {};
    const map: KStoredMap = {
      contentType: target.contentType,
      messageId: target.messageId,
      clientMsgNo: target.clientMsgNo,
      sender: target.sender ? target.sender.toMap() : null,
      mentionInfo: target.mentionInfo ? target.mentionInfo.toMap() : null,
    };
    const text = textOf(target);
    if (text !== undefined) map.content = text;
    return map;
  },

  /** The stored value of a shown edit target, or {}. */
  editToMap(target: Message | undefined, shown: boolean): KStoredMap {
    if (!target || !shown) return {};
    const map: KStoredMap = {
      contentType: target.contentType,
      messageId: target.messageId,
      clientMsgNo: target.clientMsgNo,
    };
    const text = textOf(target);
    if (text !== undefined) map.content = text;
    return map;
  },

  /**
   * The reply target of a stored value, or none when nothing was stored. Its local number is not
   * kept (the reply refers to the message id); a missing or unreadable sender leaves it without one.
   */
  replyFromMap(conversation: Conversation, map: KStoredMap): Message | undefined {
    if (str(map, 'contentType') === '') return undefined;
    const message = restored(conversation, map);
    message.mentionInfo = readOptional(map.mentionInfo, MessageMentionInfo.fromMap, 'mentions');
    message.sender = readOptional(map.sender, UserInfo.fromMap, 'sender');
    return message;
  },

  /** The edit target of a stored value, or none when nothing was stored. */
  editFromMap(conversation: Conversation, map: KStoredMap): Message | undefined {
    if (str(map, 'contentType') === '') return undefined;
    const message = restored(conversation, map);
    const clientMsgNo = map.clientMsgNo;
    message.clientMsgNo =
      typeof clientMsgNo === 'number' && Number.isInteger(clientMsgNo) ? clientMsgNo : -1;
    return message;
  },
};
