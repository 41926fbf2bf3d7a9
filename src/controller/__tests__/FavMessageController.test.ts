/*
 * Covers the list of favourite messages: paging, conversation names, selection and deletion,
 * forwarding, copying and the detail of a merged message. The SDK is played by channel answers set
 * in each test, and favouriteStore gives pages in the way of its cursor. Navigation is replaced by
 * a recorder whose pages stay open until the test closes them, which lets a test look at the
 * controllers registered meanwhile. Toasts and loading boxes go to a recording feedback. Most
 * cases open the controller through the Locator, let it settle, act on it and then compare rows,
 * selection and SDK calls.
 */
import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import { KContextMenu } from '../../model/KContextMenu';
import { KFavoriteMessage } from '../../model/KFavoriteMessage';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatSettingController } from '../ChatSettingController';
import { FavMenuId, FavMessageController, favMergeDetailId } from '../FavMessageController';
import { ForwardMsgSheetController } from '../ForwardMsgSheetController';
import { MergeMessageDetailController } from '../MergeMessageDetailController';
import { MessageController } from '../MessageController';
import { freshChat, msg, settle } from '../test/chatFixture';

let s: Awaited<ReturnType<typeof freshChat>>;
let fb: RecordingFeedback;
/** The pages pushed, with a way to close each. */
let pushed: { name: string; close: (result?: unknown) => void }[];

/** A store of `total` favourites f0, f1, ... answered by the SDK's cursor (its decimal index). */
function favouriteStore(total: number) {
  // The returned array is filled as requests arrive, so a test can hold on to it and read it
  // later.
  const asked: { offset: string; count: number }[] = [];
  s.channel.on('getFavoriteMessages', (arg: unknown) => {
    const { offset, count } = arg as { offset: string; count: number };
    asked.push({ offset, count });
    // An empty offset means the start. With 45 favourites and offset 40, from is 40 and to is
    // min(45, 60) = 45, so five rows come back with the new offset 45. With the cursor already at
    // the end the loop does not run and the page is empty.
    const from = offset === '' ? 0 : Number(offset);
    const to = Math.min(total, from + count);
    const messageList = [];
    for (let i = from; i < to; i++) {
      const conversation = { conversationType: 1, conversationId: `u${i}` };
      messageList.push({
        message: msg({ no: i, id: `f${i}`, at: i, conversation, text: `note ${i}` }),
        createdTime: i,
      });
    }
    return { errorCode: 0, offset: String(to), messageList };
  });
  return asked;
}

const ids = (c: FavMessageController) => c.favList.map((f) => f.message.messageId);
const entry = (id: number) => new KContextMenu(id, '', { material: 'done' });

/**
 * Putting the controller starts the first page load, and the wait lets it finish, so callers
 * receive a list that has already loaded or failed.
 */
async function open(): Promise<FavMessageController> {
  const c = Locator.put(new FavMessageController());
  await settle();
  return c;
}

beforeEach(async () => {
  s = await freshChat();
  fb = installFakeFeedback();
  pushed = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Each push stays pending until the test calls close, whose argument becomes the result of the
  // page. Code that awaits the page therefore stops there, as it would while a user has the page
  // open.
  jest
    .spyOn(Nav, 'push')
    .mockImplementation((name) => new Promise((resolve) => pushed.push({ name, close: resolve })));
  s.channel
    .on('getConversationInfoListByOption', [])
    .on('removeFavoriteMessages', 0)
    .on('getMergedMessageList', { errorCode: 0, messages: [] });
});

// Removing the controller here gives the next test its own list and selection, since the Locator
// would otherwise keep the old instance.
afterEach(() => {
  fb.clearScreen();
  Locator.remove(FavMessageController);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('paging with the SDK cursor', () => {
  it('loads 45 favourites as 20, 20 and 5 as the end of the list comes within 200', async () => {
    const asked = favouriteStore(45);
    const c = await open();
    expect(c.isFirstLoading).toBe(false);
    expect(ids(c)).toHaveLength(20);

    // further than 200 from the end: nothing; within 200: the next page, once
    c.scrollController.changed(100, 1000);
    await settle();
    expect(asked).toHaveLength(1);
    // 1000 - 800 leaves exactly 200, which already counts as near the end. The second change
    // arrives while that page is still loading and must not ask for it again.
    c.scrollController.changed(800, 1000);
    c.scrollController.changed(810, 1000);
    await settle();
    expect(ids(c)).toHaveLength(40);

    // Again exactly 200 from the end. The third page brings 5 rows instead of 20, and a short page
    // marks the end of the list, so the later scroll to the very bottom asks for nothing.
    c.scrollController.changed(1800, 2000);
    await settle();
    expect(ids(c)).toEqual(Array.from({ length: 45 }, (_, i) => `f${i}`));
    expect(c.noMore).toBe(true);
    c.scrollController.changed(2400, 2400);
    await settle();
    expect(asked).toEqual([
      { offset: '', count: 20 },
      { offset: '20', count: 20 },
      { offset: '40', count: 20 },
    ]);
  });

  // A full page cannot tell whether more follows, so one more request at offset 20 is needed, and
  // its empty answer sets noMore.
  it('exactly 20: the full first page leaves paging on; the empty next page ends it', async () => {
    const asked = favouriteStore(20);
    const c = await open();
    expect(c.noMore).toBe(false);
    c.scrollController.changed(900, 1000);
    await settle();
    expect(c.noMore).toBe(true);
    expect(asked.map((a) => a.offset)).toEqual(['', '20']);
    expect(ids(c)).toHaveLength(20);
  });

  // An error code from the SDK is shown as it is, while a channel exception has no such code and
  // is shown as -1. In both cases loading stops but isFirstLoading stays true, which keeps the box
  // in place of an empty list.
  it.each([
    ['an error code', { errorCode: 5 }, '加载失败 5'],
    ['a channel error', new PlatformError('x', 'gone'), '加载失败 -1'],
  ])('a first page failing with %s keeps the loading box and says so', async (_n, answer, text) => {
    s.channel.on('getFavoriteMessages', answer);
    const c = await open();
    expect(c.isFirstLoading).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(fb.texts('failToast')).toEqual([text]);
  });

  // The cursor belongs to the controller instance: after removal the new one asks with an empty
  // offset again.
  it('a reopened list starts again from the first page', async () => {
    const asked = favouriteStore(45);
    await open();
    Locator.remove(FavMessageController);
    await open();
    expect(asked.map((a) => a.offset)).toEqual(['', '']);
  });
});

describe('conversation names', () => {
  it('rows keep the page order while the names come back in reverse order', async () => {
    favouriteStore(3);
    const answers: Record<string, (v: unknown) => void> = {};
    s.channel.on(
      'getConversationInfo',
      (arg: unknown) =>
        new Promise((resolve) => {
          // The resolver of each name request is kept under its conversation id, so the test
          // decides the order of the answers.
          answers[(arg as { conversationId: string }).conversationId] = resolve;
        }),
    );
    const c = await open();
    // The rows are already there while no name has been answered, so a slow name does not hold
    // back the list.
    expect(ids(c)).toEqual(['f0', 'f1', 'f2']);
    const info = (id: string) => ({
      conversation: { conversationType: 1, conversationId: id },
      name: `Name ${id}`,
    });
    // The answers come as u2, u1, u0, yet each name must land on its own row. The answer for u1
    // has no name, which leaves an empty text.
    answers.u2(info('u2'));
    answers.u1({});
    answers.u0(info('u0'));
    await settle();
    expect(ids(c)).toEqual(['f0', 'f1', 'f2']);
    expect(c.favList.map((f) => KFavoriteMessage.of(f).converstionName)).toEqual([
      'Name u0',
      '',
      'Name u2',
    ]);
  });
});

describe('deleting', () => {
  it('multi-select: both rows go after the SDK removed both; the bar stays with nothing picked', async () => {
    favouriteStore(4);
    const c = await open();
    c.showMulti();
    c.onMsgTap(c.favList[1]);
    c.onMsgTap(c.favList[3]);
    // Tapping the first row twice selects it and deselects it again, so only f1 and f3 remain
    // picked.
    c.onMsgTap(c.favList[0]);
    c.onMsgTap(c.favList[0]);
    expect(c.selectedMessages.map((m) => m.messageId)).toEqual(['f1', 'f3']);
    await c.removeFavMessages();
    // Both ids go out in a single call, not in one call per row.
    expect(s.channel.callsOf('removeFavoriteMessages').map((x) => x.argument)).toEqual([
      ['f1', 'f3'],
    ]);
    expect(ids(c)).toEqual(['f0', 'f2']);
    expect(c.selectedMessages).toEqual([]);
    expect(c.isMulti).toBe(true);
    // The recorder keeps past texts, so the loading box is known to have been shown; onScreen then
    // shows that it was taken down again.
    expect(fb.texts('fullLoading')).toEqual(['正在删除']);
    expect(fb.onScreen().some((r) => r.kind === 'fullLoading')).toBe(false);
  });

  // Rows and selection change only after the SDK confirms, so a failed removal leaves everything
  // ready for another try. The loading box must go on this path as well.
  it.each([
    ['an error code', 7, '删除失败 7'],
    ['a channel error', new PlatformError('x', 'gone'), '删除失败 -1'],
  ])('a removal failing with %s keeps the rows and the selection', async (_n, answer, text) => {
    favouriteStore(3);
    s.channel.on('removeFavoriteMessages', answer);
    const c = await open();
    c.showMulti();
    c.onMsgTap(c.favList[2]);
    await c.removeFavMessages();
    expect(ids(c)).toEqual(['f0', 'f1', 'f2']);
    expect(c.selectedMessages.map((m) => m.messageId)).toEqual(['f2']);
    expect(KFavoriteMessage.of(c.favList[2]).isSelected).toBe(true);
    expect(fb.texts('failToast')).toEqual([text]);
    expect(fb.onScreen().some((r) => r.kind === 'fullLoading')).toBe(false);
  });

  it('leaving multi-select lets every row go', async () => {
    favouriteStore(2);
    const c = await open();
    // Outside multi-select a tap on a row must not select it.
    c.onMsgTap(c.favList[0]);
    expect(c.selectedMessages).toEqual([]);
    c.showMulti();
    c.onMsgTap(c.favList[0]);
    // showMulti works as a switch: the second call leaves the mode and clears both the list of
    // selected messages and the mark on the row itself.
    c.showMulti();
    expect(c.isMulti).toBe(false);
    expect(c.selectedMessages).toEqual([]);
    expect(KFavoriteMessage.of(c.favList[0]).isSelected).toBe(false);
  });
});

describe('forwarding', () => {
  // Reports which of the three controllers used by forwarding are still in the Locator, in this
  // fixed order, so that an empty list means nothing was left behind.
  const registered = () =>
    [MessageController, ChatSettingController, ForwardMsgSheetController].filter((k) =>
      Locator.isRegistered(k),
    );

  /** Waits until the placeholder chat window has registered its chat settings. */
  async function sheetOpen(): Promise<void> {
    // The chat settings are registered some time after the page is pushed, so this waits in steps.
    // It gives up after 50 rounds and leaves it to the checks that follow to fail.
    for (let i = 0; i < 50 && !Locator.isRegistered(ChatSettingController); i++) await settle();
    expect(pushed.map((p) => p.name)).toEqual(['ForwardMsgSheetPage']);
  }

  // A long press forwards one row without multi-select being on. The sheet needs a chat window to
  // work with, so one is registered for the placeholder conversation fake and must disappear with
  // the sheet.
  it('a cancelled long-press forward leaves no controller; a later delete acts on its own row', async () => {
    favouriteStore(3);
    const c = await open();
    const forwarding = c.execMenuTap(entry(FavMenuId.forward), c.favList[0].message);
    await sheetOpen();
    expect(registered()).toEqual([
      MessageController,
      ChatSettingController,
      ForwardMsgSheetController,
    ]);
    const sheet = Locator.find(ForwardMsgSheetController);
    expect(sheet.messages.map((m) => m.messageId)).toEqual(['f0']);
    expect(sheet.isMerge).toBe(false);
    expect(Locator.find(MessageController).conversation.conversationId).toBe('fake');
    // Closing without a result is how a cancelled sheet looks to the caller.
    pushed[0].close();
    await forwarding;
    expect(registered()).toEqual([]);
    expect(c.selectedMessages).toEqual([]);

    // If the forwarded row were still selected, this deletion would also include f0; the SDK must
    // receive f2 alone.
    await c.execMenuTap(entry(FavMenuId.delete), c.favList[2].message);
    expect(s.channel.callsOf('removeFavoriteMessages').map((x) => x.argument)).toEqual([['f2']]);
    expect(ids(c)).toEqual(['f0', 'f1']);
  });

  it('a finished multi-select forward says so and leaves multi-select', async () => {
    favouriteStore(3);
    const c = await open();
    c.showMulti();
    c.onMsgTap(c.favList[0]);
    c.onMsgTap(c.favList[1]);
    const forwarding = c.forwardFavMessages();
    await sheetOpen();
    // The result with isSendFinished set is what separates a finished forward from a cancelled
    // one: only then does the message appear and multi-select end.
    pushed[0].close({ isSendFinished: true });
    await forwarding;
    expect(registered()).toEqual([]);
    expect(fb.texts('snackBar')).toEqual(['已转发']);
    expect(c.isMulti).toBe(false);
    expect(c.selectedMessages).toEqual([]);
    expect(c.favList.some((f) => KFavoriteMessage.of(f).isSelected)).toBe(false);
  });

  it('a sheet closed before the chat window finished opening leaves no chat settings behind', async () => {
    favouriteStore(1);
    const c = await open();
    const forwarding = c.forwardFavMessages();
    // The page is closed with no wait in between, so the push has to happen synchronously within
    // forwardFavMessages, and the chat window is still opening at this moment.
    pushed[0].close();
    await forwarding;
    // The long wait gives the late part of the opening time to run; if it still registered its
    // chat settings now, nobody would remove them.
    await settle(200);
    expect(registered()).toEqual([]);
  });
});

describe('copy and the merged detail', () => {
  it('copies a text favourite and says so', async () => {
    favouriteStore(1);
    const c = await open();
    await c.execMenuTap(entry(FavMenuId.copy), c.favList[0].message);
    expect(s.platform.clipboard.text).toBe('note 0');
    expect(fb.texts('snackBar')).toEqual(['已复制']);
  });

  // A merged message may sit inside another one, and its container id then takes precedence: box-1
  // wins over m9. Without a container the message's own id is used, and another content type gives
  // an empty id.
  it.each([
    ['its container when it names one', 'qz:merge', 'box-1', 'box-1'],
    ['the message itself otherwise', 'qz:merge', '', 'm9'],
    ['nothing for another type', 'qz:text', '', ''],
  ])('a merged card opens %s', (_n, type, container, expected) => {
    const m = new Message(new Conversation(1, 'u2'));
    m.contentType = type;
    m.messageId = 'm9';
    if (type === 'qz:merge') {
      const content = new MergeMessage();
      content.containerMsgId = container;
      m.content = content;
    }
    expect(favMergeDetailId(m)).toBe(expected);
  });

  it('the merged detail opens 260 ms later with its controller, removed when it closes', async () => {
    favouriteStore(0);
    const c = await open();
    // Switched on only after open has settled, so that the fake clock governs just the delay of
    // the detail page.
    jest.useFakeTimers();
    const opening = c.showMergeDetail('box-1');
    // The controller is registered before the delay starts, so it exists already while the page is
    // still to come.
    expect(Locator.find(MergeMessageDetailController).containerMsgId).toBe('box-1');
    jest.advanceTimersByTime(259);
    expect(pushed).toEqual([]);
    // The push is checked straight after the clock moves from 259 to 260 ms, without an await, so
    // it has to happen in the timer's own callback.
    jest.advanceTimersByTime(1);
    expect(pushed.map((p) => p.name)).toEqual(['MergeMessageDetailPage']);
    pushed[0].close();
    await opening;
    expect(Locator.isRegistered(MergeMessageDetailController)).toBe(false);

    // With an empty id the call returns at once and registers nothing. Nobody advances the fake
    // clock here, so a call that still waited for the delay would never finish.
    await c.showMergeDetail('');
    expect(Locator.isRegistered(MergeMessageDetailController)).toBe(false);
  });
});
