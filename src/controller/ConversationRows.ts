import type { ConversationKey } from '../im/KIMHelpers';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';

let source: (() => readonly ConversationInfo[]) | undefined;

/**
 * The conversation list's rows as the chat window reads them (the name and avatar of an in-app
 * notice). The list publishes them here while it is open, so that the chat window needs no import
 * of the list's controller, which imports the chat window's.
 */
export const ConversationRows = {
  /** Makes `rows` the listed rows; the function returned withdraws them (if still published). */
  publish(rows: () => readonly ConversationInfo[]): () => void {
    source = rows;
    return () => {
      if (source === rows) source = undefined;
    };
  },

  /** The listed row of the conversation; none when the list is not open or does not list it. */
  find(conversation: ConversationKey): ConversationInfo | undefined {
    return source?.().find(
      (row) =>
        row.conversation.conversationType === conversation.conversationType &&
        row.conversation.conversationId === conversation.conversationId,
    );
  },
};
