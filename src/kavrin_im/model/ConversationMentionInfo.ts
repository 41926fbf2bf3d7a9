import { MapReader, readAll } from '../internal/MapReader';

/** One unread mention; only the number of them has a meaning. */
export class ConversationMentionMessage {
  static fromMap(map: unknown): ConversationMentionMessage {
    const r = new MapReader(map, 'mention message');
    r.string('senderId');
    r.string('msgId');
    r.int('msgTime');
    r.int('type');
    return new ConversationMentionMessage();
  }
}

/** The unread mentions of the signed-in user in a conversation. */
export class ConversationMentionInfo {
  mentionMsgList: ConversationMentionMessage[] = [];

  static fromMap(map: unknown): ConversationMentionInfo {
    const r = new MapReader(map, 'conversation mention info');
    const info = new ConversationMentionInfo();
    info.mentionMsgList = readAll(
      r.requiredList('mentionMsgList'),
      ConversationMentionMessage.fromMap,
    );
    return info;
  }
}
