import { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';

function copyItem(item: MessageReactionItem): MessageReactionItem {
  const copy = new MessageReactionItem();
  copy.reactionId = item.reactionId;
  copy.userInfoList = [...item.userInfoList];
  return copy;
}

/**
 * The reactions under a message, changed by live events. Kinds match by reactionId and users by
 * userId (the first match counts); each operation gives a new list and leaves the old one as it
 * was, so that the row's view sees the change.
 */
export const MessageReactions = {
  /** Adds the event's kinds and users; a user already listed under a kind is not added twice. */
  added(
    list: readonly MessageReactionItem[],
    items: readonly MessageReactionItem[],
  ): MessageReactionItem[] {
    const out = list.map(copyItem);
    for (const item of items) {
      const row = out.find((r) => r.reactionId === item.reactionId);
      if (!row) {
        out.push(copyItem(item));
        continue;
      }
      for (const user of item.userInfoList) {
        if (!row.userInfoList.some((u) => u.userId === user.userId)) row.userInfoList.push(user);
      }
    }
    return out;
  },

  /** Removes the event's users from their kinds; a kind left without users goes. */
  removed(
    list: readonly MessageReactionItem[],
    items: readonly MessageReactionItem[],
  ): MessageReactionItem[] {
    let out = list.map(copyItem);
    for (const item of items) {
      const row = out.find((r) => r.reactionId === item.reactionId);
      if (!row) continue;
      for (const user of item.userInfoList) {
        const index = row.userInfoList.findIndex((u) => u.userId === user.userId);
        if (index >= 0) row.userInfoList.splice(index, 1);
      }
      if (row.userInfoList.length === 0) out = out.filter((r) => r !== row);
    }
    return out;
  },
};
