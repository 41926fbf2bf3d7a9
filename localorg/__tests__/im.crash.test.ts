/*
 * Checks that messages come through the death of the organisation's process. The first suite
 * stages a crash: it sends over a raw socket, deletes the receivers' rows by hand and hands the
 * same send over again. The last test has real crashes: the organisation runs as a child process
 * on a file database and is killed four times while two users send, and its clients reconnect to
 * the same port. Once the child has exited for good, the file is opened and every row marked sent
 * is compared with the copies its receivers hold.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { md5Hex } from '../md5';
import { DEMO_GROUP_ID } from '../seed';
import { A, B, C, Device, startImOrg, text, toUser, type ImTestOrg } from './imSupport';

type Json = Record<string, unknown>;

const root = join(import.meta.dirname, '..', '..');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const toGroup = { conversationType: 2, conversationId: DEMO_GROUP_ID };
/**
 * The fourth member of the demo group, expected among the owners of a group message and signed in
 * with the others in the kill test.
 */
const D = 'u100004';

/** A raw socket signed in as `token`: frames out, answers and pushes in. */
async function rawDevice(server: string, token: string) {
  // Working on frames directly lets a test choose `local` itself and so repeat one send exactly,
  // with the same clientMsgNo and timestamp.
  const ws = new WebSocket(`ws://${server}/im`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Answers and pushes land in the same list: an answer is found by its id, a push by its method.
  const frames: Json[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Json));
  let id = 0;
  const call = async (method: string, argument: unknown, local?: Json): Promise<unknown> => {
    // Kept per call, because `id` moves on when another call starts before this one is answered.
    const n = ++id;
    ws.send(JSON.stringify({ id: n, method, argument, ...(local ? { local } : {}) }));
    for (let waited = 0; waited < 3000; waited += 10) {
      const answer = frames.find((f) => f.id === n);
      if (answer) return answer.result;
      await pause(10);
    }
    throw new Error(`no answer to ${method}`);
  };
  await call('init', { appKey: '', config: {} });
  await call('connect', { token });
  return { call, frames, close: () => ws.close() };
}

// A send the sender was told is sent reached its receivers, whatever became of the process in
// between; one handed over again after a crash is delivered, never doubled.
describe('a send that the organisation marked sent', () => {
  let t: ImTestOrg;
  let b: Device;
  let c: Device;
  before(async () => {
    t = await startImOrg();
    [b, c] = await Promise.all([t.device(B), t.device(C)]);
  });
  after(() => t.close());

  // Lists the holders of a message, the sender's own row included, in ascending order; the
  // `owners` arrays below must be written in that order too.
  const copiesOf = (messageId: string) =>
    t.org.db
      .prepare('SELECT owner_id FROM im_messages WHERE message_id = ? ORDER BY owner_id')
      .all(messageId)
      .map((r) => (r as { owner_id: string }).owner_id);

  test('handed over again without its copies (a crash before they were written) delivers them once', async () => {
    const a = await rawDevice(t.server, t.tokenOf(A));
    try {
      // `blocker`: a receiver who blocks the sender by the time the send comes again gets nothing.
      const cases = [
        { conversation: toUser(B), owners: [A, B], listeners: [b], blocker: '' },
        { conversation: toGroup, owners: [A, B, C, D], listeners: [b, c], blocker: '' },
        { conversation: toUser(C), owners: [A, C], listeners: [c], blocker: C },
      ];
      for (const [k, { conversation, owners, listeners, blocker }] of cases.entries()) {
        const argument = {
          contentType: 'qz:text',
          content: text(`again ${k}`),
          flag: 10,
          conversation,
        };
        // Reused unchanged for all three hand-overs of a case; 7000, 7001 and 7002 keep the cases
        // apart.
        const local = { clientMsgNo: 7000 + k, timestamp: Date.now() };
        await a.call('sendMessage', argument, local);
        let messageId = '';
        // The message id is taken from the success push, not from the answer, so the frames are
        // polled for the push that carries this clientMsgNo.
        for (let waited = 0; !messageId && waited < 3000; waited += 10) {
          const success = a.frames.find(
            (f) =>
              f.method === 'onMessageSendSuccess' &&
              ((f.argument as Json).message as Json).clientMsgNo === local.clientMsgNo,
          );
          messageId = success
            ? (((success.argument as Json).message as Json).messageId as string)
            : '';
          if (!messageId) await pause(10);
        }
        assert.ok(messageId, 'the first hand-over is sent');
        // The starting point for all three cases: the block is not in place yet, so C has a copy
        // here even in the last case.
        assert.deepEqual(copiesOf(messageId), owners);
        // What a process that died after the sender's mark left behind: no receiver's copy.
        t.org.db
          .prepare('DELETE FROM im_messages WHERE message_id = ? AND owner_id <> ?')
          .run(messageId, A);
        if (blocker) {
          t.org.db
            .prepare('INSERT INTO blocks (user_id, block_user_id, created_at) VALUES (?, ?, ?)')
            .run(blocker, A, Date.now());
        }
        // In the blocked case the owners [A, C] shrink to [A]: the sender keeps the message and
        // nobody else gets it back.
        const delivered = owners.filter((o) => o !== blocker);
        const heard = listeners.map((d) => d.callbacks.length);

        const answer = (await a.call('sendMessage', argument, local)) as Json;
        // The second answer already carries the sent state and the first message id, so no new
        // message was made for the same send.
        assert.equal(answer.messageState, 2);
        assert.equal(answer.messageId, messageId);
        for (const [i, d] of listeners.entries()) {
          // Waiting for the blocker would end in a timeout; that it gets nothing is shown by the
          // owner check after the loop.
          if (d.userId === blocker) continue;
          await d.waitFor('onMessageReceive', (cb) => cb.argument.messageId === messageId, {
            from: heard[i],
          });
        }
        assert.deepEqual(copiesOf(messageId), delivered);

        // Handed over once more: the copies are there, nothing is written or told again.
        const more = listeners.map((d, i) =>
          d.userId === blocker ? heard[i] : d.callbacks.length,
        );
        await a.call('sendMessage', argument, local);
        // Something that must not happen cannot be waited for, so a short pause gives a stray push
        // time to arrive.
        await pause(100);
        assert.deepEqual(copiesOf(messageId), delivered);
        // The blocker's mark still dates from before the second hand-over, so a push from either
        // repeat would count against it.
        listeners.forEach((d, i) =>
          assert.equal(
            d.callbacks.slice(more[i]).filter((cb) => cb.method === 'onMessageReceive').length,
            0,
          ),
        );
      }
    } finally {
      a.close();
    }
  });
});

/** A port that was free a moment ago, for an organisation that restarts on the same one. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The number is read while the server still listens, as address() gives null once it is closed.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The local organisation as a process of its own on a file database; resolves once it listens. */
async function startProcess(dbFile: string, port: number): Promise<ChildProcess> {
  // The script path is relative, so the child depends on `cwd` being the project root. Its stdout
  // is piped to be read here, and its stderr goes to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'localorg/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LOCALORG_DB: dbFile,
      LOCALORG_PORT: String(port),
      LOCALORG_HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.includes('listening on')) resolve();
    });
    // An exit before the listening line fails the start at once. Later exits, such as the kills
    // below, find the promise settled and change nothing.
    child.once('exit', (code) => reject(new Error(`the organisation exited (${code})`)));
  });
  // Keeps stdout flowing, so the child cannot stall on a full pipe.
  child.stdout!.resume();
  return child;
}

/**
 * A process ended by a signal has a null exitCode and a signalCode, so both are looked at; for one
 * already gone the exit event would not come again.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

test('killed while two users send fast, the organisation keeps every sent message whole', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'localorg-crash-'));
  const dbFile = join(dir, 'org.db');
  // One port for all restarts, because the channels reconnect to the address they were given at
  // the start.
  const port = await freePort();
  const server = `127.0.0.1:${port}`;
  let child = await startProcess(dbFile, port);
  const channels: WebSocketMethodChannel[] = [];
  let sending = true;
  try {
    const signIn = async (account: string, password: string) => {
      const res = await fetch(`http://${server}/wek/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account, password: md5Hex(password) }),
      });
      return ((await res.json()) as { data: { im_token: string } }).data.im_token;
    };
    const accounts: [string, string, string][] = [
      [A, 'alice01', 'alice123'],
      [B, 'bob0001', 'bob12345'],
      [C, 'carol01', 'carol123'],
      [D, 'dave001', 'dave1234'],
    ];
    // Every user of the group is online, so that a send also pushes to each of them.
    const devices = await Promise.all(
      accounts.map(async ([userId, account, password]) => {
        const channel = new WebSocketMethodChannel('kavrin_im', {
          WebSocket: WebSocket as unknown as WebSocketConstructor,
          reconnectDelaysMs: [50],
        });
        // Registered before the first await, so the cleanup reaches the channel even if signing in
        // fails.
        channels.push(channel);
        const device = new Device(userId, channel);
        await device.call('setServers', { list: [server] });
        await device.call('init', { appKey: '', config: {} });
        await device.call('connect', { token: await signIn(account, password) });
        await device.waitFor('onConnectionStatusChange', (cb) => cb.argument.status === 1);
        return device;
      }),
    );
    const [alice, bob] = devices;
    // Each sender keeps a few sends under way, to the other and into the group, while connected.
    let n = 0;
    // `n` is shared by all loops, and no await lies between its parity test and its increment. So
    // 6 goes to the peer as "kill … 6", 7 goes to the group, and no text is used twice, which the
    // search for doubled rows relies on.
    const sender = async (d: Device, peer: string) => {
      while (sending) {
        if (!d.channel.isConnected) {
          await pause(20);
          continue;
        }
        const conversation = n % 2 === 0 ? toUser(peer) : toGroup;
        await d
          .call('sendMessage', {
            contentType: 'qz:text',
            content: text(`kill ${d.userId} ${n++}`),
            flag: 10,
            conversation,
          })
          .catch(() => pause(20));
      }
    };
    // Four loops for each of the two senders, so eight sends can be under way when the kill comes.
    const loops = [alice, bob].flatMap((d, i) =>
      Array.from({ length: 4 }, () => sender(d, i === 0 ? B : A)),
    );
    for (let kill = 0; kill < 4; kill++) {
      // A random wait of 250 to 750 ms lets the kills fall at different points of the work.
      await pause(250 + Math.random() * 500);
      child.kill('SIGKILL');
      // The old process must be gone before the next one takes the same port and database file.
      await exited(child);
      child = await startProcess(dbFile, port);
      // Both senders are back before the next kill.
      for (const d of [alice, bob]) {
        for (let waited = 0; !d.channel.isConnected; waited += 20) {
          if (waited > 10_000) throw new Error(`${d.userId} did not connect again`);
          await pause(20);
        }
      }
    }
    await pause(300);
    // The loops test the flag between sends, so each finishes its current send before the wait
    // below resolves; the pause after that leaves time for late success pushes.
    sending = false;
    await Promise.all(loops);
    await pause(300);

    const confirmed = devices
      .slice(0, 2)
      .flatMap((d) => d.of('onMessageSendSuccess'))
      .map((cb) => (cb.argument.message as Json).messageId as string);
    for (const channel of channels)
      await channel.invokeMethod('disconnect', {}).catch(() => undefined);
    child.kill('SIGTERM');
    await exited(child);

    const db = new Database(dbFile, { readonly: true });
    try {
      const members = (
        db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').all(DEMO_GROUP_ID) as {
          user_id: string;
        }[]
      ).map((m) => m.user_id);
      // Takes the senders' own rows in the sent state. The quote before "kill" in the pattern ties
      // it to the start of the text inside the JSON content.
      const sent = db
        .prepare(
          `SELECT owner_id, message_id, conv_type, conv_id FROM im_messages
           WHERE direction = 1 AND state = 2 AND content LIKE '%"kill %'`,
        )
        .all() as { owner_id: string; message_id: string; conv_type: number; conv_id: string }[];
      const copies = db.prepare(
        'SELECT owner_id FROM im_messages WHERE message_id = ? AND direction = 2 ORDER BY owner_id',
      );
      const faults: string[] = [];
      for (const s of sent) {
        // A private message has one receiver, the peer in conv_id; a group message has every
        // member but its sender, so one from A needs copies for B, C and D.
        const receivers = s.conv_type === 1 ? [s.conv_id] : members.filter((m) => m !== s.owner_id);
        const got = (copies.all(s.message_id) as { owner_id: string }[]).map((r) => r.owner_id);
        // Both lists are in order, so a missing, foreign or doubled copy makes the joined strings
        // differ.
        if (got.join() !== [...receivers].sort().join()) {
          faults.push(`${s.owner_id} ${s.message_id}: copies of ${got.join() || 'nobody'}`);
        }
      }
      assert.deepEqual(faults, [], `${faults.length} of ${sent.length} sent messages`);
      // Every send the senders heard confirmed is kept, once; no text is kept twice by anyone.
      const kept = new Set(sent.map((s) => s.message_id));
      // Checked in one direction only: a message may be kept as sent although the process died
      // before its sender heard of it.
      assert.deepEqual(
        confirmed.filter((id) => !kept.has(id)),
        [],
      );
      // Each text is sent once, so two rows with the same owner, conversation and content mean one
      // send was stored twice.
      const doubled = db
        .prepare(
          `SELECT owner_id, content FROM im_messages WHERE content LIKE '%"kill %'
           GROUP BY owner_id, conv_type, conv_id, content HAVING COUNT(*) > 1`,
        )
        .all();
      assert.deepEqual(doubled, []);
      // The checks above would hold trivially for a run that sent next to nothing.
      assert.ok(sent.length > 100, `only ${sent.length} messages were sent`);
    } finally {
      db.close();
    }
  } finally {
    // After a failure midway the loops would otherwise go on sending; on the normal path the flag
    // is already down.
    sending = false;
    for (const channel of channels)
      await channel.invokeMethod('disconnect', {}).catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited(child);
    }
    // Comes last, when no process has the database file open any more.
    rmSync(dir, { recursive: true, force: true });
  }
});
