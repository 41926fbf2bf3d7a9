/*
 * Takes the messaging features one by one through two connected devices, A and B, with C joining
 * where a third user is needed. All tests of the suite share one organisation, so messages, unread
 * counts and recorded callbacks build up from test to test. For that reason each wait for a push
 * starts from a mark, the length of the callback list taken before the action. Where a device
 * cannot trigger something, the tests use the control endpoint, the event bus or the database. The
 * last test leaves the server out and works on ImStore directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDb } from '../db';
import { ImStore, plainMessageFields } from '../im/ImStore';
import { A, B, C, startImOrg, text, toUser, type Device, type ImTestOrg } from './imSupport';

type Json = Record<string, unknown>;

const send = async (from: Device, to: string, body: string): Promise<Json> => {
  // Taken before the send, so the success push is found even if it arrives before the wait begins.
  const mark = from.callbacks.length;
  const local = (await from.call('sendMessage', {
    contentType: 'qz:text',
    content: text(body),
    flag: 10,
    conversation: toUser(to),
  })) as Json;
  // The answer gives the clientMsgNo, which picks this message's success out of any others; the
  // message in that push is returned because it carries the final messageId.
  const done = await from.waitFor(
    'onMessageSendSuccess',
    (c) => (c.argument.message as Json).clientMsgNo === local.clientMsgNo,
    { from: mark },
  );
  return done.argument.message as Json;
};

describe('messaging features', () => {
  let t: ImTestOrg;
  let a: Device;
  let b: Device;
  before(async () => {
    t = await startImOrg();
    a = await t.device(A);
    b = await t.device(B);
  });
  after(async () => {
    await t.close();
  });

  test('favourites page with the returned offset; search in one and across conversations', async () => {
    const ids: string[] = [];
    for (const body of ['apple pie', 'banana', 'apple juice'])
      ids.push((await send(a, B, body)).messageId as string);
    assert.equal(await a.call('addFavoriteMessages', ids), 0);
    // An unknown id is reported through a non-zero code, not through a rejected call.
    assert.notEqual(await a.call('addFavoriteMessages', ['no-such-id']), 0);
    const first = (await a.call('getFavoriteMessages', { offset: '', count: 2 })) as Json;
    assert.equal(first.errorCode, 0);
    assert.equal((first.messageList as Json[]).length, 2);
    const second = (await a.call('getFavoriteMessages', {
      offset: first.offset,
      count: 2,
    })) as Json;
    const all = [...(first.messageList as Json[]), ...(second.messageList as Json[])];
    // Three favourites at two a page make 2 + 1. Both sides are sorted because this test is about
    // completeness, not order.
    assert.deepEqual(all.map((f) => (f.message as Json).messageId).sort(), [...ids].sort());
    assert.ok(all.every((f) => typeof f.createdTime === 'number' && (f.createdTime as number) > 0));

    // Upper case in the query still finds "apple pie" and "apple juice", and a count of 0 does not
    // cut the result short.
    const inChat = (await a.call('searchMessagesInConversation', {
      searchContent: 'APPLE',
      conversation: toUser(B),
      direction: 2,
      option: { startTime: 0, count: 0 },
    })) as Json[];
    assert.equal(inChat.length, 2);
    // Asked from the receiver's side, where both hits lie in the one conversation with A.
    const across = (await b.call('searchConversationsWithMessageContent', {
      searchContent: 'apple',
    })) as Json[];
    assert.equal(across.length, 1);
    assert.equal(across[0].matchedCount, 2);
    assert.deepEqual((across[0].conversationInfo as Json).conversation, toUser(A));
  });

  test('favourites page on from the last one listed, whatever was removed meanwhile', async () => {
    const sent: Json[] = [];
    for (const body of ['f1', 'f2', 'f3', 'f4', 'f5']) {
      const m = await send(b, A, body);
      sent.push(m);
      assert.equal(await b.call('addFavoriteMessages', [m.messageId]), 0);
    }
    const ids = (page: Json) =>
      (page.messageList as Json[]).map((f) => (f.message as Json).messageId);
    const id = (i: number) => sent[i].messageId;
    const first = (await b.call('getFavoriteMessages', { offset: '', count: 2 })) as Json;
    // Newest favourite first: of f1 to f5, at indexes 0 to 4, the page holds f5 and f4.
    assert.deepEqual(ids(first), [id(4), id(3)]);

    // the listed two are removed, and the next one's message is deleted from the device
    assert.equal(await b.call('removeFavoriteMessages', [id(4), id(3)]), 0);
    await b.call('deleteMessagesByClientMsgNoList', {
      conversation: toUser(A),
      clientMsgNoList: [sent[2].clientMsgNo],
      forAllUsers: false,
    });
    // By now just f2 and f1 are left. An offset that counted rows would skip two and return
    // nothing, so the offset has to mark the place of the last favourite listed.
    const second = (await b.call('getFavoriteMessages', {
      offset: first.offset,
      count: 2,
    })) as Json;
    assert.deepEqual(ids(second), [id(1), id(0)]);
    // Going on from the very end gives an empty page, not an error.
    const last = (await b.call('getFavoriteMessages', { offset: second.offset, count: 2 })) as Json;
    assert.deepEqual(ids(last), []);
    // A fresh listing shows that f3 has left the favourites along with its message, and was not
    // merely passed over by the offset.
    const again = (await b.call('getFavoriteMessages', { offset: '', count: 20 })) as Json;
    assert.deepEqual(ids(again), [id(1), id(0)]);
  });

  test('a merged forward lists its messages for whoever holds it', async () => {
    const one = await send(a, B, 'first');
    const two = await send(a, B, 'second');
    // The merge carries only the ids and the conversation they come from, not the messages
    // themselves.
    const merge = JSON.stringify({
      title: '聊天记录',
      extra: '',
      containerMsgId: '',
      conversationType: 1,
      conversationId: B,
      messageIdList: [one.messageId, two.messageId],
    });
    const c = await t.device(C);
    const mark = c.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'qz:merge',
      content: merge,
      flag: 10,
      conversation: toUser(C),
    });
    const got = await c.waitFor('onMessageReceive', (m) => m.argument.contentType === 'qz:merge', {
      from: mark,
    });
    // C took no part in the chat between A and B; having received the merge is what lets C list
    // its messages, in the order of messageIdList.
    const list = (await c.call('getMergedMessageList', {
      messageId: got.argument.messageId,
    })) as Json;
    assert.equal(list.errorCode, 0);
    assert.deepEqual(
      (list.messages as Json[]).map((m) => m.messageId),
      [one.messageId, two.messageId],
    );
    // B never received the merge, so B cannot open it.
    const refused = (await b.call('getMergedMessageList', {
      messageId: got.argument.messageId,
    })) as Json;
    assert.notEqual(refused.errorCode, 0);
  });

  test('local attributes, delete for me or for both, and clearing', async () => {
    const m = await send(a, B, 'keep me');
    await a.call('setMessageLocalAttribute', { clientMsgNo: m.clientMsgNo, attribute: '{"t":1}' });
    // From the newest with a count of 1, so the page is the message just sent.
    const page = (await a.call('getMessages', {
      conversation: toUser(B),
      direction: 1,
      option: { startTime: 0, count: 1 },
    })) as Json;
    assert.equal((page.messages as Json[])[0].localAttribute, '{"t":1}');

    const markB = b.callbacks.length;
    const gone = await send(a, B, 'delete for both');
    const received = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.messageId === gone.messageId,
      {
        from: markB,
      },
    );
    assert.equal(
      await a.call('deleteMessagesByClientMsgNoList', {
        conversation: toUser(B),
        clientMsgNoList: [gone.clientMsgNo],
        forAllUsers: true,
      }),
      0,
    );
    const deleted = await b.waitFor('onMessageDelete', undefined, { from: markB });
    // Each side numbers its copy itself: A deletes by its own clientMsgNo, while the push to B
    // must name the number under which B received the message.
    assert.deepEqual(deleted.argument.clientMsgNoList, [received.argument.clientMsgNo]);

    // Clears B's copy of the conversation alone; A's page is read afterwards to show that it still
    // has messages.
    assert.equal(
      await b.call('clearMessages', { conversation: toUser(A), startTime: 0, forAllUsers: false }),
      0,
    );
    const empty = (await b.call('getMessages', {
      conversation: toUser(A),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as Json;
    assert.deepEqual(empty.messages, []);
    const stillThere = (await a.call('getMessages', {
      conversation: toUser(B),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as Json;
    assert.ok((stillThere.messages as Json[]).length > 0);
  });

  test('a self-destructing message expires on both sides', async () => {
    const markA = a.callbacks.length;
    const markB = b.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('soon gone'),
      flag: 10,
      conversation: toUser(B),
      option: { lifeTime: 300, lifeTimeAfterRead: 0 },
    });
    const sent = await a.waitFor('onMessageSendSuccess', undefined, { from: markA });
    const message = sent.argument.message as Json;
    // The expiry is a point in time, not a span: a message stamped 1000 with a lifetime of 300 is
    // destroyed at 1300.
    assert.equal(message.destroyTime, (message.timestamp as number) + 300);
    await b.waitFor('onMessageReceive', (c) => c.argument.messageId === message.messageId, {
      from: markB,
    });
    // The delete push follows some time after the 300 ms have run out, so the waits allow far more
    // than the lifetime.
    await b.waitFor('onMessageDelete', undefined, { from: markB, timeoutMs: 3000 });
    await a.waitFor('onMessageDelete', undefined, { from: markA, timeoutMs: 3000 });
    const page = (await b.call('getMessages', {
      conversation: toUser(A),
      direction: 1,
      option: { startTime: 0, count: 50 },
    })) as Json;
    assert.ok(!(page.messages as Json[]).some((m) => m.messageId === message.messageId));
  });

  test('conversation settings and unread counts', async () => {
    const markB = b.callbacks.length;
    await send(a, B, 'count me');
    // The count is asked for once its update has been pushed, so the new message is already
    // included.
    await b.waitFor('onTotalUnreadMessageCountUpdate', undefined, { from: markB });
    const unread = (await b.call('getTotalUnreadCount', { conversationTypes: [1, 2] })) as number;
    // A lower bound only, because earlier tests may have left unread messages with B.
    assert.ok(unread >= 1);
    assert.equal(await b.call('clearUnreadCount', toUser(A)), 0);
    assert.equal(await b.call('getTotalUnreadCount', { conversationTypes: [1, 2] }), 0);
    await b.call('setTop', { conversation: toUser(A), isTop: true });
    await b.call('setMute', { conversation: toUser(A), isMute: true });
    await b.call('setDraft', { conversation: toUser(A), draft: '草稿' });
    // Three settings were written one after another; reading them together shows that none of them
    // resets the others.
    const info = (await b.call('getConversationInfo', toUser(A))) as Json;
    assert.equal(info.isTop, true);
    assert.equal(info.mute, true);
    assert.equal(info.draft, '草稿');
    assert.ok((info.topTime as number) > 0);
    assert.equal(info.name, '爱丽丝');
  });

  test('a deleted conversation is reported to its owner, by the device or by another one', async () => {
    await send(a, B, 'delete me');
    await send(b, A, 'and me');
    // Runs a deletion given as a function, so the mark can be taken first. It then expects the
    // push to name the peer, and an empty object when the deleted conversation is asked for.
    const deletedFor = async (d: Device, peer: string, remove: () => Promise<unknown>) => {
      const mark = d.callbacks.length;
      await remove();
      const pushed = await d.waitFor('onConversationInfoDelete', undefined, { from: mark });
      const [info] = pushed.argument.conversationInfoList as Json[];
      assert.equal((info.conversation as Json).conversationId, peer);
      assert.deepEqual(await d.call('getConversationInfo', toUser(peer)), {});
    };
    await deletedFor(a, B, async () =>
      assert.equal(await a.call('deleteConversationInfo', toUser(B)), 0),
    );
    // A second deletion finds nothing left and must say so with a non-zero code.
    assert.notEqual(await a.call('deleteConversationInfo', toUser(B)), 0);
    // The same deletion for B, this time from outside its connected device, which still has to
    // hear of it.
    const control = { userId: B, conversationType: 1, conversationId: A };
    await deletedFor(b, A, async () =>
      assert.equal((await t.control('delete_conversation', control)).code, 0),
    );
    assert.notEqual((await t.control('delete_conversation', control)).code, 0);
  });

  test('call signalling: ring with the extra, accept, camera change, hang-up reasons', async () => {
    const extra = JSON.stringify({ conversationId: B, conversationType: 1, callType: 1 });
    const markA = a.callbacks.length;
    const markB = b.callbacks.length;
    const session = (await a.call('startMultiCall', {
      userIdList: [B],
      mediaType: 1,
      extra,
    })) as Json;
    const callId = session.callId as string;
    assert.ok(callId);
    // a session lists the other participants, never the user it is for
    const ids = (s: Json) => (s.members as Json[]).map((m) => (m.userInfo as Json).userId);
    assert.deepEqual(ids(session), [B]);
    const ring = await b.waitFor('onCallReceive', undefined, { from: markB });
    assert.equal(ring.argument.callId, callId);
    // The extra must come through as the identical string, since the comparison is on the text and
    // not on parsed fields.
    assert.equal(ring.argument.extra, extra);
    assert.equal(ring.argument.inviterId, A);
    assert.deepEqual(ids(ring.argument), [A]);

    await b.call('callAccept', callId);
    // This push carries the bare call id instead of an object, hence `raw`.
    assert.equal((await a.waitFor('onCallConnect', undefined, { from: markA })).raw, callId);
    assert.equal((await b.waitFor('onCallConnect', undefined, { from: markB })).raw, callId);
    // the one who joins hears who is in the call already
    const present = await b.waitFor('onUsersConnect', undefined, { from: markB });
    assert.deepEqual(present.argument.userIdList, [A]);
    await b.call('callEnableCamera', { callId, isEnable: true });
    const camera = await a.waitFor('onUserCameraChange', undefined, { from: markA });
    assert.deepEqual(camera.argument, { callId, userId: B, enable: true });
    const info = await a.waitFor('onCallInfoUpdate', undefined, { from: markA });
    assert.equal(info.argument.isFinished, false);
    // The call's conversation is given from the receiver's point of view, so A sees B in it.
    assert.deepEqual(info.argument.conversation, toUser(B));
    await a.call('callEnableCamera', { callId, isEnable: true });
    // Set after A's camera is on; the first-frame push then goes to B, who gave A a view.
    await b.call('callSetVideoView', { callId, userId: A, viewId: '7' });
    const frame = await b.waitFor('onVideoFirstFrameRender', undefined, { from: markB });
    assert.deepEqual(frame.argument, { callId, userId: A });
    // The control call names just the user and the code; the callId in the push shows that the
    // error was tied to A's current call.
    await t.control('call_error', { userId: A, errorCode: 1002 });
    const error = await a.waitFor('onErrorOccur', undefined, { from: markA });
    assert.deepEqual(error.argument, { callId, errorCode: 1002 });
    // The side that hangs up finishes with reason 1, the other with 6.
    await a.call('callHangup', callId);
    assert.equal(
      (await a.waitFor('onCallFinish', undefined, { from: markA })).argument.finishReason,
      1,
    );
    assert.equal(
      (await b.waitFor('onCallFinish', undefined, { from: markB })).argument.finishReason,
      6,
    );
    const notice = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'qz:callfinishntf',
      { from: markB },
    );
    const finished = JSON.parse(notice.argument.content as string) as Json;
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(finished), ['reason', 'duration', 'media_type']);
    assert.equal(finished.reason, 6);

    // Declined while ringing: 2 for the callee, 7 for the caller.
    const markA2 = a.callbacks.length;
    // Fresh marks are needed here: from the old ones, the ring and the finish of the first call
    // would match at once.
    const markB2 = b.callbacks.length;
    const again = (await a.call('startMultiCall', {
      userIdList: [B],
      mediaType: 1,
      extra,
    })) as Json;
    await b.waitFor('onCallReceive', undefined, { from: markB2 });
    await b.call('callHangup', again.callId);
    assert.equal(
      (await b.waitFor('onCallFinish', undefined, { from: markB2 })).argument.finishReason,
      2,
    );
    assert.equal(
      (await a.waitFor('onCallFinish', undefined, { from: markA2 })).argument.finishReason,
      7,
    );

    await assert.rejects(b.call('callAccept', 'no-such-call'), { code: 'CALL_NOT_FOUND' });
  });

  test('a third user invited into a private call joins the grid; the chat keeps the notice', async () => {
    const c = await t.device(C);
    const extra = JSON.stringify({ conversationId: B, conversationType: 1, callType: 0 });
    const [markA, markB, markC] = [a, b, c].map((d) => d.callbacks.length);
    const session = (await a.call('startMultiCall', {
      userIdList: [B],
      mediaType: 1,
      extra,
    })) as Json;
    const callId = session.callId as string;
    await b.waitFor('onCallReceive', undefined, { from: markB });
    await b.call('callAccept', callId);
    await a.waitFor('onUsersConnect', undefined, { from: markA });

    await b.call('callInviteUsers', { callId, userIdList: [C] });
    const invited = await a.waitFor('onUsersInvite', undefined, { from: markA });
    assert.deepEqual([invited.argument.userIdList, invited.argument.inviterId], [[C], B]);
    const ring = await c.waitFor('onCallReceive', undefined, { from: markC });
    const ids = (ring.argument.members as Json[]).map((m) => (m.userInfo as Json).userId);
    // C sees the two people already in the call, and the inviter is B, who asked C in, not A, who
    // started the call.
    assert.deepEqual([ids, ring.argument.inviterId], [[A, B], B]);
    assert.ok((ring.argument.members as Json[]).every((m) => m.callStatus === 4));
    await c.call('callAccept', callId);
    const present = await c.waitFor('onUsersConnect', undefined, { from: markC });
    assert.deepEqual(present.argument.userIdList, [A, B]);

    // the caller leaves: the two others go on, then the last hang-up ends the call
    await a.call('callHangup', callId);
    assert.deepEqual(
      (await c.waitFor('onUsersLeave', undefined, { from: markC })).argument.userIdList,
      [A],
    );
    await c.call('callHangup', callId);
    // A hung up itself and gets 1. B never hung up: it was left alone when C went, and so gets 6.
    const reasonOf = async (d: Device, mark: number) =>
      (await d.waitFor('onCallFinish', undefined, { from: mark })).argument.finishReason;
    assert.deepEqual([await reasonOf(a, markA), await reasonOf(b, markB)], [1, 6]);
    const notice = async (d: Device, mark: number) =>
      d.waitFor('onMessageReceive', (m) => m.argument.contentType === 'qz:callfinishntf', {
        from: mark,
      });
    const [na, nb] = [await notice(a, markA), await notice(b, markB)];
    // The call began in the private chat of A and B, so each gets the notice there, under the
    // other's name.
    assert.deepEqual([na.argument.conversation, nb.argument.conversation], [toUser(B), toUser(A)]);
    // C was in the call but not in that chat. The check comes after both other notices have
    // arrived, and looks at everything since C's mark.
    assert.equal(
      c.callbacks
        .slice(markC)
        .some((m) => (m.argument as Json)?.contentType === 'qz:callfinishntf'),
      false,
    );
  });

  test('notices of the application server arrive as messages', async () => {
    const markB = b.callbacks.length;
    // Put straight on the organisation's event bus, so the test needs no request to the
    // application server.
    t.org.events.emit('friend.applied', { sponsorId: A, targetId: B, applyTime: Date.now() });
    const apply = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'qzd:friendapply',
      {
        from: markB,
      },
    );
    assert.deepEqual(apply.argument.conversation, {
      conversationType: 4,
      conversationId: 'friend_apply',
    });
    // Type 4 has a count of its own; the unread checks in the tests above ask for types 1 and 2.
    assert.equal(await b.call('getTotalUnreadCount', { conversationTypes: [4] }), 1);

    t.org.events.emit('moment.liked', {
      postId: 'p1',
      postAuthorId: B,
      userId: A,
      time: Date.now(),
    });
    const like = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'qzd:postnotify',
      {
        from: markB,
      },
    );
    assert.deepEqual(like.argument.conversation, {
      conversationType: 4,
      conversationId: 'post_ntf',
    });
    assert.deepEqual(JSON.parse(like.argument.content as string), {
      post_bus_type: 1,
      sponsor_id: A,
    });

    // The notice of the like has the same content type, so a wait from markB would return that one
    // instead of the new post's.
    const markPost = b.callbacks.length;
    t.org.events.emit('moment.posted', {
      postId: 'p2',
      userId: A,
      friendIds: [B],
      time: Date.now(),
    });
    const posted = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'qzd:postnotify',
      { from: markPost },
    );
    assert.deepEqual(JSON.parse(posted.argument.content as string), {
      post_bus_type: 3,
      sponsor_id: A,
    });

    const now = Date.now();
    // The group and its members are written before the event, so a handler that looks them up
    // finds their rows.
    t.org.db
      .prepare("INSERT INTO groups (group_id, group_name, created_at) VALUES ('g-n', '新群', ?)")
      .run(now);
    for (const id of [A, B]) {
      t.org.db
        .prepare(
          "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES ('g-n', ?, 0, ?)",
        )
        .run(id, now);
    }
    t.org.events.emit('group.created', {
      groupId: 'g-n',
      groupName: '新群',
      operatorId: A,
      memberIds: [A, B],
    });
    const grp = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'qzd:grpntf',
      {
        from: markB,
      },
    );
    const content = JSON.parse(grp.argument.content as string) as Json;
    assert.deepEqual(Object.keys(content), ['type', 'operator', 'name', 'members']);
    assert.equal(content.type, 1);
    // The event lists A and B but the notice just B: the operator is left out, and the nickname is
    // added to the bare id.
    assert.deepEqual(content.members, [{ user_id: B, nickname: '鲍勃' }]);
  });
});

test("a conversation's last message is its newest one that has not expired", () => {
  const db = openDb(':memory:');
  const store = new ImStore(db);
  // One fixed instant serves both for the rows' times and for the lookup, so the margins of a
  // millisecond below do not depend on how fast the test runs.
  const now = Date.now();
  const put = (convId: string, no: number, timestamp: number, destroyTime: number) =>
    store.insertMessage({
      owner_id: A,
      client_msg_no: no,
      message_id: `m${no}`,
      conv_type: 1,
      conv_id: convId,
      direction: 1,
      state: 2,
      has_read: 0,
      timestamp,
      sender_id: A,
      content_type: 'qz:text',
      content: text(`${no}`),
      ...plainMessageFields,
      destroy_time: destroyTime,
    });
  const last = (convId: string) =>
    store.lastMessage(A, { type: 1, id: convId }, now)?.client_msg_no;
  put(B, 1, now - 3000, 0);
  // Message 2 runs out a minute from now, so it is still alive and, being newer than 1, is the
  // last one.
  put(B, 2, now - 2000, now + 60_000);
  assert.equal(last(B), 2);
  // Expired, and not yet removed by the sweep.
  put(B, 3, now - 1000, now - 1);
  assert.equal(last(B), 2);
  // The sole message of this conversation has expired, so there is no last message at all, rather
  // than an expired one as a fallback.
  put(C, 4, now - 1000, now - 1);
  assert.equal(last(C), undefined);
  db.close();
});
