import { runInAction } from 'mobx';

import { Conversation } from '../../kavrin_im/model/Conversation';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Message } from '../../kavrin_im/model/Message';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import type { MessageController } from '../MessageController';

/** The rows of the chat list as the view lays them out, with each row's newer neighbour. */
export interface ChatRowLayout {
  /** The messages newest first (the list is drawn upside down: index 0 at the bottom). */
  newestFirst: readonly Message[];
  /** The next newer message of the row at this index; the placeholder for the newest. */
  neighbourAt(index: number): Message;
  /** Row keys to their index in `newestFirst`. */
  keys: Map<string, number>;
}

/**
 * The neighbour of the newest message: no content, no numbers, and a sender "fake", so that
 * views comparing senders always end a run there.
 */
export function placeholderNeighbour(conversation: Conversation): Message {
  const m = new Message(conversation);
  m.contentType = '';
  m.messageId = '';
  m.clientMsgNo = -1;
  m.direction = 0;
  m.timestamp = 0;
  const sender = new UserInfo();
  sender.userId = 'fake';
  sender.userName = '';
  sender.portrait = '';
  m.sender = sender;
  return m;
}

/** The picture viewer's operations, where the chat window's controller has them. */
export type ChatImageViewerOwner = MessageController & {
  getImageUrls?: () => string[];
  showImageViewer?: (source: string) => unknown;
  hideImageViewer?: () => unknown;
  showSaveImageButton?: (source: string) => unknown;
};

/** The chat list's dispatch beyond the view table: taps and the row layout. */
export const ChatMessageRows = {
  layout(
    newestFirst: readonly Message[],
    info: ConversationInfo,
    keyOf?: (m: Message) => string,
  ): ChatRowLayout {
    const newest = placeholderNeighbour(info.conversation);
    const keys = new Map<string, number>();
    if (keyOf) newestFirst.forEach((m, i) => keys.set(keyOf(m), i));
    return {
      newestFirst,
      neighbourAt: (i) => newestFirst[i - 1] ?? newest,
      keys,
    };
  },

  onReactionTap(c: MessageController, m: Message, reaction: unknown): void {
    const actions = c as MessageController & {
      onMsgReactionTap?: (m: Message, r: unknown) => unknown;
    };
    void actions.onMsgReactionTap?.(m, reaction);
  },

  /** A picture's address for the viewer: its local file when it has one, else its thumbnail. */
  pictureSource(m: Message): string {
    const content = m.content as { local?: string; thumbnail?: string } | undefined;
    return content?.local ? content.local : (content?.thumbnail ?? '');
  },

  onImageTap(c: MessageController, m: Message): void {
    c.hideKB();
    // the viewer opens at the picture's place among the listed pictures
    c.showImageViewer(ChatMessageRows.pictureSource(m));
  },

  /** The viewer turned to page i. */
  onImagePage(c: MessageController, i: number): void {
    runInAction(() => (c.currentImageIndex = i));
  },

  onMergeTap(c: MessageController, m: Message): void {
    const detail = c as MessageController & { showMergeDetail?: (id: string) => unknown };
    const content = m.content as { containerMsgId?: string } | undefined;
    const id = content?.containerMsgId ? content.containerMsgId : m.messageId;
    void detail.showMergeDetail?.(id);
  },
};
