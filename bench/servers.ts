// The servers of the delivery figures, each in a process of its own as on a real machine: the
// local organisation (with the bench's users and their tokens) and a plain WebSocket echo. The
// bench's clients then share no thread with the server they measure.
//
// Run as a child: `node --import tsx bench/servers.ts org <users> [<database file> <output
// limit>]`, `... browser <origin> <big> <small> <many> <few>` or `... echo`; it prints one JSON
// line with what the clients need and serves until its standard input closes.
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { hashPassword } from '../localorg/auth';
import {
  Direction,
  ImStore,
  newMessageId,
  plainMessageFields,
  State,
} from '../localorg/im/ImStore';
import { md5Hex } from '../localorg/md5';
import { startOrg } from '../localorg/server';

/** The password of the bench's own users (a local test value). */
const BENCH_PASSWORD = 'bench123';

async function serveOrg(
  ids: string[],
  dbFile = ':memory:',
  outputLimit?: number,
): Promise<() => Promise<void>> {
  // Every client of the bench comes from this machine's one address.
  const org = await startOrg({
    port: 0,
    dbFile,
    testControls: true,
    settings: {
      connectionsPerAddress: Math.max(64, 2 * ids.length + 16),
      ...(outputLimit ? { imOutputLimitBytes: outputLimit } : {}),
    },
  });
  const insert = org.db.prepare(
    `INSERT INTO users (user_id, account, password_hash, nickname, created_at) VALUES (?, ?, '', ?, ?)`,
  );
  org.db.transaction(() => {
    for (const id of ids) insert.run(id, id, id, Date.now());
  })();
  const tokens: Record<string, string> = {};
  for (const id of ids) tokens[id] = org.users.issueTokens(id).im_token;
  process.stdout.write(
    `${JSON.stringify({ port: org.port, appKey: org.settings.appKey, tokens })}\n`,
  );
  return () => org.close();
}

/**
 * The organisation of the browser figures: the demo organisation (Alice signs in) with Alice's
 * chat with Bob holding `big` messages and with Carol `small`, and two more users, "benchmany"
 * with `many` conversations and "benchfew" with `few`, each conversation with one message.
 */
async function serveBrowserOrg(
  origin: string,
  big: number,
  small: number,
  many: number,
  few: number,
): Promise<() => Promise<void>> {
  const org = await startOrg({
    port: 0,
    dbFile: ':memory:',
    testControls: true,
    origins: [origin],
  });
  const store = new ImStore(org.db);
  const password = await hashPassword(md5Hex(BENCH_PASSWORD));
  const insertUser = org.db.prepare(
    `INSERT INTO users (user_id, account, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  /** One message from `sender` to `receiver`, with the copy of each and their conversations. */
  const put = (sender: string, receiver: string, timestamp: number, text: string) => {
    const messageId = newMessageId();
    for (const owner of [sender, receiver]) {
      const mine = owner === sender;
      const key = { type: 1, id: mine ? receiver : sender };
      store.insertMessage({
        owner_id: owner,
        client_msg_no: store.nextClientMsgNo(owner),
        message_id: messageId,
        conv_type: 1,
        conv_id: key.id,
        direction: mine ? Direction.sent : Direction.received,
        state: State.sent,
        has_read: 1,
        timestamp,
        sender_id: sender,
        content_type: 'qz:text',
        content: JSON.stringify({ content: text, extra: '' }),
        ...plainMessageFields,
      });
      const { row } = store.ensureConversation(owner, key, timestamp);
      store.updateConversation(owner, key, { sort_time: Math.max(row.sort_time, timestamp) });
    }
  };
  const [alice, bob, carol] = ['u100001', 'u100002', 'u100003'];
  org.db.transaction(() => {
    // A second apart, the newest a minute ago; the two write in turns.
    for (const [peer, count] of [
      [bob, big],
      [carol, small],
    ] as const) {
      for (let i = 0; i < count; i++) {
        const [from, to] = i % 2 === 0 ? [alice, peer] : [peer, alice];
        put(from, to, now - 60_000 - (count - i) * 1000, `message ${i} of ${count}`);
      }
    }
    insertUser.run('ubenchmany', 'benchmany', password, 'Many', now);
    insertUser.run('ubenchfew', 'benchfew', password, 'Few', now);
    for (let i = 0; i < Math.max(many, few); i++) {
      const peer = `ubenchpeer${String(i).padStart(4, '0')}`;
      insertUser.run(peer, peer, '', `Peer ${i}`, now);
      const at = now - 60_000 - i * 1000;
      if (i < many) put(peer, 'ubenchmany', at, `hello ${i}`);
      if (i < few) put(peer, 'ubenchfew', at, `hello ${i}`);
    }
  })();
  process.stdout.write(`${JSON.stringify({ url: org.url, password: BENCH_PASSWORD })}\n`);
  return () => org.close();
}

async function serveEcho(): Promise<() => Promise<void>> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (ws) =>
    ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })),
  );
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  return () => new Promise<void>((resolve) => wss.close(() => resolve()));
}

async function main(): Promise<void> {
  const [kind, ...rest] = process.argv.slice(2);
  const numbers = rest.slice(1).map(Number);
  const close =
    kind === 'org'
      ? await serveOrg(rest[0] ? rest[0].split(',') : [], rest[1], numbers[1])
      : kind === 'browser'
        ? await serveBrowserOrg(rest[0], numbers[0], numbers[1], numbers[2], numbers[3])
        : await serveEcho();
  process.stdin.resume();
  process.stdin.on('end', () => {
    void close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error('bench server failed:', error);
  process.exit(1);
});
