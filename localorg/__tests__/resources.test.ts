/*
 * Drives the signed-in HTTP calls of one seeded organisation: profiles, friendships, blocks,
 * conversation settings, recalls, moments and uploads. Tokens made once in `before` choose who is
 * asking, and most checks compare what two users get for the same thing. The server and its
 * database are shared, so a rename or friendship made by one test is still there for the next, and
 * some tests count on that order. Where an action should tell other parts of the server, the test
 * listens on `org.events` as well as reading the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OrgEventMap } from '../events';
import { startTestOrg, type Client } from './support';

/**
 * The tokens belong to u100001 (Alice), u100002 (Bob) and u100005 (Erin). Carol, u100003, and
 * Dave, u100004, sign in inside the tests that need them.
 */
let client: Client;
let alice: string;
let bob: string;
let erin: string;
before(async () => {
  client = await startTestOrg();
  alice = await client.signIn('alice01', 'alice123');
  bob = await client.signIn('bob0001', 'bob12345');
  erin = await client.signIn('erin001', 'erin1234');
});
after(() => client.org.close());

/**
 * Returns an array that goes on filling as events are emitted. It holds nothing from before the
 * call, so it has to be called ahead of the request whose event is wanted.
 */
function recorded<K extends keyof OrgEventMap>(name: K): OrgEventMap[K][] {
  const seen: OrgEventMap[K][] = [];
  client.org.events.on(name, (payload) => seen.push(payload));
  return seen;
}

describe('users', () => {
  test('a user changes only their own profile, and sees others without e-mail or phone', async () => {
    // The body names the profile to change and the token says who asks. The same body therefore
    // gets 403 from Bob and 0 from Alice.
    const mine = { user_id: 'u100001', nickname: 'Alice', avatar: 'http://a/x.png' };
    assert.equal((await client.call('wek/users/update', { token: bob, body: mine })).code, 403);
    assert.equal((await client.call('wek/users/update', { token: alice, body: mine })).code, 0);
    const seen = await client.call('wek/users/info?user_id=u100001', { token: bob });
    assert.equal(seen.data!.nickname, 'Alice');
    assert.equal(seen.data!.is_friend, true);
    // The key itself has to be missing; an empty string in its place would fail here.
    assert.equal('email' in seen.data!, false);
    assert.equal((await client.call('wek/users/info?user_id=nobody', { token: bob })).code, 17012);
  });

  test('a search keyword with LIKE wildcards matches only itself', async () => {
    // Put into a LIKE pattern unescaped, `%` would match every user. Taken literally it matches
    // none, as no user's searched fields hold that sign.
    const all = await client.call('wek/users/search', {
      token: bob,
      body: { keyword: '%', limit: 100 },
    });
    assert.deepEqual(all.data!.items, []);
  });
});

describe('friends', () => {
  test('a pending request, once accepted, makes both friends and tells the sponsor', async () => {
    const requests = await client.call('wek/friends/applications?start=0&count=20', {
      token: alice,
    });
    // Seen from Alice, who was asked: status 0 is still pending, `is_sponsor` is false, and
    // `target_user` is the other party, Erin.
    const pending = (
      requests.data!.items as {
        status: number;
        is_sponsor: boolean;
        target_user: { user_id: string };
      }[]
    )[0];
    assert.deepEqual(
      [pending.status, pending.is_sponsor, pending.target_user.user_id],
      [0, false, 'u100005'],
    );
    // Only the target answers a request.
    assert.equal(
      (
        await client.call('wek/friends/confirm', {
          token: erin,
          body: { sponsor_id: 'u100001', is_agree: true },
        })
      ).code,
      404,
    );
    const accepted = recorded('friend.accepted');
    const confirm = await client.call('wek/friends/confirm', {
      token: alice,
      body: { sponsor_id: 'u100005', is_agree: true },
    });
    assert.equal(confirm.code, 0);
    assert.equal(accepted[0]?.sponsorId, 'u100005');
    // Read with Erin's token although Alice confirmed, so the friendship must hold from the
    // sponsor's side too.
    const list = await client.call('wek/friends/list?page=0&count=20', { token: erin });
    assert.deepEqual(
      (list.data!.items as { user_id: string }[]).map((f) => f.user_id),
      ['u100001'],
    );
  });
});

describe('contacts', () => {
  type Row = { user_id: string; nickname: string; pinyin: string; is_friend: boolean };
  const rows = (answer: { data: Record<string, unknown> | null }) => answer.data!.items as Row[];

  test('friends carry the index letter of their nickname and come sorted by it', async () => {
    const carol = await client.signIn('carol01', 'carol123');
    // Carol's friends: Alice (renamed "Alice" above) and Bob, made in that order; Dave (戴夫)
    // becomes one after them, and Bob, renamed "zed", sorts after him.
    await client.call('wek/users/update', {
      token: bob,
      body: { user_id: 'u100002', nickname: 'zed', avatar: '' },
    });
    const dave = await client.signIn('dave001', 'dave1234');
    await client.call('wek/friends/apply', { token: dave, body: { friend_id: 'u100003' } });
    // Dave asked, so he is the sponsor, and Carol is the one who can confirm.
    await client.call('wek/friends/confirm', {
      token: carol,
      body: { sponsor_id: 'u100004', is_agree: true },
    });
    const list = await client.call('wek/friends/list?page=0&count=20', { token: carol });
    // In order of making, the list would be Alice, zed, 戴夫. The letters A, D, Z put Dave before
    // Bob, so an unsorted answer fails.
    assert.deepEqual(
      rows(list).map((f) => [f.nickname, f.pinyin]),
      [
        ['Alice', 'A'],
        ['戴夫', 'D'],
        ['zed', 'Z'],
      ],
    );
    // Bob gives up the name "zed", so later tests do not meet a nickname that only this one
    // needed.
    await client.call('wek/users/update', {
      token: bob,
      body: { user_id: 'u100002', nickname: '鲍勃', avatar: '' },
    });
    const info = await client.call('wek/users/info?user_id=u100004', { token: carol });
    assert.equal(info.data!.pinyin, 'D');
  });

  test('users are found by account, e-mail or name, and a pending request befriends nobody', async () => {
    const dave = await client.signIn('dave001', 'dave1234');
    // Account, e-mail and nickname of the same user. Each search has to return Erin alone, with
    // the letter A taken from 艾.
    for (const keyword of ['erin001', 'erin@kavrin.test', '艾琳']) {
      const found = await client.call('wek/users/search', {
        token: dave,
        body: { keyword, limit: 100 },
      });
      assert.deepEqual(
        rows(found).map((f) => [f.user_id, f.pinyin, f.is_friend]),
        [['u100005', 'A', false]],
        keyword,
      );
    }
    await client.call('wek/friends/apply', { token: dave, body: { friend_id: 'u100005' } });
    const info = await client.call('wek/users/info?user_id=u100005', { token: dave });
    assert.equal(info.data!.is_friend, false);
    const list = await client.call('wek/friends/list?page=0&count=20', { token: dave });
    // Dave already has a friend, Carol, from the test before, so the check is that Erin is absent
    // and not that the list is empty.
    assert.equal(
      rows(list).some((f) => f.user_id === 'u100005'),
      false,
    );
  });

  test('the block list answers from what was blocked and unblocked', async () => {
    // Asks the server again on each call, so the same helper shows the list after the block and
    // after the unblock.
    const list = async () =>
      rows(await client.call('wek/users/blockusers/list?count=20&offset=', { token: bob })).map(
        (f) => f.user_id,
      );
    await client.call('wek/users/blockusers/add', {
      token: bob,
      body: { block_user_ids: ['u100004'] },
    });
    assert.deepEqual(await list(), ['u100004']);
    const info = await client.call('wek/users/info?user_id=u100004', { token: bob });
    assert.equal(info.data!.is_block, true);
    // A blocked user's request does not reach the one who blocked them.
    const dave = await client.signIn('dave001', 'dave1234');
    // The block was set by Bob and the request comes from Dave, so the refusal works against the
    // direction of the block. It has to be tried before the unblock below.
    const applied = await client.call('wek/friends/apply', {
      token: dave,
      body: { friend_id: 'u100002' },
    });
    assert.equal(applied.code, 403);
    await client.call('wek/users/blockusers/del', {
      token: bob,
      body: { block_user_ids: ['u100004'] },
    });
    assert.deepEqual(await list(), []);
  });
});

describe('conversation settings, applications, translation and recall', () => {
  test('a person-to-person lifetime is shared by both sides', async () => {
    const set = await client.call('wek/converconfs/set', {
      token: alice,
      body: { conver_type: 1, target_id: 'u100002', confs: { msg_life_time: 7 } },
    });
    assert.equal(set.code, 0);
    // Each side names the other as `target_id`: Alice wrote with u100002, Bob reads with u100001.
    // Both must lead to the same setting, whichever of the two asks.
    const read = await client.call('wek/converconfs/get?target_id=u100001&conver_type=1', {
      token: bob,
    });
    assert.deepEqual(read.data, { msg_life_time: 7 });
  });

  test('the discover list holds the two demo applications on this server', async () => {
    const answer = await client.call('wek/applications/list?page=1&size=50', { token: bob });
    const items = answer.data!.items as { app_url: string }[];
    assert.equal(items.length, 2);
    // The listed address is really fetched, so an entry pointing at a page that is not served
    // fails.
    const page = await fetch(items[0].app_url);
    assert.equal(page.status, 200);
  });

  test('translation marks each text with the target language and keeps its key', async () => {
    const answer = await client.call('wek/translate', {
      token: bob,
      body: { source_lang: '', target_lang: 'en', items: [{ key: 'm1', content: '你好' }] },
    });
    assert.deepEqual(answer.data, {
      source_lang: '',
      target_lang: 'en',
      items: [{ key: 'm1', content: '[en] 你好' }],
    });
  });

  test('a recall names the sender, or comes from a manager of the group', async () => {
    // Without the messaging side there is no message to recall: past the rights, nothing is found.
    const recalls = recorded('message.recalled');
    const message = { target_id: 'g100001', channel_type: 2, msg_id: '42', msg_time: 1000 };
    // Token, named sender and expected code. A 404 means the rights were passed: Alice may name
    // Carol's message in this group, while Erin naming Bob's stops at 403.
    const cases: [string, string | null, number][] = [
      [bob, 'u100002', 404],
      [erin, 'u100002', 403],
      [alice, 'u100003', 404],
      [bob, null, 404],
    ];
    for (const [token, fromId, code] of cases) {
      assert.equal(
        (await client.call('wek/messages/recall', { token, body: { from_id: fromId, ...message } }))
          .code,
        code,
      );
    }
    assert.equal(recalls.length, 0);
    // In a chat between two there is no manager to step in: Bob names Alice as the sender, so the
    // message is not his to recall.
    const privateChat = {
      from_id: 'u100001',
      target_id: 'u100001',
      channel_type: 1,
      msg_id: '7',
      msg_time: 1,
    };
    assert.equal(
      (await client.call('wek/messages/recall', { token: bob, body: privateChat })).code,
      403,
    );
  });
});

describe('moments', () => {
  test('a post is seen by friends, liked and commented, and hidden from others', async () => {
    const posted = recorded('moment.posted');
    const post = await client.call('momentgateway/moments/add', {
      token: bob,
      body: { content: { text: 'hello', images: [{ url: 'http://x/1.png' }] } },
    });
    const postId = post.data!.post_id as string;
    // The event is already recorded when the answer arrives, so no wait is needed. `friendIds`
    // holds those to be told and leaves out the author, Bob.
    assert.equal(posted.length, 1);
    assert.equal(posted[0].postId, postId);
    assert.ok(posted[0].friendIds.includes('u100001'), 'Alice, a friend, is told');
    assert.ok(!posted[0].friendIds.includes('u100002'));
    const liked = recorded('moment.liked');
    await client.call('momentgateway/moments/reactions/add', {
      token: alice,
      body: { post_id: postId, key: 'like', value: 'like' },
    });
    // The `text` of a comment is itself JSON with `content` and `type`. The plain string sent
    // further down is refused with 400 for that reason.
    const comment = await client.call('momentgateway/moments/comments/add', {
      token: alice,
      body: {
        post_id: postId,
        parent_comment_id: '',
        parent_user_id: '',
        text: JSON.stringify({ content: 'hi', type: 'qz:text' }),
      },
    });
    assert.equal(comment.code, 0);
    // The test cannot know the time beforehand, so it takes it from the event. The comparison
    // still pins the other values and allows no further fields.
    assert.deepEqual(liked[0], {
      postId,
      postAuthorId: 'u100002',
      userId: 'u100001',
      time: liked[0].time,
    });
    const bad = await client.call('momentgateway/moments/comments/add', {
      token: alice,
      body: { post_id: postId, parent_comment_id: '', parent_user_id: '', text: 'plain text' },
    });
    assert.equal(bad.code, 400);

    const feed = await client.call('momentgateway/moments/list?start=0&limt=10&order=null', {
      token: alice,
    });
    // The newest post comes first, so the one just made is at index 0 ahead of older ones.
    const first = (feed.data!.items as Record<string, unknown>[])[0];
    assert.equal(first.post_id, postId);
    // The post gave only a `url`; the answer adds the sizes and an empty thumbnail, so a reader
    // finds all four fields.
    assert.deepEqual((first.content as { images: unknown[] }).images, [
      { url: 'http://x/1.png', height: 100, width: 100, thumbnail_url: '' },
    ]);
    assert.equal(
      (first.reactions as { like: { user_info: { user_id: string } }[] }).like[0].user_info.user_id,
      'u100001',
    );
    // One comment, the accepted one: the refused plain text left nothing behind.
    assert.equal((first.top_comments as unknown[]).length, 1);

    // Dave is no friend of Bob: Bob's posts stay out of his feed and cannot be liked by him.
    const dave = await client.signIn('dave001', 'dave1234');
    const daveFeed = await client.call('momentgateway/moments/list?start=0&limt=20&order=null', {
      token: dave,
    });
    assert.ok(!(daveFeed.data!.items as { post_id: string }[]).some((p) => p.post_id === postId));
    // Dave gets 404, as if the post did not exist. Alice, who can see it, gets 403 below when she
    // tries to delete it.
    assert.equal(
      (
        await client.call('momentgateway/moments/reactions/add', {
          token: dave,
          body: { post_id: postId, key: 'like', value: 'like' },
        })
      ).code,
      404,
    );
    assert.equal(
      (
        await client.call('momentgateway/moments/del', {
          token: alice,
          body: { post_ids: [postId] },
        })
      ).code,
      403,
    );
  });

  test('older pages start before the given time and the last one is finished', async () => {
    // Alice's feed must hold more than two posts for this page to be unfinished.
    const page = await client.call('momentgateway/moments/list?start=0&limt=2&order=null', {
      token: alice,
    });
    assert.equal(page.data!.is_finished, false);
    const items = page.data!.items as { moment_time: number }[];
    // The time of the last post on one page is the `start` of the next, and it is exclusive. With
    // posts at 30 and 20 on the first page, the second holds only times below 20, so no post comes
    // twice.
    const older = await client.call(
      `momentgateway/moments/list?start=${items[1].moment_time}&limt=20&order=null`,
      { token: alice },
    );
    assert.equal(older.data!.is_finished, true);
    assert.ok(
      (older.data!.items as { moment_time: number }[]).every(
        (p) => p.moment_time < items[1].moment_time,
      ),
    );
  });
});

describe('presigned uploads', () => {
  test('the PUT address stores the bytes; its address without the query serves them', async () => {
    const cred = await client.call('wek/file_cred', {
      token: alice,
      body: { file_type: 1, ext: 'png' },
    });
    const url = (cred.data!.pre_sign_resp as { url: string }).url;
    assert.ok(url.startsWith(`${client.org.url}/files/`) && url.includes('?'));
    // The byte 0x89 cannot stand alone in UTF-8, so a body that passed through a string on its way
    // would come back changed.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const put = await fetch(url, { method: 'PUT', body: bytes });
    assert.equal(put.status, 200);
    // The PUT named no content type, so the `image/png` checked below cannot have come from its
    // headers. The Origin is sent because the answer has to repeat it.
    const get = await fetch(url.slice(0, url.indexOf('?')), {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(get.status, 200);
    assert.equal(get.headers.get('content-type'), 'image/png');
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.deepEqual(Buffer.from(await get.arrayBuffer()), bytes);
  });

  test('a PUT with a wrong signature is refused and stores nothing', async () => {
    const cred = await client.call('wek/file_cred', {
      token: alice,
      body: { file_type: 1, ext: 'mp4' },
    });
    const url = (cred.data!.pre_sign_resp as { url: string }).url;
    // Only the signature changes; path and other parameters stay as issued, so the 403 can come
    // from nothing else.
    const forged = url.replace(/sign=[0-9a-f]+/, 'sign=00');
    assert.equal((await fetch(forged, { method: 'PUT', body: 'x' })).status, 403);
    // A 404 on the plain address shows that the refused body was not kept.
    assert.equal((await fetch(url.slice(0, url.indexOf('?')))).status, 404);
    // An extension holding path characters is turned down when the address is asked for, before
    // any upload could use it.
    assert.equal(
      (await client.call('wek/file_cred', { token: alice, body: { file_type: 1, ext: '../x' } }))
        .code,
      400,
    );
  });

  test('cross-origin preflights are answered for the API and uploads', async () => {
    // Browsers send this OPTIONS request without a token before a cross-origin call. It has to
    // allow `Authorization` for the API calls and PUT for the uploads, or the browser would not
    // send the real request.
    const res = await fetch(`${client.org.url}/wek/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
  });
});
