import type { Org } from '../server';
import type { ConvKey, ImStore, MessageRow } from './ImStore';
import { Direction, plainMessageFields, sharedKey, State } from './ImStore';

const DEMO = {
  alice: 'u100001',
  bob: 'u100002',
  carol: 'u100003',
  dave: 'u100004',
  erin: 'u100005',
};
const DEMO_GROUP = 'g100001';

/** Messages in each seeded conversation. */
export const HISTORY_LENGTH = 300;

// Lines of the seeded chats, picked in a fixed order.
const LINES = [
  '早上好！',
  '今天下午开会吗？',
  '三点，老地方。',
  '收到 👍',
  '文档我已经更新了，你看一下。',
  '好的，我晚点看。',
  '午饭吃什么？',
  '楼下新开了一家面馆。',
  '这个问题我再查一下。',
  '周五之前能完成吗？',
  '应该没问题。',
  '辛苦了！',
  '明天见。',
  '链接发你了：https://example.com/notes',
  '我在路上，十分钟到。',
  '会议改到四点了。',
  '哈哈哈 😂',
  '你说得对。',
  '需要我帮忙吗？',
  '测试环境已经部署好了。',
  '版本号是 1.4.2。',
  '我电话是 13800138000，有事打给我。',
  '周末有什么安排？',
  '去爬山，一起吗？',
  '下次吧。',
  '好主意！',
  '刚才网络不好，没看到消息。',
  '没关系。',
  '数据已经导出来了。',
  '谢谢！',
  '晚安 🌙',
  '这周的周报写了吗？',
  '**重点**：明天九点前提交。',
  '```\nnpm test\n```',
  '我同意这个方案。',
  '还有别的问题吗？',
  '暂时没有了。',
  '👍',
  '稍等，我开个会。',
  '回来了，继续。',
];

/** A small deterministic generator (mulberry32), so that every seeding gives the same history. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The times of `count` messages, oldest first, ending a little before `end`: bursts a few
 * seconds to minutes apart, with gaps of hours between them, so that the history spans many days.
 * All times differ.
 */
function timeline(count: number, end: number, random: () => number): number[] {
  const times: number[] = [];
  let t = end;
  for (let i = 0; i < count; i++) {
    times.push(t);
    const long = random() < 0.06;
    const step = long ? (3 + random() * 20) * 3_600_000 : (15 + Math.floor(random() * 285)) * 1000;
    t -= Math.floor(step) + 1;
  }
  return times.reverse();
}

interface Conversation {
  key: ConvKey;
  members: string[];
  // Who sends, and what stays unread for whom at the end.
  senders: string[];
  unreadTail: number;
  seed: number;
}

/**
 * The demo organisation's chat history: Alice with Bob and with Carol, and the demo group, each
 * `HISTORY_LENGTH` messages over about two weeks (so that paging and time separators show), the
 * latest few unread; read receipts, reactions, a pin, an edited, a recalled and a quoted message,
 * a mention of Alice; and Erin's friend request in Alice's "friend_apply". Deterministic apart
 * from the time of seeding, which the history ends at. Seeded once, into a database on disk, or
 * into an in-memory one when `history` is asked for (tests otherwise start empty).
 */
export function seedHistory(org: Org, store: ImStore, options: { history?: boolean } = {}): void {
  const { db } = org;
  if (db.memory && !options.history) return;
  db.exec('CREATE TABLE IF NOT EXISTS im_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  if (db.prepare("SELECT 1 FROM im_meta WHERE key = 'history_seeded'").get()) return;
  const ids = Object.values(DEMO);
  if (ids.some((id) => !org.users.byId(id))) return;
  const { alice, bob, carol, erin } = DEMO;
  const groupMembers = (
    db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY seq')
      .all(DEMO_GROUP) as { user_id: string }[]
  ).map((m) => m.user_id);

  const now = Date.now();
  const conversations: Conversation[] = [
    {
      key: { type: 1, id: bob },
      members: [alice, bob],
      senders: [alice, bob],
      unreadTail: 3,
      seed: 1,
    },
    {
      key: { type: 1, id: carol },
      members: [alice, carol],
      senders: [alice, carol],
      unreadTail: 1,
      seed: 2,
    },
  ];
  if (groupMembers.length > 0) {
    conversations.push({
      key: { type: 2, id: DEMO_GROUP },
      members: groupMembers,
      senders: groupMembers,
      unreadTail: 5,
      seed: 3,
    });
  }

  /** Puts one message with a copy for each member; returns its id. */
  const put = (
    c: Conversation,
    index: number,
    sender: string,
    timestamp: number,
    content: { type: string; json: string },
    extra: Partial<MessageRow>,
  ): string => {
    const messageId = `seed${c.seed}${index.toString(36).padStart(4, '0')}`;
    // The latest few stay unread by Alice; everybody else has read everything.
    const readByAlice = index < HISTORY_LENGTH - c.unreadTail;
    for (const owner of c.members) {
      const mine = owner === sender;
      // The private chats are Alice's: her copy's conversation is the peer, the peer's is Alice.
      const key = c.key.type === 1 && owner !== alice ? { type: 1, id: alice } : c.key;
      // A received copy: read by its owner; a sent one: read by the others.
      const read = mine ? sender === alice || readByAlice : owner !== alice || readByAlice;
      store.insertMessage({
        owner_id: owner,
        client_msg_no: store.nextClientMsgNo(owner),
        message_id: messageId,
        conv_type: key.type,
        conv_id: key.id,
        direction: mine ? Direction.sent : Direction.received,
        state: State.sent,
        has_read: read ? 1 : 0,
        timestamp,
        sender_id: sender,
        content_type: content.type,
        content: content.json,
        ...plainMessageFields,
        ...extra,
      });
      const { row } = store.ensureConversation(owner, key, timestamp);
      store.updateConversation(owner, key, {
        sort_time: Math.max(row.sort_time, timestamp),
        unread_count: row.unread_count + (mine || read ? 0 : 1),
      });
      if (c.key.type === 2 && !mine && read) store.markGroupRead(messageId, owner);
    }
    return messageId;
  };
  const textOf = (line: string) => ({
    type: 'qz:text',
    json: JSON.stringify({ content: line, extra: '' }),
  });

  db.transaction(() => {
    for (const c of conversations) {
      const random = generator(c.seed * 7919);
      const times = timeline(HISTORY_LENGTH, now - 60_000 * c.seed, random);
      const ids: string[] = [];
      for (let i = 0; i < HISTORY_LENGTH; i++) {
        let sender = c.senders[Math.floor(random() * c.senders.length)];
        // The unread tail comes from the others.
        if (i >= HISTORY_LENGTH - c.unreadTail && sender === alice) sender = c.senders[1];
        let content = textOf(LINES[Math.floor(random() * LINES.length)]);
        const extra: Partial<MessageRow> = {};
        if (i === HISTORY_LENGTH - 40) extra.is_edit = 1;
        if (i === HISTORY_LENGTH - 30) {
          const exts = { operator_id: sender };
          content = { type: 'qz:recallinfo', json: JSON.stringify({ exts }) };
        }
        if (i === HISTORY_LENGTH - 20) extra.referred_msg_id = ids[ids.length - 3];
        if (c.key.type === 2 && i === HISTORY_LENGTH - 2) {
          // Bob mentions Alice in the group.
          sender = bob;
          content = textOf(`{${alice}} 这个你看一下`);
          const userName = org.users.byId(alice)?.nickname ?? '';
          const target = { userId: alice, userName, portrait: '', extraMap: null, type: 0 };
          extra.mention_info = JSON.stringify({ type: 2, targetUsers: [target] });
        }
        ids.push(put(c, i, sender, times[i], content, extra));
      }
      // Reactions on a few recent messages, and a pinned one. A reaction's id is the code of one
      // of the app's quick reactions (👍, ❤️, 🎉), which names its picture.
      for (const [back, reaction, users] of [
        [5, '1f44d', c.members],
        [12, '1f276', c.members.slice(0, 1)],
        [25, '1f389', c.members.slice(-1)],
      ] as [number, string, string[]][]) {
        for (const user of users)
          store.addReaction(ids[HISTORY_LENGTH - back], reaction, user, now);
      }
      const pinned = ids[HISTORY_LENGTH - 50];
      store.setPin(sharedKey(c.members[0], c.key), pinned, c.members[0], now - 3_600_000);
    }
    // Erin's pending friend request, as the application server announced it.
    const pending = db
      .prepare(
        'SELECT apply_time FROM friend_applications WHERE sponsor_id = ? AND target_id = ? AND status = 0',
      )
      .get(erin, alice) as { apply_time: number } | undefined;
    if (pending) {
      const key = { type: 4, id: 'friend_apply' };
      store.insertMessage({
        owner_id: alice,
        client_msg_no: store.nextClientMsgNo(alice),
        message_id: 'seedfriendapply',
        conv_type: 4,
        conv_id: key.id,
        direction: Direction.received,
        state: State.sent,
        has_read: 0,
        timestamp: pending.apply_time,
        sender_id: erin,
        content_type: 'qzd:friendapply',
        content: JSON.stringify({ sponsor_id: erin, apply_time: pending.apply_time }),
        ...plainMessageFields,
      });
      store.ensureConversation(alice, key, pending.apply_time);
      store.updateConversation(alice, key, { unread_count: 1 });
    }
    db.prepare("INSERT INTO im_meta (key, value) VALUES ('history_seeded', '1')").run();
  })();
}
