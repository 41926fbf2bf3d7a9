import { KMessageHelpers } from '../common/KMessageHelpers';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import { FileMessage } from '../kavrin_im/model/message/FileMessage';
import { KSearchItem, KSearchMatchedItem } from '../model/KSearchItem';
import { SearchPageController } from './search/SearchPageController';

/** One run of a snippet: plain, or a match of the query. */
export interface TextSpan {
  text: string;
  highlighted: boolean;
}

/**
 * The runs of a snippet with every occurrence of the query marked. The query is matched
 * literally and case-sensitively. An empty snippet gives no runs, an empty query one plain run.
 */
export function highlightSpans(snippet: string, query: string): TextSpan[] {
  if (snippet === '') return [];
  if (query === '') return [{ text: snippet, highlighted: false }];
  const spans: TextSpan[] = [];
  let from = 0;
  for (let at = snippet.indexOf(query); at >= 0; at = snippet.indexOf(query, from)) {
    if (at > from) spans.push({ text: snippet.slice(from, at), highlighted: false });
    spans.push({ text: query, highlighted: true });
    from = at + query.length;
  }
  if (from < snippet.length) spans.push({ text: snippet.slice(from), highlighted: false });
  return spans;
}

/** The searched text of a message: a text with its mentions written out, a file's name. */
export function messageSnippet(message: Message): string {
  if (message.contentType === 'qz:text') return KMessageHelpers.formatMetnionToString(message);
  if (message.contentType === 'qz:file' && message.content instanceof FileMessage) {
    return message.content.name;
  }
  return '';
}

/** A message as a hit: its sender, its snippet and its time. */
export function messageHit(message: Message, conversationType: number): KSearchMatchedItem {
  const name = message.sender?.userName ?? '';
  return new KSearchMatchedItem({
    id: message.sender?.userId || message.senderUserId,
    name,
    title: name,
    subtitle: messageSnippet(message),
    type: conversationType,
    timestamp: message.timestamp,
    kind: 'CHAT',
  });
}

/**
 * The messages of one conversation that contain a text (at most 100, from the SDK). A tap on
 * the conversation or on a message opens the conversation's chat at its usual place.
 */
export class MessageSearchController extends SearchPageController {
  constructor(
    readonly conversationInfo: ConversationInfo,
    readonly initialText: string,
  ) {
    super();
  }

  onInit(): void {
    super.onInit();
    this.searchInput.setText(this.initialText);
    void this.search();
  }

  protected async lookup(text: string): Promise<KSearchItem[]> {
    const hits = await this.getMessages(text);
    return hits.length > 0 ? [new KSearchItem('CHAT', '相关聊天记录', hits)] : [];
  }

  /** The matching messages as hits, in the order the SDK gives them. */
  async getMessages(text: string = this.searchInput.text): Promise<KSearchMatchedItem[]> {
    const { conversation } = this.conversationInfo;
    const messages = await this.im.seachConversationMessages(conversation, text);
    return messages.map((m) => messageHit(m, conversation.conversationType));
  }

  /** The conversation card: opens the chat. */
  navToChat(_context?: unknown): Promise<void> {
    return this.openChat(this.conversationInfo);
  }

  /** A message: opens the chat, which does not move to that message. */
  navToMsgChat(_context?: unknown): Promise<void> {
    return this.openChat(this.conversationInfo);
  }
}
