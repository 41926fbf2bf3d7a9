/*
 * Registers an organisation's contact routes: listing, asking, answering, removing, naming and
 * searching friends, over the tables friends and friend_applications. A friendship starts as an
 * application row with status 0; the target's answer turns it into 1 or 2, and agreeing also
 * writes the two friends rows in the same transaction. Handlers take the caller from the route's
 * user, read their input through Input and refuse by throwing an ApiError. Events go out after the
 * writes, so the rows are already in place when a listener hears of them.
 */
import type { OrgUser } from '../auth';
import type { Db } from '../db';
import { ApiError, Code, Input, ok } from '../http';
import type { Org } from '../server';
import {
  friendItemJson,
  isBlocked,
  isFriend,
  likeAnywhere,
  nameSortKey,
  requireUser,
} from './common';

// Friendship is kept as two rows, one per side, each with that side's alias of the other.
export function makeFriends(db: Db, a: string, b: string): void {
  // A pair that is already befriended keeps its rows, with their aliases and first created_at. The
  // function opens no transaction of its own: a caller that needs both rows or neither wraps it,
  // as the confirm route does.
  const insert = db.prepare(
    'INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const now = Date.now();
  insert.run(a, b, now);
  insert.run(b, a, now);
}

export function registerFriends(org: Org): void {
  const { db, events } = org;
  const route = org.addRoute;
  // Keeps the order of the ids. An id without a user is dropped, so an answer may hold fewer items
  // than ids.
  const items = (ids: string[], viewer: string): ReturnType<typeof friendItemJson>[] =>
    ids
      .map((id) => org.users.byId(id))
      .filter((u): u is OrgUser => !!u)
      .map((u) => friendItemJson(db, u, viewer));

  // Friends sorted by their index letter (then by the name's pinyin), so that a list grouped
  // under letters gets each letter's friends together.
  route('GET', 'wek/friends/list', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const page = input.optInt('page', 0, { min: 0 });
    const count = input.optInt('count', 20, { min: 1, max: 500 });
    // All of the caller's friends are read before paging, because the sort key is computed here
    // from the pinyin and SQL cannot order by it.
    const rows = db
      .prepare(
        `SELECT f.friend_id, u.nickname FROM friends f JOIN users u ON u.user_id = f.friend_id
         WHERE f.user_id = ? ORDER BY f.created_at, f.friend_id`,
      )
      .all(user.user_id) as { friend_id: string; nickname: string }[];
    // Array sorting is stable, so friends with equal keys stay in the order of the query and pages
    // do not shuffle between requests. Names under "#" come before "A". Pages count from 0: page 2
    // with count 20 takes the entries 40 to 59.
    const sorted = rows
      .map((r) => ({ id: r.friend_id, key: nameSortKey(r.nickname) }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .slice(page * count, page * count + count);
    return ok({
      items: items(
        sorted.map((r) => r.id),
        user.user_id,
      ),
    });
  });

  route('GET', 'wek/friends/applications', ({ query, user }) => {
    const input = Input.ofQuery(query);
    // Unlike `page` in the friends list, this is a number of rows to skip.
    const start = input.optInt('start', 0, { min: 0 });
    const count = input.optInt('count', 20, { min: 1, max: 200 });
    const rows = db
      .prepare(
        `SELECT * FROM friend_applications WHERE sponsor_id = ? OR target_id = ?
         ORDER BY apply_time DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, user.user_id, count, start) as {
      sponsor_id: string;
      target_id: string;
      status: number;
      apply_time: number;
    }[];
    // The caller may be on either side of a row; the answer shows the other side. A row whose
    // other user is gone is left out, so a page shorter than `count` does not prove that it is the
    // last.
    const list = rows.flatMap((r) => {
      const sponsor = r.sponsor_id === user.user_id;
      const other = org.users.byId(sponsor ? r.target_id : r.sponsor_id);
      if (!other) return [];
      return [
        {
          status: r.status,
          target_user: friendItemJson(db, other, user.user_id),
          is_sponsor: sponsor,
          apply_time: r.apply_time,
        },
      ];
    });
    return ok({ items: list });
  });

  route('POST', 'wek/friends/apply', ({ body, user }) => {
    const friendId = Input.ofBody(body).str('friend_id', { max: 64 });
    if (friendId === user.user_id)
      throw new ApiError(Code.badRequest, 'one cannot befriend oneself');
    requireUser(org.users, friendId);
    if (isFriend(db, user.user_id, friendId)) throw new ApiError(Code.conflict, 'already friends');
    // The direction matters: this asks whether the target has blocked the caller, not the reverse.
    if (isBlocked(db, friendId, user.user_id))
      throw new ApiError(Code.forbidden, 'the user does not accept requests');
    const now = Date.now();
    // There is one row per sponsor and target. Asking again, for example after a refusal (status
    // 2), sets that row back to 0 with a new time, which also moves it up in the applications
    // list.
    db.prepare(
      `INSERT INTO friend_applications (sponsor_id, target_id, status, apply_time) VALUES (?, ?, 0, ?)
       ON CONFLICT(sponsor_id, target_id) DO UPDATE SET status = 0, apply_time = excluded.apply_time`,
    ).run(user.user_id, friendId, now);
    events.emit('friend.applied', { sponsorId: user.user_id, targetId: friendId, applyTime: now });
    return ok();
  });

  // Only the target of a pending request answers it.
  route('POST', 'wek/friends/confirm', ({ body, user }) => {
    const input = Input.ofBody(body);
    const sponsorId = input.str('sponsor_id', { max: 64 });
    const agree = input.bool('is_agree');
    // The caller is bound as the target, so a sponsor cannot accept their own request.
    const pending = db
      .prepare('SELECT status FROM friend_applications WHERE sponsor_id = ? AND target_id = ?')
      .get(sponsorId, user.user_id) as { status: number } | undefined;
    // An answered request counts as absent, so a second answer cannot turn a refusal into a
    // friendship.
    if (!pending || pending.status !== 0)
      throw new ApiError(Code.notFound, 'no pending request from this user');
    // The new status and the friends rows are committed together; otherwise a failure between them
    // could leave an accepted request without a friendship.
    db.transaction(() => {
      db.prepare(
        'UPDATE friend_applications SET status = ? WHERE sponsor_id = ? AND target_id = ?',
      ).run(agree ? 1 : 2, sponsorId, user.user_id);
      if (agree) makeFriends(db, sponsorId, user.user_id);
    })();
    // A refusal is stored as status 2 but sends no event.
    if (agree)
      events.emit('friend.accepted', { sponsorId, targetId: user.user_id, time: Date.now() });
    return ok();
  });

  route('POST', 'wek/friends/del', ({ body, user }) => {
    const ids = Input.ofBody(body).strList('friend_ids');
    // One run removes both sides' rows, and both aliases with them. An id that is no friend
    // matches nothing and raises no error.
    const remove = db.prepare(
      'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
    );
    db.transaction(() => ids.forEach((id) => remove.run(user.user_id, id, id, user.user_id)))();
    events.emit('friend.deleted', { userId: user.user_id, friendIds: ids });
    return ok();
  });

  route('POST', 'wek/friends/setdisplayname', ({ body, user }) => {
    const input = Input.ofBody(body);
    const friendId = input.str('friend_id', { max: 64 });
    const alias = input.str('friend_display_name', { max: 50, allowEmpty: true });
    // Only the caller's own row changes; the other side's alias for the caller is a separate row.
    // Zero changed rows means that there is no such friendship.
    const changed = db
      .prepare('UPDATE friends SET display_name = ? WHERE user_id = ? AND friend_id = ?')
      .run(alias, user.user_id, friendId).changes;
    if (!changed) throw new ApiError(Code.notFound, 'not a friend');
    return ok();
  });

  route('POST', 'wek/friends/search', ({ body, user }) => {
    const input = Input.ofBody(body);
    // The same pattern is tried on the nickname, the caller's alias and the account. In the
    // template literal below, '\\' reaches the database as a single backslash, the escape
    // character that likeAnywhere writes.
    const pattern = likeAnywhere(input.str('key', { max: 100 }));
    const limit = input.optInt('limit', 100, { min: 1, max: 100 });
    const rows = db
      .prepare(
        `SELECT f.friend_id FROM friends f JOIN users u ON u.user_id = f.friend_id
         WHERE f.user_id = ? AND (u.nickname LIKE ? ESCAPE '\\' OR f.display_name LIKE ? ESCAPE '\\'
           OR u.account LIKE ? ESCAPE '\\')
         ORDER BY f.created_at LIMIT ?`,
      )
      .all(user.user_id, pattern, pattern, pattern, limit) as { friend_id: string }[];
    return ok({
      items: items(
        rows.map((r) => r.friend_id),
        user.user_id,
      ),
    });
  });
}
