/*
 * Runs five signed-in devices against one server and checks, for each messaging right, that a
 * refused request gets its code and that the permitted use beside it still works. Requests travel
 * three ways: through a device's channel, over HTTP with a user's token, and in one test as raw
 * socket frames. The tests share the server, its database and the demo group, so one that changes
 * group rights or membership puts them back for those that follow. Some state is written or read
 * directly in the database, to set up a case or to prove that a refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { DEMO_GROUP_ID } from '../seed';
import { A, B, C, startImOrg, text, toUser, type Device, type ImTestOrg } from './imSupport';

// Who may do what on the messaging side, tried as a caller who should not: each case gives the
// request that must be refused, and the legitimate use beside it.

type Json = Record<string, unknown>;

const D = 'u100004';
const E = 'u100005';
const group = { conversationType: 2, conversationId: DEMO_GROUP_ID };

/** Sends and waits for the result: the sent message, or the send error's code. */
async function send(
  from: Device,
  conversation: Json,
  content: string,
  extra: Json = {},
): Promise<{ message: Json; errorCode: number }> {
  // Noted before the call, because the success or error callback may be recorded before the call
  // itself resolves.
  const mark = from.callbacks.length;
  const local = (await from.call('sendMessage', {
    contentType: 'qz:text',
    content,
    flag: 10,
    conversation,
    ...extra,
  })) as Json;
  // Other sends may finish in the same stretch of callbacks; the client's own number ties a result
  // to this one.
  const mine = (c: { argument: Json }) =>
    (c.argument.message as Json).clientMsgNo === local.clientMsgNo;
  // Just one of the two callbacks comes, and the other wait can only fail. `Promise.any` ignores
  // that failure and rejects only if both waits fail.
  const result = await Promise.any([
    from.waitFor('onMessageSendSuccess', mine, { from: mark }),
    from.waitFor('onMessageSendError', mine, { from: mark }),
  ]);
  return {
    message: result.argument.message as Json,
    errorCode: result.method === 'onMessageSendError' ? (result.argument.errorCode as number) : 0,
  };
}

/**
 * Turns a rejected call into its code. A call that succeeds gives 'none', so an assertion on a
 * code fails readably when a request was wrongly accepted.
 */
const errorCodeOf = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'none';
};

describe('messaging rights', () => {
  let t: ImTestOrg;
  const devices = new Map<string, Device>();
  const dev = (id: string) => devices.get(id) as Device;
  const tokens = new Map<string, string>();
  // Posts as the given user, issuing a token on first use and reusing it after. The HTTP status is
  // not looked at: the result is the `code` in the body, 0 for success.
  const api = async (as: string, path: string, body: unknown) => {
    let token = tokens.get(as);
    if (!token) tokens.set(as, (token = t.org.users.issueTokens(as).authorization));
    const res = await fetch(`${t.org.url}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: Json | null };
  };
  // A message is stored once per owner, so the copies of sender and receiver are looked up
  // separately. Undefined means that this owner has no copy.
  const copyOf = (owner: string, messageId: string) =>
    t.org.db
      .prepare('SELECT content_type FROM im_messages WHERE owner_id = ? AND message_id = ?')
      .get(owner, messageId) as { content_type: string } | undefined;
  // Writes the demo group's columns directly, bypassing the server's own way of changing them.
  // Column names go into the SQL text because a placeholder can bind only a value; the keys come
  // from the literals in this file.
  const setRights = (rights: Record<string, number>) => {
    for (const [key, value] of Object.entries(rights)) {
      t.org.db.prepare(`UPDATE groups SET ${key} = ? WHERE group_id = ?`).run(value, DEMO_GROUP_ID);
    }
  };
  // In these tests 7 lets a plain member act, while 1 leaves the right to the owner.
  const allRights = {
    group_send_msg_right: 7,
    group_top_msg_right: 7,
    group_mention_all_right: 7,
    group_edit_msg_right: 7,
  };

  // The devices live for the whole suite, so their callback lists keep growing from test to test.
  // That is why waits take a mark or match on an id.
  before(async () => {
    t = await startImOrg();
    for (const id of [A, B, C, D, E]) devices.set(id, await t.device(id));
  });
  after(async () => {
    await t.close();
  });

  describe('recall', () => {
    test('through the application server, only a message of the named conversation that one may recall', async () => {
      const { message: between } = await send(dev(B), toUser(C), text('bob to carol'));
      const id = between.messageId as string;
      // Alice names herself as the sender of somebody else's message.
      const forged = await api(A, 'wek/messages/recall', {
        from_id: A,
        target_id: C,
        channel_type: 1,
        msg_id: id,
        msg_time: between.timestamp,
      });
      // The message exists, but between Bob and Carol. Looked for in Alice's conversation with
      // Carol it is not found, hence 404 and not 403.
      assert.equal(forged.code, 404);
      // Bob, administrator of the demo group, names the group for a private message of Carol's.
      const { message: carols } = await send(dev(C), toUser(D), text('carol to dave'));
      const asGroup = await api(B, 'wek/messages/recall', {
        from_id: C,
        target_id: DEMO_GROUP_ID,
        channel_type: 2,
        msg_id: carols.messageId,
        msg_time: carols.timestamp,
      });
      assert.equal(asGroup.code, 404);
      // Neither refused recall may have touched a stored copy: Bob's and Carol's of the first
      // message and Dave's of the second still have their original type.
      for (const [owner, messageId] of [
        [B, id],
        [C, id],
        [D, carols.messageId as string],
      ]) {
        assert.equal(copyOf(owner, messageId)?.content_type, 'qz:text');
      }

      // The sender recalls her own message; both sides see it.
      const { message: own } = await send(dev(A), toUser(B), text('take it back'));
      const mark = dev(B).callbacks.length;
      const recalled = await api(A, 'wek/messages/recall', {
        from_id: A,
        target_id: B,
        channel_type: 1,
        msg_id: own.messageId,
        msg_time: own.timestamp,
      });
      assert.equal(recalled.code, 0);
      await dev(B).waitFor('onMessageRecall', (c) => c.argument.messageId === own.messageId, {
        from: mark,
      });
    });

    test('in a group by the sender, or by the owner or an administrator, on either path', async () => {
      // With every right open, the refusals below come from the recall rule itself and not from a
      // restricted group.
      setRights(allRights);
      const { message: m1 } = await send(dev(C), group, text('carol in the group'));
      const { message: m2 } = await send(dev(C), group, text('carol again'));
      // A plain member recalls someone else's message: refused on the socket and over HTTP.
      const onSocket = (await dev(D).call('recallMessage', { messageId: m1.messageId })) as Json;
      // The same refusal has two forms: 12403 as `errorCode` in a resolved socket answer, and 403
      // as `code` in the HTTP body.
      assert.equal(onSocket.errorCode, 12403);
      const overHttp = await api(D, 'wek/messages/recall', {
        from_id: C,
        target_id: DEMO_GROUP_ID,
        channel_type: 2,
        msg_id: m1.messageId,
        msg_time: m1.timestamp,
      });
      assert.equal(overHttp.code, 403);
      // A wrong sender named by a manager does not describe the message.
      const wrongSender = await api(B, 'wek/messages/recall', {
        from_id: D,
        target_id: DEMO_GROUP_ID,
        channel_type: 2,
        msg_id: m1.messageId,
        msg_time: m1.timestamp,
      });
      // Bob may recall in this group, as the next step shows, so the refusal is about the
      // description: Carol sent the message, and naming Dave matches nothing.
      assert.equal(wrongSender.code, 404);
      assert.equal(copyOf(C, m1.messageId as string)?.content_type, 'qz:text');

      // The administrator recalls over the socket, the owner over HTTP; the sender hears both.
      const mark = dev(C).callbacks.length;
      const byAdmin = (await dev(B).call('recallMessage', { messageId: m1.messageId })) as Json;
      assert.equal(byAdmin.errorCode, 0);
      const byOwner = await api(A, 'wek/messages/recall', {
        from_id: C,
        target_id: DEMO_GROUP_ID,
        channel_type: 2,
        msg_id: m2.messageId,
        msg_time: m2.timestamp,
      });
      assert.equal(byOwner.code, 0);
      // One mark, taken before both recalls, serves both waits, so the order in which the two
      // callbacks arrive does not matter.
      for (const m of [m1, m2]) {
        await dev(C).waitFor('onMessageRecall', (c) => c.argument.messageId === m.messageId, {
          from: mark,
        });
      }
    });
  });

  test('a merged list opens only through a merge that one received', async () => {
    const { message: one } = await send(dev(A), toUser(B), text('private one'));
    // Builds the content of a merge in two shapes: an empty container with message ids for a first
    // merge, or a container id with no ids for one that passes on an existing merge.
    const merge = (container: string, ids: unknown[]) =>
      JSON.stringify({
        title: '聊天记录',
        extra: '',
        containerMsgId: container,
        conversationType: 1,
        conversationId: B,
        messageIdList: ids,
      });
    const { message: forward } = await send(dev(A), toUser(C), merge('', [one.messageId]), {
      contentType: 'qz:merge',
    });
    // Erin names Alice's merge as the container of a merge she sends herself.
    await send(dev(E), toUser(E), merge(forward.messageId as string, []), {
      contentType: 'qz:merge',
    });
    // Erin's own message mentions the container, but she never received that container. Writing
    // its id into a message to herself must not open the list.
    const stolen = (await dev(E).call('getMergedMessageList', {
      messageId: forward.messageId,
    })) as Json;
    assert.notEqual(stolen.errorCode, 0);
    assert.equal(stolen.messages, undefined);

    // Carol received it, and forwards it again to Dave, who opens it through her forward.
    const mine = (await dev(C).call('getMergedMessageList', {
      messageId: forward.messageId,
    })) as Json;
    assert.deepEqual(
      (mine.messages as Json[]).map((m) => m.messageId),
      [one.messageId],
    );
    // Carol did receive the container, so her forward carries the access on. Dave then asks with
    // the id of Alice's original merge, not that of Carol's message.
    await send(dev(C), toUser(D), merge(forward.messageId as string, []), {
      contentType: 'qz:merge',
    });
    const viaForward = (await dev(D).call('getMergedMessageList', {
      messageId: forward.messageId,
    })) as Json;
    assert.equal(viaForward.errorCode, 0);
    assert.equal((viaForward.messages as Json[]).length, 1);
  });

  test('every group right is enforced on the socket: send, pin, mention everybody, edit', async () => {
    setRights(allRights);
    // Both messages are sent while everything is allowed. Once the rights are narrowed, Carol
    // could no longer create the message that she then tries to pin and edit.
    const { message: carols } = await send(dev(C), group, text('editable'));
    const { message: alices } = await send(dev(A), group, text('the owner speaks'));
    const everybody = { option: { mentionInfo: { type: 1, targetUsers: [] } } };
    setRights({
      group_send_msg_right: 1,
      group_top_msg_right: 1,
      group_mention_all_right: 1,
      group_edit_msg_right: 1,
    });
    const pin = (who: string, m: Json) =>
      dev(who).call('setMessageTop', { messageId: m.messageId, conversation: group, isTop: true });
    // Resolves to the `errorCode` alone. Each person edits a message of their own below, so a
    // refusal comes from the group right and not from authorship.
    const edit = async (who: string, m: Json) =>
      (
        (await dev(who).call('updateMessage', {
          contentType: 'qz:text',
          messageId: m.messageId,
          content: text('edited'),
          conversation: group,
        })) as Json
      ).errorCode;

    // Being barred from sending has its own code, 13003; pinning, editing and mentioning everybody
    // answer 12403.
    assert.equal((await send(dev(C), group, text('may I?'))).errorCode, 13003);
    assert.equal(await pin(C, carols), 12403);
    assert.equal(await edit(C, carols), 12403);
    assert.equal((await send(dev(A), group, text('I may'))).errorCode, 0);
    assert.equal(await pin(A, alices), 0);
    assert.equal(await edit(A, alices), 0);

    // Everybody may speak again; mentioning everybody stays the owner's.
    setRights({ group_send_msg_right: 7 });
    // Sending is open again, so this refusal comes from the mention alone: the same sender's plain
    // text passes on the next line.
    assert.equal((await send(dev(C), group, text('{all} hi'), everybody)).errorCode, 12403);
    assert.equal((await send(dev(C), group, text('plain hi'))).errorCode, 0);
    assert.equal((await send(dev(A), group, text('{all} hi'), everybody)).errorCode, 0);
    setRights(allRights);
  });

  test('a removed member no longer pins, reacts or counts as a reader', async () => {
    setRights(allRights);
    const { message: m } = await send(dev(A), group, text('before dave leaves'));
    const id = m.messageId as string;
    // The whole row is kept so that it can be put back exactly, whatever columns the table has.
    const membership = t.org.db
      .prepare('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?')
      .get(DEMO_GROUP_ID, D) as Json;
    t.org.db
      .prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?')
      .run(DEMO_GROUP_ID, D);
    // The restore sits in `finally`, because later tests need Dave in his group again even when an
    // assertion here fails.
    try {
      const react = { messageId: id, conversation: group, reactionId: '👍' };
      // 13001 is the answer for someone outside the group, distinct from the 12403 given to a
      // member who lacks a right.
      assert.equal(await dev(D).call('addMessageReaction', react), 13001);
      assert.equal(
        await dev(D).call('setMessageTop', { messageId: id, conversation: group, isTop: true }),
        13001,
      );
      const mark = dev(A).callbacks.length;
      await dev(D).call('sendReadReceipt', { conversation: group, messageIdList: [id] });
      await dev(C).call('sendReadReceipt', { conversation: group, messageIdList: [id] });
      const read = await dev(A).waitFor('onGroupMessagesRead', undefined, { from: mark });
      assert.equal(((read.argument.messages as Json)[id] as Json).readCount, 1);
      // A member still reacts.
      assert.equal(await dev(C).call('addMessageReaction', react), 0);
    } finally {
      // The insert is built from the saved row: names, placeholders and values all follow the same
      // `columns` array, so their number and order agree.
      const columns = Object.keys(membership);
      t.org.db
        .prepare(
          `INSERT INTO group_members (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        )
        .run(...columns.map((c) => membership[c]));
    }
  });

  test('who left or declined a call no longer invites or signals in it', async () => {
    const session = (await dev(A).call('startMultiCall', {
      userIdList: [B, C],
      mediaType: 1,
      extra: '',
    })) as Json;
    const callId = session.callId as string;
    await dev(B).waitFor('onCallReceive');
    await dev(B).call('callHangup', callId);
    // The hang-up has to be complete on Bob's side before he tries to act in the call again; the
    // refusals below depend on his having left.
    await dev(B).waitFor('onCallFinish', (c) => c.argument.callId === callId);
    assert.equal(
      await errorCodeOf(dev(B).call('callInviteUsers', { callId, userIdList: [D] })),
      'CALL_NOT_FOUND',
    );
    // Leaving ends signalling as well as inviting, and both answer as though the call did not
    // exist.
    assert.equal(
      await errorCodeOf(dev(B).call('callEnableCamera', { callId, isEnable: true })),
      'CALL_NOT_FOUND',
    );
    // The caller, still in the call, invites.
    assert.equal(await dev(A).call('callInviteUsers', { callId, userIdList: [D] }), null);
    await dev(D).waitFor('onCallReceive', (c) => c.argument.callId === callId);
    await dev(A).call('callHangup', callId);
  });

  test('method names that plain objects know answer as unknown methods', async () => {
    // Every plain object inherits these names, so a bare property lookup for a handler would find
    // something. They must be answered like any other unknown name.
    for (const method of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']) {
      assert.equal(await errorCodeOf(dev(A).call(method, {})), 'NO_HANDLER', method);
    }
  });

  test('socket fields have the size limits of the application server', async () => {
    // 3 MiB of text. Each case puts one oversized value in a different field and leaves the other
    // fields ordinary, so the refusal can be traced to that field.
    const huge = 'x'.repeat(3 * 1024 * 1024);
    const refused: [string, Json][] = [
      [
        'sendMessage',
        { contentType: 'qz:text', content: text(huge), flag: 10, conversation: toUser(B) },
      ],
      [
        'sendMessage',
        {
          contentType: 'q'.repeat(1024 * 1024),
          content: text('x'),
          flag: 10,
          conversation: toUser(B),
        },
      ],
      ['setDraft', { conversation: toUser(B), draft: huge }],
      ['setMessageLocalAttribute', { clientMsgNo: 1, attribute: huge }],
    ];
    for (const [method, argument] of refused) {
      assert.equal(await errorCodeOf(dev(A).call(method, argument)), 'BAD_ARGUMENT', method);
    }
    // Texts of ordinary size pass.
    assert.equal(
      await dev(A).call('setDraft', { conversation: toUser(B), draft: 'y'.repeat(9000) }),
      null,
    );
    // The upper side of ordinary use: a text of 50,000 characters still goes through.
    assert.equal((await send(dev(A), toUser(B), text('z'.repeat(50_000)))).errorCode, 0);
  });

  test('the server stamps a message with its own time', async () => {
    const year2100 = Date.UTC(2100, 0, 1);
    // Lower bound for the server's stamp. Server and test run in one process and read the same
    // clock, so the stamp must fall between this moment and the check after the answer.
    const before = Date.now();
    // A hand-over of a message made offline, and a raw frame's local hint, both claim 2100.
    const resent = (await dev(A).call('resendMessage', {
      message: {
        clientMsgNo: 987_654,
        conversation: toUser(B),
        contentType: 'qz:text',
        content: text('from the future'),
        timestamp: year2100,
      },
    })) as Json;
    assert.ok((resent.timestamp as number) >= before && (resent.timestamp as number) <= Date.now());

    // A bare socket lets the test write the frame's `local` part by hand, with a timestamp of its
    // choosing.
    const ws = new WebSocket(`ws://${t.server}/im`);
    await new Promise((r) => ws.once('open', r));
    const answers: Json[] = [];
    ws.on('message', (data) => answers.push(JSON.parse(String(data)) as Json));
    // `local` is left out of the frame entirely when not given, so only the third frame below
    // carries a hint.
    const frame = (id: number, method: string, argument: unknown, local?: Json) =>
      ws.send(JSON.stringify({ id, method, argument, ...(local ? { local } : {}) }));
    frame(1, 'init', { appKey: '', config: {} });
    frame(2, 'connect', { token: t.tokenOf(E) });
    frame(
      3,
      'sendMessage',
      { contentType: 'qz:text', content: text('hint'), flag: 10, conversation: toUser(B) },
      { clientMsgNo: 4242, timestamp: year2100 },
    );
    const deadline = Date.now() + 3000;
    // Polls for the answer for up to three seconds. If none comes, the lookup below yields
    // undefined and the test fails there.
    while (!answers.some((a) => a.id === 3) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    ws.close();
    const answer = answers.find((a) => a.id === 3)?.result as Json;
    // The hint is taken in part: the client's number 4242 is kept, while its time is replaced.
    assert.equal(answer.clientMsgNo, 4242);
    assert.ok((answer.timestamp as number) < year2100);
    // The raw socket signed in as Erin, so her entry in the map is replaced by a freshly connected
    // device.
    devices.set(E, await t.device(E));
  });
});
