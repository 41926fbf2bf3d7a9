/*
 * Sends real HTTP requests to local organisations and checks which callers and bodies they turn
 * away. The first group starts an organisation of its own with the test controls off; the other
 * two each share one client among their tests, opened in before and closed in after. Ordinary
 * calls go through fetch or the client, while a hand-made request sets the Host header and a bare
 * socket announces a body it never finishes. Refusals come in two forms: an HTTP status such as
 * 403, 404 or 413, or a non-zero code inside the answer.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { defaultPlugins } from '../plugins';
import { orgSettings } from '../settings';
import { startTestOrg, type Client } from './support';

// Who reaches the organisation at all: test controls only in a run for tests, web pages only
// from the app's own origins, requests only by this server's own name; and bodies that must not
// tie it up.

/** A raw request, for headers that fetch does not let a caller set (Host). */
function raw(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  // Settles as soon as the headers arrive, because callers look at nothing else. A connection that
  // breaks before then rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // The body is thrown away, but it has to be drained: an unread response keeps its socket
      // busy.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('test controls', () => {
  test('a run that is not for tests serves none of them', async () => {
    const plain = await startTestOrg({ testControls: false, plugins: defaultPlugins });
    try {
      // Asks for a code first, so that the 404 below cannot be put down to an address that has
      // none waiting.
      await plain.call('wek/email/send', { body: { email: 'alice@kavrin.test' } });
      const code = await plain.call('_test/email_code?email=alice%40kavrin.test');
      assert.equal(code.status, 404);
      const send = await plain.call('_test/im/send', {
        body: { from: 'u100001', conversationType: 1, conversationId: 'u100002', text: 'hi' },
      });
      assert.equal(send.status, 404);
    } finally {
      // In finally, so a failed assertion does not leave the server listening and the test process
      // alive.
      await plain.org.close();
    }
    // The setting: on only when the test runners ask for it.
    assert.equal(orgSettings({}).testControls, false);
    assert.equal(orgSettings({ LOCALORG_TEST_CONTROLS: '1' }).testControls, true);
  });
});

describe('callers', () => {
  let client: Client;
  before(async () => {
    client = await startTestOrg({ origins: ['http://127.0.0.1:45678'] });
  });
  after(async () => {
    await client.org.close();
  });

  test("a page of another origin is refused; the app's origins are answered with their own", async () => {
    const url = `${client.org.url}/_test/email_code?email=bob%40kavrin.test`;
    // Browsers send the literal word null for a page without an origin of its own, such as a
    // sandboxed frame. The last entry has a familiar host but another port, so the port counts
    // too.
    for (const origin of ['http://evil.example', 'null', 'http://localhost:9999']) {
      const res = await fetch(url, { headers: { Origin: origin } });
      assert.equal(res.status, 403, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
      // Browsers send this OPTIONS request ahead of a cross-origin call that needs permission;
      // refusing it keeps the real POST from being sent.
      const preflight = await fetch(`${client.org.url}/wek/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.status, 403, origin);
    }
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:45678']) {
      const res = await fetch(`${client.org.url}/serverinfos?no=100000`, {
        headers: { Origin: origin },
      });
      assert.equal(res.status, 200, origin);
      // The header repeats the caller's own origin, so a wildcard would fail here.
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
    }
    // No origin at all (the phone app, the test runners) is no web page.
    assert.equal((await fetch(`${client.org.url}/serverinfos?no=100000`)).status, 200);
  });

  test('a request or upgrade by another host name is refused', async () => {
    const port = client.org.port;
    assert.equal((await raw(port, '/serverinfos?no=100000', { Host: 'evil.example' })).status, 403);
    assert.equal(
      (await raw(port, '/serverinfos?no=100000', { Host: `evil.example:${port}` })).status,
      403,
    );
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      assert.equal((await raw(port, '/serverinfos?no=100000', { Host: host })).status, 200, host);
    }
    // The server may answer with a status or just drop the connection; the catch turns a drop into
    // status -1, so either one passes.
    const upgrade = await raw(port, '/im', {
      Host: 'evil.example',
      Connection: 'Upgrade',
      Upgrade: 'websocket',
    }).catch((e: Error) => ({ status: -1, headers: { error: e.message } }));
    assert.notEqual(upgrade.status, 101);
  });
});

describe('bodies', () => {
  let client: Client;
  let token: string;
  before(async () => {
    client = await startTestOrg();
    token = await client.signIn('alice01', 'alice123');
  });
  after(async () => {
    await client.org.close();
  });

  test('a deeply nested body is a bad request, a moderately nested one is taken', async () => {
    // The outer brace and 20,000 inner ones make 20,001 to close, so the text is well-formed JSON
    // and only its depth can be the objection.
    const deep = `{"category":"x","text":"y","extra":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_001)}`;
    const refused = await client.call('wek/feedbacks/add', { token, rawBody: deep });
    // The HTTP exchange itself succeeds; the refusal is the code 400 inside the answer.
    assert.equal(refused.status, 200);
    assert.equal(refused.code, 400);
    const nested = { category: 'x', text: 'y', extra: JSON.parse('[[[[[[1]]]]]]') as unknown };
    assert.equal((await client.call('wek/feedbacks/add', { token, body: nested })).code, 0);
  });

  test('an upload announced over the limit is refused before its body is read', async () => {
    const cred = await client.call('wek/file_cred', { token, body: { file_type: 1, ext: 'mp4' } });
    // The credential carries a ready-made upload address. Its path and query are reused on the
    // bare socket, so the request is a permitted one apart from its size.
    const url = new URL((cred.data!.pre_sign_resp as { url: string }).url);
    const statusLine = await new Promise<string>((resolve, reject) => {
      const socket = connect(client.org.port, '127.0.0.1', () => {
        // Announces 300 × 1024 × 1024 = 314,572,800 bytes but sends only 20. A server that waited
        // for the whole body would never answer.
        socket.write(
          `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Content-Length: ${300 * 1024 * 1024}\r\n\r\n` +
            'only the first bytes',
        );
      });
      // Resolves instead of rejecting, so silence shows up in the comparison below as "no answer"
      // and the test cannot hang.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve('no answer');
      }, 2000);
      socket.once('data', (chunk) => {
        clearTimeout(timer);
        resolve(chunk.toString().split('\r\n')[0]);
        socket.destroy();
      });
      socket.once('error', reject);
    });
    assert.equal(statusLine, 'HTTP/1.1 413 Payload Too Large');
  });

  test('an e-mail code is asked at most once a minute per address', async () => {
    const ask = (email: string) => client.call('wek/email/send', { body: { email } });
    // No other test in this group asks for a code, so neither carol nor dave has a minute already
    // running on the shared organisation.
    assert.equal((await ask('carol@kavrin.test')).code, 0);
    const first = (await client.call('_test/email_code?email=carol%40kavrin.test')).data?.code;
    const again = await ask('carol@kavrin.test');
    assert.equal(again.code, 17008);
    // The first code stands, with the tries it had left.
    assert.equal(
      (await client.call('_test/email_code?email=carol%40kavrin.test')).data?.code,
      first,
    );
    // Another address is not held up.
    assert.equal((await ask('dave@kavrin.test')).code, 0);
  });
});
