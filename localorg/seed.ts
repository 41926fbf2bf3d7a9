/*
 * Fills an empty database with a small demo organisation: accounts, friendships, a group, moments
 * and applications. startOrg calls seedDemo before the server listens and before any plugin
 * attaches. The accounts come first, since the other rows refer to their ids; everything else is
 * written in one transaction, so a failure there leaves none of it half done.
 */
import { makeFriends } from './resources/friends';
import { createGroup, Role } from './resources/groups';
import { insertPost } from './resources/moments';
import { createUser } from './resources/users';
import { md5Hex } from './md5';
import type { Org } from './server';

export interface DemoAccount {
  userId: string;
  account: string;
  /**
   * Kept as plain text; seedDemo turns it into the MD5 digest that createUser expects, the same
   * form a client sends.
   */
  password: string;
  nickname: string;
  email: string;
}

// The demo organisation's accounts. The passwords are demo values, printed at start.
export const demoAccounts: DemoAccount[] = [
  {
    userId: 'u100001',
    account: 'alice01',
    password: 'alice123',
    nickname: '爱丽丝',
    email: 'alice@kavrin.test',
  },
  {
    userId: 'u100002',
    account: 'bob0001',
    password: 'bob12345',
    nickname: '鲍勃',
    email: 'bob@kavrin.test',
  },
  {
    userId: 'u100003',
    account: 'carol01',
    password: 'carol123',
    nickname: '卡罗尔',
    email: 'carol@kavrin.test',
  },
  {
    userId: 'u100004',
    account: 'dave001',
    password: 'dave1234',
    nickname: '戴夫',
    email: 'dave@kavrin.test',
  },
  {
    userId: 'u100005',
    account: 'erin001',
    password: 'erin1234',
    nickname: '艾琳',
    email: 'erin@kavrin.test',
  },
];

export const DEMO_GROUP_ID = 'g100001';

// Pages that the two demo applications open (served by this server under "apps/").
export const demoApplications = [
  { app_id: 'app_notes', app_name: '团队公告', path: '/apps/notes', order: 1 },
  { app_id: 'app_help', app_name: '帮助中心', path: '/apps/help', order: 2 },
];

export async function seedDemo(org: Org): Promise<void> {
  const { db } = org;
  // Accounts are created one by one outside the transaction below, because createUser awaits a
  // hash and the transaction's callback is synchronous.
  for (const demo of demoAccounts) {
    await createUser(org, {
      userId: demo.userId,
      account: demo.account,
      passwordDigest: md5Hex(demo.password),
      nickname: demo.nickname,
      email: demo.email,
    });
  }
  // Names are bound by position: reordering demoAccounts would give one person's friendships and
  // posts to another.
  const [alice, bob, carol, dave, erin] = demoAccounts.map((d) => d.userId);
  // Demo times are offsets from this one moment, which keeps them in order: the first post is 3
  // hours old, its like 2.5 and its comment 2.
  const now = Date.now();
  db.transaction(() => {
    makeFriends(db, alice, bob);
    makeFriends(db, alice, carol);
    makeFriends(db, bob, carol);
    makeFriends(db, alice, dave);
    // Erin has asked Alice to be her friend.
    db.prepare(
      'INSERT INTO friend_applications (sponsor_id, target_id, status, apply_time) VALUES (?, ?, 0, ?)',
    ).run(erin, alice, now - 60_000);

    createGroup(db, 'Kavrin 演示群', alice, [bob, carol, dave], DEMO_GROUP_ID);
    db.prepare('UPDATE groups SET announcement = ? WHERE group_id = ?').run(
      '欢迎来到演示群',
      DEMO_GROUP_ID,
    );
    // Must follow createGroup: without Bob's member row this update would match nothing.
    db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(
      Role.admin,
      DEMO_GROUP_ID,
      bob,
    );

    // The returned id is kept because the like and the comment below attach to this post.
    const first = insertPost(db, alice, { text: '今天天气不错，出来走走。' }, now - 3 * 3600_000);
    insertPost(db, bob, { text: '新项目开工了 🎉' }, now - 2 * 3600_000);
    insertPost(db, carol, { text: '周末一起吃饭吗？' }, now - 3600_000);
    db.prepare(
      'INSERT INTO moment_reactions (post_id, user_id, key, value, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(first, bob, 'like', 'like', now - 2.5 * 3600_000);
    db.prepare(
      `INSERT INTO moment_comments (comment_id, post_id, user_id, parent_comment_id, parent_user_id, text, comment_time, updated_time)
       VALUES (?, ?, ?, '', '', ?, ?, ?)`,
    ).run(
      'c100001',
      first,
      carol,
      JSON.stringify({ content: '确实！', type: 'qz:text' }),
      now - 2 * 3600_000,
      now - 2 * 3600_000,
    );

    const insertApp = db.prepare(
      'INSERT INTO applications (app_id, app_name, app_icon, app_url, app_order) VALUES (?, ?, ?, ?, ?)',
    );
    for (const app of demoApplications)
      insertApp.run(app.app_id, app.app_name, '', app.path, app.order);
  })();
}
