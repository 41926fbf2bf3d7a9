import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_GROUP_ID } from '../seed';
import { A, B, C, startImOrg, text, toUser, type Device, type ImTestOrg } from './imSupport';

// Bob blocks Alice: nothing of hers reaches him (messages, calls, invitations), she hears a
// refusal of its own, and everybody else goes on as before, also in the group they share.

type Json = Record<string, unknown>;

const D = 'u100004';
const group = { conversationType: 2, conversationId: DEMO_GROUP_ID };

async function send(from: Device, conversation: Json, body: string) {
  const mark = from.callbacks.length;
  const local = (await from.call('sendMessage', {
    contentType: 'qz:text',
    content: text(body),
    flag: 10,
    conversation,
  })) as Json;
  const mine = (c: { argument: Json }) =>
    (c.argument.message as Json).clientMsgNo === local.clientMsgNo;
  const result = await Promise.any([
    from.waitFor('onMessageSendSuccess', mine, { from: mark }),
    from.waitFor('onMessageSendError', mine, { from: mark }),
  ]);
  return {
    message: result.argument.message as Json,
    errorCode: result.method === 'onMessageSendError' ? (result.argument.errorCode as number) : 0,
  };
}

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('blocking', () => {
  let t: ImTestOrg;
  let a: Device;
  let b: Device;
  let c: Device;
  const tokens = new Map<string, string>();
  const api = async (as: string, path: string, body: unknown) => {
    let token = tokens.get(as);
    if (!token) tokens.set(as, (token = t.org.users.issueTokens(as).authorization));
    const res = await fetch(`${t.org.url}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: Json | null; msg?: string };
  };
  const texts = (owner: string, conversationId: string) =>
    (
      t.org.db
        .prepare('SELECT content FROM im_messages WHERE owner_id = ? AND conv_id = ?')
        .all(owner, conversationId) as { content: string }[]
    ).map((r) => (JSON.parse(r.content) as { content: string }).content);
  const isMember = (groupId: string, userId: string) =>
    !!t.org.db
      .prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?')
      .get(groupId, userId);

  before(async () => {
    t = await startImOrg();
    a = await t.device(A);
    b = await t.device(B);
    c = await t.device(C);
    assert.equal((await api(B, 'wek/users/blockusers/add', { block_user_ids: [A] })).code, 0);
  });
  after(async () => {
    await t.close();
  });

  test('a private message is refused with 12005 and reaches nobody; the other way it goes', async () => {
    const markB = b.callbacks.length;
    const refused = await send(a, toUser(B), 'hello from the blocked');
    assert.equal(refused.errorCode, 12005);
    assert.equal(refused.message.messageState, 3);
    // Alice's row keeps its failure mark when she opens the chat again.
    const kept = (await a.call('getMessages', {
      conversation: toUser(B),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as { messages: Json[] };
    assert.equal(kept.messages.at(-1)?.messageState, 3);
    await settle();
    const hers = (m: { argument: Json }) => String(m.argument.content).includes('the blocked');
    assert.deepEqual(since(b, markB, 'onMessageReceive').filter(hers), []);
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
    await c.waitFor('onMessageReceive', (m) => m.argument.messageId === sent.message.messageId, {
      from: markC,
    });
    await settle();
    const hers = (m: { argument: Json }) => m.argument.messageId === sent.message.messageId;
    assert.deepEqual(since(b, markB, 'onMessageReceive').filter(hers), []);
    assert.ok(!texts(B, DEMO_GROUP_ID).includes('to the whole group'));
    assert.ok(texts(D, DEMO_GROUP_ID).includes('to the whole group'));
    // His own messages still reach her.
    const bobs = await send(b, group, 'bob to the group');
    assert.equal(bobs.errorCode, 0);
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
    assert.equal(several.code, 'BLOCKED');
    await settle();
    assert.deepEqual(since(b, markB, 'onCallReceive'), []);

    // She may still call Carol, but not invite him into that call.
    const session = (await a.call('startMultiCall', { userIdList: [C], mediaType: 1 })) as Json;
    const callId = session.callId as string;
    await c.waitFor('onCallReceive', (r) => r.argument.callId === callId);
    const invite = await failure(a.call('callInviteUsers', { callId, userIdList: [B] }));
    assert.equal(invite.code, 'BLOCKED');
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
    assert.equal(
      (await api(C, 'wek/groups/invite', { group_id: groupId, member_ids: [B] })).code,
      0,
    );
    assert.ok(isMember(groupId, B) && isMember(groupId, D));
  });

  test('once unblocked, her message reaches him again', async () => {
    assert.equal((await api(B, 'wek/users/blockusers/del', { block_user_ids: [A] })).code, 0);
    const sent = await send(a, toUser(B), 'after the unblock');
    assert.equal(sent.errorCode, 0);
    await b.waitFor('onMessageReceive', (m) => m.argument.messageId === sent.message.messageId);
  });
});
