/*
 * Checks the server's limits from outside, over HTTP, WebSocket and raw TCP, with the org running
 * in the test's own process. Each suite starts its own org in a hook or a helper and closes it
 * afterwards; where a limit would take long to reach, its setting is lowered. Ordinary calls go
 * through client.call and are judged by the `code` in the answer, while raw sockets serve where
 * the timing of single bytes matters. Tests in a suite share its org, so failure counts, changed
 * passwords and started orgs carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import fs, { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import WebSocket from 'ws';

import { md5Hex } from '../md5';
import { defaultPlugins } from '../plugins';
import { startTestOrg, type Client } from './support';

// What a server open to anyone must not allow, each beside the legitimate use that still works:
// password guessing, sockets and requests that tie it up, uploads held in memory, and lists or
// ids of any size.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const login = (client: Client, account: string, password: string) =>
  client.call('wek/login', { body: { account, password: md5Hex(password) } });

describe('sign-in by password', () => {
  let client: Client;
  // Requests here come from one address, so the address limit is set far above the number of wrong
  // passwords in this suite, and only the account limit of 3 can be reached.
  before(async () => {
    client = await startTestOrg({
      settings: {
        signInWindowMs: 3000,
        signInFailuresPerAccount: 3,
        signInFailuresPerAddress: 100,
      },
    });
  });
  after(() => client.org.close());

  test('after three wrong passwords the account is refused, the right one too, until the window has passed', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await login(client, 'alice01', 'guess' + i)).code, 17013);
    // The name in capitals is refused as well: the count belongs to the account, not to the
    // spelling that was typed.
    const locked = await client.call('wek/login', {
      body: { account: 'ALICE01', password: md5Hex('alice123') },
    });
    assert.equal(locked.code, 429);
    assert.equal(locked.data, null);
    assert.match(locked.msg ?? '', /try again/);

    // Another account from the same address signs in; so does Alice with an e-mail code.
    assert.equal((await login(client, 'bob0001', 'bob12345')).code, 0);
    const email = 'alice@kavrin.test';
    assert.equal((await client.call('wek/email/send', { body: { email } })).code, 0);
    const code = (await client.call(`_test/email_code?email=${encodeURIComponent(email)}`)).data
      ?.code as string;
    assert.equal((await client.call('wek/email/login', { body: { email, code } })).code, 0);

    // Just past the 3000 ms window, so the three failures no longer count.
    await sleep(3100);
    assert.equal((await login(client, 'alice01', 'alice123')).code, 0);
    // A sign-in with the right password clears the account's count.
    for (let i = 0; i < 2; i++)
      assert.equal((await login(client, 'alice01', 'again' + i)).code, 17013);
    // Two failures, a success, one failure, a success. If the first success didn't clear the
    // count, 'once-more' would be the third failure within the window and the last sign-in would
    // get 429.
    assert.equal((await login(client, 'alice01', 'alice123')).code, 0);
    assert.equal((await login(client, 'alice01', 'once-more')).code, 17013);
    assert.equal((await login(client, 'alice01', 'alice123')).code, 0);
  });

  test('guesses sent at once cannot pass the limit together', async () => {
    // The requests are all sent before any answer is awaited. Exactly 3 of the 12 may be told the
    // password is wrong and the other 9 must get 429; a count raised only after each password
    // check had finished could let more through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(client, 'carol01', `parallel${i}`)),
    );
    const codes = answers.map((a) => a.code);
    assert.equal(codes.filter((c) => c === 17013).length, 3, codes.join(' '));
    assert.equal(codes.filter((c) => c === 429).length, 9);
  });

  test('a wrong current password in a password change counts as a wrong sign-in', async () => {
    const token = await client.signIn('dave001', 'dave1234');
    const change = (current: string, next: string) =>
      client.call('wek/users/updpass', {
        token,
        body: { user_id: 'u100004', password: md5Hex(current), new_password: md5Hex(next) },
      });
    // Two wrong ones, then the right one changes it and clears the count.
    for (const guess of ['guess1', 'guess2'])
      assert.equal((await change(guess, 'dave5678')).code, 17013);
    assert.equal((await change('dave1234', 'dave5678')).code, 0);
    assert.equal((await login(client, 'dave001', 'dave5678')).code, 0);

    // Wrong changes and a wrong sign-in add up to the limit; then both are refused.
    for (const guess of ['guess3', 'guess4'])
      assert.equal((await change(guess, 'dave0000')).code, 17013);
    assert.equal((await login(client, 'dave001', 'guess5')).code, 17013);
    // guess3, guess4 and guess5 make three failures, two from password changes and one from a
    // sign-in. The current password given here is right, so the 429 comes from the shared count
    // alone.
    const locked = await change('dave5678', 'dave0000');
    assert.equal(locked.code, 429);
    assert.match(locked.msg ?? '', /try again/);
    assert.equal((await login(client, 'dave001', 'dave5678')).code, 429);
    // The password did not change meanwhile.
    await sleep(3100);
    // Shows that the refused change stored nothing. This is one new failure out of three, so the
    // right password still passes on the next line.
    assert.equal((await login(client, 'dave001', 'dave0000')).code, 17013);
    assert.equal((await login(client, 'dave001', 'dave5678')).code, 0);
  });
});

describe('sign-in guesses from one address', () => {
  let client: Client;
  // The reverse of the suite above: accounts may fail 100 times, so the 4 failures per address
  // decide. The window of 60 s is long enough that none of them lapses during the test.
  before(async () => {
    client = await startTestOrg({
      settings: {
        signInWindowMs: 60_000,
        signInFailuresPerAccount: 100,
        signInFailuresPerAddress: 4,
      },
    });
  });
  after(() => client.org.close());

  test('wrong passwords and unknown accounts across accounts lock the address', async () => {
    assert.equal((await login(client, 'dave001', 'nope')).code, 17013);
    assert.equal((await login(client, 'erin001', 'nope')).code, 17013);
    // An unknown account answers 17012 instead of 17013, yet it counts towards the address like a
    // wrong password.
    assert.equal((await login(client, 'nobody1', 'nope')).code, 17012);
    // A right password in between does not clear the address's count.
    assert.equal((await login(client, 'bob0001', 'bob12345')).code, 0);
    assert.equal((await login(client, 'nobody2', 'nope')).code, 17012);
    // dave001, erin001, nobody1 and nobody2 make four failures, so even bob0001's right password
    // is now refused.
    assert.equal((await login(client, 'bob0001', 'bob12345')).code, 429);
  });
});

/** A raw connection; `closed` tells when the server ended it. */
function rawConnection(
  port: number,
): Promise<{ socket: Socket; data: string[]; closed: Promise<number> }> {
  // Resolves once the connection stands. `closed` gives the milliseconds from then until the
  // close, and `data` keeps filling with chunks as they arrive, so it has to be joined before
  // matching.
  return new Promise((resolve, reject) => {
    const data: string[] = [];
    const socket = connect(port, '127.0.0.1', () => {
      const started = Date.now();
      const closed = new Promise<number>((done) =>
        socket.once('close', () => done(Date.now() - started)),
      );
      resolve({ socket, data, closed });
    });
    socket.on('data', (chunk) => data.push(chunk.toString()));
    // This listener stays for the socket's whole life. The `once` below is used up by the first
    // error, and a further 'error' event without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Whether `p` settles within `ms`: its value, or 'open'. */
const within = <T>(p: Promise<T>, ms: number): Promise<T | 'open'> =>
  Promise.race([p, sleep(ms).then(() => 'open' as const)]);

describe('sockets and slow requests', () => {
  let client: Client;
  let port: number;
  // Timers are gathered here so that `after` stops them even when a failed assertion skips the
  // clearInterval in a test.
  const trickles: ReturnType<typeof setInterval>[] = [];
  before(async () => {
    // Limits of well under a second, so each cut-off happens long before the 2500 or 3000 ms that
    // the tests wait for it.
    client = await startTestOrg({
      plugins: defaultPlugins,
      settings: {
        imSignInTimeoutMs: 600,
        headersTimeoutMs: 400,
        bodyTimeoutMs: 400,
        uploadMinBytesPerSecond: 64 * 1024,
      },
    });
    port = client.org.port;
  });
  after(async () => {
    trickles.forEach(clearInterval);
    await client.org.close();
  });

  /** Writes one byte of `text` every `ms`, after `head`. */
  const trickle = (socket: Socket, head: string, ms: number) => {
    socket.write(head);
    // The server may end the connection between two ticks, hence the check before writing.
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write('x');
    }, ms);
    trickles.push(timer);
    return timer;
  };

  test('a messaging socket that does not sign in is closed; one that signs in stays', async () => {
    const socket = (frames: unknown[]) =>
      new Promise<{ ws: WebSocket; closed: Promise<number> }>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/im`);
        // The close listener is attached before the socket opens, so an early close by the server
        // isn't missed.
        const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
        ws.once('open', () => {
          // Frames are numbered from 1 in the order they are sent, so init goes out as id 1 and
          // connect as id 2.
          frames.forEach((f, i) => ws.send(JSON.stringify({ id: i + 1, ...(f as object) })));
          resolve({ ws, closed });
        });
        ws.once('error', reject);
      });
    const token = client.org.users.issueTokens('u100001').im_token;
    const silent = await socket([]);
    const badToken = await socket([
      { method: 'init', argument: {} },
      { method: 'connect', argument: { token: 'not-a-token' } },
    ]);
    const signedIn = await socket([
      { method: 'init', argument: {} },
      { method: 'connect', argument: { token } },
    ]);
    assert.equal(await within(silent.closed, 2500), 4008);
    // Sending connect is not enough to stay: with a token that isn't accepted the socket still
    // counts as not signed in and closes with the same code as the silent one.
    assert.equal(await within(badToken.closed, 2500), 4008);
    // The other two have been closed by their 600 ms limit at this point, and this one is watched
    // for another 1000 ms, so it has clearly outlived the limit.
    assert.equal(await within(signedIn.closed, 1000), 'open');
    signedIn.ws.close();
  });

  test('headers that trickle in are cut off', async () => {
    const { socket, closed } = await rawConnection(port);
    // A byte every 100 ms never leaves a gap of 400 ms. A limit measured from the last byte would
    // not fire here; it has to cover the headers as a whole.
    const timer = trickle(
      socket,
      'GET /serverinfos?no=100000 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
      100,
    );
    const took = await within(closed, 2500);
    clearInterval(timer);
    assert.notEqual(took, 'open');
    // Headers sent at once are answered.
    assert.equal((await client.call('serverinfos?no=100000')).code, 0);
  });

  test('a body that trickles in does not hold the connection', async () => {
    // Read and answered 408; or answered without it (no such path) and then closed.
    for (const [path, status] of [
      ['wek/login', 408],
      ['wek/no-such-path', 404],
    ] as const) {
      const { socket, data, closed } = await rawConnection(port);
      // 200 declared bytes at one per 100 ms would take 20 s, so a close within 2500 ms can't come
      // from the body having ended.
      const timer = trickle(
        socket,
        `POST /${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n`,
        100,
      );
      const took = await within(closed, 2500);
      clearInterval(timer);
      assert.notEqual(took, 'open', path);
      assert.match(data.join(''), new RegExp(`^HTTP/1\\.1 ${status} `), path);
    }
  });

  test('an upload that trickles in is cut off and stores nothing', async () => {
    const token = client.org.users.issueTokens('u100001').authorization;
    const cred = await client.call('wek/file_cred', { token, body: { file_type: 1, ext: 'png' } });
    // The credential holds a signed URL. Its path and query are sent by hand on the raw socket,
    // because the body has to be paced byte by byte.
    const url = new URL((cred.data!.pre_sign_resp as { url: string }).url);
    const { socket, data, closed } = await rawConnection(port);
    socket.write(
      `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n\r\n`,
    );
    // About 10 KiB a second: far below the least rate.
    const timer = setInterval(() => socket.destroyed || socket.write(Buffer.alloc(1024, 1)), 100);
    trickles.push(timer);
    const took = await within(closed, 3000);
    clearInterval(timer);
    assert.notEqual(took, 'open');
    assert.match(data.join(''), /^HTTP\/1\.1 408 /);
    // The same path without the query reads the file back, and 404 shows that no part of the
    // upload was kept under its name.
    assert.equal((await fetch(`${client.org.url}${url.pathname}`)).status, 404);
  });
});

describe('connections per address', () => {
  let client: Client;
  before(async () => {
    client = await startTestOrg({ settings: { connectionsPerAddress: 4 } });
  });
  after(() => client.org.close());

  test('one more than the limit is answered 429 and closed; once one closes, requests are served', async () => {
    // Four idle connections that send nothing fill the limit of 4, so open connections count, not
    // requests.
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(client.org.port)));
    const extra = await rawConnection(client.org.port);
    assert.notEqual(await within(extra.closed, 1000), 'open');
    assert.match(extra.data.join(''), /^HTTP\/1\.1 429 /);
    held[0].socket.destroy();
    await held[0].closed;
    // The close seen above is this side's; the short pause gives the server time to notice it and
    // free the place.
    await sleep(50);
    assert.equal((await client.call('serverinfos?no=100000')).code, 0);
    for (const h of held) h.socket.destroy();
  });
});

describe('uploads', () => {
  let client: Client;
  let token: string;
  before(async () => {
    client = await startTestOrg();
    token = await client.signIn('alice01', 'alice123');
  });
  after(() => client.org.close());

  const credential = async () => {
    const cred = await client.call('wek/file_cred', { token, body: { file_type: 1, ext: 'mp4' } });
    return new URL((cred.data!.pre_sign_resp as { url: string }).url);
  };

  test('an upload is written as it arrives: memory does not grow with its size', async () => {
    // Turning the flag on at run time doesn't add `gc` to the current global object, but a context
    // created afterwards has it, which is why it is fetched from a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const inUse = () => {
      gc();
      const m = process.memoryUsage();
      // Buffer contents lie outside the V8 heap, so heapUsed alone would miss an upload held in
      // Buffers. Collecting first leaves out memory that is merely waiting to be freed.
      return m.heapUsed + m.arrayBuffers;
    };
    const url = await credential();
    const chunk = Buffer.alloc(1024 * 1024);
    const chunks = 96;
    const hash = createHash('sha256');
    const start = inUse();
    let peak = start;
    // The server runs in this process, so the samples cover its memory along with the client's.
    // The highest one counts, since a body held only during the upload would be gone by the end.
    const sampler = setInterval(() => (peak = Math.max(peak, inUse())), 20);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: client.org.port,
          method: 'PUT',
          path: `${url.pathname}${url.search}`,
          headers: { 'Content-Length': chunks * chunk.length },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      let sent = 0;
      const write = () => {
        while (sent < chunks) {
          // Fills chunk 0 with 0, chunk 1 with 1 and so on up to 95. All chunks differ, so a lost
          // or swapped one changes the hash.
          chunk.fill(sent % 251);
          hash.update(chunk);
          sent += 1;
          // `chunk` is refilled on the next round while this write may still be queued, so a copy
          // is sent. When write returns false, sending stops until 'drain'; otherwise the client's
          // own queue would grow and spoil the measurement.
          if (!req.write(Buffer.from(chunk))) {
            req.once('drain', write);
            return;
          }
        }
        req.end();
      };
      write();
    });
    clearInterval(sampler);
    assert.equal(status, 200);
    const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
    // A server that held the whole body would add about 96 MiB; 24 MiB leaves room for the buffers
    // of both ends.
    assert.ok(peak - start < 24 * 1024 * 1024, `${mib(peak - start)} more for a 96 MiB upload`);

    // It comes back whole.
    const got = await fetch(`${client.org.url}${url.pathname}`);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-length'), String(chunks * chunk.length));
    const back = createHash('sha256');
    for await (const part of got.body!) back.update(part as Uint8Array);
    assert.equal(back.digest('hex'), hash.digest('hex'));
  });

  test('a retry within the hour replaces the file; a cut-off one leaves the last whole upload', async () => {
    const url = await credential();
    // Each put uses the same signed URL, so all three uploads aim at one file.
    const put = (body: string) => fetch(url, { method: 'PUT', body });
    assert.equal((await put('first')).status, 200);
    assert.equal((await put('second try')).status, 200);
    const get = () => fetch(`${client.org.url}${url.pathname}`).then((r) => r.text());
    assert.equal(await get(), 'second try');

    assert.equal((await client.call('_test/cut_uploads', { body: { count: 1 } })).code, 0);
    // A cut connection may make fetch reject, which is expected here; what counts is the content
    // read afterwards.
    await put('x'.repeat(100_000)).catch(() => undefined);
    assert.equal(await get(), 'second try');
  });
});

describe('part files of uploads', () => {
  let dir: string;
  const orgs: Client[] = [];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'localorg-parts-'));
  });
  after(async () => {
    // The orgs share the folder, so all of them are closed before it is removed.
    for (const o of orgs) await o.org.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const start = async () => {
    const client = await startTestOrg({ settings: { filesDir: dir } });
    orgs.push(client);
    return client;
  };
  const parts = () => readdirSync(dir).filter((n) => n.endsWith('.part'));
  const credential = async (client: Client) => {
    const token = client.org.users.issueTokens('u100001').authorization;
    const cred = await client.call('wek/file_cred', { token, body: { file_type: 1, ext: 'bin' } });
    return new URL((cred.data!.pre_sign_resp as { url: string }).url);
  };

  test('those that a crash left are removed at start; uploads in progress keep theirs', async () => {
    const hex = (bytes: number) => randomBytes(bytes).toString('hex');
    // Builds 24 hex digits, the pid if one is given, 8 hex digits and `.part`, joined by dots. The
    // pid is what tells a leftover from an upload still in progress.
    const part = (pid?: number) => `${hex(12)}.${pid === undefined ? '' : `${pid}.`}${hex(4)}.part`;
    // Of an earlier version, of a process that is gone; of one that runs; other files.
    const stale = [part(), part(2 ** 30)];
    // The parent process is alive for as long as the test runs, so its part file must stay. A name
    // without `.part` must stay too, whatever it looks like.
    const kept = [part(process.ppid), 'notes.txt', hex(12)];
    for (const name of [...stale, ...kept]) writeFileSync(join(dir, name), 'x');

    const first = await start();
    assert.deepEqual(readdirSync(dir).sort(), [...kept].sort());
    const url = await credential(first);
    const { socket, data } = await rawConnection(first.org.port);
    // Three of the six declared bytes are sent, so the upload stays open with its part file on
    // disk until the rest follows.
    socket.write(
      `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 6\r\n\r\nhal`,
    );
    // Looks for this process's pid, which leaves out the parent's part file that is meant to stay.
    const ours = () => parts().filter((n) => n.includes(`.${process.pid}.`));
    // The part file appears some time after the write, so the folder is polled for up to 50 × 20
    // ms, about a second.
    for (let i = 0; i < 50 && ours().length === 0; i++) await sleep(20);
    assert.equal(ours().length, 1);

    // Another start on the same folder leaves the live upload alone, which then completes.
    await start();
    assert.equal(ours().length, 1);
    socket.write('f!\n');
    for (let i = 0; i < 50 && !data.join('').includes('\r\n\r\n'); i++) await sleep(20);
    assert.match(data.join(''), /^HTTP\/1\.1 200 /);
    socket.destroy();
    assert.equal(await (await fetch(`${first.org.url}${url.pathname}`)).text(), 'half!\n');
    assert.deepEqual(ours(), []);
  });

  test('a finished upload is synced to the disk before it takes its place', async (t) => {
    // This is the org that the previous test started, so this test can't run without it.
    const client = orgs[0];
    const order: string[] = [];
    // The originals are taken before the mocks go in; looked up inside a mock, the name would lead
    // back to the mock itself. The mocks record and pass on, so the upload really happens, and
    // they are undone when the test ends.
    const fsync = fs.fsync;
    const rename = fsPromises.rename;
    t.mock.method(fs, 'fsync', (fd: number, done: (error: Error | null) => void) => {
      order.push('sync');
      fsync(fd, done);
    });
    t.mock.method(fsPromises, 'rename', (from: string, to: string) => {
      order.push(from.endsWith('.part') ? 'rename' : 'other');
      return rename(from, to);
    });
    const url = await credential(client);
    assert.equal((await fetch(url, { method: 'PUT', body: 'whole' })).status, 200);
    // One sync, then one rename. The other way round, a crash in between could leave the final
    // name on a file whose content never reached the disk.
    assert.deepEqual(order, ['sync', 'rename']);
  });
});

describe('lists and ids in requests', () => {
  let client: Client;
  let token: string;
  before(async () => {
    client = await startTestOrg();
    token = await client.signIn('alice01', 'alice123');
  });
  after(() => client.org.close());

  test('an id over 64 characters or a list over 500 items is a bad request', async () => {
    const long = 'u'.repeat(900_000);
    const many = Array.from({ length: 501 }, (_, i) => `u${i}`);
    // Besides one huge id, the cases lie just over the limits, with 65 characters or 501 items,
    // and go through several endpoints because each takes its own field.
    const cases: [string, unknown][] = [
      ['wek/users/onlinestatus', { user_ids: [long] }],
      ['wek/users/onlinestatus', { user_ids: ['u'.repeat(65)] }],
      ['wek/users/onlinestatus', { user_ids: many }],
      ['wek/users/blockusers/add', { block_user_ids: ['x'.repeat(65)] }],
      ['wek/groups/invite', { group_id: 'g100001', member_ids: ['x'.repeat(65)] }],
      ['wek/groups/members/check', { group_id: 'g100001', member_ids: many }],
      ['momentgateway/moments/del', { post_ids: ['p'.repeat(65)] }],
    ];
    for (const [path, body] of cases) {
      const answer = await client.call(path, { token, body });
      // The body is cut to 80 characters in the message, as one case holds an id of 900,000.
      assert.equal(answer.code, 400, `${path} ${JSON.stringify(body).slice(0, 80)}`);
    }
    // At the limits they are taken.
    const ids = ['u100002', 'u'.repeat(64)];
    const status = await client.call('wek/users/onlinestatus', { token, body: { user_ids: ids } });
    assert.equal(status.code, 0);
    // The id of 64 characters comes back as an item in its place, so it was processed and not
    // silently dropped.
    assert.deepEqual(
      (status.data?.items as { user_id: string }[]).map((i) => i.user_id),
      ids,
    );
    // The image address is well over 64 characters and still accepted: the length limit is for
    // ids, not for every string in a list.
    const feedback = await client.call('wek/feedbacks/add', {
      token,
      body: { category: 'x', text: 'y', images: [`http://127.0.0.1/files/${'a'.repeat(200)}.png`] },
    });
    assert.equal(feedback.code, 0);
  });
});
