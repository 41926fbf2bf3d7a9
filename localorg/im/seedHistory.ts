import type { Org } from '../server';
import type { ConvKey, ImStore, MessageRow } from './ImStore';
import { Direction, newMessageId, plainMessageFields, State } from './ImStore';

const DEMO = {
  alice: 'u100001',
  bob: 'u100002',
  carol: 'u100003',
  dave: 'u100004',
  erin: 'u100005',
};
const DEMO_GROUP = 'g100001';

/**
 * A little chat history for the demo organisation, so that a newcomer who signs in sees some
 * conversations. Only for a database on disk (tests start empty), and only once.
 */
export function seedHistory(org: Org, store: ImStore): void {
  const { db } = org;
  if (db.memory) return;
  db.exec('CREATE TABLE IF NOT EXISTS im_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  if (db.prepare("SELECT 1 FROM im_meta WHERE key = 'history_seeded'").get()) return;
  const ids = Object.values(DEMO);
  if (ids.some((id) => !org.users.byId(id))) return;
  const group = db.prepare('SELECT 1 FROM groups WHERE group_id = ?').get(DEMO_GROUP);

  const now = Date.now();
  const put = (sender: string, key: ConvKey, text: string, minutesAgo: number, read: boolean) => {
    const timestamp = now - minutesAgo * 60_000;
    const messageId = newMessageId();
    const content = JSON.stringify({ content: text, extra: '' });
    const owners =
      key.type === 1
        ? [
            { owner: sender, conv: key },
            { owner: key.id, conv: { type: 1, id: sender } },
          ]
        : (
            db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').all(key.id) as {
              user_id: string;
            }[]
          ).map((m) => ({ owner: m.user_id, conv: key }));
    for (const { owner, conv } of owners) {
      const mine = owner === sender;
      const row: MessageRow = {
        owner_id: owner,
        client_msg_no: store.nextClientMsgNo(owner),
        message_id: messageId,
        conv_type: conv.type,
        conv_id: conv.id,
        direction: mine ? Direction.sent : Direction.received,
        state: State.sent,
        has_read: mine || read ? 1 : 0,
        timestamp,
        sender_id: sender,
        content_type: 'qz:text',
        content,
        ...plainMessageFields,
      };
      store.insertMessage(row);
      const { row: c } = store.ensureConversation(owner, conv, timestamp);
      store.updateConversation(owner, conv, {
        sort_time: Math.max(c.sort_time, timestamp),
        unread_count: c.unread_count + (mine || read ? 0 : 1),
      });
    }
  };

  db.transaction(() => {
    const { alice, bob, carol, dave, erin } = DEMO;
    put(bob, { type: 1, id: alice }, '你好，爱丽丝！', 50, true);
    put(alice, { type: 1, id: bob }, '嗨，鲍勃，今天下午开会吗？', 45, true);
    put(bob, { type: 1, id: alice }, '三点，老地方。', 40, false);
    put(carol, { type: 1, id: alice }, '周末的照片发你了吗？', 30, false);
    if (group) {
      put(alice, { type: 2, id: DEMO_GROUP }, '欢迎大家来到演示群！', 25, true);
      put(carol, { type: 2, id: DEMO_GROUP }, '大家好 👋', 20, true);
      put(dave, { type: 2, id: DEMO_GROUP }, '收到', 10, false);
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
        message_id: newMessageId(),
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
