/*
 * Drives reconnecting message channels against an in-process organisation server and checks the
 * exact list of texts a device hears after an absence. Reconnect delays set the order of events: a
 * long delay keeps a device away while messages are sent, and a short one brings the sender back
 * first. Devices record their callbacks in arrival order, so a test notes the list's length, acts,
 * and then looks only at what came after that index. One suite drops sockets on a running server,
 * and the other closes the whole server and starts it again on the same port and database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { startOrg, type Org } from '../server';
import { A, B, Device, startImOrg, text, toUser, type Callback, type ImTestOrg } from './imSupport';

type Json = Record<string, unknown>;

/**
 * Message content is itself a JSON string holding a `content` field. Anything that does not parse,
 * including a missing message or missing content, gives undefined, so the predicates built on this
 * simply fail to match instead of throwing.
 */
const wordsOf = (message: unknown) => {
  try {
    return (JSON.parse(String((message as Json).content)) as Json).content;
  } catch {
    return undefined;
  }
};
const textOf = (c: Callback) => wordsOf(c.argument);
/** The texts a device heard from `from` after `index` recorded callbacks, in order. */
const heardFrom = (d: Device, from: string, index = 0) =>
  d.callbacks
    .slice(index)
    .filter((c) => c.method === 'onMessageReceive' && c.argument.senderUserId === from)
    .map(textOf);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A device away while messages arrive hears them when it is back, through the same callbacks as
// live ones: each once, in order, and nothing it had already heard.
describe('messages that arrive while a device is away', () => {
  let t: ImTestOrg;
  before(async () => {
    t = await startImOrg();
  });
  after(async () => {
    await t.close();
  });

  const sendAs = (from: string, to: string, words: string) =>
    t.control('send', { from, conversationType: 1, conversationId: to, text: words });

  test('a dropped device hears what it missed once it is back, and nothing twice', async () => {
    const a = await t.device(A);
    // Back only after the three texts have arrived.
    const b = await t.device(B, { reconnectDelaysMs: [600] });
    // Taken after the device has connected, so later comparisons leave out whatever arrived during
    // sign-in.
    const start = b.callbacks.length;
    await sendAs(A, B, 'heard live');
    // Must be heard before the drop: this is the message that the later replay may not deliver a
    // second time.
    await b.waitFor('onMessageReceive', (c) => textOf(c) === 'heard live', { from: start });

    const away = b.callbacks.length;
    await t.control('drop', { userId: B });
    // Sending may begin only once the device has seen its own loss of connection (status 2).
    // Otherwise a text could still arrive over the old socket and the empty list asserted below
    // would not hold.
    await b.waitFor('onConnectionStatusChange', (c) => c.argument.status === 2, { from: away });
    for (const words of ['one', 'two', 'three']) await sendAs(A, B, words);
    // The fourth text takes the ordinary route of a client's `sendMessage`, where the first three
    // went through the server's control call, so the replay has to cover both and keep them in one
    // order.
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('four'),
      flag: 10,
      conversation: toUser(B),
    });
    await a.waitFor('onMessageSendSuccess', (c) => wordsOf(c.argument.message) === 'four');
    // Holds only while the 600 ms reconnect delay is still running, so the sends above have to
    // finish within it.
    assert.deepEqual(heardFrom(b, A, away), [], 'nothing reaches a device that is away');

    await b.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1, { from: away });
    await b.waitFor('onMessageReceive', (c) => textOf(c) === 'four', { from: away });
    // Leaves time for a late duplicate to turn up. Without the pause, the exact comparison could
    // pass before a second copy arrived.
    await pause(200);
    assert.deepEqual(heardFrom(b, A, away), ['one', 'two', 'three', 'four']);
    // The conversation row follows the messages, with the unread total after it.
    const after = b.callbacks.slice(away).map((c) => c.method);
    // The searches below start at the last received message. An update that came only before it
    // gives -1, which is not greater than `lastReceive`, so the assertion fails.
    const lastReceive = after.lastIndexOf('onMessageReceive');
    assert.ok(after.indexOf('onConversationInfoUpdate', lastReceive) > lastReceive, after.join());
    assert.ok(
      after.indexOf('onTotalUnreadMessageCountUpdate', lastReceive) > lastReceive,
      after.join(),
    );

    // Away again with nothing new: nothing is heard again.
    const again = b.callbacks.length;
    await t.control('drop', { userId: B });
    await b.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1, { from: again });
    await pause(200);
    assert.deepEqual(heardFrom(b, A, again), []);
    // Looks back over both drops from the first mark: five texts, each once, including the one
    // heard live.
    assert.deepEqual(heardFrom(b, A, start), ['heard live', 'one', 'two', 'three', 'four']);
  });

  test('numbers of another store count from its start; a malformed mark is refused', async () => {
    const a = await t.device(A);
    await sendAs(B, A, 'first');
    await sendAs(B, A, 'second');
    // Both texts have reached the connected device, hence the server, before the raw socket asks
    // for its replay.
    await a.waitFor('onMessageReceive', (c) => textOf(c) === 'second');
    const ws = new WebSocket(`ws://${t.server}/im`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const frames: Json[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Json));
    // Sends one frame and polls for the reply with the same id, up to 100 times 10 ms, so about a
    // second. If no reply comes it returns undefined, and the caller's next property access
    // throws.
    const call = async (id: number, method: string, argument: unknown) => {
      ws.send(JSON.stringify({ id, method, argument }));
      for (let i = 0; i < 100 && !frames.some((f) => f.id === id); i++) await pause(10);
      return frames.find((f) => f.id === id) as Json;
    };
    await call(1, 'init', { appKey: t.org.settings.appKey });
    // `store` must be a string, so the number 1 is refused. The socket stays usable afterwards:
    // the next connect goes out on it.
    const bad = await call(2, 'connect', { token: t.tokenOf(A), since: { store: 1, seq: 0 } });
    assert.equal((bad.error as Json | undefined)?.code, 'BAD_ARGUMENT');
    // The sequence number is far beyond what this store has given out. Were it applied despite the
    // foreign store name, nothing would be replayed; the two texts arriving show that it was
    // ignored.
    const answer = await call(3, 'connect', {
      token: t.tokenOf(A),
      since: { store: 'another store', seq: 1_000_000 },
    });
    const sync = (answer.result as Json).sync as Json;
    assert.equal(typeof sync.store, 'string');
    assert.notEqual(sync.store, 'another store');
    await pause(200);
    const replayed = frames.filter((f) => f.method === 'onMessageReceive');
    const texts = replayed.map((f) => wordsOf(f.argument));
    // Only the tail is compared, since a replay from the start of the store may carry older
    // messages first.
    assert.deepEqual(texts.slice(-2), ['first', 'second']);
    const seqs = replayed.map((f) => f.seq as number);
    assert.deepEqual(
      seqs,
      [...seqs].sort((x, y) => x - y),
    );
    // No replayed number may exceed the `seq` given in the connect answer, which is the mark the
    // client has caught up to.
    assert.ok(seqs.every((s) => Number.isSafeInteger(s) && s > 0 && s <= (sync.seq as number)));
    ws.close();
  });
});

describe('messages sent while the organisation was down, to a device back later', () => {
  const dir = mkdtempSync(join(tmpdir(), 'org-reconnect-'));
  const dbFile = join(dir, 'org.db');
  let org: Org;
  let port = 0;
  const channels: WebSocketMethodChannel[] = [];

  // Port 0 lets the system choose a free port on the first start. The chosen port is kept, so a
  // second start listens where the waiting channels try to reconnect, with the same database file.
  const start = async () => {
    org = await startOrg({ port, dbFile, testControls: true });
    port = org.port;
  };
  const device = async (userId: string, reconnectDelaysMs: number[]) => {
    const channel = new WebSocketMethodChannel('kavrin_im', {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelaysMs,
    });
    channels.push(channel);
    const d = new Device(userId, channel);
    await d.call('setServers', { list: [`127.0.0.1:${port}`] });
    await d.call('init', { appKey: org.settings.appKey, config: {} });
    await d.call('connect', { token: org.users.issueTokens(userId).im_token });
    await d.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1);
    return d;
  };

  before(start);
  after(async () => {
    // A failed disconnect is swallowed so that the other channels, the server and the directory
    // are still cleaned up.
    for (const c of channels) await c.invokeMethod('disconnect', {}).catch(() => undefined);
    await org.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the peer that comes back after the sender hears both texts, once each and in order', async () => {
    const a = await device(A, [100]);
    // 3000 ms against the sender's 100 ms: the gap in which the sender hands its texts over while
    // the peer is away.
    const b = await device(B, [3000]);
    const fromA = a.callbacks.length;
    const fromB = b.callbacks.length;
    await org.close();
    await a.waitFor('onConnectionStatusChange', (c) => c.argument.status === 2, { from: fromA });
    const say = (words: string) =>
      a.call('sendMessage', {
        contentType: 'qz:text',
        content: text(words),
        flag: 10,
        conversation: toUser(B),
      }) as Promise<Json>;
    // The call resolves even with the server down, giving a local message whose `clientMsgNo`
    // later identifies the matching success callback.
    const one = await say('while down 1');
    const two = await say('while down 2');
    assert.deepEqual([one.messageState, two.messageState], [1, 1]);
    await pause(200);
    await start();

    // The sender is back first and hands both over; the peer is still away.
    await a.waitFor(
      'onMessageSendSuccess',
      (c) => (c.argument.message as Json).clientMsgNo === two.clientMsgNo,
      { from: fromA, timeoutMs: 8000 },
    );
    // Confirms the intended order. If the peer were already connected, the texts might have come
    // live and the replay would go untested.
    assert.equal(b.channel.isConnected, false);
    await b.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1, {
      from: fromB,
      timeoutMs: 8000,
    });
    await b.waitFor('onMessageReceive', (c) => textOf(c) === 'while down 2', { from: fromB });
    await pause(200);
    assert.deepEqual(heardFrom(b, A, fromB), ['while down 1', 'while down 2']);
  });
});
