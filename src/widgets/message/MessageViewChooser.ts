import { KMessageHelpers, MessageLike } from '../../common/KMessageHelpers';

/** The three lists that draw messages. */
export type MessageListKind = 'chat' | 'mergeDetail' | 'favourites';

/** The views that draw one message, by the name each view's file exports. */
export type MessageViewName =
  | 'StakerMessage'
  | 'LargetEmojiMessage'
  | 'TextMessageBubble'
  | 'ImageMessageBubble'
  | 'KMergeMessage'
  | 'FileMessageBubble'
  | 'VideoMessageBubble'
  | 'VoiceMessageBubble'
  | 'StickerEmojiMessage'
  | 'StickerGameMessage'
  | 'MsgCallFinishedNtf'
  | 'RecallMessage'
  | 'GroupNtfMessage'
  | 'LifeTimeNtfMessage'
  | 'FriendNtfMessage'
  | 'TimelineNtfMessage'
  | 'UnknownMessage';

export type BubbleAlignment = 'start' | 'end';

/** What a list hands to the view it chose, besides the message. */
export interface MessageViewParams {
  alignment: BubbleAlignment;
  showSenderName?: boolean;
  showReactions?: boolean;
  showAvatar?: boolean;
  /** The list passes its reaction-chip tap handler. */
  onReactionTap?: true;
  /** The list passes the next newer message for same-sender grouping. */
  nextMessage?: true;
  /** The list passes the voice bar layout of the message. */
  voiceParams?: true;
  /** The list passes the open chat's conversation. */
  conversationInfo?: true;
  /** What a tap on the whole view opens. */
  tap?: 'imageViewer' | 'mergeDetail';
}

export interface MessageViewChoice {
  view: MessageViewName;
  params: MessageViewParams;
  /**
   * In the chat window the views of user content stand inside the long-press wrapper
   * (reactions and the message menu); notice rows stand bare.
   */
  inLongPressWrapper: boolean;
}

type Row = {
  test: (m: MessageLike) => boolean;
  view: MessageViewName;
  /** Per list; a list without an entry has no such row (the message falls to the fallback). */
  lists: Partial<Record<MessageListKind, MessageViewParams>>;
};

const start = { alignment: 'start' } as const;

function same(params: MessageViewParams): Record<MessageListKind, MessageViewParams> {
  return { chat: params, mergeDetail: params, favourites: params };
}

function type(contentType: string) {
  return (m: MessageLike) => m.contentType === contentType;
}

/** The first row whose test a message passes decides its view; the order matters. */
const rows: readonly Row[] = [
  { test: KMessageHelpers.isStaker, view: 'StakerMessage', lists: same(start) },
  {
    test: KMessageHelpers.isLargeEmoji,
    view: 'LargetEmojiMessage',
    lists: {
      chat: { showAvatar: false, alignment: 'end' },
      mergeDetail: { showAvatar: true, alignment: 'start' },
      favourites: { showAvatar: false, alignment: 'end' },
    },
  },
  {
    test: type('qz:text'),
    view: 'TextMessageBubble',
    lists: {
      chat: { ...start, showSenderName: false, showReactions: true, onReactionTap: true },
      mergeDetail: { ...start, showSenderName: true, showReactions: true },
      favourites: { ...start, showSenderName: true, showReactions: false },
    },
  },
  {
    test: type('qz:img'),
    view: 'ImageMessageBubble',
    lists: {
      chat: { ...start, showReactions: true, onReactionTap: true, tap: 'imageViewer' },
      mergeDetail: { ...start, showReactions: true },
      favourites: { ...start, showReactions: false },
    },
  },
  {
    test: type('qz:merge'),
    view: 'KMergeMessage',
    lists: {
      chat: { ...start, showReactions: true, onReactionTap: true, tap: 'mergeDetail' },
      mergeDetail: { ...start, showReactions: true, tap: 'mergeDetail' },
      favourites: { ...start, showReactions: false, tap: 'mergeDetail' },
    },
  },
  {
    test: type('qz:file'),
    view: 'FileMessageBubble',
    lists: {
      chat: { ...start, showReactions: true, onReactionTap: true },
      mergeDetail: { ...start, showReactions: true },
      favourites: { ...start, showReactions: false },
    },
  },
  {
    test: type('qz:video'),
    view: 'VideoMessageBubble',
    lists: {
      chat: { ...start, showAvatar: false },
      mergeDetail: { ...start, showAvatar: true },
      favourites: { ...start, showAvatar: false },
    },
  },
  {
    test: type('qz:voice'),
    view: 'VoiceMessageBubble',
    lists: same({ ...start, voiceParams: true }),
  },
  {
    test: type('vlm:sticker'),
    view: 'StickerEmojiMessage',
    lists: same({ ...start, nextMessage: true }),
  },
  {
    test: type('qzd:sticker_game'),
    view: 'StickerGameMessage',
    lists: {
      chat: { nextMessage: true, showAvatar: false, alignment: 'end' },
      mergeDetail: { nextMessage: true, showAvatar: true, alignment: 'start' },
      favourites: { nextMessage: true, showAvatar: false, alignment: 'end' },
    },
  },
  {
    test: type('qz:callfinishntf'),
    view: 'MsgCallFinishedNtf',
    lists: {
      chat: { nextMessage: true, showAvatar: false, alignment: 'end' },
      mergeDetail: { nextMessage: true, showAvatar: true, alignment: 'start' },
    },
  },
  { test: type('qz:recallinfo'), view: 'RecallMessage', lists: { chat: start } },
  { test: type('qzd:grpntf'), view: 'GroupNtfMessage', lists: { chat: start } },
  { test: type('qzd:lifetime_msg'), view: 'LifeTimeNtfMessage', lists: { chat: start } },
  {
    test: type('qzd:friendntf'),
    view: 'FriendNtfMessage',
    lists: { chat: { ...start, conversationInfo: true } },
  },
  { test: type('qzd:timeline'), view: 'TimelineNtfMessage', lists: { chat: start } },
];

const wrapped = new Set<MessageViewName>(rows.slice(0, 11).map((r) => r.view));

/** Which view draws the message in the given list, and with which parameters. */
export function chooseMessageView(message: MessageLike, list: MessageListKind): MessageViewChoice {
  for (const row of rows) {
    if (!row.test(message)) continue;
    const params = row.lists[list];
    // a list without this row draws the message with the fallback
    if (!params) break;
    return {
      view: row.view,
      params,
      inLongPressWrapper: list === 'chat' && wrapped.has(row.view),
    };
  }
  return { view: 'UnknownMessage', params: start, inLongPressWrapper: false };
}
