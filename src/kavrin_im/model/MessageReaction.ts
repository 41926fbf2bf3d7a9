import { MapReader, readAll } from '../internal/MapReader';
import { UserInfo } from './UserInfo';

/** One reaction kind on a message and who gave it. */
export class MessageReactionItem {
  /** The reaction's code, such as "1f44d". */
  reactionId = '';
  userInfoList: UserInfo[] = [];

  static fromMap(map: unknown): MessageReactionItem {
    const r = new MapReader(map, 'reaction item');
    const item = new MessageReactionItem();
    item.reactionId = r.string('reactionId');
    item.userInfoList = readAll(r.requiredList('userInfoList'), UserInfo.fromMap);
    return item;
  }
}

/** The reactions on one message. */
export class MessageReaction {
  messageId = '';
  itemList: MessageReactionItem[] = [];

  static fromMap(map: unknown): MessageReaction {
    const r = new MapReader(map, 'reaction');
    const reaction = new MessageReaction();
    reaction.messageId = r.string('messageId');
    reaction.itemList = readAll(r.requiredList('itemList'), MessageReactionItem.fromMap);
    return reaction;
  }
}
