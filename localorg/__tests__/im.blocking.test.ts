/*
 * Acts as blocked and unblocked users against a local organisation, partly through device calls
 * and partly through its HTTP endpoints. Outcomes are read from the reply, from the callbacks a
 * device has recorded and from database rows, since a message may be kept from a device yet still
 * be stored. Each suite starts one organisation in `before` and its tests share it in order, so a
 * block, message or group made by one test is still there for the next. Checks that nothing
 * arrived note the length of a device's callback log, act, wait, and look only past that mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeFriends } from '../resources/friends';
import { DEMO_GROUP_ID } from '../seed';
import { A, B, C, startImOrg, text, toUser, type Device, type ImTestOrg } from './imSupport';

// Bob blocks Alice: nothing of hers reaches him (messages, calls, invitations), she hears a
// refusal of its own, and everybody else goes on as before, also in the group they share. Alice
// blocks Dave: neither his reactions, pins and read receipts nor his likes and comments reach her.

type Json = Record<string, unknown>;

/**
 * Has a device only in the second suite; in the first, what reaches this user can be seen through
 * database rows alone.
 */
const D = 'u100004';
const group = { conversationType: 2, conversationId: DEMO_GROUP_ID };

/**
 * Sends one text and resolves when its outcome is known, with `errorCode` 0 for success. A refusal
 * is a normal result here, not a rejection. The mark is taken before the call so that an outcome
 * reported ahead of the call's own reply is still found.
 */
async function send(from: Device, conversation: Json, body: string) {
  const mark = from.callbacks.length;
  const local = (await from.call('sendMessage', {
    contentType: 'qz:text',
    content: text(body),
    flag: 10,
    conversation,
  })) as Json;
  // Ties the callback to this very send; the client number is known from the local copy before any
  // outcome exists.
  const mine = (c: { argument: Json }) =>
    (c.argument.message as Json).clientMsgNo === local.clientMsgNo;
  // The two waits exclude each other, so one of them is expected to fail. `Promise.any` takes the
  // first to fulfil and absorbs the other's rejection; if both reject, it rejects with an
  // AggregateError and the test fails.
  const result = await Promise.any([
    from.waitFor('onMessageSendSuccess', mine, { from: mark }),
    from.waitFor('onMessageSendError', mine, { from: mark }),
  ]);
  // The message is the one from the callback, not the local copy, so callers read the id and state
  // it has after the outcome.
  return {
    message: result.argument.message as Json,
    errorCode: result.method === 'onMessageSendError' ? (result.argument.errorCode as number) : 0,
  };
}

/**
 * Turns a rejection into a value to assert on. A promise that fulfils gives code 'none', so a call
 * that should have been refused shows up as a plain mismatch, for example 'none' against
 * 'BLOCKED'.
 */
const failure = async (p: Promise<unknown>): Promise<{ code: string; message: string }> => {
  try {
    await p;
  } catch (error) {
    return error as { code: string; message: string };
  }
  return { code: 'none', message: '' };
};

/** The callbacks of `method` that the device had after `mark`. */
const since = (device: Device, mark: number, method: string) =>
  device.callbacks.slice(mark).filter((x) => x.method === method);

/**
 * An absent callback can't be awaited, so checks for absence give it 150 ms to turn up. A delivery
 * slower than that would go unnoticed and the check would pass.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('blocking', () => {
  let t: ImTestOrg;
  let a: Device;
  let b: Device;
  let c: Device;
  const tokens = new Map<string, string>();
  // Posts as the given user and returns the parsed body. The HTTP status is not looked at:
  // refusals are recognised by the body's `code`, where 0 means success.
  const api = async (as: string, path: string, body: unknown) => {
    let token = tokens.get(as);
    // The token is issued at a user's first request and reused for the rest of the suite.
    if (!token) tokens.set(as, (token = t.org.users.issueTokens(as).authorization));
    const res = await fetch(`${t.org.url}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: Json | null; msg?: string };
  };
  // Message rows are kept per owner, and a private chat is filed under the other person's id. So
  // `texts(B, A)` is Bob's copy of his chat with Alice and `texts(A, B)` is hers; one can hold a
  // message that the other lacks.
  const texts = (owner: string, conversationId: string) =>
    (
      t.org.db
        .prepare('SELECT content FROM im_messages WHERE owner_id = ? AND conv_id = ?')
        .all(owner, conversationId) as { content: string }[]
    ).map((r) => (JSON.parse(r.content) as { content: string }).content);
  // `get` gives undefined when no row matches, which becomes false.
  const isMember = (groupId: string, userId: string) =>
    !!t.org.db
      .prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?')
      .get(groupId, userId);

  before(async () => {
    t = await startImOrg();
    a = await t.device(A);
    b = await t.device(B);
    c = await t.device(C);
    // The block is set once, after the devices are connected, and the tests up to the last one of
    // this suite depend on it.
    assert.equal((await api(B, 'wek/users/blockusers/add', { block_user_ids: [A] })).code, 0);
  });
  after(async () => {
    await t.close();
  });

  test('a private message is refused with 12005 and reaches nobody; the other way it goes', async () => {
    const markB = b.callbacks.length;
    const refused = await send(a, toUser(B), 'hello from the blocked');
    assert.equal(refused.errorCode, 12005);
    // The message handed to the error callback must carry the failed state itself, besides the
    // separate error code.
    assert.equal(refused.message.messageState, 3);
    // Alice's row keeps its failure mark when she opens the chat again.
    const kept = (await a.call('getMessages', {
      conversation: toUser(B),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as { messages: Json[] };
    // The refused message is the latest in this chat, so it is expected at the end of the page. An
    // empty page gives undefined and fails as well.
    assert.equal(kept.messages.at(-1)?.messageState, 3);
    await settle();
    // Picks the message by a piece of its text, so that other messages Bob may receive don't
    // disturb the check.
    const hers = (m: { argument: Json }) => String(m.argument.content).includes('the blocked');
    assert.deepEqual(since(b, markB, 'onMessageReceive').filter(hers), []);
    // Without a stored row the message can't turn up later either, when Bob loads the chat; the
    // missing callback alone would not show that.
    assert.ok(!texts(B, A).includes('hello from the blocked'));

    // Bob still writes to Alice, and Carol to Bob.
    assert.equal((await send(b, toUser(A), 'bob to alice')).errorCode, 0);
    assert.equal((await send(c, toUser(B), 'carol to bob')).errorCode, 0);
    assert.ok(texts(A, B).includes('bob to alice'));
    assert.ok(texts(B, C).includes('carol to bob'));
  });

  test('in a shared group her message reaches the others, not him, and she hears success', async () => {
    const markB = b.callbacks.length;
    const markC = c.callbacks.length;
    const sent = await send(a, group, 'to the whole group');
    assert.equal(sent.errorCode, 0);
    // Carol's copy proves that the message was really delivered to the group, so Bob's silence
    // afterwards is not just a delivery still under way.
    await c.waitFor('onMessageReceive', (m) => m.argument.messageId === sent.message.messageId, {
      from: markC,
    });
    await settle();
    const hers = (m: { argument: Json }) => m.argument.messageId === sent.message.messageId;
    assert.deepEqual(since(b, markB, 'onMessageReceive').filter(hers), []);
    assert.ok(!texts(B, DEMO_GROUP_ID).includes('to the whole group'));
    // This member has no connected device here, so the stored row is the evidence of delivery.
    assert.ok(texts(D, DEMO_GROUP_ID).includes('to the whole group'));
    // His own messages still reach her.
    const bobs = await send(b, group, 'bob to the group');
    assert.equal(bobs.errorCode, 0);
    // The id belongs to a message just sent, so no mark is needed to tell it from earlier ones.
    await a.waitFor('onMessageReceive', (m) => m.argument.messageId === bobs.message.messageId);
  });

  test('her call does not ring him; calls between the others still ring', async () => {
    const markB = b.callbacks.length;
    const refused = await failure(a.call('startMultiCall', { userIdList: [B], mediaType: 1 }));
    assert.equal(refused.code, 'BLOCKED');
    // a text for the caller to read
    assert.equal(refused.message, '对方已拒收你的通话');
    // Nor does it, when he is one of several.
    const several = await failure(a.call('startMultiCall', { userIdList: [C, B], mediaType: 1 }));
    // One blocking invitee refuses the whole call; it does not go ahead with Carol alone.
    assert.equal(several.code, 'BLOCKED');
    await settle();
    assert.deepEqual(since(b, markB, 'onCallReceive'), []);

    // She may still call Carol, but not invite him into that call.
    const session = (await a.call('startMultiCall', { userIdList: [C], mediaType: 1 })) as Json;
    const callId = session.callId as string;
    // The invitation below is tried on a call that has demonstrably reached Carol, so its refusal
    // concerns Bob and not a call that never began.
    await c.waitFor('onCallReceive', (r) => r.argument.callId === callId);
    const invite = await failure(a.call('callInviteUsers', { callId, userIdList: [B] }));
    assert.equal(invite.code, 'BLOCKED');
    // Ends the call and waits until Carol has seen it finish, so that both are free for the next
    // test, which starts another call between them.
    await a.call('callHangup', callId);
    await c.waitFor('onCallFinish', (f) => f.argument.callId === callId);
    await settle();
    assert.ok(!b.of('onCallReceive').some((r) => r.argument.callId === callId));
  });

  test('a call naming an unknown user starts nothing', async () => {
    const refused = await failure(
      a.call('startMultiCall', { userIdList: ['u-nobody', C], mediaType: 1 }),
    );
    assert.equal(refused.code, 'USER_NOT_FOUND');
    assert.equal(refused.message, '用户不存在');
    // She is in no call: the next one rings.
    const session = (await a.call('startMultiCall', { userIdList: [C], mediaType: 1 })) as Json;
    assert.ok(session.callId);
    const ids = (session.members as Json[]).map((m) => (m.userInfo as Json).userId);
    // The member list names the people called and leaves out the caller.
    assert.deepEqual(ids, [C]);
    await c.waitFor('onCallReceive', (r) => r.argument.callId === session.callId);
    await a.call('callHangup', session.callId);
    await c.waitFor('onCallFinish', (f) => f.argument.callId === session.callId);
  });

  test('her invitation into a group, or a new group with him, is refused and adds nobody', async () => {
    const created = await api(A, 'wek/groups/add', {
      group_name: 'Alice & Carol',
      member_ids: [C],
    });
    assert.equal(created.code, 0);
    const groupId = created.data?.group_id as string;

    // The permitted user is listed before the blocking one on purpose: if members were added one
    // by one until the refusal, he would already be in the group, which the membership check below
    // would catch.
    const invite = await api(A, 'wek/groups/invite', { group_id: groupId, member_ids: [D, B] });
    assert.equal(invite.code, 12005);
    assert.ok(invite.msg);
    assert.ok(!isMember(groupId, B) && !isMember(groupId, D));
    const withHim = await api(A, 'wek/groups/add', { group_name: 'with Bob', member_ids: [C, B] });
    assert.equal(withHim.code, 12005);

    // Others may invite him, and she may invite the others.
    assert.equal(
      (await api(A, 'wek/groups/invite', { group_id: groupId, member_ids: [D] })).code,
      0,
    );
    // The block concerns only the pair. Carol, a member since the group was created, can bring Bob
    // into a group that Alice is in.
    assert.equal(
      (await api(C, 'wek/groups/invite', { group_id: groupId, member_ids: [B] })).code,
      0,
    );
    assert.ok(isMember(groupId, B) && isMember(groupId, D));
  });

  // Has to stay last in this suite, because it lifts the block that the tests before it need.
  test('once unblocked, her message reaches him again', async () => {
    assert.equal((await api(B, 'wek/users/blockusers/del', { block_user_ids: [A] })).code, 0);
    const sent = await send(a, toUser(B), 'after the unblock');
    assert.equal(sent.errorCode, 0);
    await b.waitFor('onMessageReceive', (m) => m.argument.messageId === sent.message.messageId);
  });
});

// Starts an organisation of its own, so nothing carries over from the suite above. Here Alice does
// the blocking and the blocked user is the one acting.
describe('blocking: what else a blocked user does', () => {
  let t: ImTestOrg;
  let a: Device;
  let c: Device;
  let d: Device;
  /** Alice's messages to Dave and to the group, sent before she blocked him. */
  let privateId: string;
  let groupId: string;
  const api = async (as: string, path: string, body: unknown) => {
    const res = await fetch(`${t.org.url}/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: t.org.users.issueTokens(as).authorization,
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: Json | null; msg?: string };
  };
  // Flattens a reaction list to the ids of those who reacted, across its reaction items; a missing
  // item list counts as empty.
  const reactors = (reaction: unknown) =>
    ((reaction as { itemList: { userInfoList: Json[] }[] }).itemList ?? []).flatMap((i) =>
      i.userInfoList.map((u) => u.userId),
    );

  before(async () => {
    t = await startImOrg();
    a = await t.device(A);
    c = await t.device(C);
    d = await t.device(D);
    privateId = (await send(a, toUser(D), 'alice to dave')).message.messageId as string;
    groupId = (await send(a, group, 'alice to the group')).message.messageId as string;
    // Both group deliveries are awaited before the block is set, so the tests begin with the
    // message already on both devices.
    await d.waitFor('onMessageReceive', (m) => m.argument.messageId === groupId);
    await c.waitFor('onMessageReceive', (m) => m.argument.messageId === groupId);
    assert.equal((await api(A, 'wek/users/blockusers/add', { block_user_ids: [D] })).code, 0);
  });
  after(() => t.close());

  test('in their private chat his reaction, pin and read receipt are refused or kept from her', async () => {
    const markA = a.callbacks.length;
    const markD = d.callbacks.length;
    // Each side names the private chat by the other person, while the message id is the same for
    // both. His target therefore points at Alice, and hers further down at him.
    const target = { messageId: privateId, conversation: toUser(A) };
    const reaction = { ...target, reactionId: 'I can still write to you here' };
    assert.equal(await d.call('addMessageReaction', reaction), 12005);
    assert.equal(await d.call('setMessageTop', { ...target, isTop: true }), 12005);
    // Unlike the reaction and the pin, the receipt is answered with 0. He isn't told that it went
    // no further; the checks below show that she gets no callback and her row stays unread.
    assert.equal(await d.call('sendReadReceipt', { ...target, messageIdList: [privateId] }), 0);
    await settle();
    for (const method of ['onMessageReactionAdd', 'onMessageSetTop', 'onMessagesRead'])
      assert.deepEqual(since(a, markA, method), [], method);
    const hers = t.org.db
      .prepare('SELECT has_read FROM im_messages WHERE owner_id = ? AND message_id = ?')
      .get(A, privateId) as { has_read: number };
    assert.equal(hers.has_read, 0);
    const top = (await a.call('getTopMessage', toUser(D))) as Json;
    // 12404 is the answer when the chat has no pinned message, so his refused pin left nothing
    // behind on her side.
    assert.equal(top.errorCode, 12404);

    // Hers still reach him.
    const mine = { messageId: privateId, conversation: toUser(D) };
    assert.equal(await a.call('addMessageReaction', { ...mine, reactionId: '👍' }), 0);
    assert.equal(await a.call('setMessageTop', { ...mine, isTop: true }), 0);
    await d.waitFor('onMessageReactionAdd', undefined, { from: markD });
    await d.waitFor('onMessageSetTop', undefined, { from: markD });
  });

  test('in the group his reaction reaches Carol, not her, and his read counts for nobody', async () => {
    const markA = a.callbacks.length;
    const markC = c.callbacks.length;
    const target = { messageId: groupId, conversation: group };
    assert.equal(await d.call('addMessageReaction', { ...target, reactionId: '😂' }), 0);
    const toCarol = await c.waitFor('onMessageReactionAdd', undefined, { from: markC });
    // Carol did not block him, so she sees his reaction; it also shows that the reaction was
    // processed before Alice's log is checked.
    assert.deepEqual(reactors(toCarol.argument.reaction), [D]);
    await settle();
    assert.deepEqual(since(a, markA, 'onMessageReactionAdd'), []);
    // Carol's reaction reaches her, without his in the list; so does her own list.
    assert.equal(await c.call('addMessageReaction', { ...target, reactionId: '❤' }), 0);
    // The check above found no reaction callback since this mark, so the first one found now has
    // to come from Carol's reaction.
    const toAlice = await a.waitFor('onMessageReactionAdd', undefined, { from: markA });
    assert.deepEqual(reactors(toAlice.argument.reaction), [C]);
    // Asks for the same message's reactions as the given device's user. The answer depends on who
    // asks: Alice gets one name, Carol two.
    const list = async (device: Device) =>
      reactors(
        (
          (await device.call('getMessagesReaction', { ...target, messageIdList: [groupId] })) as {
            reactionList: unknown[];
          }
        ).reactionList[0],
      );
    assert.deepEqual(await list(a), [C]);
    assert.deepEqual((await list(c)).sort(), [C, D].sort());

    await d.call('sendReadReceipt', { conversation: group, messageIdList: [groupId] });
    await c.call('sendReadReceipt', { conversation: group, messageIdList: [groupId] });
    const read = await a.waitFor('onGroupMessagesRead', undefined, { from: markA });
    // Two people read the message, but the count sent to Alice is 1, because the blocked user's
    // read is left out.
    assert.equal(((read.argument.messages as Json)[groupId] as Json).readCount, 1);
    await settle();
    // A single callback is expected in all. A second one would mean that his read had been
    // announced too, even if the number in it were right.
    assert.equal(since(a, markA, 'onGroupMessagesRead').length, 1);
  });

  test("his like and comment on her moment are refused and tell her nothing; Carol's reach her", async () => {
    // Relies on the user having a post in the starting data; without one, `get` returns undefined
    // and reading `post_id` throws.
    const postOf = (userId: string) =>
      (
        t.org.db.prepare('SELECT post_id FROM moments WHERE user_id = ?').get(userId) as {
          post_id: string;
        }
      ).post_id;
    const comment = (postId: string, words: string, parent = '') => ({
      post_id: postId,
      text: JSON.stringify({ content: words, type: 'qz:text' }),
      ...(parent ? { parent_comment_id: parent } : {}),
    });
    const base = 'momentgateway/moments/';
    const hers = postOf(A);
    const markA = a.callbacks.length;
    const liked = await api(D, `${base}reactions/add`, { post_id: hers, key: 'like' });
    assert.equal(liked.code, 12005);
    assert.ok(liked.msg);
    assert.equal((await api(D, `${base}comments/add`, comment(hers, 'still here'))).code, 12005);
    // Adds both counts over all posts, so 0 means that neither the like nor the comment was
    // stored. It also relies on his having no earlier reactions or comments in the starting data.
    const his = t.org.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM moment_reactions WHERE user_id = ?)
              + (SELECT COUNT(*) FROM moment_comments WHERE user_id = ?) AS n`,
      )
      .get(D, D) as { n: number };
    assert.equal(his.n, 0);

    // Carol's like reaches her.
    assert.equal((await api(C, `${base}reactions/add`, { post_id: hers, key: 'like' })).code, 0);
    // The notice of a like arrives as a message, recognised by Carol's user id in its content.
    await a.waitFor('onMessageReceive', (m) => String(m.argument.content).includes(C), {
      from: markA,
    });

    // His answer to her comment on Bob's post tells Bob, not her.
    makeFriends(t.org.db, B, D);
    const bobs = postOf(B);
    const mine = await api(A, `${base}comments/add`, comment(bobs, 'nice'));
    // Replies to Alice's comment, so both she and the post's owner could be notified, and only she
    // has blocked the writer.
    const answer = comment(bobs, 'agreed', mine.data?.comment_id as string);
    assert.equal((await api(D, `${base}comments/add`, answer)).code, 0);
    await settle();
    // Counts the notices from him in the owner's 'post_ntf' conversation. Alice's 0 also covers
    // the like and comment refused earlier in this test, and Bob's 1 shows that the reply was
    // announced to him exactly once.
    const fromDave = (owner: string) =>
      (
        t.org.db
          .prepare(
            "SELECT 1 FROM im_messages WHERE owner_id = ? AND conv_id = 'post_ntf' AND sender_id = ?",
          )
          .all(owner, D) as unknown[]
      ).length;
    assert.equal(fromDave(A), 0);
    assert.equal(fromDave(B), 1);
  });
});
