import { MapReader, MapReadError } from '../internal/MapReader';
import { Conversation } from './Conversation';
import { GroupMessageReadInfo } from './GroupMessageReadInfo';
import { ContentTypeCenter } from './message/ContentTypeCenter';
import type { MessageContent } from './message/MessageContent';
import { MessageMentionInfo } from './MessageMentionInfo';
import { UserInfo } from './UserInfo';

/** Replies of replies that a message may carry; the server sends a few levels at most. */
const MAX_REPLY_DEPTH = 16;

/** One message, as a snapshot of what the SDK holds. */
export class Message {
  conversation: Conversation;
  /** The content-type string, such as "qz:text". */
  contentType = '';
  /** The message's local number on this device; the key of its send and progress callbacks. */
  clientMsgNo = -1;
  /** The server's message id. */
  messageId = '';
  /** 1 sent by the signed-in user; any other value received. */
  direction = 0;
  /** 1 sending, 2 sent, 3 failed, 4 uploading. */
  messageState = 0;
  /** Received: whether this user has read it; sent: whether the peer has. */
  hasRead = false;
  /** Milliseconds since the epoch. */
  timestamp = 0;
  senderUserId = '';
  /** None when the type is not registered or the content could not be read. */
  content: MessageContent | undefined = undefined;
  groupReadInfo: GroupMessageReadInfo | undefined = undefined;
  mentionInfo: MessageMentionInfo | undefined = undefined;
  /** The message that this one replies to. */
  referredMsg: Message | undefined = undefined;
  /** The JSON text of the app's own per-message settings; carried, never read here. */
  localAttribute = '';
  /** The text was edited after sending. */
  isEdit = false;
  sender: UserInfo | undefined = undefined;
  /** Milliseconds since the epoch after which the message is gone; 0 never. */
  destroyTime = 0;
  /** Milliseconds. */
  lifeTimeAfterRead = 0;

  constructor(conversation: Conversation) {
    this.conversation = conversation;
  }

  static fromMap(map: unknown): Message {
    return Message.read(map, 0);
  }

  private static read(map: unknown, depth: number): Message {
    if (depth > MAX_REPLY_DEPTH) {
      throw new MapReadError(`message: replies nested deeper than ${MAX_REPLY_DEPTH}`);
    }
    const r = new MapReader(map, 'message');
    const m = new Message(Conversation.fromMap(r.requiredMap('conversation')));
    m.contentType = r.string('contentType');
    m.clientMsgNo = r.int('clientMsgNo', -1);
    m.messageId = r.string('messageId');
    m.direction = r.int('direction');
    m.messageState = r.int('messageState');
    m.hasRead = r.bool('hasRead');
    m.timestamp = r.int('timestamp');
    m.senderUserId = r.string('senderUserId');
    const json = r.optionalString('content');
    if (json !== undefined) m.content = Message.readContent(m.contentType, json);
    const groupReadInfo = r.optionalMap('groupReadInfo');
    if (groupReadInfo) m.groupReadInfo = GroupMessageReadInfo.fromMap(groupReadInfo);
    const mentionInfo = r.optionalMap('mentionInfo');
    if (mentionInfo) m.mentionInfo = MessageMentionInfo.fromMap(mentionInfo);
    const referred = r.optionalMap('referredMsg');
    if (referred) m.referredMsg = Message.read(referred, depth + 1);
    m.localAttribute = r.string('localAttribute');
    m.isEdit = r.bool('isEdit');
    const sender = r.optionalMap('sender');
    if (sender) m.sender = UserInfo.fromMap(sender);
    m.destroyTime = r.int('destroyTime');
    m.lifeTimeAfterRead = r.int('lifeTimeAfterRead');
    r.string('senderDisplayName');
    r.string('friendAlias');
    r.string('groupMemberAlias');
    return m;
  }

  /**
   * The content comes from another client: one that does not decode leaves the message without
   * content, as an unregistered type does, instead of failing everything that carries it.
   */
  private static readContent(contentType: string, json: string): MessageContent | undefined {
    try {
      return ContentTypeCenter.getContent(contentType, json);
    } catch (e) {
      if (!(e instanceof MapReadError)) throw e;
      console.warn(
        `kavrin_im: unreadable "${contentType}" content, shown without it: ${e.message}`,
      );
      return undefined;
    }
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      contentType: this.contentType,
      clientMsgNo: this.clientMsgNo,
      messageId: this.messageId,
      direction: this.direction,
      messageState: this.messageState,
      hasRead: this.hasRead,
      timestamp: this.timestamp,
      senderUserId: this.senderUserId,
      localAttribute: this.localAttribute,
      isEdit: this.isEdit,
      destroyTime: this.destroyTime,
      lifeTimeAfterRead: this.lifeTimeAfterRead,
      conversation: this.conversation.toMap(),
    };
    if (this.content) map.content = this.content.encode();
    if (this.mentionInfo) map.mentionInfo = this.mentionInfo.toMap();
    if (this.referredMsg) map.referredMsg = this.referredMsg.toMap();
    if (this.sender) map.sender = this.sender.toMap();
    return map;
  }
}
