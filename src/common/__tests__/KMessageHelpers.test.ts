/*
 * Checks the helpers that turn a message into what a user sees or hears about it: digests,
 * mentions, clipboard text, emoji size and voice bars, together with the predicates used for
 * grouping. Most tests pass plain objects of the MessageLike shape, built by the two factories
 * below, so no bridge is needed. The last group repeats the main path with a real Message read
 * from a channel map, to show that both shapes are accepted.
 */
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { Message } from '../../kavrin_im/model/Message';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KMessageHelpers as KCommon, MessageLike } from '../KMessageHelpers';

/**
 * The defaults describe an incoming message without sender or server id; extra is spread last, so
 * a test overrides just the fields it cares about.
 */
function message(contentType: string, extra: Partial<MessageLike> = {}): MessageLike {
  return {
    contentType,
    direction: 0,
    senderUserId: '',
    messageId: '',
    clientMsgNo: -1,
    ...extra,
  };
}

function text(content: string, extra: Partial<MessageLike> = {}): MessageLike {
  return message('qz:text', { content: { content, extra: '' }, ...extra });
}

const ann = { userId: 'u1', userName: 'Ann' };

describe('digests', () => {
  // An unlisted type gives [Unkown], but an empty type gives an empty text. The 'constructor' row
  // guards the lookup: every plain object inherits a property of that name, so a bare index into a
  // table would return a function.
  test.each([
    ['qz:img', '[图片]'],
    ['qz:file', '[文件]'],
    ['qz:video', '[视频]'],
    ['qz:voice', '[语音]'],
    ['qz:merge', '[合并转发]'],
    ['qzd:grpntf', '[群通知]'],
    ['qzd:friendntf', '[好友通知]'],
    ['qzd:contactcard', '[名片]'],
    ['qz:callfinishntf', '[音视频通话]'],
    ['qzs:text', '[智能体]'],
    ['vlm:sticker', '[Stickers]'],
    ['qzd:sticker_game', '[Games]'],
    ['qzd:lifetime_msg', '[设置消息自动删除]'],
    ['vlm:typing', '[Unkown]'],
    ['constructor', '[Unkown]'],
    ['', ''],
  ])('%s gives %j', (type, digest) => {
    expect(KCommon.msgToShortName(message(type))).toBe(digest);
  });

  test('recalls name who recalled', () => {
    expect(KCommon.msgToShortName(message('qz:recallinfo', { direction: 1 }))).toBe(
      '你 撤回了一条消息',
    );
    expect(
      KCommon.msgToShortName(message('qz:recallinfo', { sender: { userId: 'b', userName: 'Bo' } })),
    ).toBe('Bo 撤回了一条消息');
    // Without a sender the name is empty, but the space after it remains.
    expect(KCommon.msgToShortName(message('qz:recallinfo'))).toBe(' 撤回了一条消息');
  });

  test('no message gives the empty text', () => {
    expect(KCommon.msgToShortName(undefined)).toBe('');
  });
});

describe('mentions written out', () => {
  // A placeholder becomes @, the name and one space of its own, so 'hi {u1} and' ends up with two
  // spaces after Ann. An id that is not among the targets, such as {zz}, stays as typed. {all} has
  // a fixed wording that wins even over a target whose id is 'all', and without mention info
  // nothing is replaced.
  test.each([
    ['hi {u1} and {zz}', [ann], 'hi @Ann  and {zz}'],
    ['{all} look', [ann], '@所有人  look'],
    ['{all}', [{ userId: 'all', userName: 'X' }], '@所有人 '],
    ['plain {u1}', undefined, 'plain {u1}'],
  ])('%j', (content, targets, written) => {
    const m = text(content, targets ? { mentionInfo: { targetUsers: targets } } : {});
    // The three functions must agree, so that a list digest, a bubble and a copied text do not
    // differ.
    expect(KCommon.formatMetnionToString(m)).toBe(written);
    expect(KCommon.msgToShortName(m)).toBe(written);
    expect(KCommon.formatMetnionToText(m)).toBe(written);
  });
});

describe('clipboard and haptics', () => {
  test('copying a text message copies what the user sees', async () => {
    const platform = installFakePlatform();
    await KCommon.copyMessage(text('hi {u1}', { mentionInfo: { targetUsers: [ann] } }));
    expect(platform.clipboard.text).toBe('hi @Ann ');
    // A picture has no text to copy, and the clipboard keeps its earlier content instead of being
    // emptied.
    await KCommon.copyMessage(message('qz:img'));
    expect(platform.clipboard.text).toBe('hi @Ann ');
    KCommon.shortVibrate();
    expect(platform.haptics.played).toEqual(['selection']);
  });

  test('checkFileExist', async () => {
    const { files } = installFakePlatform();
    await files.writeBytes('/documents/a.txt', new Uint8Array([1]));
    expect(await KCommon.checkFileExist('/documents/a.txt')).toBe(true);
    expect(await KCommon.checkFileExist('/documents/b.txt')).toBe(false);
  });
});

describe('emoji messages', () => {
  // The two checks differ in their limit: three emoji pass both, while four pass only the large
  // one. One letter, Chinese character or punctuation mark is enough to fail both, whatever the
  // count.
  test.each([
    ['😀😀😀', true, true],
    ['😀😀😀😀', false, true],
    ['hi😀', false, false],
    ['好。', false, false],
  ])('%j: big emoji %s, large emoji %s', (content, staker, large) => {
    expect(KCommon.isStaker(text(content))).toBe(staker);
    expect(KCommon.isLargeEmoji(text(content))).toBe(large);
  });

  test('a reply of one emoji is neither', () => {
    // The same single emoji would pass both checks without referredMsg; quoting another message is
    // what rules it out.
    const reply = text('😀', { referredMsg: text('hi') });
    expect(KCommon.isStaker(reply)).toBe(false);
    expect(KCommon.isLargeEmoji(reply)).toBe(false);
  });
});

describe('voice layout', () => {
  // The rows sit on either side of the steps at 10 and 40 seconds. One millisecond more takes
  // 9,999 ms from 16 bars to 20, and 39,999 ms from 30 bars to 39, with the width changing
  // alongside.
  test.each([
    [9_999, 16, 160],
    [10_000, 20, 185],
    [39_999, 30, 245],
    [40_000, 39, 300],
  ])('%d ms gives %d bars and width %d', (duration, bars, width) => {
    const params = KCommon.getVoiceParams(
      message('qz:voice', { messageId: `v${duration}`, content: { duration } }),
    );
    expect(params.barCount).toBe(bars);
    expect(params.width).toBe(width);
    expect(params.barHeights).toHaveLength(bars);
    // Bar heights are checked by range only: 5 is allowed, 21 is not.
    for (const h of params.barHeights) expect(h >= 5 && h < 21).toBe(true);
  });

  test('a clip keeps its bars; the local number keys a clip without id', () => {
    const m = message('qz:voice', { clientMsgNo: 77, content: { duration: 3000 } });
    const first = KCommon.getVoiceParams(m);
    // The copy is a different object with the same clientMsgNo, so getting the same result back
    // proves that the lookup goes by key and not by object. The message id is empty here, hence
    // the key '77'.
    expect(KCommon.getVoiceParams({ ...m })).toBe(first);
    expect(KCommon.VoiceParamsMap.get('77')).toBe(first);
  });
});

describe('predicates', () => {
  test('content kinds', () => {
    expect(KCommon.isText(text('a'))).toBe(true);
    expect(KCommon.isRecall(message('qz:recallinfo'))).toBe(true);
    expect(KCommon.isContentMessage(message('qzd:sticker_game'))).toBe(true);
    expect(KCommon.isContentMessage(message('qz:recallinfo'))).toBe(false);
  });

  // Equal sender ids are not enough: a recall notice breaks the group even when it comes from the
  // same user. Two messages with empty sender ids do count as the same sender.
  test('same sender groups only bubbles', () => {
    const a = message('qz:text', { senderUserId: 'u1' });
    expect(KCommon.isSameSender(a, message('qz:img', { senderUserId: 'u1' }))).toBe(true);
    expect(KCommon.isSameSender(a, message('qz:recallinfo', { senderUserId: 'u1' }))).toBe(false);
    expect(KCommon.isSameSender(a, message('qz:img', { senderUserId: 'u2' }))).toBe(false);
    expect(KCommon.isSameSender(message('qz:text'), message('qz:text'))).toBe(true);
  });

  test('conversations and mentions', () => {
    // Builds a conversation row; leaving mentions out gives no mentionInfo at all, which must read
    // like an empty list.
    const row = (type: number, id: string, mentions?: unknown[]) => ({
      conversation: { conversationType: type, conversationId: id },
      mentionInfo: mentions ? { mentionMsgList: mentions } : undefined,
    });
    expect(KCommon.isSameConversation(row(1, 'a'), row(1, 'a'))).toBe(true);
    // The id alone does not identify a conversation, since a private chat and a group may share
    // one; the type must match too.
    expect(KCommon.isSameConversation(row(1, 'a'), row(2, 'a'))).toBe(false);
    expect(
      KCommon.isSameConversationByMap(row(2, 'g'), { conversationType: 2, conversationId: 'g' }),
    ).toBe(true);
    expect(KCommon.isMentionMe(row(2, 'g', [{}]))).toBe(true);
    expect(KCommon.isMentionMe(row(2, 'g', []))).toBe(false);
    expect(KCommon.isMentionMe(row(2, 'g'))).toBe(false);
  });
});

describe('on the bridge records', () => {
  test('a text message read from the channel', async () => {
    const platform = installFakePlatform();
    KavrinIm.resetInstance();
    void KavrinIm.instance; // registers the built-in contents
    // Unlike in the tests above, the content arrives as a JSON string, so its type has to be
    // registered before this call can turn it into a text content.
    const m = Message.fromMap({
      conversation: { conversationType: 2, conversationId: 'g1' },
      contentType: 'qz:text',
      content: JSON.stringify({ content: '{u1} see {all}', extra: '' }),
      mentionInfo: { type: 3, targetUsers: [{ userId: 'u1', userName: 'Ann' }] },
      sender: { userId: 'u9', userName: 'Zed' },
    });
    expect(KCommon.msgToShortName(m)).toBe('@Ann  see @所有人 ');
    await KCommon.copyMessage(m);
    expect(platform.clipboard.text).toBe('@Ann  see @所有人 ');
    expect(KCommon.isStaker(m)).toBe(false);
  });
});
