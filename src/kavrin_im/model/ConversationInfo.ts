import { MapReader } from '../internal/MapReader';
import { Conversation } from './Conversation';
import { ConversationMentionInfo } from './ConversationMentionInfo';
import { Message } from './Message';

/** One row of the conversation list. */
export class ConversationInfo {
  conversation: Conversation;
  unreadCount = 0;
  /** Marked unread by the user. */
  hasUnread = false;
  /** Milliseconds since the epoch. */
  sortTime = 0;
  lastMessage: Message | undefined = undefined;
  /** Pinned to the top of the list. */
  isTop = false;
  /** Milliseconds since the epoch of pinning. */
  topTime = 0;
  mute = false;
  draft = '';
  mentionInfo: ConversationMentionInfo | undefined = undefined;
  name = '';
  /** The avatar's address. */
  portrait = '';
  displayName = '';

  constructor(conversation: Conversation) {
    this.conversation = conversation;
  }

  /** The row of a conversation map; undefined for an empty map. */
  static fromMap(map: unknown): ConversationInfo | undefined {
    const r = new MapReader(map, 'conversation info');
    if (r.isEmpty) return undefined;
    const info = new ConversationInfo(Conversation.fromMap(r.requiredMap('conversation')));
    info.unreadCount = r.int('unreadCount');
    info.hasUnread = r.bool('hasUnread');
    info.sortTime = r.int('sortTime');
    const last = r.optionalMap('lastMessage');
    if (last) info.lastMessage = Message.fromMap(last);
    info.isTop = r.bool('isTop');
    info.topTime = r.int('topTime');
    info.mute = r.bool('mute');
    info.draft = r.string('draft');
    const mention = r.optionalMap('mentionInfo');
    if (mention) info.mentionInfo = ConversationMentionInfo.fromMap(mention);
    info.name = r.string('name');
    info.portrait = r.string('portrait');
    info.displayName = r.string('displayName');
    r.string('alias');
    r.optionalMap('extra');
    return info;
  }
}
