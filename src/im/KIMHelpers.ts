/**
 * Helpers of the IM facade that the chat screens use too: conversation keys and mention
 * rewriting (part of the `KCommon` namespace), and the name and type of file messages.
 */

/** The two keys of a conversation, as every SDK record carries them. */
export interface ConversationKey {
  conversationType: number;
  conversationId: string;
}

/** The fields of a selected group member that a mention needs. */
export interface MentionMember {
  user_id: string;
  nickname: string;
  avatar: string;
}

/** user_id of the "everybody" entry that the member picker puts into the selection. */
export const mentionAllId = 'all';

/** A mention candidate: an at-sign at the start or after whitespace, and the name up to the next whitespace. */
const mentionCandidate = /(^|\s)@(\S+)/g;

function getConversationId(conversation: ConversationKey): string {
  return `${conversation.conversationType}_${conversation.conversationId}`;
}

function getChatCallbackKey(conversation: ConversationKey): string {
  return `callback_${getConversationId(conversation)}`;
}

/**
 * Writes every "@name" of a selected member as "{user_id}" (the form mentions travel in);
 * a name that matches no selected member's nickname exactly stays as typed.
 */
function replaceMentions(text: string, selectedMembers: readonly MentionMember[]): string {
  if (selectedMembers.length === 0) return text;
  return text.replace(mentionCandidate, (whole: string, before: string, name: string) => {
    const member = selectedMembers.find((m) => m.nickname === name);
    return member ? `${before}{${member.user_id}}` : whole;
  });
}

/** The file's name: the text after the last "/" of its path. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file's type: the text after the last "." of its name; empty when the name has no dot. */
export function fileType(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export const KIMHelpers = {
  getConversationId,
  getChatCallbackKey,
  replaceMentions,
};
