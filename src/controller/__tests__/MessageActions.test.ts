/*
 * Exercises what a user can do with a listed message: copy, recall, report, delete, translate,
 * pin, favourite, react, forward, and open merged cards and pictures. A test usually opens a chat
 * through openWith, runs a menu entry or calls the controller method directly, and then reads what
 * the fakes recorded: SDK calls, HTTP requests, feedback and pushed pages. Sheets and pages stay
 * open until the test answers them through fb.selections or the close function in pushed. Actions
 * that wait for such an answer are therefore started without await, and settle lets them get as
 * far as the sheet or page.
 */
import type { ReactElement } from 'react';

import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { KLocalStorage } from '../../common/KLocalStorage';
import { MessageMenuId } from '../../common/KMessageMenu';
import { Message } from '../../kavrin_im/model/Message';
import { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';
import { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import { KContextMenu } from '../../model/KContextMenu';
import { KMessage } from '../../model/KMessage';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { FeedbackController } from '../FeedbackController';
import { ForwardMsgSheetController } from '../ForwardMsgSheetController';
import { MergeMessageDetailController } from '../MergeMessageDetailController';
import { MessageController } from '../MessageController';
import {
  chatInfo,
  freshChat,
  GROUP,
  ME,
  msg,
  openChat,
  page,
  PEER,
  settle,
} from '../test/chatFixture';

let s: Awaited<ReturnType<typeof freshChat>>;
let fb: RecordingFeedback;
/** Answers of the application server by path, ahead of the fixture's own. */
let serverAnswers: Record<string, unknown>;
/** The pages pushed, with a way to close each. */
let pushed: { name: string; close: (result?: unknown) => void; build: () => ReactElement }[];

/**
 * Builds a menu entry in which the id is the only thing that differs between tests, so the id
 * decides which action messageContextExec runs.
 */
const entry = (id: number) =>
  new KContextMenu(id, '', { material: 'done' } as KContextMenu['icon']);

beforeEach(async () => {
  s = await freshChat();
  fb = installFakeFeedback();
  serverAnswers = {};
  // The fixture's answer is read before it is replaced below. Reading it inside the new function
  // would find that function itself and recurse without end.
  const fixture = s.platform.http.answer as (n: number) => { status: number; body: string };
  s.platform.http.answer = (n: number) => {
    // Requests are numbered from 1, so request n is at index n - 1.
    const url = s.platform.http.requests[n - 1].url;
    // The table is read at each request, so a test may fill it after the chat is open. The first
    // path contained in the URL wins, and the HTTP status is 200 even when the body reports a
    // failure code.
    for (const [path, body] of Object.entries(serverAnswers)) {
      if (url.includes(path)) return { status: 200, body: JSON.stringify(body) };
    }
    return fixture(n);
  };
  pushed = [];
  // The promise of a push stays pending until the test calls close, which resolves it with the
  // page's result. That lets a test look at the state while a page is open and then end it as
  // finished, cancelled or dismissed.
  jest.spyOn(Nav, 'push').mockImplementation((name, build) => {
    return new Promise((resolve) => {
      pushed.push({ name, close: resolve, build: build as () => ReactElement });
    });
  });
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  // These answers all mean success: a plain 0, or an errorCode of 0. A test that needs a refusal
  // sets another answer for the same method later.
  s.channel
    .on('recallMessage', { errorCode: 0 })
    .on('deleteMessagesByClientMsgNoList', 0)
    .on('setMessageTop', 0)
    .on('addFavoriteMessages', 0)
    .on('addMessageReaction', 0)
    .on('removeMessageReaction', 0)
    .on('getMergedMessageList', { errorCode: 0, messages: [] })
    .on('getConversationInfoListByOption', []);
});

// Real timers are restored here as well as in some tests, so a test that fails while on fake time
// does not pass it on to the next one.
afterEach(() => {
  fb.clearScreen();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const calls = (method: string) =>
  s.channel.callsOf(method).map((c) => c.argument as Record<string, unknown>);

const groupConv = { conversationType: 2, conversationId: GROUP };

/**
 * Opens a chat on the given messages. The answers are set before openChat because opening loads
 * the first page and, for type 2, the group. The group argument is spread last, so it overrides
 * the defaults field by field; a group_management passed in replaces the empty one as a whole. For
 * type 1 the argument has no effect.
 */
async function openWith(
  messages: Record<string, unknown>[],
  type = 1,
  group: Record<string, unknown> = {},
): Promise<MessageController> {
  s.channel.on('getMessages', page(messages));
  if (type === 2) {
    s.server.group = {
      group_id: GROUP,
      member_count: 3,
      my_role: 0,
      group_management: {},
      ...group,
    };
  }
  return openChat(chatInfo(type));
}

/**
 * Looks a row up by id, since positions shift with separators and the list runs newest first. An
 * unknown id gives undefined despite the assertion, and shows up only where the row is used.
 */
const row = (c: MessageController, id: string) => c.messages.find((m) => m.messageId === id)!;
const httpPaths = () => s.platform.http.requests.map((r) => new URL(r.url).pathname);

describe('copy, recall, report', () => {
  it('copies a text message to the clipboard and says so', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000, text: 'hello there' })]);
    await c.messageContextExec(row(c, 'a'), entry(MessageMenuId.copy));
    expect(s.platform.clipboard.text).toBe('hello there');
    expect(fb.texts('snackBar')).toEqual(['已复制']);
  });

  // The columns are conversation type, the user's role in the group (0 member, 1 owner, 2
  // administrator) and the expected way. In the private chat the role is not passed on to the
  // server's group, so its 0 carries no meaning.
  it.each([
    ['a group administrator recalls through the server', 2, 2, 'server'],
    ['a group owner recalls through the server', 2, 1, 'server'],
    ['a plain member recalls through the SDK', 2, 0, 'sdk'],
    ['the sender in a private chat recalls through the SDK', 1, 0, 'sdk'],
  ])('%s', async (_name, type, role, way) => {
    const conversation = type === 2 ? groupConv : undefined;
    const c = await openWith(
      [msg({ no: 1, id: 'a', at: 1000, direction: 1, sender: ME, conversation })],
      type,
      { my_role: role },
    );
    await c.messageContextExec(row(c, 'a'), entry(MessageMenuId.recall));
    await settle();
    const server = httpPaths().filter((p) => p.endsWith('wek/messages/recall'));
    // Both ways are checked in each case: one server request and no SDK call, or the reverse, so a
    // recall that took both would fail.
    expect(server).toHaveLength(way === 'server' ? 1 : 0);
    expect(calls('recallMessage')).toEqual(way === 'sdk' ? [{ messageId: 'a' }] : []);
  });

  it('reports who sent what where, and who reports it, on the feedback page', async () => {
    const c = await openWith(
      [
        msg({
          no: 1,
          id: 'a',
          at: 1000,
          sender: 'u1',
          conversation: groupConv,
          content: JSON.stringify({ content: 'hi', extra: '' }),
        }),
      ],
      2,
    );
    const m = row(c, 'a');
    // The text has the form {key: value} without quotes around the values, so it is not JSON. Only
    // the content inside it is encoded by the message itself.
    const text = c.feedbackMsg(m);
    expect(text).toBe(
      `{sendUserId: u1, conversationId: ${GROUP}, conversationType: 2, content: ${m.content!.encode()}, userId: ${ME}}`,
    );
    // A message made from a conversation alone has neither sender nor content. Both are written as
    // null instead of making feedbackMsg throw.
    const orphan = new Message(m.conversation);
    expect(c.feedbackMsg(orphan)).toBe(
      `{sendUserId: null, conversationId: ${GROUP}, conversationType: 2, content: null, userId: ${ME}}`,
    );

    // Kept as a promise, because the form's controller can only be inspected while the page is
    // open. It is awaited after close, when the controller has to be unregistered again.
    const done = c.messageContextExec(m, entry(MessageMenuId.report));
    await settle();
    const form = Locator.find(FeedbackController);
    expect([form.title, form.content]).toEqual(['举报投诉', text]);
    expect(pushed.map((p) => p.name)).toEqual(['FeedbackPage']);
    pushed[0].close();
    await done;
    expect(Locator.isRegistered(FeedbackController)).toBe(false);
  });
});

describe('the delete sheet', () => {
  // Lists the labels of each selection sheet shown, one inner array per sheet. The check of kind
  // drops other feedback and also narrows the type so that labels can be read.
  const offers = () => fb.shown.flatMap((r) => (r.kind === 'bottomSheetSelect' ? [r.labels] : []));

  // Deleting for everybody is offered in a group for an own message or to an administrator, and in
  // a private chat even for the peer's message. The outer array of the expected value also proves
  // that exactly one sheet was shown.
  it.each([
    ['a plain member, the peer’s message', 2, 0, 0, [['仅删除自己']]],
    ['a plain member, an own message', 2, 0, 1, [['全员和自己', '仅删除自己']]],
    ['an administrator, the peer’s message', 2, 2, 0, [['全员和自己', '仅删除自己']]],
    ['a private chat', 1, 0, 0, [['对方和自己', '仅删除自己']]],
  ])('offers by role and sender: %s', async (_name, type, role, direction, expected) => {
    const conversation = type === 2 ? groupConv : undefined;
    // Direction 1 marks an own message, so the sender has to be switched along with it for the two
    // to agree.
    const c = await openWith(
      [msg({ no: 1, id: 'a', at: 1000, direction, sender: direction ? ME : PEER, conversation })],
      type,
      { my_role: role },
    );
    void c.messageContextExec(row(c, 'a'), entry(MessageMenuId.delete));
    await settle();
    expect(offers()).toEqual(expected);
  });

  it('deletes the message it was opened for, though another arrived meanwhile', async () => {
    const c = await openWith([
      msg({ no: 1, id: 'a', at: 1000 }),
      msg({ no: 2, id: 'b', at: 2000 }),
    ]);
    const chosen = row(c, 'b');
    void c.messageContextExec(chosen, entry(MessageMenuId.delete));
    await settle();
    // a newer message takes the top row while the sheet is open
    const arrived = Message.fromMap(msg({ no: 3, id: 'c', at: 3000 }));
    // 'b' was the top row when the sheet opened. After this insert 'c' is on top, so a deletion by
    // the remembered index would remove the wrong message.
    c.insertAtTop(arrived);
    // Value 4 deletes for the user alone. The SDK is then given the local number 2, not the server
    // id 'b'.
    fb.selections[0]({ label: '仅删除自己', value: 4, selected: false });
    await settle();
    expect(calls('deleteMessagesByClientMsgNoList')).toEqual([
      expect.objectContaining({ clientMsgNoList: [2], forAllUsers: false }),
    ]);
    expect(c.messages).not.toContain(chosen);
    expect(c.messages).toContain(arrived);
    expect(fb.onScreen().some((r) => r.kind === 'bottomSheetSelect')).toBe(false);
  });

  it('deletes for everybody from entry 5', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000 })]);
    // Called directly with a row index, the way past the menu. Value 5, chosen below, is the one
    // that sets forAllUsers.
    void c.showRemoveMessageMenu(c.messages.indexOf(row(c, 'a')));
    await settle();
    fb.selections[0]({ label: '对方和自己', value: 5, selected: false });
    await settle();
    expect(calls('deleteMessagesByClientMsgNoList')[0]).toMatchObject({ forAllUsers: true });
  });
});

describe('translation', () => {
  it('asks for English when nothing is stored and keeps the answer on the message', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000, text: 'hallo' })]);
    // The key of a translated item is the message id, which ties the answer to its message. The
    // same key goes out in the request checked below.
    serverAnswers['wek/translate'] = {
      code: 0,
      data: { items: [{ key: 'a', content: '[en] hallo' }], source_lang: '', target_lang: 'en' },
    };
    const m = row(c, 'a');
    await c.messageContextExec(m, entry(MessageMenuId.translate));
    const request = s.platform.http.requests.find((r) => r.url.includes('wek/translate'))!;
    // With no language stored for the conversation, the target falls back to 'en'.
    expect(JSON.parse(request.body!)).toEqual({
      source_lang: '',
      target_lang: 'en',
      items: [{ key: 'a', content: 'hallo' }],
    });
    // KMessage.of has to return the same record for the same message: the controller writes the
    // translation there and the test reads it back from there.
    const props = KMessage.of(m);
    expect([props.isShowTrans, props.translateContent, props.isTranslating]).toEqual([
      true,
      '[en] hallo',
      false,
    ]);
    // The translation is also handed to the SDK as a local attribute of the message, so it is not
    // held in memory alone.
    expect(calls('setMessageLocalAttribute').length).toBeGreaterThan(0);
  });

  it('uses the stored language and shows the failure code as the translation', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000, text: 'hallo' })]);
    // The storage key joins the conversation type and id, here 1 and the peer's. Of the stored
    // object it is value, 'jp', that becomes the target language.
    await KLocalStorage.setItem(`user_conversation_trans_1_${PEER}`, { type: '4', value: 'jp' });
    // The request itself succeeds with status 200; the failure is the code in the body. As data is
    // null, the code has to be looked at before the items. The code then takes the place of the
    // translation, and isTranslating still has to be cleared.
    serverAnswers['wek/translate'] = { code: 500, data: null };
    const m = row(c, 'a');
    await c.messageContextExec(m, entry(MessageMenuId.translate));
    const request = s.platform.http.requests.find((r) => r.url.includes('wek/translate'))!;
    expect(JSON.parse(request.body!).target_lang).toBe('jp');
    expect(KMessage.of(m).translateContent).toBe('翻译异常: 500');
    expect(KMessage.of(m).isTranslating).toBe(false);
  });

  it('hiding the translation clears the flag', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000, text: 'hallo' })]);
    const m = row(c, 'a');
    KMessage.of(m).isShowTrans = true;
    await c.messageContextExec(m, entry(MessageMenuId.hideTranslation));
    expect(KMessage.of(m).isShowTrans).toBe(false);
  });
});

describe('pins and favourites', () => {
  it('pins at once as the signed-in user and unpins after the SDK', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000 })]);
    const m = row(c, 'a');
    // Not awaited yet: the pin has to show before the SDK has answered. Unpinning below is awaited
    // before its check, as it takes effect after the SDK's answer.
    const pinning = c.messageContextExec(m, entry(MessageMenuId.pin));
    expect(c.isPinMessage(m)).toBe(true);
    expect(c.pinnedMessage?.userInfo.userId).toBe(ME);
    await pinning;
    expect(calls('setMessageTop')[0]).toMatchObject({ messageId: 'a', isTop: true });
    await c.messageContextExec(m, entry(MessageMenuId.unpin));
    expect(c.pinnedMessage).toBeUndefined();
    expect(calls('setMessageTop')[1]).toMatchObject({ messageId: 'a', isTop: false });
  });

  it('rolls a refused pin back to the pin shown before, with the failure text', async () => {
    const c = await openWith([
      msg({ no: 1, id: 'a', at: 1000 }),
      msg({ no: 2, id: 'b', at: 2000 }),
    ]);
    await c.setPinMessage(row(c, 'a'));
    // Any later pin is now refused, 5 replacing the 0 that means success. The pin of 'b' has to
    // give way to 'a' again, not to an empty bar, and the single toast comes from this second
    // attempt.
    s.channel.on('setMessageTop', 5);
    await c.setPinMessage(row(c, 'b'));
    expect(c.pinnedMessage?.message.messageId).toBe('a');
    expect(fb.texts('failToast')).toHaveLength(1);
  });

  // Right 1 admits the owner and right 3 the owner and administrators; role 1 is the owner and
  // role 2 an administrator.
  it.each([
    ['owner only, as administrator', 1, 2, false],
    ['owner and administrators, as administrator', 3, 2, true],
    ['owner only, as owner', 1, 1, true],
  ])('unpins in a group by its right: %s', async (_n, right, role, allowed) => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000, conversation: groupConv })], 2, {
      my_role: role,
      group_management: { group_top_msg_right: right },
    });
    await c.setPinMessage(row(c, 'a'));
    await c.removePinMessage();
    expect(c.hasPinMessageAuth()).toBe(allowed);
    expect(c.pinnedMessage === undefined).toBe(allowed);
    // The first call is the pin, which goes through in all three cases. Without the right
    // removePinMessage sends nothing, so the count stays at 1 and the pin stays shown.
    expect(calls('setMessageTop')).toHaveLength(allowed ? 2 : 1);
  });

  it('says "已添加收藏" only when the SDK took it, else the failure text', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000 })]);
    await c.messageContextExec(row(c, 'a'), entry(MessageMenuId.favourite));
    expect(calls('addFavoriteMessages')).toEqual([['a']]);
    expect(fb.texts('snackBar')).toEqual(['已添加收藏']);
    s.channel.on('addFavoriteMessages', 3);
    await c.addFavMessage(row(c, 'a'));
    // Still a single snack bar, the one from the first favourite: the refused second one may add a
    // failure toast but no success text.
    expect(fb.texts('snackBar')).toEqual(['已添加收藏']);
    expect(fb.texts('failToast')).toHaveLength(1);
  });

  it('refuses messages without a server id for pin, favourite, forward and multi-select', async () => {
    const c = await openWith([msg({ no: 1, id: '', at: 1000, state: 1 })]);
    // Searched by its local number, because the message has no server id yet.
    const m = c.messages.find((r) => r.clientMsgNo === 1)!;
    for (const id of [MessageMenuId.pin, MessageMenuId.favourite, MessageMenuId.forward]) {
      await c.messageContextExec(m, entry(id));
    }
    await c.messageContextExec(m, entry(MessageMenuId.multiSelect));
    expect(c.pinnedMessage).toBeUndefined();
    expect(calls('setMessageTop')).toEqual([]);
    expect(calls('addFavoriteMessages')).toEqual([]);
    expect(pushed).toEqual([]);
    expect(c.isMultiSelect).toBe(false);
    // The refusal is silent: no toast, no snack bar and no sheet, besides no SDK call and no page.
    expect(fb.shown).toEqual([]);
  });
});

describe('multi-select and forwarding', () => {
  // The times rise from a to c, so the list shows c, b, a.
  const three = () => [
    msg({ no: 1, id: 'a', at: 1000 }),
    msg({ no: 2, id: 'b', at: 2000 }),
    msg({ no: 3, id: 'c', at: 3000 }),
  ];

  it('enters with the message chosen, shows the strip 300 ms later, leaves clean', async () => {
    const c = await openWith(three());
    jest.useFakeTimers();
    await c.messageContextExec(row(c, 'b'), entry(MessageMenuId.multiSelect));
    expect(c.isMultiSelect).toBe(true);
    expect(c.showMultiSelectBar).toBe(false);
    jest.advanceTimersByTime(300);
    expect(c.showMultiSelectBar).toBe(true);
    c.selectMessage(row(c, 'a'));
    c.selectMessage(row(c, 'c'));
    // Selecting a chosen message again takes it out: a and c join b, then a leaves, which gives b
    // and c in the order they were chosen.
    c.selectMessage(row(c, 'a'));
    expect(c.selectedMessages.map((m) => m.messageId)).toEqual(['b', 'c']);
    c.hideMultiSelectMsg();
    expect([c.isMultiSelect, c.showMultiSelectBar, c.selectedMessages.length]).toEqual([
      false,
      false,
      0,
    ]);
    // The choice is held twice, in selectedMessages and as isSelected on each row's record.
    // Leaving has to clear both, or rows would still count as ticked in the next multi-select.
    expect(c.messages.some((m) => KMessage.of(m).isSelected)).toBe(false);
  });

  // Picks in the order c, a, b, which is neither the order of the list nor that of time, so a
  // caller can tell whether the pick order is kept. It returns with the sheet open, and the caller
  // makes the choice.
  async function pickThree(c: MessageController) {
    c.showMultiSelectMsg();
    for (const id of ['c', 'a', 'b']) c.selectMessage(row(c, id));
    void c.showForwardMsgSheet();
    await settle();
    expect(fb.shown.at(-1)).toEqual({
      kind: 'bottomSheetSelect',
      labels: ['合并转发', '逐条转发'],
    });
  }

  it('a finished merged forward ends multi-select and says "已转发"', async () => {
    const c = await openWith(three());
    await pickThree(c);
    // Value 1 stands for one merged message and value 0 for one by one; it sets isMerge on the
    // sheet's controller.
    fb.selections[0]({ label: '合并转发', value: 1, selected: false });
    await settle();
    const sheet = Locator.find(ForwardMsgSheetController);
    expect(sheet.isMerge).toBe(true);
    // The messages reach the forward sheet as they were picked and are not sorted by time.
    expect(sheet.messages.map((m) => m.messageId)).toEqual(['c', 'a', 'b']);
    pushed[0].close({ isSendFinished: true });
    await settle();
    expect(c.isMultiSelect).toBe(false);
    expect(fb.texts('snackBar')).toEqual(['已转发']);
    expect(Locator.isRegistered(ForwardMsgSheetController)).toBe(false);
  });

  it('a cancelled one-by-one forward keeps multi-select with the three picked', async () => {
    const c = await openWith(three());
    await pickThree(c);
    fb.selections[0]({ label: '逐条转发', value: 0, selected: false });
    await settle();
    expect(Locator.find(ForwardMsgSheetController).isMerge).toBe(false);
    // Closing without a result counts as cancelled. The picks survive, so the user can choose
    // again without ticking three rows anew.
    pushed[0].close(undefined);
    await settle();
    expect(c.isMultiSelect).toBe(true);
    expect(c.selectedMessages).toHaveLength(3);
    expect(fb.texts('snackBar')).toEqual([]);
  });

  // A single forward also goes through the selection list, though multi-select is off. It has to
  // empty the list however the page ends, in contrast to a cancelled multi-select forward, which
  // keeps its picks.
  it.each([
    ['finished', { isSendFinished: true }, ['已转发']],
    ['cancelled', { isSendFinished: false }, []],
    ['dismissed by back', undefined, []],
  ])('a single forward %s empties the selection', async (_n, result, snacks) => {
    const c = await openWith(three());
    void c.messageContextExec(row(c, 'a'), entry(MessageMenuId.forward));
    await settle();
    expect(Locator.find(ForwardMsgSheetController).messages.map((m) => m.messageId)).toEqual(['a']);
    pushed[0].close(result);
    await settle();
    expect(c.selectedMessages).toEqual([]);
    expect(c.isMultiSelect).toBe(false);
    expect(fb.texts('snackBar')).toEqual(snacks);
  });
});

describe('reactions, merged detail, pictures', () => {
  const item = (users: string[]) => {
    const it = new MessageReactionItem();
    it.reactionId = '1f44d';
    it.userInfoList = users.map((id) => Object.assign(new UserInfo(), { userId: id }));
    return it;
  };

  it('a chip tap removes the user’s own reaction, else adds it', async () => {
    const c = await openWith([msg({ no: 1, id: 'a', at: 1000 })]);
    // The choice between removing and adding depends on whether the signed-in user is in the
    // item's user list: ME is in the first item and missing from the second.
    await c.onMsgReactionTap(row(c, 'a'), item([PEER, ME]));
    await c.onMsgReactionTap(row(c, 'a'), item([PEER]));
    expect(calls('removeMessageReaction')).toEqual([
      expect.objectContaining({ messageId: 'a', reactionId: '1f44d' }),
    ]);
    expect(calls('addMessageReaction')).toEqual([
      expect.objectContaining({ messageId: 'a', reactionId: '1f44d' }),
    ]);
  });

  it('opens the merged detail 260 ms after registering its controller', async () => {
    const c = await openWith([]);
    jest.useFakeTimers();
    // An empty id registers no controller and schedules no page, so the single push counted below
    // belongs to 'm9'.
    c.showMergeDetail('');
    expect(Locator.isRegistered(MergeMessageDetailController)).toBe(false);
    c.showMergeDetail('m9');
    expect(Locator.find(MergeMessageDetailController).containerMsgId).toBe('m9');
    // Stops one millisecond short: 259 ms push nothing, and the next one makes 260.
    jest.advanceTimersByTime(259);
    expect(pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pushed.map((p) => p.name)).toEqual(['MergeMessageDetailPage']);
    jest.useRealTimers();
    pushed[0].close();
    await settle();
    expect(Locator.isRegistered(MergeMessageDetailController)).toBe(false);
  });

  it('a nested merged card opens another page over its own controller', async () => {
    const m = new Message(new MergeMessage().conversation ?? chatInfo().conversation);
    const merge = new MergeMessage();
    merge.containerMsgId = 'inner';
    m.content = merge;
    // The outer controller stays registered while the nested card opens. Locator.find then has to
    // give the newest registration, which is how the inner page gets its own container.
    const outer = Locator.put(new MergeMessageDetailController('outer'));
    void outer.showMergeDetail(m);
    const inner = Locator.find(MergeMessageDetailController);
    expect(inner).not.toBe(outer);
    expect(inner.containerMsgId).toBe('inner');
    // Each controller loads its list once, outer first. The argument may be an object with
    // messageId or the bare id, and the fallback accepts both.
    expect(calls('getMergedMessageList').map((a) => a.messageId ?? a)).toEqual(['outer', 'inner']);
    // a card that names no container opens under its own id; one without either does nothing
    merge.containerMsgId = '';
    m.messageId = 'own';
    void inner.showMergeDetail(m);
    expect(Locator.find(MergeMessageDetailController).containerMsgId).toBe('own');
    m.messageId = '';
    void Locator.find(MergeMessageDetailController).showMergeDetail(m);
    // One page for 'inner' and one for 'own'; the card without either id adds none. Nothing is
    // awaited, so these pushes happen within the calls, without the 260 ms delay of the chat
    // window.
    expect(pushed).toHaveLength(2);
  });

  it('opens the viewer at the picture, or the first when it is no longer listed', async () => {
    const img = (no: number, local: string, thumb: string) =>
      msg({
        no,
        id: `i${no}`,
        at: no * 1000,
        type: 'qz:img',
        content: JSON.stringify({ url: '', thumbnail: thumb, local, width: 1, height: 1 }),
      });
    const c = await openWith([img(1, '/a.jpg', 't1'), img(2, '', 't2'), img(3, '/c.jpg', 't3')]);
    // The pictures run oldest first, opposite to the message list. A picture with a local path is
    // shown from there; the second has none and falls back to its thumbnail.
    expect(c.getImageUrls()).toEqual(['/a.jpg', 't2', '/c.jpg']);
    c.showImageViewer('t2');
    expect([c.imageIndex, c.currentImageIndex, c.isImageViewerShown]).toEqual([1, 1, true]);
    // A picture that is no longer listed has no index; the viewer opens at 0 instead of at an
    // invalid position.
    c.showImageViewer('gone');
    expect(c.imageIndex).toBe(0);
    c.hideImageViewer();
    expect(c.isImageViewerShown).toBe(false);
  });
});
