/*
 * Starts a test organisation with a messaging server and checks what reaches a client that was
 * away or had stopped reading. The first suite pauses sockets and signs in with a `since` position
 * taken from an earlier `connect` answer; the second drops a device and lets it reconnect by
 * itself. Texts enter through the control call `send` and pile up on the client in arrival order,
 * in `frames` or `callbacks`, so order is judged by index. Tests of a suite share one server, so
 * they note a sync position or a list length first and compare what comes after it.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import type { WebSocketConstructor } from '../../src/platform/channel/WebSocketMethodChannel';
import { A, B, C, Device, startImOrg, text, toUser, type ImTestOrg } from './imSupport';

// What a device hears after an absence, and what a device that does not read costs the server:
// the missed arrivals go out a page at a time, once per socket, with the events on messages
// among them; a socket that stops reading is cut before its output grows without bound.

type Json = Record<string, unknown>;

/**
 * Used by a single test here, so the exact list of texts it expects holds nothing from the other
 * tests.
 */
const D = 'u100004';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const OUTPUT_LIMIT = 2 * 1024 * 1024;

/**
 * The content of a message is itself JSON text, hence the second parse. Content that is missing or
 * not JSON gives an empty string, so filters can run over frames of other kinds without throwing.
 */
const wordsOf = (message: unknown): string => {
  try {
    return String((JSON.parse(String((message as Json).content)) as Json).content);
  } catch {
    return '';
  }
};
/** A long text that starts with its number. */
const numbered = (n: number, size: number) => `${n} ${'x'.repeat(size)}`;
/**
 * '17 xxx' gives 17. A message without readable words gives 0, because Number('') is 0, so a wait
 * for one particular message should look for a number other than 0.
 */
const numberOf = (message: unknown) => Number(wordsOf(message).split(' ')[0]);
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A messaging socket driven frame by frame, which can stop reading. */
class RawSocket {
  /**
   * Answers and pushes together, in arrival order. Nothing is removed, so an index taken earlier
   * stays a valid starting point.
   */
  readonly frames: Json[] = [];
  /** The port of this end, by which the server's end of it is found. */
  localPort = 0;
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    // Attached before the socket opens, so no frame can arrive unrecorded.
    ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Json));
  }

  static async open(server: string): Promise<RawSocket> {
    const ws = new WebSocket(`ws://${server}/im`);
    const raw = new RawSocket(ws);
    // The `upgrade` event comes before `open`, so the port is known by the time `open` resolves.
    ws.once('upgrade', (res) => (raw.localPort = res.socket.localPort ?? 0));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      // A failed connection rejects at once instead of leaving the test hanging.
      ws.once('error', reject);
    });
    return raw;
  }

  /** Sends a request; its answer is awaited with `answer`. */
  send(method: string, argument: unknown): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, method, argument }));
    return id;
  }

  async call(method: string, argument: unknown): Promise<Json> {
    return this.answer(this.send(method, argument));
  }

  answer(id: number, timeoutMs = 3000): Promise<Json> {
    // Searches from the first frame, so an answer that came in before this call is still found.
    // Ids are not reused on a socket, so an old answer cannot match.
    return this.waitFor((f) => f.id === id, timeoutMs);
  }

  /**
   * Polls every 10 ms and looks before it checks the deadline, so a frame already recorded is
   * returned without waiting. `from` skips earlier frames, for pushes that occur more than once.
   */
  async waitFor(test: (f: Json) => boolean, timeoutMs = 3000, from = 0): Promise<Json> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.slice(from).find(test);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error('no such frame within the wait');
      await pause(10);
    }
  }

  pushes(method: string, from = 0): Json[] {
    return this.frames.slice(from).filter((f) => f.method === method);
  }

  close(): void {
    // Drops the connection without a closing handshake, so it also works when the other end is
    // slow or silent.
    this.ws.terminate();
  }
}

describe('a long absence, and a device that stops reading', () => {
  let t: ImTestOrg;
  const serverSockets: Socket[] = [];
  before(async () => {
    t = await startImOrg({ imOutputLimitBytes: OUTPUT_LIMIT });
    // Registered before any test opens a socket, so the server's end of each later connection is
    // in the list.
    t.org.http.on('connection', (socket: Socket) => serverSockets.push(socket));
  });
  after(async () => {
    await t.close();
  });

  const serverEndOf = (raw: RawSocket) => {
    // Both ends name the same port: the client's local port is the remote port seen by the server.
    const end = serverSockets.find((s) => s.remotePort === raw.localPort);
    assert.ok(end, 'the server end of the socket');
    return end;
  };
  const sendBig = (from: string, to: string, n: number, size: number) =>
    t.control('send', {
      from,
      conversationType: 1,
      conversationId: to,
      contentType: 'qz:text',
      content: text(numbered(n, size)),
    });
  // `init` has to be answered before `connect` is sent. When `since` is undefined, JSON.stringify
  // leaves it out, so a first sign-in names no position; its answer carries one in `result.sync`
  // for later use.
  const signIn = async (userId: string, since?: unknown) => {
    const raw = await RawSocket.open(t.server);
    await raw.call('init', { appKey: t.org.settings.appKey });
    const answer = await raw.call('connect', { token: t.tokenOf(userId), since });
    return { raw, answer };
  };

  test('a device that stops reading during a long catch-up holds up one page; it hears everything once, in order, when it reads again', async () => {
    const { raw: first, answer } = await signIn(A);
    const since = (answer.result as Json).sync as Json;
    // Alice must be gone before the texts are sent, or she would hear them live and nothing would
    // be left to catch up on.
    first.close();
    // 300 texts of 99 KB (15 times the output limit), a reaction on every 60th among them.
    const bob = await t.device(B);
    const reacted: number[] = [];
    // Awaiting each send fixes the order of arrival. The reactions fall on 0, 60, 120, 180 and
    // 240, each made before the next text is sent.
    for (const n of range(300)) {
      const sent = await sendBig(B, A, n, 99_000);
      if (n % 60 === 0) {
        await bob.call('addMessageReaction', {
          messageId: sent.data?.messageId,
          conversation: toUser(A),
          reactionId: '👍',
        });
        reacted.push(n);
      }
    }

    const back = await RawSocket.open(t.server);
    await back.call('init', { appKey: t.org.settings.appKey });
    // Sent without awaiting the answer, so that the pause on the next line takes effect before any
    // of the catch-up is read.
    back.send('connect', { token: t.tokenOf(A), since });
    back.ws.pause();
    // The others are served meanwhile, and the server holds no more than a page for Alice.
    const carol = await t.device(C);
    assert.equal(await carol.call('getConnectionStatus'), 1);
    // Time for the server to write as much as it is willing to.
    await pause(300);
    // Counts the bytes waiting in the server process, not those the system has already taken over.
    // The bound is 1,048,576 bytes, about ten of these texts, while the whole catch-up is about
    // 29.7 MB.
    const unsent = serverEndOf(back).writableLength;
    assert.ok(unsent < OUTPUT_LIMIT / 2, `${unsent} bytes held for a device that does not read`);

    // What arrives meanwhile comes after the rest, once.
    await sendBig(B, A, 300, 10);
    back.ws.resume();
    const last = (f: Json) => f.method === 'onMessageReceive' && numberOf(f.argument) === 300;
    await back.waitFor(last, 20_000);
    const end = back.frames.findIndex(last);
    // Starts at the last message, since an unread total sent earlier would not show that the
    // catch-up has ended.
    await back.waitFor((f) => f.method === 'onTotalUnreadMessageCountUpdate', 3000, end);
    // Keeps the frames with an arrival number: the messages and the reaction events. Answers and
    // totals fall away, because their place is checked separately below.
    const heard = back.frames.filter((f) => typeof f.seq === 'number');
    const told = heard.map((f) =>
      f.method === 'onMessageReceive' ? numberOf(f.argument) : `${f.method}`,
    );
    // Begins 0, 'onMessageReactionAdd', 1, 2 and ends with 300: 301 texts and 5 reactions, 306
    // entries in all. A lost, doubled or misplaced arrival breaks the comparison.
    const expected: (number | string)[] = [];
    for (const n of range(300)) {
      expected.push(n);
      if (reacted.includes(n)) expected.push('onMessageReactionAdd');
    }
    expected.push(300);
    assert.deepEqual(told, expected);
    const seqs = heard.map((f) => f.seq as number);
    assert.ok(
      seqs.every((s, i) => i === 0 || s > seqs[i - 1]),
      'arrival numbers increase',
    );
    // The conversation follows the messages, the unread total comes last; nothing was cut.
    await pause(100);
    const methods = back.frames.map((f) => f.method);
    assert.ok(
      methods.lastIndexOf('onConversationInfoUpdate') > methods.lastIndexOf('onMessageReceive'),
    );
    assert.equal(methods.at(-1), 'onTotalUnreadMessageCountUpdate');
    assert.equal(back.ws.readyState, WebSocket.OPEN);
    assert.equal(t.org.presence.isOnline(A), true);
    back.close();
  });

  test('a device that stops reading live is cut past the output limit and hears the rest when back; one that reads is not cut', async () => {
    const opened: WebSocket[] = [];
    // Records each socket the device opens, reconnections included, so the test can reach the one
    // in use and pause it.
    class Kept extends WebSocket {
      constructor(address: string) {
        super(address);
        opened.push(this);
      }
    }
    const alice = await t.device(A, {
      WebSocket: Kept as unknown as WebSocketConstructor,
      reconnectDelaysMs: [200],
    });
    const carol = await t.device(C);
    const fromAlice = alice.callbacks.length;
    const fromCarol = carol.callbacks.length;
    (opened.at(-1) as WebSocket).pause();
    // Each text goes out twice (the message and its conversation): 36 MB for each of the two.
    for (const n of range(300)) {
      // Alice and Carol get the same load, so reading is the one difference between them. A round
      // is about 120 KB for each, so some 18 rounds beyond what the network buffers absorb pass
      // the 2 MiB limit.
      await sendBig(B, A, n, 60_000);
      await sendBig(B, C, n, 60_000);
    }
    // Checked before the resume below, while the paused client has not yet come back.
    assert.equal(t.org.presence.isOnline(A), false, 'the device that does not read is cut');
    assert.equal(t.org.presence.isOnline(C), true);

    // A paused socket may not notice that it was cut until it reads again, and the device
    // reconnects only after that. On a socket already closed, resuming does nothing.
    for (const ws of opened) ws.resume();
    await alice.waitFor('onMessageReceive', (c) => numberOf(c.argument) === 299, {
      from: fromAlice,
      timeoutMs: 20_000,
    });
    await carol.waitFor('onMessageReceive', (c) => numberOf(c.argument) === 299, {
      from: fromCarol,
      timeoutMs: 20_000,
    });
    await pause(200);
    // `of` returns a filtered list without the original positions, so the index is looked up again
    // in `callbacks` to leave out what came before `from`. Equality with range(300) then shows no
    // gap, repeat or swap.
    const heard = (d: Device, from: number) =>
      d
        .of('onMessageReceive')
        .filter((c) => d.callbacks.indexOf(c) >= from && c.argument.senderUserId === B)
        .map((c) => numberOf(c.argument));
    assert.deepEqual(heard(alice, fromAlice), range(300));
    assert.deepEqual(heard(carol, fromCarol), range(300));
    const carolLost = carol.callbacks
      .slice(fromCarol)
      .some((c) => c.method === 'onConnectionStatusChange' && c.argument.status === 2);
    assert.equal(carolLost, false, 'the device that reads stays connected');
  });

  test('a socket hears what it missed once: a repeated connect replays nothing; a negative number is refused', async () => {
    // The position before the three texts: `store` names the data it belongs to and `seq` the
    // place in it.
    const here = (await signIn(D)).answer.result as Json;
    const store = (here.sync as Json).store;
    for (const words of ['one', 'two', 'three']) {
      await t.control('send', { from: B, conversationType: 1, conversationId: D, text: words });
    }
    const raw = await RawSocket.open(t.server);
    await raw.call('init', { appKey: t.org.settings.appKey });
    // The refusal leaves the socket usable and does not use up its one replay: the valid `connect`
    // below still gets all three texts.
    const refused = await raw.call('connect', { token: t.tokenOf(D), since: { store, seq: -1 } });
    assert.equal((refused.error as Json).code, 'BAD_ARGUMENT');
    assert.match(String((refused.error as Json).message), /negative/);

    const since = { store, seq: (here.sync as Json).seq };
    // An accepted `connect` ends with one unread total, so the n-th total marks the point where
    // the n-th replay, if there were one, would be over.
    const totals = () => raw.pushes('onTotalUnreadMessageCountUpdate').length;
    const replayed = () => raw.pushes('onMessageReceive').map((f) => wordsOf(f.argument));
    await raw.call('connect', { token: t.tokenOf(D), since });
    // The predicate ignores the frame it is given and looks at the running count, which each
    // polling pass works out again.
    await raw.waitFor(() => totals() === 1);
    assert.deepEqual(replayed(), ['one', 'two', 'three']);

    // Again on the same socket: signed in, then after a "disconnect"; even from the start.
    await raw.call('connect', { token: t.tokenOf(D), since: { store, seq: 0 } });
    await raw.waitFor(() => totals() === 2);
    await raw.call('disconnect', {});
    const again = await raw.call('connect', { token: t.tokenOf(D), since });
    assert.equal(((again.result as Json).sync as Json).store, store);
    await raw.waitFor(() => totals() === 3);
    // Leaves time for a late repeat to show before the list is compared.
    await pause(100);
    assert.deepEqual(replayed(), ['one', 'two', 'three']);
    raw.close();

    // A new socket (the device back after a lost connection) hears them.
    const { raw: next } = await signIn(D, since);
    await next.waitFor((f) => f.method === 'onTotalUnreadMessageCountUpdate');
    assert.deepEqual(
      next.pushes('onMessageReceive').map((f) => wordsOf(f.argument)),
      ['one', 'two', 'three'],
    );
    next.close();
  });
});

describe('what happens to messages while a device is away', () => {
  let t: ImTestOrg;
  before(async () => {
    t = await startImOrg();
  });
  after(async () => {
    await t.close();
  });

  // Changes to messages that exist already. Filtering by this set keeps status, conversation and
  // total callbacks out of the order compared below.
  const EVENTS = new Set([
    'onMessageRecall',
    'onMessageUpdate',
    'onMessageDelete',
    'onMessageClear',
    'onMessageReactionAdd',
    'onMessageReactionRemove',
    'onMessagesRead',
    'onGroupMessagesRead',
  ]);

  test('recalls, edits, deletions, reactions and read receipts reach it when back, in order, once each', async () => {
    // The long delay keeps Alice away while Bob does everything below; with a short one she would
    // be back and hear part of it live.
    const alice = await t.device(A, { reconnectDelaysMs: [1500] });
    const bob = await t.device(B);
    const send = async (from: string, to: string, words: string) =>
      (await t.control('send', { from, conversationType: 1, conversationId: to, text: words }))
        .data as { messageId: string; clientMsgNo: number };
    // Each of the five messages is the target of one kind of change, so every event can be traced
    // to its own message.
    const mine = await send(A, B, 'mine');
    const readMe = await send(A, B, 'read me');
    const recalled = await send(B, A, 'to recall');
    const edited = await send(B, A, 'to edit');
    const deleted = await send(B, A, 'to delete');
    // The last of Bob's three texts; its arrival shows that Alice is up to date before she is
    // dropped. Her copy is kept for its `clientMsgNo`, against which the deletion is checked.
    const received = await alice.waitFor(
      'onMessageReceive',
      (c) => wordsOf(c.argument) === 'to delete',
    );
    const react = (reactionId: string) =>
      bob.call('addMessageReaction', {
        messageId: mine.messageId,
        conversation: toUser(A),
        reactionId,
      });
    // Heard live, so never again.
    await react('👍');
    await alice.waitFor('onMessageReactionAdd');

    const away = alice.callbacks.length;
    await t.control('drop', { userId: A });
    await alice.waitFor('onConnectionStatusChange', (c) => c.argument.status === 2, { from: away });
    await bob.call('recallMessage', { messageId: recalled.messageId });
    // Two edits of one message while Alice is away are to reach her as a single update with the
    // later words.
    for (const words of ['edited once', 'edited twice']) {
      await bob.call('updateMessage', {
        contentType: 'qz:text',
        messageId: edited.messageId,
        content: text(words),
        conversation: toUser(A),
      });
    }
    // An ordinary text among the changes, to show that messages and events share one order.
    await send(B, A, 'in between');
    await bob.call('deleteMessagesByClientMsgNoList', {
      conversation: toUser(A),
      clientMsgNoList: [deleted.clientMsgNo],
      forAllUsers: true,
    });
    await react('❤');
    await bob.call('sendReadReceipt', {
      conversation: toUser(A),
      messageIdList: [readMe.messageId],
    });
    await pause(100);
    // The one extra callback is the loss of the connection itself.
    assert.equal(alice.callbacks.length, away + 1, 'nothing reaches a device that is away');

    // The receipt was Bob's last action, so its arrival ends the catch-up; the pause after it
    // gives any duplicate time to appear.
    await alice.waitFor('onMessagesRead', () => true, { from: away, timeoutMs: 5000 });
    await pause(200);
    const told = alice.callbacks
      .slice(away)
      .filter((c) => EVENTS.has(c.method) || c.method === 'onMessageReceive');
    assert.deepEqual(
      told.map((c) => c.method),
      [
        'onMessageRecall',
        'onMessageUpdate',
        'onMessageReceive',
        'onMessageDelete',
        'onMessageReactionAdd',
        'onMessagesRead',
      ],
    );
    const [recall, update, between, deletion, reaction, read] = told.map((c) => c.argument);
    assert.equal(recall.messageId, recalled.messageId);
    assert.equal(recall.contentType, 'qz:recallinfo');
    assert.equal(wordsOf(update), 'edited twice');
    assert.equal(wordsOf(between), 'in between');
    assert.deepEqual(deletion.clientMsgNoList, [received.argument.clientMsgNo]);
    // One event comes for the one reaction made while away, but it carries the message's full
    // list, so the thumb heard live is in it too.
    const reactions = (reaction.reaction as Json).itemList;
    assert.deepEqual(
      (reactions as Json[]).map((r) => r.reactionId),
      ['👍', '❤'],
    );
    assert.deepEqual(read.messageIdList, [readMe.messageId]);

    // Away again with nothing new: nothing again.
    const again = alice.callbacks.length;
    await t.control('drop', { userId: A });
    // Status 1 marks the return; the silence is judged after that, not while the device is still
    // away.
    await alice.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1, {
      from: again,
      timeoutMs: 5000,
    });
    await pause(300);
    assert.deepEqual(
      alice.callbacks.slice(again).filter((c) => EVENTS.has(c.method)),
      [],
    );
  });
});
