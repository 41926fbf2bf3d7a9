/*
 * Follows a user from finding the organisation to holding working tokens, by password, by e-mail
 * code and after registering, and then sends requests that must be refused. All tests talk to one
 * organisation started in `before`, so accounts and sessions from earlier tests remain. Refusals
 * are told apart by the `code` in the answer. Some checks look past the HTTP answers, into the
 * database or `org.users`, to see what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { md5Hex } from '../md5';
import { startTestOrg, type Client } from './support';

let client: Client;
before(async () => {
  client = await startTestOrg();
});
after(() => client.org.close());

describe('organisation lookup', () => {
  test('the demo id answers this server as messaging and application server', async () => {
    const answer = await client.call('serverinfos?no=100000');
    assert.equal(answer.code, 0);
    // `server_info_plain` is JSON text inside the JSON answer, so it takes a second parse. The
    // expected addresses use the port this server was given.
    const info = JSON.parse(answer.data?.server_info_plain as string);
    assert.deepEqual(info, {
      app_key: 'kavrinlocal',
      im_servers: [`127.0.0.1:${client.org.port}`],
      app_servers: [client.org.url],
    });
  });

  test('an unknown id answers a non-zero code and no server info', async () => {
    const answer = await client.call('serverinfos?no=424242');
    assert.notEqual(answer.code, 0);
    assert.equal(answer.data, null);
  });
});

describe('sign-in by password', () => {
  test('answers the user record whose tokens work', async () => {
    // The client sends the MD5 hex of the password, so this digest is what the server treats as
    // the password.
    const answer = await client.call('wek/login', {
      body: { account: 'alice01', password: md5Hex('alice123') },
    });
    assert.equal(answer.code, 0);
    const user = answer.data!;
    assert.equal(user.user_id, 'u100001');
    assert.equal(user.email, 'alice@kavrin.test');
    assert.match(user.authorization as string, /^[0-9a-f]{48}$/);
    // Two different tokens are checked: `im_token` is looked up directly among the users, and
    // `authorization` has to carry an HTTP request.
    assert.equal(client.org.users.byImToken(user.im_token as string)?.user_id, 'u100001');
    const info = await client.call('wek/users/info?user_id=u100001', {
      token: user.authorization as string,
    });
    assert.equal(info.code, 0);
    assert.equal(info.data?.nickname, '爱丽丝');
  });

  // Each row becomes a test of its own. The second uses a password that is right for Alice, so
  // only the account can be at fault.
  for (const [name, account, password, code] of [
    ['wrong password', 'alice01', 'wrong-one', 17013],
    ['unknown account', 'nobody1', 'alice123', 17012],
  ] as const) {
    test(`refuses a ${name} with ${code}`, async () => {
      const answer = await client.call('wek/login', {
        body: { account, password: md5Hex(password) },
      });
      assert.equal(answer.code, code);
      assert.equal(answer.data, null);
    });
  }

  test('keeps no password or token in the clear', () => {
    const rows = client.org.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // The MD5 digest is looked for too, since it is what arrives at sign-in and storing it would
    // be as good as storing the password.
    assert.ok(
      rows.every(
        (r) =>
          r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(md5Hex('alice123')),
      ),
    );
    const sessions = client.org.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Issued tokens have 48 hex digits, so a token stored as it is could not match 64. The rows
    // come from the sign-ins of the tests above, and the length check keeps an empty table from
    // passing.
    assert.ok(sessions.length > 0 && sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash)));
  });
});

describe('sign-in by e-mail code', () => {
  test('the code read through the test control signs in once', async () => {
    const email = 'bob@kavrin.test';
    assert.equal((await client.call('wek/email/send', { body: { email } })).code, 0);
    const control = await client.call(`_test/email_code?email=${encodeURIComponent(email)}`);
    const code = control.data?.code as string;
    assert.match(code, /^\d{6}$/);

    // Picks a code sure to differ, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong try comes first on purpose: it must not use up the code, which still has to work
    // in the next call. After that success the same code gets 17009, just like a wrong one.
    assert.equal(
      (await client.call('wek/email/login', { body: { email, code: wrong } })).code,
      17009,
    );
    const answer = await client.call('wek/email/login', { body: { email, code } });
    assert.equal(answer.code, 0);
    assert.equal(answer.data?.user_id, 'u100002');
    assert.equal((await client.call('wek/email/login', { body: { email, code } })).code, 17009);
  });
});

describe('registration', () => {
  test('a new account signs in; the same account again is refused', async () => {
    const body = { account: 'newuser1', password: md5Hex('secret9') };
    assert.equal((await client.call('wek/register', { body })).code, 0);
    assert.equal((await client.call('wek/register', { body })).code, 17011);
    const token = await client.signIn('newuser1', 'secret9');
    const info = await client.call('wek/users/info?user_id=u100001', { token });
    assert.equal(info.data?.is_friend, false);
  });

  test('an account that is not 6 to 20 letters and digits is refused', async () => {
    // Five characters, then a fitting length with an underscore, then 21 letters: each account
    // breaks one rule and keeps the others.
    for (const account of ['abc12', 'has_underscore', 'a'.repeat(21)]) {
      const answer = await client.call('wek/register', {
        body: { account, password: md5Hex('secret9') },
      });
      assert.equal(answer.code, 400, account);
    }
  });
});

describe('refused and malformed requests', () => {
  test('a request that needs a user is refused without a valid token', async () => {
    // A missing token and an unknown one are answered alike, with 401 both as HTTP status and as
    // `code`.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await client.call('wek/friends/list?page=0&count=20', { token });
      assert.equal(answer.status, 401);
      assert.equal(answer.code, 401);
    }
  });

  test('malformed bodies get a non-zero code and the server keeps serving', async () => {
    const token = await client.signIn('alice01', 'alice123');
    // Among the faults are cut-off JSON, an array for an object, a missing password, 1 for a
    // boolean and a string for a list. Each is sent with a valid token, so the refusal comes from
    // the body and not from the sign-in check.
    const cases: [string, { body?: unknown; rawBody?: string }][] = [
      ['wek/login', { rawBody: '{"account": ' }],
      ['wek/login', { body: [1, 2] }],
      ['wek/login', { body: { account: 12, password: md5Hex('x') } }],
      ['wek/login', { body: { account: 'alice01' } }],
      ['wek/groups/management/setmute', { body: { group_id: 'g100001', is_mute: true } }],
      ['wek/friends/confirm', { body: { sponsor_id: 'u100005', is_agree: 1 } }],
      ['wek/users/blockusers/add', { body: { block_user_ids: 'u100002' } }],
      ['momentgateway/moments/add', { body: { content: { images: [{ url: 5 }] } } }],
    ];
    for (const [path, request] of cases) {
      const answer = await client.call(path, { ...request, token });
      // Unlike a missing token, a malformed body leaves the HTTP status at 200; the refusal is in
      // `code` alone.
      assert.equal(answer.status, 200, path);
      assert.equal(answer.code, 400, `${path} ${JSON.stringify(request)}`);
    }
    const lookup = await client.call('serverinfos?no=100000');
    assert.equal(lookup.code, 0);
  });
});
