/*
 * Sends 2000 malformed request bodies, one after another, to the organisation's HTTP routes as a
 * signed-in user. Path and body come from one seeded generator, so the seed printed in a failure
 * message is enough to repeat the run. A cut connection counts as a refusal, a 500 fails the test,
 * and a 200 with code 0 is tolerated for two kinds of body only. The database is captured before
 * the first request and compared at the end, so even a tolerated answer may not have written
 * anything. A valid search closes the run.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startOrg, type Org } from '../server';
import { fuzzSeed, junkValue, nested, Rng, snapshot } from './fuzzSupport';

/**
 * The generator scales one draw by the length of this list, so adding, removing or reordering
 * entries changes which cases a known seed produces. The same holds for FIELDS.
 */
const POST_PATHS = [
  'wek/login',
  'wek/register',
  'wek/email/send',
  'wek/email/login',
  'wek/converconfs/set',
  'wek/feedbacks/add',
  'wek/file_cred',
  'wek/friends/apply',
  'wek/friends/confirm',
  'wek/friends/del',
  'wek/friends/search',
  'wek/friends/setdisplayname',
  'wek/groups/add',
  'wek/groups/apply',
  'wek/groups/dissolve',
  'wek/groups/invite',
  'wek/groups/management/administrators/add',
  'wek/groups/management/administrators/del',
  'wek/groups/management/chgowner',
  'wek/groups/management/set',
  'wek/groups/management/setgrpmembersmute',
  'wek/groups/management/setmute',
  'wek/groups/members/check',
  'wek/groups/members/del',
  'wek/groups/members/search',
  'wek/groups/mygroups/search',
  'wek/groups/setdisplayname',
  'wek/groups/setgrpannouncement',
  'wek/groups/update',
  'wek/login/qrcode/confirm',
  'wek/messages/recall',
  'wek/translate',
  'wek/users/bindemail',
  'wek/users/blockusers/add',
  'wek/users/blockusers/del',
  'wek/users/onlinestatus',
  'wek/users/search',
  'wek/users/setaccount',
  'wek/users/update',
  'wek/users/updpass',
  'momentgateway/moments/add',
  'momentgateway/moments/del',
  'momentgateway/moments/reactions/add',
  'momentgateway/moments/reactions/del',
  'momentgateway/moments/comments/add',
  'momentgateway/moments/comments/del',
  'wek/no/such/route',
];
const FIELDS = [
  'account',
  'password',
  'avatar',
  'channel_type',
  'code',
  'content',
  'email',
  'friend_id',
  'from_id',
  'group_id',
  'group_name',
  'is_agree',
  'is_mute',
  'items',
  'keyword',
  'member_ids',
  'msg_id',
  'nickname',
  'owner_id',
  'post_id',
  'target_id',
  'text',
  'user_id',
  'value',
];

interface Reply {
  status: number;
  code?: number;
}

/** One POST with the given raw bytes; 'closed' when the server cut the connection. */
function post(org: Org, path: string, body: Buffer, token: string): Promise<Reply | 'closed'> {
  // The promise never rejects: transport errors resolve to 'closed', and the first resolve wins if
  // an error follows a complete reply.
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: org.port,
        path: `/${path}`,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': body.length,
          Authorization: token,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let code: number | undefined;
          try {
            code = (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code;
          } catch {
            // An answer that is not JSON, or is JSON null, leaves code undefined, so it can never
            // pass for an accepted request, which needs code 0.
            code = undefined;
          }
          resolve({ status: res.statusCode ?? 0, code });
        });
        res.on('error', () => resolve('closed'));
      },
    );
    req.on('error', () => resolve('closed'));
    req.end(body);
  });
}

function badBody(rng: Rng): { kind: string; body: Buffer } {
  const json = (v: unknown) => Buffer.from(JSON.stringify(v));
  switch (rng.int(7)) {
    case 0:
      // The whole list is built before one entry is picked, so rng.text draws from the generator
      // even when its text is not used.
      return {
        kind: 'no JSON',
        body: Buffer.from(rng.pick(['{', '{"a":', 'nul', '}{', "{'a':1}", rng.text(40)])),
      };
    case 1:
      return { kind: 'no object', body: json(rng.pick([1, 'text', [], [1, 2], true, null])) };
    case 2:
      return {
        kind: 'deep nesting',
        body: Buffer.from(nested(rng.pick([65, 1000, 200_000]), '{"a":', '}', '1')),
      };
    case 3:
      // 0x20 is a space, so the body is blank throughout; the smaller size is 1,048,577 bytes, one
      // past 1 MiB.
      return {
        kind: 'huge',
        body: Buffer.alloc(rng.pick([1024 * 1024 + 1, 3 * 1024 * 1024]), 0x20),
      };
    case 4:
      // The bad bytes are joined in as raw buffers, because encoding a JavaScript string would
      // give valid UTF-8. 0xff never occurs in UTF-8, 0xc3 lacks its continuation byte, and 0xed
      // 0xa0 0x80 would encode a surrogate.
      return {
        kind: 'invalid UTF-8',
        body: Buffer.concat([
          Buffer.from(`{"${rng.pick(FIELDS)}":"`),
          Buffer.from(rng.pick([[0xff], [0xc3, 0x28], [0xed, 0xa0, 0x80]])),
          Buffer.from('"}'),
        ]),
      };
    default: {
      const m: Record<string, unknown> = {};
      // Makes one to four assignments; a field picked twice is overwritten, so the object may end
      // up with fewer keys.
      for (let i = 1 + rng.int(4); i > 0; i--) m[rng.pick(FIELDS)] = junkValue(rng);
      return { kind: 'wrong fields', body: json(m) };
    }
  }
}

// Malformed bodies against every POST route of the application server, signed in: each is
// refused, the server keeps serving, and the database is as it was.
describe('malformed request bodies', () => {
  let org: Org;
  before(async () => {
    // Port 0 lets the system choose a free port, which post reads back from org.port.
    org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true });
  });
  after(async () => {
    await org.close();
  });

  test('thousands of them, from a seeded generator', async () => {
    const seed = fuzzSeed(4099);
    const rng = new Rng(seed);
    // Issued ahead of the snapshot, so that anything stored for the token belongs to the baseline.
    const token = org.users.issueTokens('u100001').authorization;
    const before = snapshot(org.db);
    const accepted: string[] = [];
    for (let i = 0; i < 2000; i++) {
      const path = rng.pick(POST_PATHS);
      const { kind, body } = badBody(rng);
      const reply = await post(org, path, body, token);
      const what = `seed ${seed}, body ${i} (${kind}) to ${path}`;
      if (reply === 'closed') continue;
      assert.ok(reply.status !== 500, `${what}: internal error`);
      if (reply.status === 200 && reply.code === 0) {
        // Junk that a route happened to accept (a read that ignores what it does not need, or a
        // text with a byte that decodes to the replacement character): the database check
        // below shows that nothing was written.
        assert.ok(kind === 'wrong fields' || kind === 'invalid UTF-8', `${what}: accepted`);
        accepted.push(path);
      }
    }
    const afterFuzz = snapshot(org.db);
    // The accepted paths go into the message without duplicates, as the candidates for the route
    // that wrote.
    for (const table of Object.keys(before))
      assert.deepEqual(
        afterFuzz[table],
        before[table],
        `seed ${seed}: table ${table} changed (accepted: ${[...new Set(accepted)].join(', ')})`,
      );

    // Still serving: a valid request is answered.
    const search = await post(
      org,
      'wek/users/search',
      Buffer.from(JSON.stringify({ keyword: 'bob' })),
      token,
    );
    assert.ok(search !== 'closed' && search.status === 200 && search.code === 0);
  });
});
