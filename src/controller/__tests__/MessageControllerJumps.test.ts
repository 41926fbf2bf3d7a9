/*
 * Drives MessageController against a scripted channel: jumps to a message, paging towards newer
 * messages, leaving the chat page, and the choice of a reply target. freshChat builds a new
 * session into the shared variable s before each test, and the helpers read it when they are
 * called. Answers to getMessages are queued before the call that uses them, so their order must
 * match the order of the requests. openWith attaches recorders for scrolls and offset jumps, and
 * the tests read those arrays instead of a real view.
 */
import { runInAction } from 'mobx';

import { KCommonFeedback } from '../../common/KCommonFeedback';
import { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import { Locator } from '../../platform/locator/Locator';
import { Overlay } from '../../platform/navigation/OverlayHost';
import { CallController } from '../CallController';
import { MessageController } from '../MessageController';
import type { MessageListAdapter } from '../message/MessageJumps';
import { freshChat, msg, openChat, page, PEER, settle } from '../test/chatFixture';

let s: Awaited<ReturnType<typeof freshChat>>;

beforeEach(async () => {
  s = await freshChat();
});

// Permanent entries go too, or a controller left in the Locator would be found by the next test.
// Real timers return because some tests switch to fake ones.
afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The list's view as the jumps see it: which keys are built, and what was scrolled. */
class FakeList implements MessageListAdapter {
  /**
   * A test adds a key here to pretend that the row has been rendered; until then isBuilt reports
   * false.
   */
  readonly built = new Set<string>();
  /**
   * Key, duration in ms and alignment of each scroll, in call order; an alignment of 0.5 is the
   * middle of the view.
   */
  readonly scrolls: [string, number, number][] = [];
  isBuilt(key: string): boolean {
    return this.built.has(key);
  }
  scrollIntoView(key: string, durationMs: number, alignment: number): void {
    this.scrolls.push([key, durationMs, alignment]);
  }
}

/** Opens a chat whose history is these messages (oldest first), with a fake list view. */
async function openWith(history: Record<string, unknown>[]) {
  // Queued before openChat, whose opening request takes this page as the chat's history.
  s.channel.once('getMessages', page(history));
  const c = await openChat();
  const list = new FakeList();
  const jumps: number[] = [];
  c.attachList(list);
  // Offset jumps are recorded apart from the scrolls by key, so a test can tell the coarse jump
  // from the final scroll.
  c.scrollController.attach({ scrollToOffset: (offset) => jumps.push(offset) });
  return { c, list, jumps };
}

/**
 * Messages lie one second apart and a higher number is newer: at(15) is 1,015,000.
 */
const at = (n: number) => 1_000_000 + n * 1000;
/**
 * Both ends are included: history(5, 14) gives ten messages, oldest first.
 */
const history = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg({ no: from + i, at: at(from + i) }));
const message = (no: number) => Message.fromMap(msg({ no, at: at(no) }));
/**
 * One queued answer serves one request, so the pages are handed out in the order given here.
 */
const newerAnswers = (...pages: unknown[]) =>
  pages.forEach((p) => s.channel.once('getMessages', p));

describe('the jump to a message', () => {
  it('a listed, built row scrolls into the middle at once and is highlighted for 10 s', async () => {
    // Fake timers go in before the chat opens, so the highlight's timeout runs on the clock that
    // the test advances.
    jest.useFakeTimers();
    const { c, list, jumps } = await openWith(history(1, 5));
    const row = c.messages.find((m) => m.clientMsgNo === 3)!;
    list.built.add(c.getMsgKey('3'));
    await c.scrollToTarget(message(3));
    expect(jumps).toEqual([]);
    expect(list.scrolls).toEqual([[c.getMsgKey('3'), 500, 0.5]]);
    expect(KMessage.of(row).isHighLight).toBe(true);
    // One millisecond short of 10 s the highlight is still on; the next millisecond ends it.
    jest.advanceTimersByTime(9_999);
    expect(KMessage.of(row).isHighLight).toBe(true);
    jest.advanceTimersByTime(1);
    expect(KMessage.of(row).isHighLight).toBe(false);
  });

  it('a listed row that is not built: the list jumps to index × 100, 200 ms later it scrolls', async () => {
    jest.useFakeTimers();
    const { c, list, jumps } = await openWith(history(1, 5));
    // The index is looked up, not computed, since the list runs newest first and may also hold
    // timeline separators.
    const index = c.messages.findIndex((m) => m.clientMsgNo === 2);
    await c.scrollToTarget(message(2));
    expect(jumps).toEqual([index * 100]);
    // The row counts as built only after the coarse jump, as if the jump had brought it into view;
    // the delayed step then finds its key.
    list.built.add(c.getMsgKey('2'));
    jest.advanceTimersByTime(199);
    expect(list.scrolls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(list.scrolls).toEqual([[c.getMsgKey('2'), 500, 0.5]]);
    expect(KMessage.of(c.messages[index]).isHighLight).toBe(true);
  });

  it('a message not listed: the list becomes it to the newest plus ten older, no separators', async () => {
    jest.useFakeTimers();
    const { c, list, jumps } = await openWith(history(30, 40));
    // The jump asks for older messages first, so this page must be queued ahead of the two newer
    // ones. The true on the first newer page makes the controller ask for a second.
    s.channel.once('getMessages', page(history(5, 14)));
    newerAnswers(page(history(15, 24), true), page(history(25, 40)));
    await c.scrollToTarget(message(15));
    const nos = c.messages.map((m) => m.clientMsgNo);
    // Ten older rows (5 to 14) plus the target and all newer ones (15 to 40, 26 rows) make 36,
    // listed from 40 down to 5.
    expect(nos).toEqual(Array.from({ length: 36 }, (_, i) => 40 - i));
    expect(c.messages.some((m) => m.contentType === 'qzd:timeline')).toBe(false);
    expect(c.noMoreFlags.get(1)).toBe(false);
    // Opening the chat has already asked for messages, so just the last three calls belong to the
    // jump.
    const [olderCall, ...newerCalls] = s.channel.callsOf('getMessages').slice(-3);
    expect(olderCall.argument).toMatchObject({
      direction: 1,
      option: { startTime: at(15), count: 10 },
    });
    // The first newer request starts 1 ms before the target, at 1,014,999, so that the target
    // itself comes back. The second starts at the time of message 24, the newest of the page
    // before.
    expect(newerCalls.map((call) => call.argument)).toMatchObject([
      { direction: 0, option: { startTime: at(15) - 1, count: 100 } },
      { direction: 0, option: { startTime: at(24), count: 100 } },
    ]);
    // In the list from 40 down to 5, message 15 has index 25, so the jump goes to offset 2500.
    expect(jumps).toEqual([nos.indexOf(15) * 100]);
    list.built.add(c.getMsgKey('15'));
    jest.advanceTimersByTime(200);
    expect(list.scrolls).toHaveLength(1);
  });

  it('a message not among what was fetched: the list shows it, and nothing scrolls', async () => {
    const { c, list, jumps } = await openWith(history(30, 40));
    // Message 20 lies in neither answer: rows 1 to 3 and 30 to 40 give 3 + 11 = 14, and there is
    // no row to scroll to.
    s.channel.once('getMessages', page(history(1, 3)));
    newerAnswers(page(history(30, 40)));
    await c.scrollToTarget(message(20));
    expect(c.messages).toHaveLength(14);
    expect([jumps, list.scrolls]).toEqual([[], []]);
  });
});

describe('getDownMessages', () => {
  // Each case gives the queued answers, the rows expected back and the requests expected. The
  // first page has more to come, so a second request always follows, and its answer ends the loop.
  // In the last case the repeated page still counts, 3 + 3 = 6, because repeats are not dropped
  // here.
  it.each([
    ['the last page reports no more', [page(history(1, 3), true), page(history(4, 5))], 5, 2],
    ['an empty page that still reports more', [page(history(1, 3), true), page([], true)], 3, 2],
    [
      'an error code',
      [page(history(1, 3), true), { errorCode: 5, timestamp: 0, messages: [], hasMore: true }],
      3,
      2,
    ],
    [
      'a page that brings nothing newer',
      [page(history(1, 3), true), page(history(1, 3), true)],
      6,
      2,
    ],
  ])('ends on %s', async (_label, answers, count, asked) => {
    const c = await openChat();
    // Opening the chat sends requests of its own, so the difference from this count is what gets
    // checked.
    const before = s.channel.callsOf('getMessages').length;
    newerAnswers(...answers);
    const rows = await c.getDownMessages(0);
    expect(rows).toHaveLength(count);
    expect(rows[0].timestamp).toBeGreaterThanOrEqual(rows[rows.length - 1].timestamp);
    expect(s.channel.callsOf('getMessages').length - before).toBe(asked);
  });
});

describe('leaving the chat page', () => {
  it('stores the draft and the shown targets, hides notices, and deafens the window', async () => {
    const { c } = await openWith(history(1, 3));
    const hidden = jest.spyOn(KCommonFeedback, 'hideMsgToast');
    // The targets are observable state, so they are set inside one MobX action.
    runInAction(() => {
      c.replyMessage = c.messages[0];
      c.showReplyBox = true;
      c.editMessage = c.messages[1];
      c.showEditBox = true;
    });
    c.inputController.setText('see you');
    await c.resetConversation();
    expect(s.channel.callsOf('setDraft').at(-1)?.argument).toMatchObject({ draft: 'see you' });
    // A missing entry is read as an empty object, so data is undefined and the match below fails
    // without a parse error.
    const stored = (suffix: string) =>
      JSON.parse(s.platform.keyValue.data.get(`ak1_xqx_1_${PEER}_${suffix}`) ?? '{}').data;
    // The list is newest first: messages[0] is number 3, the reply target, and messages[1] is
    // number 2, the edit target.
    expect(stored('conver_reply_msg_status')).toMatchObject({ clientMsgNo: 3 });
    expect(stored('conver_edit_msg_status')).toMatchObject({ clientMsgNo: 2 });
    expect(hidden).toHaveBeenCalled();
    // Leaving swaps in a conversation of type -1 with the id 'fake', which the messages of the old
    // conversation no longer match.
    expect(c.conversation).toMatchObject({ conversationType: -1, conversationId: 'fake' });
  });

  it('an empty input leaves the SDK draft alone', async () => {
    const c = await openChat();
    const before = s.channel.callsOf('setDraft').length;
    await c.resetConversation();
    expect(s.channel.callsOf('setDraft').length).toBe(before);
  });

  // After the label come the expected flags, then whether a window and a banner are up. Either
  // overlay alone is enough to keep both flags; with neither, leaving clears them.
  it.each([
    ['no call window nor banner', false, false, false],
    ['a call window up', true, true, false],
    ['an incoming-call banner up', true, false, true],
  ])(
    'with %s, leaving keeps the call flags: %s',
    async (_label, kept, windowShown, bannerShown) => {
      // Registered and marked as calling before the chat is left, since resetConversation is what
      // may clear these flags.
      const calls = Locator.put(new CallController());
      calls.isCalling = true;
      calls.isInviting = true;
      if (windowShown) calls.callWindowEntry = Overlay.insert(() => null);
      if (bannerShown) calls.inviteBannerEntry = Overlay.insert(() => null);
      const c = await openChat();
      await c.resetConversation();
      expect([calls.isCalling, calls.isInviting]).toEqual([kept, kept]);
    },
  );

  it('after leaving, a message of the conversation is no longer listed', async () => {
    const { c } = await openWith(history(1, 3));
    // Stubbed so that a notice about the pushed message draws nothing.
    jest.spyOn(KCommonFeedback, 'showMsgToast').mockImplementation(() => undefined as never);
    await c.resetConversation();
    await s.channel.push('onMessageReceive', msg({ no: 9, at: at(9) }));
    await settle();
    expect(c.messages.some((m) => m.clientMsgNo === 9)).toBe(false);
    // The controller is still registered, so the message is missing because it was turned away,
    // not because nobody was there to receive it.
    expect(Locator.maybeFind(MessageController)).toBe(c);
  });
});

describe('a message still being sent', () => {
  it('cannot become the reply target', async () => {
    const c = await openChat();
    // An empty messageId is what marks a message as still being sent; the spread comes first so
    // that this value wins.
    const sending = Message.fromMap({ ...msg({ no: 7, at: at(7) }), messageId: '' });
    c.setReplyMessage(sending);
    expect(c.replyMessage).toBeUndefined();
    c.setReplyMessage(message(8));
    expect(c.replyMessage?.clientMsgNo).toBe(8);
  });
});
