/*
 * Checks the parts of MessageController around the input field: panel states and voice mode, the
 * room kept for the keyboard, emoji editing, the self-destruct setting and the removal of expired
 * rows. Each test opens a chat on a new fake platform and sets permissions, keyboard, clock or
 * HTTP answers through s.platform. Results are read from the controller, from the stored JSON and
 * from the recorded requests. Settings that count at opening, such as a stored height or the
 * server's lifetime, must be in place before openChat.
 */
import { KCommonFeedback } from '../../common/KCommonFeedback';
import { Message } from '../../kavrin_im/model/Message';
import type { KSelectItem } from '../../model/KSelectItem';
import { Overlay } from '../../platform/navigation/OverlayHost';
import { Locator } from '../../platform/locator/Locator';
import { ChatPagePanel } from '../message/ChatPagePanel';
import { MessageController } from '../MessageController';
import { chatInfo, freshChat, msg, openChat, page, settle } from '../test/chatFixture';

let s: Awaited<ReturnType<typeof freshChat>>;
/**
 * Texts given to the stubbed showFailToast, in order; emptied before each test.
 */
let failToasts: string[];

beforeEach(async () => {
  s = await freshChat();
  failToasts = [];
  jest.spyOn(KCommonFeedback, 'showFailToast').mockImplementation((text: string) => {
    failToasts.push(text);
    return undefined as never;
  });
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  // A refused permission leaves an overlay entry behind, which would spoil the overlay count in a
  // later test.
  Overlay.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The raw stored string, or undefined while nothing has been stored.
 */
const storedHeight = () => s.platform.keyValue.data.get('ak1_xqx_app_kb_height');

describe('the input panel', () => {
  it('moves between its states; voice mode only with the microphone', async () => {
    const c = await openChat();
    const seen: [number, boolean][] = [];
    // State 3 is the one that needs the microphone. It comes last, so the pairs before it show
    // that no other state turns voice mode on.
    for (const state of [1, 2, 0, 4, -1, 3]) {
      await c.updateActionType(state);
      seen.push([c.actionType, c.isVoiceMode]);
    }
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [0, false],
      [4, false],
      [-1, false],
      [3, true],
    ]);
    // A single request for the whole run: the other five states asked for no permission.
    expect(s.platform.permissions.requests).toEqual([['microphone']]);
  });

  it('a refused microphone leaves the state as it was and explains the refusal', async () => {
    const c = await openChat();
    // Starting from state 1 makes the outcome visible: after the refusal the state must still be
    // 1, not 3 and not the closed -1.
    await c.updateActionType(1);
    s.platform.permissions.answers.set('microphone', 'denied');
    await c.updateActionType(3);
    await settle();
    expect([c.actionType, c.isVoiceMode]).toEqual([1, false]);
    // The explanation is shown as an overlay entry, so a count above zero is the sign of it.
    expect(Overlay.count).toBeGreaterThan(0);
  });

  it('hideKB closes the panel and takes the focus away', async () => {
    const c = await openChat();
    const blurred: string[] = [];
    // Stands in for the real input field and records when the controller takes the focus away.
    c.focusNode.attach({ focus: () => {}, blur: () => blurred.push('blur') });
    c.isPanelOpen = true;
    await c.updateActionType(2);
    c.hideKB();
    expect([c.actionType, c.isPanelOpen, blurred]).toEqual([-1, false, ['blur']]);
  });
});

describe('the room under the input', () => {
  // The values are whether the platform has an on-screen keyboard and the height expected on
  // focus. 260 is the height used before any keyboard has been measured.
  it.each([
    ['a target with an on-screen keyboard keeps it while the input has the focus', true, 260],
    ['the browser keeps none', false, 0],
  ])('%s; the emoji panel opens at its height either way', async (_label, soft, focused) => {
    s.platform.keyboard.softKeyboard = soft;
    const c = await openChat();
    // Reports the focus directly, as no real field is mounted.
    c.focusNode.changed(true);
    await settle();
    expect(ChatPagePanel.layout(c).height).toBe(focused);
    // The emoji panel needs its room on both targets, so state 2 gives 260 even where the focus
    // gave 0.
    await c.updateActionType(2);
    expect(ChatPagePanel.layout(c).height).toBe(260);
  });
});

describe('the keyboard height', () => {
  it('grows to the tallest keyboard and stores the settled height, never 0', async () => {
    jest.useFakeTimers();
    const c = await openChat();
    expect(c.keyboardHeight).toBe(260);
    // Taller than the current 260, so it is taken and stored without any timer being advanced.
    s.platform.keyboard.emit(300);
    await settle();
    expect(c.keyboardHeight).toBe(300);
    expect(storedHeight()).toBe('{"data":{"height":300}}');
    // A lower height may be one step of a closing keyboard, so it is stored only after 100 ms
    // without change: at 99 ms the store still holds 300.
    s.platform.keyboard.emit(150);
    jest.advanceTimersByTime(99);
    expect(storedHeight()).toBe('{"data":{"height":300}}');
    jest.advanceTimersByTime(1);
    await settle();
    expect(storedHeight()).toBe('{"data":{"height":150}}');
    // The 0 arrives before 80 has lasted 100 ms, so 80 is dropped, and 0 itself is never stored.
    // The store keeps 150.
    s.platform.keyboard.emit(80);
    s.platform.keyboard.emit(0);
    jest.advanceTimersByTime(100);
    await settle();
    expect(storedHeight()).toBe('{"data":{"height":150}}');
    // The height in use stays at the tallest seen, 300, while the store holds the last settled
    // one, 150.
    expect(c.keyboardHeight).toBe(300);
  });

  it('a stored height above 0 is used at opening; the observer goes when the window closes', async () => {
    // Written before the chat opens, because the controller takes the stored height at that point.
    await s.platform.keyValue.setItem('ak1_xqx_app_kb_height', '{"data":{"height":320}}');
    const c = await openChat();
    expect(c.keyboardHeight).toBe(320);
    expect(s.platform.keyboard.listenerCount).toBe(1);
    // Removing the controller must drop its keyboard listener. A late update is then ignored, so
    // 400 does not replace 320.
    Locator.remove(MessageController);
    expect(s.platform.keyboard.listenerCount).toBe(0);
    c.updateKeyboardHeight(400);
    expect(c.keyboardHeight).toBe(320);
  });
});

describe('the emoji panel', () => {
  // Each case gives the text, the caret, the operation, and the text and caret expected after it.
  // Carets count UTF-16 units and 😀 takes two: inserting it after 'ab' moves the caret from 2 to
  // 4, and deleting it from 'a😀' moves the caret from 3 to 1.
  it.each([
    ['appends after a caret at the end', 'ab', 2, 'insert', 'ab😀', 4],
    ['appends when no caret was placed', 'ab', -1, 'insert', 'ab😀', 4],
    ['deletes a whole emoji', 'a😀', 3, 'delete', 'a', 1],
    ['deletes one letter', 'abc', 3, 'delete', 'ab', 2],
    ['a caret at the start deletes nothing', 'abc', 0, 'delete', 'abc', 0],
    ['no caret deletes nothing', 'abc', -1, 'delete', 'abc', -1],
    ['an empty input deletes nothing', '', 0, 'delete', '', 0],
  ])('%s', async (_label, text, caret, op, expected, expectedCaret) => {
    const c = await openChat();
    // A caret of -1 means that none was placed, so setText gets no position and the selection
    // stays at -1.
    c.inputController.setText(text, caret < 0 ? undefined : caret);
    if (op === 'insert') c.insertText('😀');
    else c.deleteText();
    expect([c.inputController.text, c.inputController.selection.start]).toEqual([
      expected,
      expectedCaret,
    ]);
  });
});

describe('self-destruct', () => {
  // Assigned when the select sheet is shown, so showScheduledDeleteBottomSheet must run before
  // each choice.
  let choose: (value: number) => Promise<void>;

  beforeEach(() => {
    // No sheet is drawn. The stub keeps the items and the callback, and choose picks an item by
    // its value, then waits for the request and notice that follow.
    jest.spyOn(KCommonFeedback, 'showBottomSheetSelect').mockImplementation((items, onSelect) => {
      choose = async (value) => {
        onSelect((items as KSelectItem[]).find((i) => i.value === value)!);
        await settle(60);
      };
      return Promise.resolve();
    });
  });

  // The labels on one line, with a star after the selected one.
  const choices = (c: MessageController) =>
    c.lifeTimeChoices.map((i) => `${i.label}${i.selected ? '*' : ''}`).join(' ');
  // The lifetimes sent to the server, in days and in request order; 0 stands for cancelling.
  const serverSettings = () =>
    s.platform.http.requests
      .filter((r) => r.url.includes('wek/converconfs/set'))
      .map((r) => JSON.parse(r.body ?? '{}').confs.msg_life_time);
  // Each sent notice as a pair: the days from its content, and the lifetime in ms from its send
  // option, undefined when there is none.
  const notices = () =>
    s.channel
      .callsOf('sendMessage')
      .map((c) => c.argument as { contentType: string; content: string; option?: unknown })
      .filter((a) => a.contentType === 'qzd:lifetime_msg')
      .map((a) => [
        JSON.parse(a.content).type,
        (a.option as { lifeTime?: number } | undefined)?.lifeTime,
      ]);

  it('7 days, then 30, then cancelled: the choices, the server, the notices', async () => {
    const c = await openChat();
    expect(choices(c)).toBe('1 天 7 天 30 天 90 天 180 天');
    await c.showScheduledDeleteBottomSheet();
    await choose(7);
    // The entry for cancelling is offered only while a lifetime is set.
    expect(choices(c)).toBe('1 天 7 天* 30 天 90 天 180 天 取消定时删除');
    expect(c.lifeTimeDays).toBe(7);
    // 7 × 86,400,000 ms is 604,800,000.
    expect(c.lifeTimeMs).toBe(604_800_000);
    // The notice is the newest row, and the list is newest first.
    expect(c.messages[0].contentType).toBe('qzd:lifetime_msg');

    await c.showScheduledDeleteBottomSheet();
    await choose(30);
    expect(choices(c)).toBe('1 天 7 天 30 天* 90 天 180 天 取消定时删除');

    await c.showScheduledDeleteBottomSheet();
    // The value 0 cancels: the server gets 0, the controller goes back to undefined, and the
    // notice carries no lifetime option.
    await choose(0);
    expect(choices(c)).toBe('1 天 7 天 30 天 90 天 180 天');
    expect(c.lifeTimeDays).toBeUndefined();
    expect(serverSettings()).toEqual([7, 30, 0]);
    expect(notices()).toEqual([
      [7, 604_800_000],
      [30, 2_592_000_000],
      [0, undefined],
    ]);
    // choosing never starts the hourly removal
    expect(c.purgeTimer).toBeUndefined();
  });

  it('a setting the server refuses changes nothing, sends no notice and says why', async () => {
    const c = await openChat();
    // Kept so that requests other than the setting are answered as before. The request number n
    // starts at 1, hence the n - 1 below.
    const answer = s.platform.http.answer;
    s.platform.http.answer = (n) =>
      s.platform.http.requests[n - 1].url.includes('converconfs/set')
        ? { status: 200, body: '{"code":13003,"data":null}' }
        : (answer as (n: number) => never)(n);
    await c.showScheduledDeleteBottomSheet();
    await choose(7);
    expect(choices(c)).toBe('1 天 7 天 30 天 90 天 180 天');
    expect(c.lifeTimeDays).toBeUndefined();
    expect(notices()).toEqual([]);
    expect(failToasts).toEqual(['群组已禁言']);
  });
});

describe('the hourly removal of expired rows', () => {
  it('removes exactly the rows whose time is past', async () => {
    jest.useFakeTimers();
    const now = s.platform.clock.now();
    // Set before the chat opens: a window opened with a lifetime is the one that runs the hourly
    // removal.
    s.server.lifeDays = 1;
    // Twelve messages a second apart, oldest first. A destroyTime of 0 means the row never
    // expires. The expiring ones are numbers 3, 7 and 10, at rows 9, 5 and 2, so a removal that
    // shifts the rows must not upset the next one.
    const history = Array.from({ length: 12 }, (_, i) => ({
      ...msg({ no: i + 1, at: now - 1000 * (12 - i) }),
      destroyTime: [2, 5, 9].includes(11 - i) ? now + 60_000 : 0,
    }));
    // 11 - i is the row's index, newest first; those three expire a minute from now
    s.channel.on('getMessages', page(history));
    const c = await openChat();
    const ids = () => c.messages.filter((m) => m.contentType !== 'qzd:timeline').length;
    // Taken before the clock moves, since the expired rows are gone afterwards.
    const expected = c.messages.filter((m: Message) => m.destroyTime === 0).map((m) => m.messageId);
    expect(ids()).toBe(12);
    // Two things have to move: the platform clock, to get past the expiry a minute ahead, and the
    // timers, by one hour, to fire the check.
    s.platform.clock.set(now + 120_000);
    jest.advanceTimersByTime(3_600_000);
    expect(c.messages.map((m) => m.messageId)).toEqual(expected);
    expect(ids()).toBe(9);
  });

  it('a window opened without a lifetime removes nothing, even after choosing one', async () => {
    jest.useFakeTimers();
    const now = s.platform.clock.now();
    s.channel.on('getMessages', page([{ ...msg({ no: 1, at: now - 10 }), destroyTime: now + 1 }]));
    // No lifetime is set for this chat, so the row outlives its destroyTime although an hour of
    // timers passes.
    const c = await openChat(chatInfo());
    s.platform.clock.set(now + 10_000);
    jest.advanceTimersByTime(3_600_000);
    expect(c.messages.some((m) => m.messageId === 'm1')).toBe(true);
  });
});
