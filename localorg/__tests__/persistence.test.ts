/*
 * Checks what outlives a server or its code: a database file reopened by a second server, a
 * plugin's hooks on a running one, and a message table in an older shape. The restart test does
 * its writes through the first server, closes it, then reads everything back through the second.
 * The plugin test speaks raw HTTP to see the upgrade answers. The last test needs no server: it
 * builds the old table by hand and opens it through `ImStore`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { openDb } from '../db';
import { ImStore, type MessageRow } from '../im/ImStore';
import { md5Hex } from '../md5';
import { startTestOrg } from './support';

/**
 * The file databases of these tests share this directory under different names, so no test opens
 * another's data.
 */
const dir = mkdtempSync(join(tmpdir(), 'localorg-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('state survives a restart with a file database, and the seed runs once', async () => {
  const dbFile = join(dir, 'org.db');
  const first = await startTestOrg({ dbFile });
  await first.call('wek/register', { body: { account: 'keeper1', password: md5Hex('keeper1pw') } });
  const token = await first.signIn('keeper1', 'keeper1pw');
  await first.call('wek/groups/add', {
    token,
    body: { group_name: '留下', member_ids: ['u100001'] },
  });
  // An upload, and a file that an earlier version kept in the database itself.
  const cred = await first.call('wek/file_cred', { token, body: { file_type: 1, ext: 'png' } });
  const upload = (cred.data!.pre_sign_resp as { url: string }).url;
  assert.equal((await fetch(upload, { method: 'PUT', body: 'uploaded bytes' })).status, 200);
  // No PUT follows for this address, so the only bytes the file can have are those written into
  // its row below.
  const older = (await first.call('wek/file_cred', { token, body: { file_type: 1, ext: 'png' } }))
    .data!.pre_sign_resp as { url: string };
  // The file id is the 24 hex digits between `files/` and the extension.
  const olderId = /files\/([0-9a-f]{24})\./.exec(older.url)![1];
  first.org.db
    .prepare('UPDATE files SET data = ? WHERE file_id = ?')
    .run(Buffer.from('kept in the database'), olderId);
  // The first server lets go of the database file before the second opens it.
  await first.org.close();

  const second = await startTestOrg({ dbFile });
  try {
    const groups = await second.call('wek/groups/mygroups?start_id=&count=20', { token });
    assert.deepEqual(
      (groups.data!.items as { group_name: string }[]).map((g) => g.group_name),
      ['留下'],
    );
    await second.signIn('keeper1', 'keeper1pw');
    // The addresses were issued with the first server's port and a query. Reading needs neither:
    // the query is cut off and `:port/` is replaced by the second server's port.
    const served = async (url: string) =>
      (
        await fetch(url.slice(0, url.indexOf('?')).replace(/:\d+\//, `:${second.org.port}/`))
      ).text();
    assert.equal(await served(upload), 'uploaded bytes');
    assert.equal(await served(older.url), 'kept in the database');
    const users = second.org.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Five seeded users and keeper1. A seed that added its users again on the second start would
    // raise the count.
    assert.equal(users.n, 6);
  } finally {
    await second.org.close();
  }
});

test('a plugin takes its upgrade path and routes; other upgrade paths are refused', async () => {
  const closed: string[] = [];
  const client = await startTestOrg({
    plugins: [
      (org) => {
        org.onUpgrade('/im', (_req, socket) =>
          socket.end('HTTP/1.1 101 Switching Protocols\r\n\r\n'),
        );
        org.addRoute('GET', '_test/ping', () => ({ code: 0, data: { pong: true } }), {
          auth: false,
          loopbackOnly: true,
        });
        // What a plugin returns is run when the organisation closes, which the last assertion of
        // this test checks.
        return () => {
          closed.push('im');
        };
      },
    ],
  });
  // A bare socket shows the status line of an upgrade answer as it was sent. The first chunk
  // settles the promise, and the socket is destroyed so that it does not stay open.
  const statusLine = (path: string): Promise<string> =>
    new Promise((resolve, reject) => {
      const socket = connect(client.org.port, '127.0.0.1', () =>
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
        ),
      );
      socket.once('data', (chunk) => {
        resolve(chunk.toString().split('\r\n')[0]);
        socket.destroy();
      });
      socket.once('error', reject);
    });
  assert.equal(await statusLine('/im'), 'HTTP/1.1 101 Switching Protocols');
  assert.equal(await statusLine('/other'), 'HTTP/1.1 404 Not Found');
  assert.deepEqual((await client.call('_test/ping')).data, { pong: true });
  await client.org.close();
  assert.deepEqual(closed, ['im']);
});

test('a database whose messages name no sending device opens, and its messages are kept', () => {
  // `openDb` leaves `im_messages` to others, otherwise the CREATE TABLE below would fail. It has
  // to run before `ImStore` is built, so that the store meets a table without `device`.
  const db = openDb(join(dir, 'before-devices.db'));
  // the message table as it was before the sending device was kept
  db.exec(`CREATE TABLE im_messages (
    owner_id TEXT NOT NULL, client_msg_no INTEGER NOT NULL, message_id TEXT NOT NULL DEFAULT '',
    conv_type INTEGER NOT NULL, conv_id TEXT NOT NULL, direction INTEGER NOT NULL,
    state INTEGER NOT NULL, has_read INTEGER NOT NULL DEFAULT 0, timestamp INTEGER NOT NULL,
    sender_id TEXT NOT NULL, content_type TEXT NOT NULL, content TEXT,
    referred_msg_id TEXT NOT NULL DEFAULT '', mention_info TEXT,
    local_attribute TEXT NOT NULL DEFAULT '', is_edit INTEGER NOT NULL DEFAULT 0,
    destroy_time INTEGER NOT NULL DEFAULT 0, life_time_after_read INTEGER NOT NULL DEFAULT 0,
    life_time INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (owner_id, client_msg_no))`);
  db.prepare(
    `INSERT INTO im_messages (owner_id, client_msg_no, conv_type, conv_id, direction, state,
      timestamp, sender_id, content_type, content) VALUES ('u1', 1, 1, 'u2', 1, 2, 1, 'u1', 'qz:text', '{}')`,
  ).run();
  try {
    const store = new ImStore(db);
    assert.equal(store.message('u1', 1)?.device, '');
    // Owner and `client_msg_no` form the primary key, so the copy takes number 2. It shows that
    // the reopened table also accepts new rows with a device.
    store.insertMessage({
      ...(store.message('u1', 1) as MessageRow),
      client_msg_no: 2,
      device: 'd',
    });
    assert.equal(store.message('u1', 2)?.device, 'd');
  } finally {
    db.close();
  }
});
