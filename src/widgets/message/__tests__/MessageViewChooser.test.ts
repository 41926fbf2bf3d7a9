/*
 * Pins which view and which parameters `chooseMessageView` returns for a message in the chat
 * window, the merged detail and the favourites. One table holds the expectations: each row has a
 * name, a message and three pairs of view and parameters. The first test walks those pairs in the
 * order of `lists`, and the second reuses the rows to collect the views that get the long-press
 * wrapper. Nothing is rendered; just the returned choice is compared.
 */
import type { Message } from '../../../kavrin_im/model/Message';
import { CallFinishNotifyMessage } from '../../../kavrin_im/model/message/CallFinishNotifyMessage';
import { chooseMessageView, MessageListKind } from '../MessageViewChooser';
import { message, text } from '../test/bubbleFixtures';

/**
 * Shared by the rows that expect an alignment and nothing else, and spread into those that expect
 * more. `toEqual` ignores undefined properties, so a parameter left undefined passes while an
 * extra one with a value fails.
 */
const start = { alignment: 'start' };
/**
 * This is used as the quoted message of the emoji row. A lone 👍 gives StakerMessage, but the same
 * text with `referredMsg` set must become a TextMessageBubble.
 */
const reply = text('回复', { referredMsg: text('原文') });

/**
 * The rows built with `map` need this cast, because TypeScript would infer a plain array of mixed
 * items instead of a tuple. Among them, "constructor" is a name that plain objects inherit: a
 * lookup by type that followed inherited keys would miss the expected fallback to UnknownMessage.
 */
type Row = [string, Message, string, object, string, object, string, object];

// Each message, then what the chat window, the merged detail and the favourites draw.
const table: [
  string,
  ReturnType<typeof message>,
  string,
  object,
  string,
  object,
  string,
  object,
][] = [
  ['one emoji', text('👍'), 'StakerMessage', start, 'StakerMessage', start, 'StakerMessage', start],
  [
    'the empty text',
    text(''),
    'StakerMessage',
    start,
    'StakerMessage',
    start,
    'StakerMessage',
    start,
  ],
  [
    'four emoji',
    text('😀😀😀😀'),
    'LargetEmojiMessage',
    { showAvatar: false, alignment: 'end' },
    'LargetEmojiMessage',
    { showAvatar: true, alignment: 'start' },
    'LargetEmojiMessage',
    { showAvatar: false, alignment: 'end' },
  ],
  [
    'text',
    text('hello'),
    'TextMessageBubble',
    { ...start, showSenderName: false, showReactions: true, onReactionTap: true },
    'TextMessageBubble',
    { ...start, showSenderName: true, showReactions: true },
    'TextMessageBubble',
    { ...start, showSenderName: true, showReactions: false },
  ],
  [
    'emoji replying to a message',
    text('👍', { referredMsg: reply }),
    'TextMessageBubble',
    { ...start, showSenderName: false, showReactions: true, onReactionTap: true },
    'TextMessageBubble',
    { ...start, showSenderName: true, showReactions: true },
    'TextMessageBubble',
    { ...start, showSenderName: true, showReactions: false },
  ],
  [
    'picture',
    message('qz:img'),
    'ImageMessageBubble',
    { ...start, showReactions: true, onReactionTap: true, tap: 'imageViewer' },
    'ImageMessageBubble',
    { ...start, showReactions: true },
    'ImageMessageBubble',
    { ...start, showReactions: false },
  ],
  [
    'merged forward',
    message('qz:merge'),
    'KMergeMessage',
    { ...start, showReactions: true, onReactionTap: true, tap: 'mergeDetail' },
    'KMergeMessage',
    { ...start, showReactions: true, tap: 'mergeDetail' },
    'KMergeMessage',
    { ...start, showReactions: false, tap: 'mergeDetail' },
  ],
  [
    'file',
    message('qz:file'),
    'FileMessageBubble',
    { ...start, showReactions: true, onReactionTap: true },
    'FileMessageBubble',
    { ...start, showReactions: true },
    'FileMessageBubble',
    { ...start, showReactions: false },
  ],
  [
    'video',
    message('qz:video'),
    'VideoMessageBubble',
    { ...start, showAvatar: false },
    'VideoMessageBubble',
    { ...start, showAvatar: true },
    'VideoMessageBubble',
    { ...start, showAvatar: false },
  ],
  [
    'voice',
    message('qz:voice'),
    'VoiceMessageBubble',
    { ...start, voiceParams: true },
    'VoiceMessageBubble',
    { ...start, voiceParams: true },
    'VoiceMessageBubble',
    { ...start, voiceParams: true },
  ],
  [
    'sticker',
    message('vlm:sticker'),
    'StickerEmojiMessage',
    { ...start, nextMessage: true },
    'StickerEmojiMessage',
    { ...start, nextMessage: true },
    'StickerEmojiMessage',
    { ...start, nextMessage: true },
  ],
  [
    'game',
    message('qzd:sticker_game'),
    'StickerGameMessage',
    { nextMessage: true, showAvatar: false, alignment: 'end' },
    'StickerGameMessage',
    { nextMessage: true, showAvatar: true, alignment: 'start' },
    'StickerGameMessage',
    { nextMessage: true, showAvatar: false, alignment: 'end' },
  ],
  [
    'finished call',
    message(new CallFinishNotifyMessage()),
    'MsgCallFinishedNtf',
    { nextMessage: true, showAvatar: false, alignment: 'end' },
    'MsgCallFinishedNtf',
    { nextMessage: true, showAvatar: true, alignment: 'start' },
    'UnknownMessage',
    start,
  ],
  ...(
    [
      ['qz:recallinfo', 'RecallMessage'],
      ['qzd:grpntf', 'GroupNtfMessage'],
      ['qzd:lifetime_msg', 'LifeTimeNtfMessage'],
      ['qzd:timeline', 'TimelineNtfMessage'],
    ] as const
  ).map(
    ([type, view]) =>
      [type, message(type), view, start, 'UnknownMessage', start, 'UnknownMessage', start] as Row,
  ),
  [
    'friend notice',
    message('qzd:friendntf'),
    'FriendNtfMessage',
    { ...start, conversationInfo: true },
    'UnknownMessage',
    start,
    'UnknownMessage',
    start,
  ],
  ...['qzd:contactcard', 'vlm:typing', 'constructor', ''].map(
    (type) =>
      [
        `type "${type}"`,
        message(type),
        'UnknownMessage',
        start,
        'UnknownMessage',
        start,
        'UnknownMessage',
        start,
      ] as Row,
  ),
];

/**
 * The order has to match the pairs in the table, because the test finds each pair by its index
 * here.
 */
const lists: MessageListKind[] = ['chat', 'mergeDetail', 'favourites'];

// `expected` collects the six items after the name and the message.
test.each(table)('%s', (_name, m, ...expected) => {
  lists.forEach((list, i) => {
    const choice = chooseMessageView(m, list);
    // Pair i sits at 2i and 2i + 1, so the favourites, at index 2, read items 4 and 5. The list
    // name is put on both sides so that a failure shows which list it came from.
    expect([list, choice.view, choice.params]).toEqual([
      list,
      expected[2 * i],
      expected[2 * i + 1],
    ]);
  });
});

test('in the chat window user content stands in the long-press wrapper, notice rows bare', () => {
  // The third column is the view expected in the chat window, so it belongs to the same list that
  // the filter asks about.
  const wrapped = table
    .filter(([, m]) => chooseMessageView(m, 'chat').inLongPressWrapper)
    .map(([, , view]) => view);
  // Comparing sets drops repeats, such as TextMessageBubble from two rows, and ignores order, but
  // a missing or an additional view still fails. RecallMessage, FriendNtfMessage and
  // UnknownMessage are among those that must stay out, whereas the finished call is wrapped.
  expect(new Set(wrapped)).toEqual(
    new Set([
      'StakerMessage',
      'LargetEmojiMessage',
      'TextMessageBubble',
      'ImageMessageBubble',
      'KMergeMessage',
      'FileMessageBubble',
      'VideoMessageBubble',
      'VoiceMessageBubble',
      'StickerEmojiMessage',
      'StickerGameMessage',
      'MsgCallFinishedNtf',
    ]),
  );
  // The same kind of text that is wrapped in the chat window must stand bare in the merged detail.
  expect(chooseMessageView(text('hi'), 'mergeDetail').inLongPressWrapper).toBe(false);
});
