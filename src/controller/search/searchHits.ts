import type { IM } from '../../im/IM';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { SearchConversationResult } from '../../kavrin_im/model/Result';
import type { KFriendItem } from '../../model/KFriendItem';
import type { KGroupInfo } from '../../model/KGroupInfo';
import { KSearchMatchedItem } from '../../model/KSearchItem';

/** Friends as hits: they open the private chat. */
export function friendHits(friends: readonly KFriendItem[]): KSearchMatchedItem[] {
  return friends.map(
    (f) =>
      new KSearchMatchedItem({
        id: f.user_id,
        name: f.nickname,
        title: f.nickname,
        type: 1,
        kind: 'USER',
      }),
  );
}

/** Groups as hits: they open the group's chat. */
export function groupHits(groups: readonly KGroupInfo[]): KSearchMatchedItem[] {
  return groups.map(
    (g) =>
      new KSearchMatchedItem({
        id: g.group_id,
        name: g.group_name,
        title: g.group_name,
        type: 2,
        kind: 'GROUP',
      }),
  );
}

/** Conversations whose messages matched, with the number of matches as the second line. */
export function conversationHits(
  results: readonly SearchConversationResult[],
): KSearchMatchedItem[] {
  return results.map(({ conversationInfo: info, matchedCount }) => {
    return new KSearchMatchedItem({
      id: info.conversation.conversationId,
      name: info.name,
      title: info.name,
      subtitle: `${matchedCount} 条匹配记录`,
      type: info.conversation.conversationType,
      kind: 'CHAT',
    });
  });
}

/** The device's conversations whose messages contain the text; none when the SDK fails. */
export async function searchConversations(
  im: IM,
  text: string,
): Promise<SearchConversationResult[]> {
  try {
    return await im.seachConversations(text);
  } catch (error) {
    console.warn('search: the conversation search failed', error);
    return [];
  }
}

/**
 * The device's record of a conversation, or, when there is none yet (a friend never written
 * to), a placeholder that carries the given name, so that its chat opens titled.
 */
export async function conversationOrPlaceholder(
  im: IM,
  conversation: Conversation,
  name: string,
  portrait = '',
): Promise<ConversationInfo> {
  try {
    const known = await im.getConvsation(conversation);
    if (known) return known;
  } catch (error) {
    console.warn('reading the conversation failed', error);
  }
  const info = new ConversationInfo(conversation);
  info.name = name;
  info.displayName = name;
  info.portrait = portrait;
  return info;
}

/** The conversation a hit opens. */
export function hitConversation(im: IM, hit: KSearchMatchedItem): Promise<ConversationInfo> {
  return conversationOrPlaceholder(im, new Conversation(hit.type, hit.id), hit.title);
}
