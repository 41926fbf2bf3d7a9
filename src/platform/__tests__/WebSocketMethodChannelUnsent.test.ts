/*
 * Follows messages written while the server cannot be reached: they are kept in storage, taken
 * over by a later page, and then handed over or failed. The real channel runs against an in-memory
 * organisation that records each frame. openPage signs a page in, stop and up cut and restore the
 * server, and leave ends a page as a reload would. Pages of one test share a store, and a lock
 * where two are open together. The clock is faked, so nothing connects or arrives until a test
 * advances it.
 */
import 'fake-indexeddb/auto';

import { MemoryKeptFiles } from '../channel/KeptFiles';
import {
  IndexedDbSendRecords,
  type LockRunner,
  type SendRecords,
  StringStoreSendRecords,
} from '../channel/SendRecords';
import {
  WebSocketLike,
  WebSocketMethodChannel,
  type WebSocketMethodChannelOptions,
} from '../channel/WebSocketMethodChannel';
import { MemoryStringStore } from '../storage/KeyValueStore';

type Json = Record<string, unknown>;

/**
 * id ties an answer to its call. local carries the number and time given by the page, and that
 * number identifies a send across reloads.
 */
interface Frame {
  id: number;
  method: string;
  argument: Json;
  local?: { clientMsgNo: number; timestamp: number };
}

/**
 * A stand-in organisation behind the channel's socket: it may be down, it keeps one copy of each
 * send by its local number, and it can hold the answers to sends back.
 */
class FakeOrg {
  /**
   * Read only when a socket is about to open. Setting it to true reconnects nobody by itself; the
   * channel's own retry has to come due first. To cut open sockets, use stop().
   */
  up = true;
  /**
   * While set, a text send is recorded in frames but is neither stored nor answered until
   * release().
   */
  holdSends = false;
  /** Sends refused as calls, as an over-long text is. */
  refuse: (frame: Frame) => boolean = () => false;
  /**
   * Holds every frame handled, repeats and refusals included, whereas stored has one entry per
   * local number. A second handover of the same send therefore shows up only here.
   */
  readonly frames: Frame[] = [];
  readonly stored: Json[] = [];
  private held: (() => void)[] = [];
  private readonly sockets: FakeSocket[] = [];

  /** The socket class of one page: a page that is gone opens nothing again. */
  page() {
    // Inside the nested class `this` is the socket, so the organisation needs a name of its own.
    const org = this;
    // One object shared by all sockets of the page, so that leave() silences them together, those
    // opened later included.
    const page = { gone: false };
    class PageSocket extends FakeSocket {
      constructor(url: string) {
        super(url, org, page);
      }
    }
    return { WebSocket: PageSocket, leave: () => (page.gone = true) };
  }

  /**
   * Called when a socket has opened, so stop() does not reach one that is still connecting; that
   * one finds up false when its timer fires.
   */
  attach(socket: FakeSocket): void {
    this.sockets.push(socket);
  }

  stop(): void {
    this.up = false;
    // splice empties the list as it is read, so no socket is told twice by a later stop().
    for (const s of this.sockets.splice(0)) s.lost();
  }

  release(): void {
    // Answers in the order the sends came in. holdSends is left as it is, so further sends are
    // still held.
    for (const answer of this.held.splice(0)) answer();
  }

  sends(): Frame[] {
    return this.frames.filter((f) => f.method === 'sendMessage');
  }

  /** The copy kept of a send, by its local number: the one kept before, else a new one. */
  private keep(frame: Frame, messageId: string, messageState: number): Json {
    const no = frame.local?.clientMsgNo;
    let kept = this.stored.find((m) => m.clientMsgNo === no);
    // A repeated send gets the first copy back with its original messageId and state; the newly
    // passed id and state are ignored.
    if (!kept) {
      kept = {
        conversation: frame.argument.conversation,
        content: frame.argument.content,
        clientMsgNo: no,
        messageId,
        messageState,
        timestamp: Date.now(),
      };
      this.stored.push(kept);
    }
    return kept;
  }

  /**
   * The frame is recorded before anything is decided, so held and refused sends are counted too.
   * An answer carries the id of its call, while a push carries a method name instead.
   */
  handle(socket: FakeSocket, frame: Frame): void {
    this.frames.push(frame);
    const answer = (result: unknown) => socket.receive({ id: frame.id, result });
    const push = (method: string, argument: unknown) => socket.receive({ method, argument });
    switch (frame.method) {
      case 'connect': {
        // token "im-N" signs in user "uN"
        const user = `u${String(frame.argument.token).slice(3)}`;
        answer({ userId: user, userInfo: { userId: user }, sync: { store: 's1', seq: 0 } });
        push('onDbOpen', null);
        push('onConnectionStatusChange', { status: 1, code: 0 });
        return;
      }
      case 'sendMediaMessage': {
        // Media is stored at once in state 4 and without an id; only a matching _mediaUploaded
        // moves it on to state 2.
        answer(this.keep(frame, '', 4));
        return;
      }
      case '_fileCred':
        // The address is relative and has a query, which the channel must turn into a full one.
        // The frame count keeps names apart.
        answer({ url: `/files/f${this.frames.length}.${String(frame.argument.ext)}?sig=1` });
        return;
      case '_mediaUploaded': {
        const kept = this.stored.find((m) => m.clientMsgNo === frame.argument.clientMsgNo);
        // An unknown number, or a send no longer in state 4, is answered with 1 and changes
        // nothing, so a repeated report cannot announce success twice.
        if (!kept || kept.messageState !== 4) {
          answer(1);
          return;
        }
        kept.messageState = 2;
        kept.url = frame.argument.url;
        answer(0);
        push('onMessageSendSuccess', { message: kept });
        return;
      }
      case 'sendMessage': {
        // Refused before keep() is reached: the send appears in frames but never in stored.
        if (this.refuse(frame)) {
          socket.receive({ id: frame.id, error: { code: 'BAD_ARGUMENT', message: 'too long' } });
          return;
        }
        // The answer still says state 1; the push after it brings the stored copy with state 2.
        // For a repeated send the id computed here goes unused, as keep() returns the earlier
        // copy.
        const respond = () => {
          const kept = this.keep(frame, `m${this.stored.length + 1}`, 2);
          answer({ ...kept, messageState: 1 });
          push('onMessageSendSuccess', { message: kept });
        };
        if (this.holdSends) this.held.push(respond);
        else respond();
        return;
      }
      case 'getMessages':
        answer({ errorCode: 0, hasMore: false, timestamp: Date.now(), messages: [...this.stored] });
        return;
      default:
        answer(null);
    }
  }
}

/**
 * Uses the readyState values of a browser WebSocket: 0 connecting, 1 open, 3 closed. Opening and
 * receiving both go through zero timers, so they happen only when the test advances the clock.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly org: FakeOrg,
    private readonly page: { gone: boolean },
  ) {
    // Deferred so that the channel can assign its handlers after the constructor returns. Whether
    // the organisation is up is decided when the timer fires, not when the socket is created.
    setTimeout(() => {
      if (this.page.gone || this.readyState !== 0) return;
      if (!org.up) {
        this.readyState = 3;
        this.onerror?.({});
        this.onclose?.({});
        return;
      }
      // The state has to change before onopen, because a handler that sends straight away would
      // otherwise make send() throw.
      this.readyState = 1;
      org.attach(this);
      this.onopen?.({});
    }, 0);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.org.handle(this, JSON.parse(data) as Frame);
  }

  /**
   * The socket is checked at delivery and not when the answer is given, so a cut in between loses
   * the answer, as a broken connection does.
   */
  receive(frame: unknown): void {
    setTimeout(() => {
      if (this.readyState === 1 && !this.page.gone)
        this.onmessage?.({ data: JSON.stringify(frame) });
    }, 0);
  }

  lost(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // A page that has left hears nothing, so this close cannot start a reconnect in its channel.
    if (!this.page.gone) this.onclose?.({});
  }

  close(): void {
    this.readyState = 3;
  }
}

const toPeer = { conversationType: 1, conversationId: 'u2' };
const text = (t: string) => JSON.stringify({ content: t, extra: '' });

/** One page of the app: a channel over the browser's storage, signed in, recording callbacks. */
async function openPage(
  org: FakeOrg,
  store: MemoryStringStore,
  options: WebSocketMethodChannelOptions = {},
) {
  // By default sends are null, which keeps them under a key of the string store, and files are
  // null, so media has nowhere to keep its bytes. The options are spread last and override both.
  const { WebSocket, leave } = org.page();
  const channel = new WebSocketMethodChannel('kavrin_im', {
    WebSocket,
    store,
    sends: null,
    files: null,
    reconnectDelaysMs: [100],
    ...options,
  });
  const heard: { method: string; argument: Json }[] = [];
  // Set before connecting, so that callbacks raised during sign-in are recorded too.
  channel.setMethodCallHandler((call) => {
    heard.push({ method: call.method, argument: call.arguments as Json });
  });
  await channel.invokeMethod('setServers', { list: ['org.test:9003'] });
  await channel.invokeMethod('init', { appKey: 'ak' });
  await channel.invokeMethod('connect', { token: 'im-1' });
  // Enough for the zero timers of opening and sign-in, but well short of the 100 ms retry. With
  // the organisation down the page is therefore returned offline.
  await jest.advanceTimersByTimeAsync(10);
  return { channel, heard, leave };
}

// IndexedDB (an in-memory one here) does its work in real tasks of the event loop.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  // Drops the retries of pages still open; this has to come while the fake clock is installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('sends written offline outlive a reload: listed as sending, then handed over once', async () => {
  const org = new FakeOrg();
  const store = new MemoryStringStore();
  const first = await openPage(org, store);
  expect(first.channel.isConnected).toBe(true);

  org.stop();
  await jest.advanceTimersByTimeAsync(10);
  const written: Json[] = [];
  for (const t of ['one', 'two']) {
    written.push(
      (await first.channel.invokeMethod('sendMessage', {
        contentType: 'qz:text',
        content: text(t),
        flag: 10,
        conversation: toPeer,
      })) as Json,
    );
  }
  expect(written.map((m) => m.messageState)).toEqual([1, 1]);
  await jest.advanceTimersByTimeAsync(10);
  // One entry for two sends: both are kept under the same key.
  expect(store.data.size).toBe(1);

  // The page reloads while the organisation is still down; then it comes back.
  first.leave();
  const second = await openPage(org, store);
  expect(second.channel.isConnected).toBe(false);
  org.up = true;
  org.holdSends = true;
  // Longer than the 100 ms retry delay, so the second page connects and hands over its kept sends,
  // whose answers are held back.
  await jest.advanceTimersByTimeAsync(200);
  expect(second.channel.isConnected).toBe(true);

  // Handed over, not yet answered: the chat lists them after the organisation's messages.
  const listing = second.channel.invokeMethod('getMessages', {
    conversation: toPeer,
    direction: 1,
    option: { startTime: 0, count: 20 },
  });
  // The listing is awaited only after the clock has moved, because its answer travels through a
  // timer and awaiting it first would never end. The organisation has stored nothing yet, so both
  // rows come from the page's own kept sends.
  await jest.advanceTimersByTimeAsync(10);
  const page = (await listing) as { messages: Json[] };
  expect(page.messages.map((m) => [m.clientMsgNo, m.messageState, m.content])).toEqual(
    written.map((m) => [m.clientMsgNo, 1, m.content]),
  );

  org.release();
  await jest.advanceTimersByTimeAsync(10);
  const sent = second.heard
    .filter((h) => h.method === 'onMessageSendSuccess')
    .map((h) => (h.argument.message as Json).clientMsgNo);
  expect(sent).toEqual(written.map((m) => m.clientMsgNo));
  expect(org.stored.map((m) => m.content)).toEqual([text('one'), text('two')]);
  expect(store.data.size).toBe(0);

  // Another reload, and a cut and return of the socket: nothing goes out again.
  second.leave();
  const third = await openPage(org, store);
  // stop() closes the open socket at once, so setting up again on the next line still leaves a
  // real cut to recover from.
  org.stop();
  org.up = true;
  await jest.advanceTimersByTimeAsync(300);
  expect(third.channel.isConnected).toBe(true);
  // Compares frames and not stored copies, since a repeated handover would leave stored unchanged.
  expect(org.sends().map((f) => f.local?.clientMsgNo)).toEqual(written.map((m) => m.clientMsgNo));
});

test('kept sends of a reload fail when the account signs out, and of another account stay unsent', async () => {
  const org = new FakeOrg();
  const store = new MemoryStringStore();
  const first = await openPage(org, store);
  org.stop();
  await jest.advanceTimersByTimeAsync(10);
  const message = (await first.channel.invokeMethod('sendMessage', {
    contentType: 'qz:text',
    content: text('kept'),
    flag: 10,
    conversation: toPeer,
  })) as Json;
  await jest.advanceTimersByTimeAsync(10);
  first.leave();
  // Copies the raw stored text before the sign-out erases it, to be put back further down under
  // another owner.
  const kept = [...store.data.values()][0];

  // Signed out before the organisation came back: the send is failed, and forgotten.
  const second = await openPage(org, store);
  await second.channel.invokeMethod('disconnect', {});
  const failed = second.heard.filter((h) => h.method === 'onMessageSendError');
  expect(failed.map((h) => (h.argument.message as Json).clientMsgNo)).toEqual([
    message.clientMsgNo,
  ]);
  expect((failed[0].argument.message as Json).messageState).toBe(3);
  await jest.advanceTimersByTimeAsync(10);
  expect(store.data.size).toBe(0);

  // Kept by another account ("u9"): this account's session does not send it.
  store.data.set('kavrin_im.unsent', kept.replace(/"owner":"u1"/g, '"owner":"u9"'));
  org.up = true;
  const third = await openPage(org, store);
  await jest.advanceTimersByTimeAsync(100);
  expect(third.channel.isConnected).toBe(true);
  // The send of u9 is not handed over; it is removed from the store and reported as failed to the
  // page that found it.
  expect(org.sends()).toEqual([]);
  expect(store.data.size).toBe(0);
  expect(
    third.heard
      .filter((h) => h.method === 'onMessageSendError')
      .map((h) => (h.argument.message as Json).clientMsgNo),
  ).toEqual([message.clientMsgNo]);
});

test('a kept send that the organisation refuses as a call fails once and is not sent again', async () => {
  const org = new FakeOrg();
  org.refuse = (frame) => String(frame.argument.content).includes('refused');
  const store = new MemoryStringStore();
  const page = await openPage(org, store);
  org.stop();
  await jest.advanceTimersByTimeAsync(10);
  const written: Json[] = [];
  for (const t of ['refused', 'fine']) {
    written.push(
      (await page.channel.invokeMethod('sendMessage', {
        contentType: 'qz:text',
        content: text(t),
        flag: 10,
        conversation: toPeer,
      })) as Json,
    );
  }
  org.up = true;
  await jest.advanceTimersByTimeAsync(200);
  expect(page.channel.isConnected).toBe(true);
  const failed = page.heard.filter((h) => h.method === 'onMessageSendError');
  // Only the refused text fails, with error code 12400. The one written after it still goes out,
  // so a refusal does not hold up the queue.
  expect(
    failed.map((h) => [(h.argument.message as Json).clientMsgNo, h.argument.errorCode]),
  ).toEqual([[written[0].clientMsgNo, 12400]]);
  expect(store.data.size).toBe(0);

  // Back again after another cut: neither goes out a second time.
  org.stop();
  org.up = true;
  await jest.advanceTimersByTimeAsync(300);
  expect(page.channel.isConnected).toBe(true);
  // Each number appears once: the refused send went out a single time, and the second reconnect
  // added nothing.
  expect(org.sends().map((f) => f.local?.clientMsgNo)).toEqual(written.map((m) => m.clientMsgNo));
});

/** The site-wide lock of the browser's pages, as Web Locks give it: one holder at a time. */
function sharedLock(): LockRunner {
  let tail: Promise<void> = Promise.resolve();
  return (_name, work) => {
    // Each piece of work starts when the one before has ended. The caller receives run with its
    // failure, while tail swallows it, as a rejected tail would stop all later work. The name is
    // ignored, so there is one queue for all names.
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** A text written by hand: a moment after the one before (local numbers count the time). */
async function sendText(channel: WebSocketMethodChannel, t: string): Promise<Json> {
  // The fake clock stands still between calls. Without this step two pages could give their texts
  // the same number, and one kept record would replace the other.
  await jest.advanceTimersByTimeAsync(2);
  return (await channel.invokeMethod('sendMessage', {
    contentType: 'qz:text',
    content: text(t),
    flag: 10,
    conversation: toPeer,
  })) as Json;
}

const failures = (heard: { method: string; argument: Json }[]) =>
  heard
    .filter((h) => h.method === 'onMessageSendError')
    .map((h) => [
      (h.argument.message as Json).clientMsgNo,
      (h.argument.message as Json).messageState,
    ]);

let databases = 0;

/** Advances the clock until `done` holds; IndexedDB works in real tasks between the steps. */
async function eventually(done: () => Promise<boolean>): Promise<void> {
  // Gives up after 200 steps of 10 ms without throwing, so the caller has to assert the condition
  // again afterwards.
  for (let i = 0; i < 200 && !(await done()); i++) await jest.advanceTimersByTimeAsync(10);
}

// Each case gives the channel's sends option and a separate view for the assertions. With null the
// channel uses its key in the page storage, and records reads that same key.
describe.each([
  [
    'under a key of the page storage',
    (store: MemoryStringStore) => ({
      sends: null,
      records: new StringStoreSendRecords(store, 'kavrin_im.unsent'),
    }),
  ],
  [
    'in IndexedDB',
    () => {
      // One instance serves as both option and view, so the two pages and the assertions look at
      // the same database.
      const records = new IndexedDbSendRecords(`kept-sends-${++databases}`);
      return { sends: records, records };
    },
  ],
] as [string, (store: MemoryStringStore) => { sends: SendRecords | null; records: SendRecords }][])(
  'two pages of one browser, sends kept %s',
  (_where, keptIn) => {
    test("keep each other's sends; each goes out once, in order per page", async () => {
      const org = new FakeOrg();
      const store = new MemoryStringStore();
      const lock = sharedLock();
      const { sends, records } = keptIn(store);
      const a = await openPage(org, store, { lock, sends });
      const b = await openPage(org, store, { lock, sends });
      org.stop();
      await jest.advanceTimersByTimeAsync(10);
      const fromA = [await sendText(a.channel, 'a one')];
      const fromB = [await sendText(b.channel, 'b one')];
      fromA.push(await sendText(a.channel, 'a two'));
      fromB.push(await sendText(b.channel, 'b two'));
      await jest.advanceTimersByTimeAsync(10);
      // The texts were written in turns, each with a later number than the last, so the shared
      // store lists the sends of both pages interleaved.
      expect((await records.all()).map((q) => q.message.content)).toEqual(
        ['a one', 'b one', 'a two', 'b two'].map(text),
      );

      // Page A reloads and takes all four; page B still holds its own. Both come back.
      a.leave();
      // This page loads all four sends while B still has its two in memory, so either page may
      // hand over B's.
      const reloaded = await openPage(org, store, { lock, sends });
      org.up = true;
      await jest.advanceTimersByTimeAsync(300);
      expect(reloaded.channel.isConnected && b.channel.isConnected).toBe(true);
      const contents = org.stored.map((m) => m.content);
      // Only the order within one page is compared, as the order between the two pages depends on
      // which connects first.
      expect(contents.filter((c) => c === text('a one') || c === text('a two'))).toEqual(
        ['a one', 'a two'].map(text),
      );
      expect(contents.filter((c) => c === text('b one') || c === text('b two'))).toEqual(
        ['b one', 'b two'].map(text),
      );
      // Copies are stored by local number, so a send handed over by both pages still counts once
      // here.
      expect(contents).toHaveLength(4);
      await eventually(async () => (await records.all()).length === 0);
      expect(await records.all()).toEqual([]);
      expect(failures(reloaded.heard)).toEqual([]);
    });
  },
);

test("a sign-out fails the page's kept sends and clears the account's from the store", async () => {
  const org = new FakeOrg();
  const store = new MemoryStringStore();
  const lock = sharedLock();
  const a = await openPage(org, store, { lock });
  const b = await openPage(org, store, { lock });
  org.stop();
  await jest.advanceTimersByTimeAsync(10);
  const mine = await sendText(a.channel, 'from a');
  await sendText(b.channel, 'from b');
  await jest.advanceTimersByTimeAsync(10);
  // With B gone nobody is left to hear its failure; its send can only be cleared from the store.
  b.leave();

  await a.channel.invokeMethod('disconnect', {});
  await jest.advanceTimersByTimeAsync(10);
  // A reports just the send it wrote itself, although the sign-out also removes B's from the
  // store, as both belong to the same account.
  expect(failures(a.heard)).toEqual([[mine.clientMsgNo, 3]]);
  expect(store.data.size).toBe(0);
});

test('sends left unsent when another account signs in each hear their failure and never go out', async () => {
  const org = new FakeOrg();
  const store = new MemoryStringStore();
  const page = await openPage(org, store);
  org.stop();
  await jest.advanceTimersByTimeAsync(10);
  const written = [await sendText(page.channel, 'one'), await sendText(page.channel, 'two')];

  // Signs in as u2 with no disconnect and no connection, so the sends of u1 must be failed by the
  // change of account alone.
  await page.channel.invokeMethod('connect', { token: 'im-2' });
  await jest.advanceTimersByTimeAsync(10);
  expect(failures(page.heard)).toEqual(written.map((m) => [m.clientMsgNo, 3]));
  expect(store.data.size).toBe(0);

  org.up = true;
  await jest.advanceTimersByTimeAsync(300);
  expect(page.channel.isConnected).toBe(true);
  // Shows that the sends left the page's memory too, not just the store: the session of u2
  // connects and hands nothing over.
  expect(org.sends()).toEqual([]);
});

describe('media written offline', () => {
  const picture = (local: string) => ({
    contentType: 'qz:img',
    content: JSON.stringify({ local, width: 2, height: 2 }),
    conversation: toPeer,
  });
  // The length of 8 matters below: it ends the address made by the second page and sets the limit
  // of 7 in the size case.
  const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);

  test('keeps its bytes across a reload and is uploaded from them when the organisation is back', async () => {
    const org = new FakeOrg();
    const store = new MemoryStringStore();
    const files = new MemoryKeptFiles();
    const put: Uint8Array[] = [];
    const putFile = async (_url: string, file: { bytes: Uint8Array }) => {
      put.push(file.bytes);
      return 200;
    };
    // The picked file's address lives as long as its page.
    const livePage = { alive: true };
    const first = await openPage(org, store, {
      files,
      putFile,
      readLocalFile: async () => {
        if (!livePage.alive) throw new Error('no such blob');
        return { bytes, type: 'image/png' };
      },
    });
    org.stop();
    await jest.advanceTimersByTimeAsync(10);
    const message = (await first.channel.invokeMethod(
      'sendMediaMessage',
      picture('blob:page/1'),
    )) as Json;
    expect(message.messageState).toBe(4);
    await jest.advanceTimersByTimeAsync(10);
    // The bytes are kept under the local number of the message, which is how a later page finds
    // the file of a kept send.
    expect([...files.files.keys()]).toEqual([message.clientMsgNo]);

    first.leave();
    livePage.alive = false;
    const second = await openPage(org, store, {
      files,
      putFile,
      // Reading always fails on this page, so the upload can succeed only from the kept bytes.
      readLocalFile: async () => {
        throw new Error('no such blob');
      },
      localAddressOf: (file) => `blob:page/2#${file.bytes.length}`,
    });
    org.up = true;
    await jest.advanceTimersByTimeAsync(300);
    // Handed over with an address of its kept bytes, which this page can show.
    expect(org.stored.map((m) => JSON.parse(String(m.content)).local)).toEqual(['blob:page/2#8']);
    expect(second.channel.isConnected).toBe(true);
    // Exactly one upload, with the same bytes the first page read.
    expect(put).toEqual([bytes]);
    const sent = second.heard.filter((h) => h.method === 'onMessageSendSuccess');
    expect(sent.map((h) => (h.argument.message as Json).clientMsgNo)).toEqual([
      message.clientMsgNo,
    ]);
    // The relative address given out is expected with the server's host in front and without its
    // query.
    expect(org.stored.map((m) => [m.messageState, m.url])).toEqual([
      [2, expect.stringMatching(/^http:\/\/org\.test:9003\/files\/f\d+\.png$/)],
    ]);
    expect(failures(second.heard)).toEqual([]);
    expect(store.data.size).toBe(0);
    // Once the upload is confirmed, the kept bytes go along with the kept send.
    expect(files.files.size).toBe(0);
  });

  test.each([
    ['larger than the limit', { maxKeptFileBytes: bytes.length - 1 }],
    ['unreadable', { readLocalFile: () => Promise.reject(new Error('gone')) }],
    ['without storage for files', { files: null }],
  ])('fails at once when its file cannot be kept (%s)', async (_case, options) => {
    const org = new FakeOrg();
    const store = new MemoryStringStore();
    const page = await openPage(org, store, {
      files: new MemoryKeptFiles(),
      // These defaults would allow the file to be kept. Each case overrides one of them through
      // the spread below, so the failure has a single cause.
      readLocalFile: async () => ({ bytes, type: 'image/png' }),
      ...(options as WebSocketMethodChannelOptions),
    });
    org.stop();
    await jest.advanceTimersByTimeAsync(10);
    const message = (await page.channel.invokeMethod(
      'sendMediaMessage',
      picture('blob:page/2'),
    )) as Json;
    // One millisecond is far less than the retry delay, so the failure cannot have waited for a
    // connection.
    await jest.advanceTimersByTimeAsync(1);
    expect(failures(page.heard)).toEqual([[message.clientMsgNo, 3]]);
    expect(page.heard.find((h) => h.method === 'onMessageSendError')?.argument.errorCode).toBe(
      12100,
    );
    expect(store.data.size).toBe(0);

    org.up = true;
    await jest.advanceTimersByTimeAsync(300);
    expect(page.channel.isConnected).toBe(true);
    // The failed message is gone for good: after the reconnect not even its first frame is handed
    // over.
    expect(org.frames.filter((f) => f.method === 'sendMediaMessage')).toEqual([]);
  });
});
