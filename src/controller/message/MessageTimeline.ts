import { ChatTimeUtils } from '../../common/ChatTimeUtils';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { SDKTimelineNtfMsg } from '../../model/SDKTimelineNtfMsg';

/**
 * Time-separator rows of the chat window: local, never-sent messages that head the messages of
 * one time group (today, yesterday, a weekday of the last week, a day of this year or earlier).
 */
export const MessageTimeline = {
  /** A separator row for the message of time t: its timestamp, local number and id are t. */
  buildTimeMsg(conversation: Conversation, time: number): Message {
    const row = new Message(
      new Conversation(conversation.conversationType, conversation.conversationId),
    );
    row.contentType = 'qzd:timeline';
    const content = new SDKTimelineNtfMsg();
    content.content = '';
    row.content = content;
    row.timestamp = time;
    row.clientMsgNo = time;
    row.messageId = String(time);
    return row;
  },

  /**
   * One page of history as rows, newest first. The page comes oldest first; a separator row
   * heads each later message whose time group differs from the one before it, and a page of
   * one time group is headed by a row for its oldest message.
   */
  layoutPage(page: readonly Message[]): Message[] {
    const rows: Message[] = [];
    page.forEach((message, i) => {
      rows.push(message);
      const next = page[i + 1] ?? message;
      if (
        ChatTimeUtils.getTimeGroup(message.timestamp) !== ChatTimeUtils.getTimeGroup(next.timestamp)
      ) {
        rows.push(MessageTimeline.buildTimeMsg(message.conversation, next.timestamp));
      }
    });
    if (page.length > 0 && ChatTimeUtils.isAllMsgsSameGroup(page)) {
      rows.unshift(MessageTimeline.buildTimeMsg(page[0].conversation, page[0].timestamp));
    }
    return rows.reverse();
  },

  /** The separator row to put above the newest row before a new own message, or none. */
  separatorBefore(newest: Message | undefined, message: Message): Message | undefined {
    if (!newest) return undefined;
    if (!ChatTimeUtils.shouldShowTimeSeparator(message.timestamp, newest.timestamp))
      return undefined;
    return MessageTimeline.buildTimeMsg(message.conversation, message.timestamp);
  },
};
