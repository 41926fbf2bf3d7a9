/*
 * Starts a local organisation, talks to it as a client would, and checks what comes back. The
 * first suite seeds history into an in-memory database once; its tests read it through one channel
 * signed in as A or straight from the tables and write nothing, so the exact counts hold in any
 * order. The second suite has its own organisation with devices for A and B and does change state,
 * so order matters there: the typing test expects an empty chat and zero unread, which the text
 * sent by the draft test would spoil.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { stakerReactions } from '../../src/utils/staker';
import { HISTORY_LENGTH } from '../im/seedHistory';
import { DEMO_GROUP_ID } from '../seed';
import { startOrg, type Org } from '../server';
import { A, B, C, startImOrg, text, toUser, type Device, type ImTestOrg } from './imSupport';

// The server state that the chat window and the conversation list read: the seeded history
// paged as the window pages it, and the live state (typing, receipts, drafts, online status,
// names) that they show.

type Json = Record<string, unknown>;
const group = { conversationType: 2, conversationId: DEMO_GROUP_ID };

/**
 * Gives the calendar day in the time zone of the running process, so timestamps of one day fall
 * together in a Set.
 */
const dayOf = (t: number) => new Date(t).toDateString();

describe('seeded chat history', () => {
  let org: Org;
  let a: WebSocketMethodChannel;
  const call = (method: string, argument?: unknown) => a.invokeMethod(method, argument);

  before(async () => {
    // Port 0 lets the system pick a free port, so the address for the client has to be read from
    // `org.port` afterwards.
    org = await startOrg({ port: 0, dbFile: ':memory:', history: true });
    a = new WebSocketMethodChannel('kavrin_im', {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    a.setMethodCallHandler(() => null);
    await call('setServers', { list: [`127.0.0.1:${org.port}`] });
    await call('init', { appKey: org.settings.appKey, config: {} });
    await call('connect', { token: org.users.issueTokens(A).im_token });
  });
  after(async () => {
    // A failed disconnect is swallowed so that the organisation is still closed after it.
    await call('disconnect', { receivePush: true }).catch(() => undefined);
    await org.close();
  });

  /** Pages the conversation back by 20 from the newest, as the chat window does. */
  const pageAll = async (conversation: Json) => {
    const all: Json[] = [];
    // Zero stands for "from the newest"; later rounds put the oldest time seen so far here.
    let startTime = 0;
    // The bound of 100 pages, 2000 messages at most, turns a server that always reports more into
    // the error below instead of an endless loop.
    for (let pages = 0; pages < 100; pages++) {
      const page = (await call('getMessages', {
        conversation,
        direction: 1,
        option: { startTime, count: 20 },
      })) as Json;
      const messages = page.messages as Json[];
      assert.ok(messages.length <= 20);
      // Within a page the oldest message comes first, so each older page goes in front and the
      // whole stays in ascending time.
      all.unshift(...messages);
      if (!page.hasMore) return all;
      // The next page must stop short of this message: were the bound inclusive, the message would
      // come twice and the length check against HISTORY_LENGTH would fail.
      startTime = messages[0].timestamp as number;
    }
    throw new Error('paging did not end');
  };

  test('each seeded conversation pages back by 20 through hundreds of messages over days', async () => {
    for (const conversation of [toUser(B), toUser(C), group]) {
      const all = await pageAll(conversation);
      assert.equal(all.length, HISTORY_LENGTH);
      const times = all.map((m) => m.timestamp as number);
      // Strictly rising times matter because paging goes by timestamp alone: of two messages
      // sharing one time across a page border, the second could not be reached.
      assert.ok(
        times.every((t, i) => i === 0 || t > times[i - 1]),
        'in time order, no two alike',
      );
      assert.ok(new Set(times.map(dayOf)).size >= 5, 'spread over several days');
      assert.equal(new Set(all.map((m) => m.messageId)).size, HISTORY_LENGTH);
    }
  });

  test('newer messages from a point, as a jump to a pinned message loads them', async () => {
    const pin = (await call('getTopMessage', toUser(B))) as Json;
    assert.equal(pin.errorCode, 0);
    const pinned = pin.message as Json;
    // The start is exclusive, so it lies one millisecond before the pinned message: pinned at
    // 5000, asked from 4999, the first result is the pinned message itself.
    const newer = (await call('getMessages', {
      conversation: toUser(B),
      direction: 0,
      option: { startTime: (pinned.timestamp as number) - 1, count: 100 },
    })) as Json;
    const messages = newer.messages as Json[];
    assert.equal(messages[0].messageId, pinned.messageId);
    // The 50 are the pinned message and the 49 after it; a count of 100 leaves room for all, hence
    // no further page.
    assert.equal(messages.length, 50);
    assert.equal(newer.hasMore, false);
  });

  test('the list shows unread counts, a mention, names, and the newest conversation first', async () => {
    const list = (await call('getConversationInfoListByOption', {
      count: 20,
      timestamp: 0,
      direction: 1,
    })) as Json[];
    const row = (id: string) =>
      list.find((c) => (c.conversation as Json).conversationId === id) as Json;
    assert.equal(row(B).unreadCount, 3);
    assert.equal(row(C).unreadCount, 1);
    assert.equal(row(DEMO_GROUP_ID).unreadCount, 5);
    assert.equal(((row(DEMO_GROUP_ID).mentionInfo as Json).mentionMsgList as Json[]).length, 1);
    assert.equal(row(B).displayName, '鲍勃');
    assert.equal(row(DEMO_GROUP_ID).displayName, 'Kavrin 演示群');
    const times = list.map((c) => c.sortTime as number);
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // compared.
    assert.deepEqual(
      times,
      [...times].sort((x, y) => y - x),
    );
    // 3 + 1 + 5 from the three rows above, so no other conversation of types 1 and 2 adds to the
    // total.
    assert.equal(await call('getTotalUnreadCount', { conversationTypes: [1, 2] }), 9);
  });

  test('the seed holds reactions, a pin, an edited, a recalled and a quoted message', async () => {
    const all = await pageAll(toUser(C));
    const ids = all.map((m) => m.messageId as string);
    const cached = (await call('getCachedMessagesReaction', { messageIdList: ids })) as Json;
    // Entries with an empty item list are dropped, so that just messages with at least one
    // reaction are counted.
    const reacted = (cached.reactionList as Json[]).filter(
      (r) => (r.itemList as Json[]).length > 0,
    );
    assert.equal(reacted.length, 3);
    assert.ok(all.some((m) => m.isEdit === true));
    assert.ok(all.some((m) => m.contentType === 'qz:recallinfo'));
    assert.ok(all.some((m) => (m.referredMsg as Json | undefined)?.messageId));
    assert.equal(((await call('getTopMessage', group)) as Json).errorCode, 0);
    // the group's mention of Alice carries her name, which the bubble draws after the "@"
    const mentions = (
      org.db
        .prepare('SELECT mention_info FROM im_messages WHERE mention_info IS NOT NULL')
        .all() as {
        mention_info: string;
      }[]
    ).map((r) => JSON.parse(r.mention_info) as { targetUsers: Json[] });
    assert.ok(mentions.length > 0);
    // Sets ignore how often a name occurs, but a target without a `userName` would add undefined
    // and fail the comparison.
    assert.deepEqual(
      new Set(mentions.flatMap((m) => m.targetUsers.map((t) => t.userName))),
      new Set(['爱丽丝']),
    );
  });

  test("every seeded reaction is one of the app's quick reactions, with its picture", () => {
    const seeded = (
      org.db.prepare('SELECT DISTINCT reaction_id FROM im_reactions').all() as {
        reaction_id: string;
      }[]
    ).map((r) => r.reaction_id);
    // Without this, an empty table would let both the code check and the picture loop pass on
    // nothing.
    assert.ok(seeded.length > 0);
    const codes = new Set(stakerReactions.map((s) => s.code));
    assert.deepEqual(
      seeded.filter((id) => !codes.has(id)),
      [],
      'reactions the app has no entry for',
    );
    const root = new URL('../../', import.meta.url);
    for (const id of seeded) {
      assert.ok(existsSync(new URL(`assets/stakers/${id}.webp`, root)), `picture of ${id}`);
    }
  });

  test('the same history every time, apart from when it was seeded', async () => {
    const other = await startOrg({
      port: 0,
      dbFile: ':memory:',
      history: true,
      plugins: undefined,
    });
    try {
      // Timestamps are left out because the two organisations were seeded at different moments.
      // Rows are ordered by message id, so the ids must sort alike in both databases.
      const texts = (db: Org['db']) =>
        (
          db
            .prepare(
              'SELECT sender_id, content FROM im_messages WHERE owner_id = ? AND conv_type IN (1, 2) ORDER BY message_id',
            )
            .all(A) as Json[]
        ).map((r) => `${String(r.sender_id)} ${String(r.content)}`);
      assert.deepEqual(texts(other.db), texts(org.db));
    } finally {
      await other.close();
    }
  });
});

describe('live chat state', () => {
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

  test('a typing notice reaches the peer and is neither kept nor counted', async () => {
    // Callbacks pile up in one list per device; its length before an action marks where the wait
    // may start looking, so older pushes cannot match.
    const mark = b.callbacks.length;
    await a.call('sendMessage', {
      contentType: 'vlm:typing',
      content: JSON.stringify({ type: 1 }),
      flag: 10,
      conversation: toUser(B),
    });
    const typing = await b.waitFor(
      'onMessageReceive',
      (c) => c.argument.contentType === 'vlm:typing',
      {
        from: mark,
      },
    );
    // Each side names the chat by its peer: A sends to B, and B sees the notice in its
    // conversation with A.
    assert.deepEqual(typing.argument.conversation, toUser(A));
    const page = (await b.call('getMessages', {
      conversation: toUser(A),
      direction: 1,
      option: { startTime: 0, count: 20 },
    })) as Json;
    assert.equal((page.messages as Json[]).length, 0);
    assert.equal(await b.call('getTotalUnreadCount', { conversationTypes: [1, 2] }), 0);
  });

  test('a draft is kept per conversation and shown in its row', async () => {
    await a.call('sendMessage', {
      contentType: 'qz:text',
      content: text('hello'),
      flag: 10,
      conversation: toUser(B),
    });
    // The row and its own updates come from this send, so the mark for the draft is taken after
    // the success push.
    await a.waitFor('onMessageSendSuccess');
    const mark = a.callbacks.length;
    assert.equal(await a.call('setDraft', { conversation: toUser(B), draft: '写到一半' }), null);
    const update = await a.waitFor('onConversationInfoUpdate', undefined, { from: mark });
    assert.equal(((update.argument.conversationInfoList as Json[])[0] as Json).draft, '写到一半');
    assert.equal(((await a.call('getConversationInfo', toUser(B))) as Json).draft, '写到一半');
    await a.call('setDraft', { conversation: toUser(B), draft: '' });
    assert.equal(((await a.call('getConversationInfo', toUser(B))) as Json).draft, '');
  });

  test('online status follows the connection; a friend alias becomes the display name', async () => {
    const token = t.org.users.issueTokens(A).authorization;
    const online = async () => {
      const res = await fetch(`${t.org.url}/wek/users/onlinestatus`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ user_ids: [B, C] }),
      });
      // Results keep the order of the requested ids, so [true, false] reads as B online and C
      // offline.
      return ((await res.json()) as { data: { items: Json[] } }).data.items.map((i) => i.is_online);
    };
    assert.deepEqual(await online(), [true, false]);
    const c = await t.device(C);
    assert.deepEqual(await online(), [true, true]);
    // The status is asked for as soon as this resolves, with no pause, so it must have changed by
    // then.
    await c.call('disconnect', { receivePush: true });
    assert.deepEqual(await online(), [true, false]);

    // Written from A's side of the friendship; no event follows, so the next answer has to reflect
    // the changed row by itself. The plain `name` stays the user's own.
    t.org.db
      .prepare('UPDATE friends SET display_name = ? WHERE user_id = ? AND friend_id = ?')
      .run('老鲍', A, B);
    const info = (await a.call('getConversationInfo', toUser(B))) as Json;
    assert.equal(info.name, '鲍勃');
    assert.equal(info.displayName, '老鲍');
    assert.equal(info.alias, '老鲍');
  });
});
