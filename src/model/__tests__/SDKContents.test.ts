/*
 * Pins the wire format of the app's own message contents. The factories are registered once with
 * ContentTypeCenter; each content is then encoded, compared with an exact JSON text and decoded
 * again by its type name. The later cases go through getContent or Message.fromMap to show what
 * defaults, unregistered types and malformed texts give.
 */
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { Message } from '../../kavrin_im/model/Message';
import { ContentTypeCenter } from '../../kavrin_im/model/message/ContentTypeCenter';
import { MessageContent } from '../../kavrin_im/model/message/MessageContent';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { SDKFRiendNtfMessage } from '../SDKFRiendNtfMessage';
import { SDKGroupNtfMessage } from '../SDKGroupNtfMessage';
import { SDKLifeTimeNtfMessage } from '../SDKLifeTimeNtfMessage';
import { SDKMomentNtfMsg } from '../SDKMomentNtfMsg';
import { SDKStickerEmojiMessage } from '../SDKStickerEmojiMessage';
import { SDKStickerGameMessage } from '../SDKStickerGameMessage';
import { SDKSyncDataNtfMessage } from '../SDKSyncDataNtfMessage';
import { SDKTimelineNtfMsg } from '../SDKTimelineNtfMsg';
import { SDKTypingNtfMsg } from '../SDKTypingNtfMsg';

/**
 * Object.assign changes and returns the instance it was given, so the class's methods such as
 * encode stay available; a spread copy would lose them.
 */
function filled<T extends MessageContent>(content: T, fields: Partial<T>): T {
  return Object.assign(content, fields);
}

/**
 * SDKTimelineNtfMsg is left out on purpose: a test below relies on its type being unknown to
 * ContentTypeCenter.
 */
const own: (() => MessageContent)[] = [
  () => new SDKGroupNtfMessage(),
  () => new SDKStickerEmojiMessage(),
  () => new SDKFRiendNtfMessage(),
  () => new SDKStickerGameMessage(),
  () => new SDKLifeTimeNtfMessage(),
  () => new SDKTypingNtfMsg(),
  () => new SDKMomentNtfMsg(),
  () => new SDKSyncDataNtfMessage(),
];

// The fake platform goes in first, then the old instance is dropped and a new one is read, so that
// the instance used here is obtained with the fake in place. The getter is read for its effect
// alone, hence the void.
beforeAll(() => {
  installFakePlatform();
  KavrinIm.resetInstance();
  void KavrinIm.instance;
  own.forEach((factory) => ContentTypeCenter.registerMessageType(factory));
});

// Each own content: its type, the exact JSON text it writes, and that the text decodes back.
test.each<[string, () => MessageContent, string]>([
  [
    'qzd:grpntf',
    () =>
      filled(new SDKGroupNtfMessage(), {
        type: 2,
        operator: { user_id: 'u1' },
        name: 'g',
        members: [{ user_id: 'u1', nickname: 'One' }],
      }),
    '{"type":2,"operator":{"user_id":"u1"},"name":"g","members":[{"user_id":"u1","nickname":"One"}]}',
  ],
  [
    'vlm:sticker',
    () => filled(new SDKStickerEmojiMessage(), { path: '2', name: '14' }),
    '{"path":"2","name":"14"}',
  ],
  ['qzd:friendntf', () => filled(new SDKFRiendNtfMessage(), { type: 7 }), '{"type":7}'],
  [
    'qzd:sticker_game',
    () => filled(new SDKStickerGameMessage(), { name: 'dice', type: '4' }),
    '{"name":"dice","type":"4"}',
  ],
  ['qzd:lifetime_msg', () => filled(new SDKLifeTimeNtfMessage(), { type: 7 }), '{"type":7}'],
  ['vlm:typing', () => filled(new SDKTypingNtfMsg(), { type: 1 }), '{"type":1}'],
  [
    'qzd:postnotify',
    () => filled(new SDKMomentNtfMsg(), { post_bus_type: 3, sponsor_id: 'u5' }),
    '{"post_bus_type":3,"sponsor_id":"u5"}',
  ],
  [
    'vlm:syncdntf',
    () =>
      filled(new SDKSyncDataNtfMessage(), { type: 1, content: { friendId: 'u2', alias: 'Bo' } }),
    '{"type":1,"content":{"friendId":"u2","alias":"Bo"}}',
  ],
])('%s encodes to its JSON text and decodes back', (type, make, json) => {
  const content = make();
  // The three values are compared as one array, so a failure shows them together. Flags are 10 for
  // every row of the table, and the text must match to the character, key order included.
  expect([content.getContentType(), content.getFlags(), content.encode()]).toEqual([
    type,
    10,
    json,
  ]);
  // Decoding starts from the expected text, which equals the encoded one once the check above has
  // passed.
  const decoded = ContentTypeCenter.getContent(type, json);
  expect(decoded).toEqual(content);
});

test('defaults: {} as a group notice, the empty text as a sticker or a game', () => {
  expect(ContentTypeCenter.getContent('qzd:grpntf', '{}')).toMatchObject({
    type: -1,
    operator: {},
    name: '',
    members: [],
  });
  // A sticker and a game accept the empty text and keep their defaults; a typing notice with the
  // same text is among the failing cases below.
  expect(ContentTypeCenter.getContent('vlm:sticker', '')).toMatchObject({ path: '', name: '' });
  expect(ContentTypeCenter.getContent('qzd:sticker_game', '')).toMatchObject({
    name: '',
    type: '',
  });
  // A null type counts as a missing one and gives -1, not 0 or null.
  expect(ContentTypeCenter.getContent('qzd:grpntf', '{"type":null}')).toMatchObject({ type: -1 });
});

test('the time separator has its JSON form but is not registered', () => {
  expect(new SDKTimelineNtfMsg().encode()).toBe('{"content":""}');
  const m = Message.fromMap({
    conversation: { conversationType: 1, conversationId: 'u2' },
    contentType: 'qzd:timeline',
    content: '{"content":""}',
  });
  // The text itself is well formed, so the content is undefined because of the type alone.
  expect(m.content).toBeUndefined();
});

// Each text breaks one expectation: a list element that is no object, a string or a list in place
// of an object, no JSON at all, a string for a number, and a number for a string.
test.each<[string, string]>([
  ['qzd:grpntf', '{"members":[1]}'],
  ['qzd:grpntf', '{"operator":"u1"}'],
  ['vlm:typing', ''],
  ['vlm:typing', '{"type":"1"}'],
  ['vlm:syncdntf', '{"content":[]}'],
  ['vlm:sticker', '{"path":2}'],
])(
  '%s from another client that does not decode (%s) leaves its message without content',
  (type, json) => {
    // Silences console.warn while the bad text is decoded, to keep the test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const m = Message.fromMap({
      conversation: { conversationType: 1, conversationId: 'u2' },
      contentType: type,
      content: json,
    });
    expect(m.content).toBeUndefined();
    warn.mockRestore();
  },
);
