/*
 * Drives the messaging server through devices on the WebSocket channel, and through bare sockets
 * where a test must shape the frames itself. A request gets a direct answer, while its outcome and
 * its effect on others come later as callbacks, which the tests await from a list position noted
 * beforehand. One server and its database serve all tests, so what one leaves behind is there for
 * the next. The order counts: the first test expects an unread count of 1 between A and B, and the
 * group created in the mute test is used again by the read count test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { A, B, C, startImOrg, text, toUser, type ImTestOrg } from './imSupport';

type Json = Record<string, unknown>;

// The messaging side over the browser's own channel: what the native SDK would do, from real state.
describe('messaging over the WebSocket channel', () => {
  let t: ImTestOrg;
  before(async () => {
    t = await startImOrg();
  });
  after(async () => {
    await t.close();
  });

  test('a text reaches the peer with its conversation and unread total, in that order', async () => {
    const a = await t.device(A);
    const b = await t.device(B);
    // Later waits start at these positions, so callbacks from signing in cannot satisfy them.
    const fromA = a.callbacks.length;
    const fromB = b.callbacks.length;
    // The answer comes before the outcome: state 1 now, then `onMessageSendSuccess` with state 2
    // and a `messageId`. The two are tied together by `clientMsgNo`.
    const sent = (await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('hello'),
      flag: 10,
      conversation: toUser(B),
    })) as Json;
    assert.equal(sent.messageState, 1);
    const success = await a.waitFor('onMessageSendSuccess', undefined, { from: fromA });
    const message = success.argument.message as Json;
    assert.equal(message.clientMsgNo, sent.clientMsgNo);
    assert.equal(message.messageState, 2);
    assert.ok(message.messageId);

    const received = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.messageId === message.messageId,
      {
        from: fromB,
      },
    );
    assert.equal(received.argument.direction, 2);
    // A conversation is named after the other party: A sent to B, and B holds the same message
    // under A.
    assert.deepEqual(received.argument.conversation, toUser(A));
    // Waits for the last of the three callbacks, so that all of them are in the list when it is
    // sliced. The count of 1 holds because nothing was sent to B on this server before.
    await b.waitFor('onTotalUnreadMessageCountUpdate', (c) => c.argument.count === 1, {
      from: fromB,
    });
    const order = b.callbacks.slice(fromB).map((c) => c.method);
    const i = order.indexOf('onMessageReceive');
    // Three neighbouring entries are compared, so a callback of another kind between them would
    // fail too.
    assert.deepEqual(order.slice(i, i + 3), [
      'onMessageReceive',
      'onConversationInfoAdd',
      'onTotalUnreadMessageCountUpdate',
    ]);
    // `i` counts from `fromB`, so the conversation callback that follows the message is at fromB +
    // i + 1 in the full list.
    const info = b.callbacks[fromB + i + 1].argument.conversationInfoList as Json[];
    assert.equal(info[0].unreadCount, 1);
    assert.equal((info[0].lastMessage as Json).messageId, message.messageId);

    // B's read receipt reaches A.
    const fromA2 = a.callbacks.length;
    assert.equal(
      await b.call('sendReadReceipt', {
        conversation: toUser(A),
        messageIdList: [message.messageId],
      }),
      0,
    );
    // B named the conversation by A in its receipt; A hears it named by B.
    const read = await a.waitFor('onMessagesRead', undefined, { from: fromA2 });
    assert.deepEqual(read.argument, {
      conversation: toUser(B),
      messageIdList: [message.messageId],
    });

    // Only the two of them hold the conversation.
    const c = await t.device(C);
    // C asks for its own conversation with A, which does not exist: the answer is an empty object,
    // and the history below an empty list rather than an error.
    assert.deepEqual(await c.call('getConversationInfo', toUser(A)), {});
    const page = (await c.call('getMessages', {
      conversation: toUser(A),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as Json;
    assert.deepEqual(page.messages, []);
  });

  test('history pages towards older and newer messages', async () => {
    const c = await t.device(C);
    // A user that no other test here writes from, so this history is exactly the five texts.
    const d = 'u100004';
    for (let n = 1; n <= 5; n++) {
      await t.control('send', { from: d, conversationType: 1, conversationId: C, text: `m${n}` });
      // Pages are cut by timestamp, so the texts must not fall in the same millisecond, or a page
      // border between two of them would be unclear.
      await new Promise((r) => setTimeout(r, 3));
    }
    // Direction 1 goes towards older messages and 0 towards newer ones. A start time of 0 with
    // direction 1 begins at the newest. Either way a page lists its messages oldest first.
    const page = async (direction: number, startTime: number, count: number) =>
      (await c.call('getMessages', {
        conversation: toUser(d),
        direction,
        option: { startTime, count },
      })) as {
        hasMore: boolean;
        messages: Json[];
      };
    const texts = (ms: Json[]) => ms.map((m) => (JSON.parse(m.content as string) as Json).content);
    const newest = await page(1, 0, 2);
    assert.deepEqual(texts(newest.messages), ['m4', 'm5']);
    assert.equal(newest.hasMore, true);
    // The start time itself is left out: beginning at m4 gives m1 to m3, so the oldest message of
    // one page can serve as the start of the next without a repeat.
    const older = await page(1, newest.messages[0].timestamp as number, 10);
    assert.deepEqual(texts(older.messages), ['m1', 'm2', 'm3']);
    assert.equal(older.hasMore, false);
    // From m1 towards newer with a count of 2 gives m2 and m3; m4 and m5 remain, hence `hasMore`.
    const newer = await page(0, older.messages[0].timestamp as number, 2);
    assert.deepEqual(texts(newer.messages), ['m2', 'm3']);
    assert.equal(newer.hasMore, true);
  });

  test('recall, edit, a reaction and a pin reach the other side', async () => {
    const a = await t.device(A);
    const b = await t.device(B);
    const from = b.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('v1'),
      flag: 10,
      conversation: toUser(B),
    });
    const got = await b.waitFor('onMessageReceive', undefined, { from });
    // All the steps below act on this one message, so it has to stay in place until the recall at
    // the end.
    const id = got.argument.messageId as string;

    const edit = (await a.call('updateMessage', {
      contentType: 'qz:text',
      messageId: id,
      content: text('v2'),
      conversation: toUser(B),
    })) as Json;
    // Edits and recalls answer with an object holding an `errorCode`, while reactions, pins and
    // receipts answer with the bare code.
    assert.equal(edit.errorCode, 0);
    const updated = await b.waitFor('onMessageUpdate', (c) => c.argument.messageId === id, {
      from,
    });
    assert.equal(updated.argument.isEdit, true);
    assert.equal((JSON.parse(updated.argument.content as string) as Json).content, 'v2');

    assert.equal(
      await b.call('addMessageReaction', {
        messageId: id,
        conversation: toUser(A),
        reactionId: '1f44d',
      }),
      0,
    );
    // Needs no start position, because no earlier test adds a reaction.
    const reaction = await a.waitFor('onMessageReactionAdd');
    const items = (reaction.argument.reaction as Json).itemList as Json[];
    assert.equal(items[0].reactionId, '1f44d');
    assert.equal(((items[0].userInfoList as Json[])[0] as Json).userId, B);

    assert.equal(
      await a.call('setMessageTop', { messageId: id, conversation: toUser(B), isTop: true }),
      0,
    );
    const pin = await b.waitFor('onMessageSetTop', undefined, { from });
    assert.equal(pin.argument.isTop, true);
    assert.equal((pin.argument.userInfo as Json).userId, A);
    // Besides the callback, the pin is read back from B's side, which shows that it is kept as
    // state and not just announced.
    const top = (await b.call('getTopMessage', toUser(A))) as Json;
    assert.equal(top.errorCode, 0);
    assert.equal((top.message as Json).messageId, id);

    // Only the sender may recall; the recall reaches both.
    assert.notEqual(((await b.call('recallMessage', { messageId: id })) as Json).errorCode, 0);
    // B's attempt comes first, while the message still stands, so its refusal is about who asks
    // and not about a message already gone.
    const recall = (await a.call('recallMessage', { messageId: id })) as Json;
    assert.equal(recall.errorCode, 0);
    const recalled = await b.waitFor('onMessageRecall', (c) => c.argument.messageId === id, {
      from,
    });
    // The recalled message keeps its id but changes its content type.
    assert.equal(recalled.argument.contentType, 'qz:recallinfo');
  });

  test('a picture send reports progress and arrives with an address that serves the bytes, without the sender paths', async () => {
    // A known pattern of 100,000 bytes, so that the download at the end can be compared byte for
    // byte.
    const bytes = Buffer.alloc(100_000, 7);
    const dataUrl = `data:image/png;base64,${bytes.toString('base64')}`;
    const a = await t.device(A);
    const b = await t.device(B);
    const fromA = a.callbacks.length;
    const fromB = b.callbacks.length;
    // `url` starts out empty and is filled in on the way; the picture itself travels in `local`.
    // Both local fields are set, to see that neither reaches the receiver.
    const content = JSON.stringify({
      url: '',
      thumbnail: '',
      local: dataUrl,
      width: 10,
      height: 10,
      size: 0,
      extra: '',
      thumbnailLocalPath: dataUrl,
    });
    const sent = (await a.call('sendMediaMessage', {
      contentType: 'qz:img',
      content,
      conversation: toUser(B),
    })) as Json;
    // A media send is answered with state 4, where a text is answered with 1.
    assert.equal(sent.messageState, 4);
    const success = await a.waitFor('onMessageSendSuccess', undefined, { from: fromA });
    const progress = a.of('onMessageProgress').map((c) => c.argument.progress as number);
    assert.ok(progress.length >= 2, `progress reports: ${progress.join(',')}`);
    assert.equal(progress[progress.length - 1], 100);
    // Searches the full list with a lower bound instead of a slice, so the result is an index into
    // `callbacks` and can bound the slice below, which must hold progress from before the success.
    const firstResult = a.callbacks.findIndex(
      (c, i) => i >= fromA && c.method === 'onMessageSendSuccess',
    );
    assert.ok(a.callbacks.slice(fromA, firstResult).some((c) => c.method === 'onMessageProgress'));
    assert.equal((success.argument.message as Json).clientMsgNo, sent.clientMsgNo);

    const got = await b.waitFor('onMessageReceive', (c) => c.argument.contentType === 'qz:img', {
      from: fromB,
    });
    const received = JSON.parse(got.argument.content as string) as Json;
    const url = received.url as string;
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // the sender's device paths mean nothing to the receiver; its own copy keeps them
    assert.deepEqual([received.local, received.thumbnailLocalPath, received.width], ['', '', 10]);
    const own = JSON.parse((success.argument.message as Json).content as string) as Json;
    // The sender's copy still has its local picture, so the two sides hold different content for
    // one message.
    assert.equal(own.local, dataUrl);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
  });

  test('a media send handed over again from a reloaded page, under a new local address, is taken once', async () => {
    // A bare socket, because the test sets the `local` part of the frame by hand, as a page would
    // when it repeats a send after a reload.
    const ws = new WebSocket(`ws://${t.server}/im`);
    await new Promise((r) => ws.once('open', r));
    const answers = new Map<number, Json>();
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Json;
      // Frames without a numeric id are pushes and are ignored here.
      if (typeof frame.id === 'number') answers.set(frame.id, frame);
    });
    let id = 0;
    // `local` is added to the frame only when given. After 3 seconds without an answer the result
    // is undefined, and the test fails where it reads a field of it.
    const call = async (method: string, argument: unknown, local?: Json) => {
      const mine = ++id;
      ws.send(JSON.stringify({ id: mine, method, argument, ...(local ? { local } : {}) }));
      const deadline = Date.now() + 3000;
      while (!answers.has(mine) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      return answers.get(mine) as Json;
    };
    // Only the local address and the width vary, so each comparison below changes one thing at a
    // time.
    const picture = (local: string, width = 10) => ({
      contentType: 'qz:img',
      content: JSON.stringify({ url: '', local, width, height: 10, extra: '' }),
      conversation: toUser(B),
    });
    // The same number and time go with all three sends, so only the content can tell them apart.
    const hint = { clientMsgNo: 7_100_001, timestamp: Date.now() };
    await call('init', { appKey: '', config: {} });
    await call('connect', { token: t.tokenOf(A) });
    // The first two differ in the local address alone and count as one message: the repeat gets
    // number 7100001 back, with state 4. The third has width 20 instead of 10, so it is given
    // another number.
    const first = await call('sendMediaMessage', picture('blob:first-page/1'), hint);
    const again = await call('sendMediaMessage', picture('blob:second-page/1'), hint);
    const other = await call('sendMediaMessage', picture('blob:second-page/1', 20), hint);
    ws.close();
    assert.equal((first.result as Json).clientMsgNo, hint.clientMsgNo);
    assert.deepEqual(
      [(again.result as Json).clientMsgNo, (again.result as Json).messageState],
      [hint.clientMsgNo, 4],
    );
    // Another picture under the same number is another message.
    assert.notEqual((other.result as Json).clientMsgNo, hint.clientMsgNo);
  });

  test('a send while the connection is down goes out after reconnection', async () => {
    const a = await t.device(A);
    const b = await t.device(B);
    const fromA = a.callbacks.length;
    const fromB = b.callbacks.length;
    let offline: Promise<unknown> | undefined;
    // Runs inside the callback that reports the loss, the earliest point at which an app could
    // send. The check on `offline` keeps a second loss from sending again.
    a.onCallback = (c) => {
      // The first moment the app hears of the loss, it sends.
      if (c.method === 'onConnectionStatusChange' && c.argument.status === 2 && !offline) {
        offline = a.call('sendMessage', {
          contentType: 'qz:text',
          content: text('while away'),
          flag: 10,
          conversation: toUser(B),
        });
      }
    };
    await t.control('drop', { userId: A });
    await a.waitFor('onConnectionStatusChange', (c) => c.argument.status === 2, { from: fromA });
    // Has to be asked before the device reconnects.
    assert.equal(await a.call('getConnectionStatus'), 2);
    // The send is answered while the connection is down, with state 1 as if online. The same
    // `clientMsgNo` in the later success shows that this very message went out.
    const local = (await offline) as Json;
    assert.equal(local.messageState, 1);
    await a.waitFor('onConnectionStatusChange', (c) => c.argument.status === 1, { from: fromA });
    const success = await a.waitFor('onMessageSendSuccess', undefined, { from: fromA });
    assert.equal((success.argument.message as Json).clientMsgNo, local.clientMsgNo);
    const got = await b.waitFor('onMessageReceive', undefined, { from: fromB });
    assert.equal((JSON.parse(got.argument.content as string) as Json).content, 'while away');
  });

  test('a second sign-in signs the first device out for good', async () => {
    const first = await t.device(C);
    const from = first.callbacks.length;
    const second = await t.device(C);
    // The loss carries code 11011, which tells the device not to come back, unlike the dropped
    // connection in the test before.
    const out = await first.waitFor('onConnectionStatusChange', (c) => c.argument.status === 2, {
      from,
    });
    assert.equal(out.argument.code, 11011);
    // Time in which a reconnection would show, if the device tried one.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(first.channel.isConnected, false);
    assert.equal(await second.call('getConnectionStatus'), 1);
    // The single status 1 comes from the first sign-in; a reconnection would have added a second.
    assert.equal(
      first.of('onConnectionStatusChange').filter((c) => c.argument.status === 1).length,
      1,
    );
  });

  test('a muted member and a muted group are refused with their codes; outsiders hear nothing', async () => {
    // The group is written straight into the database, so it exists before any device signs in and
    // no callback announces it.
    const { db } = t.org;
    const now = Date.now();
    db.prepare(
      "INSERT INTO groups (group_id, group_name, created_at) VALUES ('g-test', '测试群', ?)",
    ).run(now);
    const join = db.prepare(
      "INSERT INTO group_members (group_id, user_id, role, is_mute, joined_at) VALUES ('g-test', ?, ?, ?, ?)",
    );
    // A joins with role 1 and may speak, B with role 0 and muted. C is left out on purpose, as the
    // outsider.
    join.run(A, 1, 0, now);
    join.run(B, 0, 1, now);
    const a = await t.device(A);
    const b = await t.device(B);
    const c = await t.device(C);
    const group = { conversationType: 2, conversationId: 'g-test' };
    const fromB = b.callbacks.length;
    const fromC = c.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('to all'),
      flag: 10,
      conversation: group,
    });
    // B is muted and still has to receive: a mute stops sending, not hearing.
    await b.waitFor(
      'onMessageReceive',
      (m) => (m.argument.conversation as Json).conversationId === 'g-test',
      {
        from: fromB,
      },
    );
    await b.call('sendMessage', {
      contentType: 'qz:text',
      content: text('x'),
      flag: 10,
      conversation: group,
    });
    const muted = await b.waitFor('onMessageSendError', undefined, { from: fromB });
    assert.equal(muted.argument.errorCode, 13004);
    // B's own mute is lifted before the group is muted, so the next refusal can come from the
    // group alone.
    db.prepare(
      "UPDATE group_members SET is_mute = 0 WHERE user_id = ? AND group_id = 'g-test'",
    ).run(B);
    db.prepare("UPDATE groups SET group_mute = 1 WHERE group_id = 'g-test'").run();
    await b.call('sendMessage', {
      contentType: 'qz:text',
      content: text('y'),
      flag: 10,
      conversation: group,
    });
    // Looks for the code, because the earlier refusal with 13004 also lies after `fromB` and would
    // match a plain wait. The refused message is in state 3.
    const closed = await b.waitFor('onMessageSendError', (m) => m.argument.errorCode === 13003, {
      from: fromB,
    });
    assert.equal((closed.argument.message as Json).messageState, 3);
    // The owner may still speak; C, no member, never hears the group.
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('owner'),
      flag: 10,
      conversation: group,
    });
    await b.waitFor('onMessageReceive', (m) => m.argument.content === text('owner'), {
      from: fromB,
    });
    // Checked after B has heard the last text, by which time a copy meant for C would have been on
    // its way too.
    assert.equal(c.callbacks.slice(fromC).filter((m) => m.method === 'onMessageReceive').length, 0);
  });

  test('a forced failure, then group read counts reach the sender', async () => {
    const a = await t.device(A);
    const b = await t.device(B);
    const fromA = a.callbacks.length;
    // Affects one send: the text after it fails with 12005, while A's group text further down goes
    // through.
    await t.control('fail_next_send', { userId: A, code: 12005 });
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('no'),
      flag: 10,
      conversation: toUser(B),
    });
    const failed = await a.waitFor('onMessageSendError', undefined, { from: fromA });
    assert.equal(failed.argument.errorCode, 12005);

    const group = { conversationType: 2, conversationId: 'g-test' };
    // The mute test leaves the group closed; it is opened here so that its state does not decide
    // this test.
    t.org.db.prepare("UPDATE groups SET group_mute = 0 WHERE group_id = 'g-test'").run();
    const fromB = b.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('read me'),
      flag: 10,
      conversation: group,
    });
    // Matches on the exact content, so another text in the group cannot be taken for this one.
    const got = await b.waitFor('onMessageReceive', (m) => m.argument.content === text('read me'), {
      from: fromB,
    });
    await b.call('sendReadReceipt', {
      conversation: group,
      messageIdList: [got.argument.messageId],
    });
    const read = await a.waitFor('onGroupMessagesRead', undefined, { from: fromA });
    const counts = read.argument.messages as Record<string, Json>;
    // The counts are keyed by message id. The group has two members, A and B, so `memberCount` is
    // 2 with the sender included, and B's receipt makes `readCount` 1.
    assert.deepEqual(counts[got.argument.messageId as string], { readCount: 1, memberCount: 2 });
  });

  test('a malformed frame gets an error answer and the connection keeps working', async () => {
    const ws = new WebSocket(`ws://${t.server}/im`);
    await new Promise((r) => ws.once('open', r));
    // Kept by arrival and not by id, since a frame that cannot be parsed has no id to answer to.
    // `next(n)` waits up to about a second for the n-th frame, so the requests must go out one at
    // a time.
    const answers: Json[] = [];
    ws.on('message', (d) => answers.push(JSON.parse(d.toString()) as Json));
    const next = async (n: number) => {
      for (let i = 0; i < 100 && answers.length < n; i++)
        await new Promise((r) => setTimeout(r, 10));
      return answers[n - 1];
    };
    ws.send('{not json');
    assert.equal(((await next(1)).error as Json).code, 'BAD_FRAME');
    ws.send(
      JSON.stringify({
        id: 7,
        method: 'getTotalUnreadCount',
        argument: { conversationTypes: [1] },
      }),
    );
    // The frame is well formed, but a request for data before `init` is refused.
    assert.equal(((await next(2)).error as Json).code, 'NOT_INITIALISED');
    ws.send(JSON.stringify({ id: 8, method: 'init', argument: {} }));
    assert.deepEqual(await next(3), { id: 8, result: null });
    // A token of the wrong type is refused without ending the connection; the valid sign-in that
    // follows uses the same socket.
    ws.send(JSON.stringify({ id: 9, method: 'connect', argument: { token: 5 } }));
    assert.equal(((await next(4)).error as Json).code, 'BAD_ARGUMENT');
    ws.send(JSON.stringify({ id: 10, method: 'connect', argument: { token: t.tokenOf(C) } }));
    // The fifth frame must be the answer itself, so nothing may be pushed ahead of it.
    assert.equal((await next(5)).id, 10);
    ws.close();
  });
});
