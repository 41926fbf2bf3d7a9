/*
 * Serves an organisation's groups: creation, membership, roles, rights, mutes, announcements and
 * join requests, over the tables groups, group_members and group_applications. A typical handler
 * resolves the group, checks the caller's role with needRole, reads and checks the remaining
 * input, writes, and only then emits an event. The exported helpers work on the database alone,
 * without a request. Answers are built for one viewer, because the role, the aliases and the
 * visible members depend on who asks.
 */
import type { OrgUser } from '../auth';
import type { Db } from '../db';
import { ApiError, Code, Input, ok, type JsonObject } from '../http';
import type { Org } from '../server';
import { friendAlias, isBlocked, likeAnywhere, newId, qrPicture, requireUser } from './common';

// Roles: 1 owner, 2 administrator, 0 member; 3 stands for "not a member" in answers.
export const Role = { member: 0, owner: 1, admin: 2, none: 3 } as const;

/**
 * Each key is at once a field of the request, a column of the groups table and a property of
 * GroupRow. A key added here therefore needs the column and the property too, since the set route
 * writes it by name.
 */
export const rightKeys = [
  'group_add_member_right',
  'group_top_msg_right',
  'group_mention_all_right',
  'group_edit_msg_right',
  'group_send_msg_right',
  'group_set_msg_life_right',
] as const;

/**
 * The values that rightAllows understands; any other stored value would allow nobody.
 */
const RIGHT_VALUES = [1, 3, 7] as const;
const SWITCH = [0, 1] as const;
/**
 * Checked after the roles have been changed, inside the same transaction.
 */
const MAX_ADMINS = 10;
/**
 * How many members a group's info carries; the members list route gives the rest.
 */
const INFO_MEMBERS = 20;

/**
 * A whole row as SELECT * returns it. The cast to this type checks nothing at run time, so the
 * fields must follow the table's columns.
 */
export interface GroupRow {
  group_id: string;
  group_name: string;
  group_portrait: string;
  announcement: string;
  /**
   * 1 while the whole group is muted, otherwise 0; separate from the is_mute of single members.
   */
  group_mute: number;
  /**
   * 0 lets an applicant in at once; 1 stores the application as pending.
   */
  group_verify_type: number;
  group_his_msg_visible: number;
  group_edit_msg_right: number;
  group_add_member_right: number;
  group_mention_all_right: number;
  group_top_msg_right: number;
  group_send_msg_right: number;
  group_set_msg_life_right: number;
  created_at: number;
}

interface MemberRow {
  /**
   * Orders the member lists and the caller's list of groups, and is the position from which their
   * next page continues.
   */
  seq: number;
  group_id: string;
  user_id: string;
  /**
   * One of Role's values for owner, administrator or member. Role.none is not stored: it stands
   * for a missing row.
   */
  role: number;
  is_mute: number;
  /**
   * The name that the member uses in this group; empty means that the nickname is shown.
   */
  display_name: string;
}

// A right allows: 7 every member, 3 the owner and administrators, 1 the owner only.
export function rightAllows(right: number, role: number): boolean {
  // Comes first because a right of 7 would otherwise let someone outside the group through.
  if (role === Role.none) return false;
  if (right === 7) return true;
  if (right === 3) return role === Role.owner || role === Role.admin;
  if (right === 1) return role === Role.owner;
  // An unknown right denies everyone, the owner included.
  return false;
}

export function groupRow(db: Db, groupId: string): GroupRow | undefined {
  return db.prepare('SELECT * FROM groups WHERE group_id = ?').get(groupId) as GroupRow | undefined;
}

function memberRow(db: Db, groupId: string, userId: string): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId) as MemberRow | undefined;
}

/**
 * The `??` matters: an ordinary member's role is 0, which `||` would turn into Role.none.
 */
export function roleIn(db: Db, groupId: string, userId: string): number {
  return memberRow(db, groupId, userId)?.role ?? Role.none;
}

/**
 * Reads the members as they are now. A caller that wants to tell them about the group's end has to
 * call this before the rows are deleted, as the dissolve route does.
 */
export function memberIds(db: Db, groupId: string): string[] {
  return (
    db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY seq')
      .all(groupId) as {
      user_id: string;
    }[]
  ).map((r) => r.user_id);
}

/**
 * The name falls back with `||`, not `??`, so that an empty group name gives way to the nickname.
 * The viewer's own alias for the member does not replace the name; it travels apart in
 * friend_info, and only if the member is the viewer's friend.
 */
function memberJson(db: Db, member: MemberRow, viewerId: string): JsonObject {
  const user = db
    .prepare('SELECT nickname, avatar FROM users WHERE user_id = ?')
    .get(member.user_id) as { nickname: string; avatar: string } | undefined;
  const alias = friendAlias(db, viewerId, member.user_id);
  return {
    user_id: member.user_id,
    nickname: member.display_name || user?.nickname || '',
    avatar: user?.avatar ?? '',
    role: member.role,
    is_mute: member.is_mute,
    member_type: 0,
    ...(alias !== undefined ? { friend_info: { display_name: alias } } : {}),
  };
}

/**
 * The rights are copied by way of rightKeys, so a new key shows up in the answer by itself. The
 * number of administrators is counted from the member rows at each call, so no stored counter has
 * to be kept in step.
 */
function managementJson(db: Db, group: GroupRow): JsonObject {
  const admins = db
    .prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND role = ?')
    .get(group.group_id, Role.admin) as { n: number };
  return {
    group_verify_type: group.group_verify_type,
    group_his_msg_visible: group.group_his_msg_visible,
    ...Object.fromEntries(rightKeys.map((key) => [key, group[key]])),
    group_mute: group.group_mute,
    max_admin_count: MAX_ADMINS,
    admin_count: admins.n,
  };
}

/**
 * Also answers a viewer outside the group: they get my_role 3 and an empty member list, but still
 * the name, the member count, the owner and the settings.
 */
function groupInfoJson(db: Db, group: GroupRow, viewerId: string): JsonObject {
  const mine = memberRow(db, group.group_id, viewerId);
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?')
    .get(group.group_id) as {
    n: number;
  };
  const owner = db
    .prepare('SELECT * FROM group_members WHERE group_id = ? AND role = ?')
    .get(group.group_id, Role.owner) as MemberRow | undefined;
  // The first members by seq. The answer's member_offset is the seq of the last one, ready to be
  // passed as `offset` to the members list: with 35 members, 20 come here, and if the twentieth
  // has seq 57, the list goes on with the rows above 57.
  const members = mine
    ? (db
        .prepare('SELECT * FROM group_members WHERE group_id = ? ORDER BY seq LIMIT ?')
        .all(group.group_id, INFO_MEMBERS) as MemberRow[])
    : [];
  return {
    group_id: group.group_id,
    group_name: group.group_name,
    group_portrait: group.group_portrait,
    grp_display_name: mine?.display_name ?? '',
    member_count: count.n,
    member_offset: members.length ? String(members[members.length - 1].seq) : '',
    my_role: mine?.role ?? Role.none,
    members: members.map((m) => memberJson(db, m, viewerId)),
    owner: owner ? memberJson(db, owner, viewerId) : {},
    group_management: managementJson(db, group),
  };
}

/**
 * Returns only the ids that were really inserted. Someone who is already a member keeps their row
 * and role, and an id given twice is added once, so callers can use the result to announce the
 * newcomers.
 */
export function addMembers(
  db: Db,
  groupId: string,
  userIds: string[],
  role: number = Role.member,
): string[] {
  const insert = db.prepare(
    `INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(group_id, user_id) DO NOTHING`,
  );
  const added: string[] = [];
  // The conflict clause turns an existing membership into zero changes instead of an error.
  for (const id of userIds)
    if (insert.run(groupId, id, role, Date.now()).changes > 0) added.push(id);
  return added;
}

/**
 * Runs several inserts without a transaction of its own; the caller wraps it so that no group is
 * left without its members. Neither the existence of the users nor their blocks are checked here:
 * the add route does that beforehand.
 */
export function createGroup(
  db: Db,
  name: string,
  ownerId: string,
  others: string[],
  groupId = newId('g'),
): string {
  db.prepare('INSERT INTO groups (group_id, group_name, created_at) VALUES (?, ?, ?)').run(
    groupId,
    name,
    Date.now(),
  );
  // The owner goes in first and is filtered out of the others, so naming oneself among the members
  // does no harm.
  addMembers(db, groupId, [ownerId], Role.owner);
  addMembers(
    db,
    groupId,
    others.filter((id) => id !== ownerId),
  );
  return groupId;
}

export function registerGroups(org: Org): void {
  const { db, events } = org;
  const route = org.addRoute;

  // Turns the request's group id into its row, or refuses the request. The row is a snapshot: a
  // later setColumn does not change it.
  const group = (input: Input, key = 'group_id'): GroupRow => {
    const found = groupRow(db, input.str(key, { max: 64 }));
    if (!found) throw new ApiError(Code.notFound, 'no such group');
    return found;
  };
  // The caller's role, which must be one of the allowed ones.
  const needRole = (g: GroupRow, user: OrgUser, allowed: readonly number[]): number => {
    // Someone outside the group is refused before the allowed roles are looked at, so they get
    // their own message.
    const role = roleIn(db, g.group_id, user.user_id);
    if (role === Role.none) throw new ApiError(Code.forbidden, 'not a member of the group');
    if (!allowed.includes(role)) throw new ApiError(Code.forbidden, 'the role may not do this');
    return role;
  };
  const anyMember = [Role.owner, Role.admin, Role.member] as const;
  const managers = [Role.owner, Role.admin] as const;
  const ownerOnly = [Role.owner] as const;
  // Stops at the first unknown id by throwing, and otherwise hands the list back unchanged.
  const existingUsers = (ids: string[]): string[] => {
    ids.forEach((id) => requireUser(org.users, id));
    return ids;
  };
  // Users whom `inviterId` may put into a group: they exist and have not blocked the inviter
  // (otherwise nobody is added).
  const invitable = (inviterId: string, ids: string[]): string[] => {
    existingUsers(ids);
    // Asks whether the invited person has blocked the inviter; a block in the other direction does
    // not stop an invitation.
    const refusing = ids.find((id) => isBlocked(db, id, inviterId));
    if (refusing !== undefined)
      throw new ApiError(Code.blocked, `${refusing} does not accept invitations from you`);
    return ids;
  };
  // A column name cannot be a bound parameter, so it is written into the statement, while the
  // value is bound.
  const setColumn = (groupId: string, column: string, value: number | string): void => {
    // Column names come from the fixed lists in this file, never from the request.
    db.prepare(`UPDATE groups SET ${column} = ? WHERE group_id = ?`).run(value, groupId);
  };

  // Has no role check, so someone who holds only the group's id, for example from its QR code, can
  // see the group before applying to join. groupInfoJson holds back the member list from them.
  route('GET', 'wek/groups/info', ({ query, user }) =>
    ok(groupInfoJson(db, group(Input.ofQuery(query)), user.user_id)),
  );

  route('GET', 'wek/groups/members/list', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const g = group(input);
    needRole(g, user, anyMember);
    const limit = input.optInt('limit', 20, { min: 1, max: 500 });
    const offset = input.optInt('offset', 0, { min: 0 });
    // Pages continue after a seq instead of skipping a number of rows, so members who leave
    // between two requests do not shift the next page. With the seqs 4, 9 and 12 and a limit of 2,
    // offset 0 gives 4 and 9 and returns "9"; offset 9 gives 12. An empty page returns the offset
    // it was given.
    const rows = db
      .prepare('SELECT * FROM group_members WHERE group_id = ? AND seq > ? ORDER BY seq LIMIT ?')
      .all(g.group_id, offset, limit) as MemberRow[];
    return ok({
      items: rows.map((m) => memberJson(db, m, user.user_id)),
      offset: String(rows.length ? rows[rows.length - 1].seq : offset),
    });
  });

  route('POST', 'wek/groups/members/search', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, anyMember);
    // An empty key is allowed and becomes "%%", which matches any name, so the search then lists
    // the first 100 members.
    const pattern = likeAnywhere(input.str('key', { max: 100, allowEmpty: true }));
    const rows = db
      .prepare(
        `SELECT m.* FROM group_members m JOIN users u ON u.user_id = m.user_id
         WHERE m.group_id = ? AND (u.nickname LIKE ? ESCAPE '\\' OR m.display_name LIKE ? ESCAPE '\\'
           OR u.account LIKE ? ESCAPE '\\')
         ORDER BY m.seq LIMIT 100`,
      )
      .all(g.group_id, pattern, pattern, pattern) as MemberRow[];
    return ok({ items: rows.map((m) => memberJson(db, m, user.user_id)) });
  });

  route('POST', 'wek/groups/members/check', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, anyMember);
    // Ids that belong to no user are not refused; they simply map to false.
    const ids = input.strList('member_ids', { allowEmpty: true });
    return ok({
      member_exist_map: Object.fromEntries(
        ids.map((id) => [id, roleIn(db, g.group_id, id) !== Role.none]),
      ),
    });
  });

  route('POST', 'wek/groups/invite', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    const role = needRole(g, user, anyMember);
    // Which members may invite is the group's own setting: with a right of 3, a caller with role 0
    // stops here, with 7 they go on.
    if (!rightAllows(g.group_add_member_right, role))
      throw new ApiError(Code.forbidden, 'the group right does not allow adding members');
    // The argument is evaluated first, so invitable checks the whole list before addMembers
    // inserts anything. One unknown or refusing user therefore leaves the group as it was.
    const added = db.transaction(() =>
      addMembers(db, g.group_id, invitable(user.user_id, input.strList('member_ids'))),
    )();
    // If everybody was already a member, the request succeeds without an event.
    if (added.length) {
      events.emit('group.membersAdded', {
        groupId: g.group_id,
        operatorId: user.user_id,
        memberIds: added,
        joinedBy: 'invite',
      });
    }
    return ok();
  });

  route('POST', 'wek/groups/members/del', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    const role = needRole(g, user, managers);
    const ids = input.strList('member_ids');
    // All targets are checked before the first delete, so one bad id refuses the whole request and
    // nobody is removed.
    for (const id of ids) {
      const target = roleIn(db, g.group_id, id);
      if (target === Role.none) throw new ApiError(Code.notFound, 'not a member of the group');
      // Leaving the group oneself goes through the dissolve route instead.
      if (target === Role.owner || id === user.user_id)
        throw new ApiError(Code.forbidden, 'the owner and oneself cannot be removed');
      // Administrators remove ordinary members only; the owner removes administrators too.
      if (target === Role.admin && role !== Role.owner)
        throw new ApiError(Code.forbidden, 'only the owner removes administrators');
    }
    const remove = db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?');
    db.transaction(() => ids.forEach((id) => remove.run(g.group_id, id)))();
    events.emit('group.membersRemoved', {
      groupId: g.group_id,
      operatorId: user.user_id,
      memberIds: ids,
    });
    return ok();
  });

  route('POST', 'wek/groups/management/setgrpmembersmute', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, managers);
    const ids = input.strList('member_ids');
    const mute = input.oneOf('is_mute', SWITCH);
    // As with removal, every id is checked before a row is written, so the request mutes or
    // unmutes all of them or none.
    for (const id of ids) {
      const target = roleIn(db, g.group_id, id);
      if (target === Role.none) throw new ApiError(Code.notFound, 'not a member of the group');
      if (target !== Role.member)
        throw new ApiError(Code.forbidden, 'the owner and administrators cannot be muted');
    }
    const update = db.prepare(
      'UPDATE group_members SET is_mute = ? WHERE group_id = ? AND user_id = ?',
    );
    db.transaction(() => ids.forEach((id) => update.run(mute, g.group_id, id)))();
    events.emit('group.membersMuted', {
      groupId: g.group_id,
      operatorId: user.user_id,
      memberIds: ids,
      mute: mute === 1,
    });
    return ok();
  });

  route('GET', 'wek/groups/management/administrators/list', ({ query, user }) => {
    const g = group(Input.ofQuery(query));
    needRole(g, user, anyMember);
    const rows = db
      .prepare('SELECT * FROM group_members WHERE group_id = ? AND role = ? ORDER BY seq')
      .all(g.group_id, Role.admin) as MemberRow[];
    return ok({ items: rows.map((m) => memberJson(db, m, user.user_id)) });
  });

  // Makes the handler for both routes below; `added` is fixed when the route is registered and
  // decides between the roles administrator and member.
  const changeAdmins =
    (added: boolean) =>
    ({ body, user }: { body: unknown; user: OrgUser }) => {
      const input = Input.ofBody(body);
      const g = group(input);
      needRole(g, user, ownerOnly);
      const ids = input.strList('admin_ids');
      for (const id of ids) {
        const target = roleIn(db, g.group_id, id);
        if (target === Role.none) throw new ApiError(Code.notFound, 'not a member of the group');
        if (target === Role.owner)
          throw new ApiError(Code.forbidden, 'the owner is no administrator');
      }
      // The limit is tested on the result, which handles ids that are administrators already. With
      // 9 administrators, naming one of them and one new member gives 10 and passes; naming two
      // new members gives 11, and the throw rolls all the updates back.
      db.transaction(() => {
        const update = db.prepare(
          'UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?',
        );
        ids.forEach((id) => update.run(added ? Role.admin : Role.member, g.group_id, id));
        const count = db
          .prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND role = ?')
          .get(g.group_id, Role.admin) as { n: number };
        if (count.n > MAX_ADMINS)
          throw new ApiError(Code.forbidden, `at most ${MAX_ADMINS} administrators`);
      })();
      events.emit('group.adminsChanged', {
        groupId: g.group_id,
        operatorId: user.user_id,
        adminIds: ids,
        added,
      });
      return ok();
    };
  route('POST', 'wek/groups/management/administrators/add', changeAdmins(true));
  route('POST', 'wek/groups/management/administrators/del', changeAdmins(false));

  route('POST', 'wek/groups/management/chgowner', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, ownerOnly);
    const ownerId = input.str('owner_id', { max: 64 });
    if (ownerId === user.user_id) throw new ApiError(Code.badRequest, 'already the owner');
    if (roleIn(db, g.group_id, ownerId) === Role.none)
      throw new ApiError(Code.notFound, 'not a member of the group');
    // Both roles change together, so a failure cannot leave the group with two owners or with
    // none. The former owner becomes an ordinary member, not an administrator. The updates also
    // clear is_mute, since a new owner may have been muted as a member and the mute route refuses
    // to touch an owner.
    db.transaction(() => {
      const update = db.prepare(
        'UPDATE group_members SET role = ?, is_mute = 0 WHERE group_id = ? AND user_id = ?',
      );
      update.run(Role.member, g.group_id, user.user_id);
      update.run(Role.owner, g.group_id, ownerId);
    })();
    events.emit('group.ownerChanged', {
      groupId: g.group_id,
      operatorId: user.user_id,
      oldOwnerId: user.user_id,
      newOwnerId: ownerId,
    });
    return ok();
  });

  route('GET', 'wek/groups/getgrpannouncement', ({ query, user }) => {
    const g = group(Input.ofQuery(query));
    needRole(g, user, anyMember);
    return ok({ group_id: g.group_id, content: g.announcement });
  });

  route('POST', 'wek/groups/setgrpannouncement', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, managers);
    // Empty text is accepted and clears the announcement.
    const content = input.str('content', { max: 5000, allowEmpty: true });
    setColumn(g.group_id, 'announcement', content);
    events.emit('group.announcementChanged', {
      groupId: g.group_id,
      operatorId: user.user_id,
      content,
    });
    return ok();
  });

  // The six rights: any of their keys in the body, each 1, 3 or 7; other keys are ignored.
  route('POST', 'wek/groups/management/set', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, managers);
    // All values are read and checked before the first write, and the writes share a transaction,
    // so a wrong value in one key leaves the other rights unchanged too. The event carries only
    // the keys that the request named.
    const changes: Record<string, number> = {};
    for (const key of rightKeys) if (input.has(key)) changes[key] = input.oneOf(key, RIGHT_VALUES);
    db.transaction(() =>
      Object.entries(changes).forEach(([key, value]) => setColumn(g.group_id, key, value)),
    )();
    // A body without any of the keys is answered with success and changes nothing.
    if (Object.keys(changes).length) {
      events.emit('group.managementChanged', {
        groupId: g.group_id,
        operatorId: user.user_id,
        changes,
      });
    }
    return ok();
  });

  route('POST', 'wek/groups/management/setmute', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, managers);
    const mute = input.oneOf('is_mute', SWITCH);
    // Sets the flag of the group alone; the members' own is_mute values stay and still hold once
    // the group is unmuted.
    setColumn(g.group_id, 'group_mute', mute);
    events.emit('group.muted', { groupId: g.group_id, operatorId: user.user_id, mute: mute === 1 });
    return ok();
  });

  // Registers a route for a setting that is 0 or 1. `key` is the request's field and `column` the
  // place where it is stored; they differ for verify_type. The event names the column, in the same
  // form as the rights route, so a listener handles both alike.
  const switchRoute = (path: string, key: string, column: string): void => {
    route('POST', path, ({ body, user }) => {
      const input = Input.ofBody(body);
      const g = group(input);
      needRole(g, user, managers);
      const value = input.oneOf(key, SWITCH);
      setColumn(g.group_id, column, value);
      events.emit('group.managementChanged', {
        groupId: g.group_id,
        operatorId: user.user_id,
        changes: { [column]: value },
      });
      return ok();
    });
  };
  switchRoute(
    'wek/groups/management/sethismsgvisible',
    'group_his_msg_visible',
    'group_his_msg_visible',
  );
  switchRoute('wek/groups/management/setgrpverifytype', 'verify_type', 'group_verify_type');

  route('POST', 'wek/groups/update', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, managers);
    const name = input.name('group_name', { max: 50 });
    const portrait = input.str('group_portrait', { max: 2048, allowEmpty: true });
    // The name and the picture are overwritten together, and an empty picture is stored as given.
    db.prepare('UPDATE groups SET group_name = ?, group_portrait = ? WHERE group_id = ?').run(
      name,
      portrait,
      g.group_id,
    );
    events.emit('group.updated', {
      groupId: g.group_id,
      operatorId: user.user_id,
      groupName: name,
      groupPortrait: portrait,
    });
    return ok();
  });

  route('POST', 'wek/groups/setdisplayname', ({ body, user }) => {
    const input = Input.ofBody(body);
    const g = group(input);
    needRole(g, user, anyMember);
    // An empty name takes the member back to their nickname, because memberJson falls back to it.
    const name = input.name('grp_display_name', { max: 50, allowEmpty: true });
    db.prepare('UPDATE group_members SET display_name = ? WHERE group_id = ? AND user_id = ?').run(
      name,
      g.group_id,
      user.user_id,
    );
    events.emit('group.displayNameChanged', {
      groupId: g.group_id,
      userId: user.user_id,
      displayName: name,
    });
    return ok();
  });

  route('POST', 'wek/groups/add', ({ body, user }) => {
    const input = Input.ofBody(body);
    const name = input.name('group_name', { max: 50 });
    // Unknown users and users who have blocked the creator are refused here, before a group
    // exists. An empty list is allowed and makes a group with the owner alone.
    const others = invitable(user.user_id, input.strList('member_ids', { allowEmpty: true }));
    const groupId = db.transaction(() => createGroup(db, name, user.user_id, others))();
    // The members are read back from the table, so the event includes the owner and names each
    // person once, whatever the request listed.
    events.emit('group.created', {
      groupId,
      groupName: name,
      operatorId: user.user_id,
      memberIds: memberIds(db, groupId),
    });
    return ok({ group_id: groupId });
  });

  // The app sends this request both to dissolve (the owner) and to leave (anyone else): a member
  // who is not the owner leaves, and the group stays.
  route('POST', 'wek/groups/dissolve', ({ body, user }) => {
    const g = group(Input.ofBody(body));
    const role = needRole(g, user, anyMember);
    if (role !== Role.owner) {
      db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(
        g.group_id,
        user.user_id,
      );
      events.emit('group.membersRemoved', {
        groupId: g.group_id,
        operatorId: user.user_id,
        memberIds: [user.user_id],
      });
      return ok();
    }
    // Has to be read before the rows are deleted, since the event tells the former members.
    const members = memberIds(db, g.group_id);
    // The group, its members and its applications disappear together, so a failure leaves no rows
    // that point to a missing group.
    db.transaction(() => {
      for (const table of ['group_members', 'group_applications']) {
        db.prepare(`DELETE FROM ${table} WHERE group_id = ?`).run(g.group_id);
      }
      db.prepare('DELETE FROM groups WHERE group_id = ?').run(g.group_id);
    })();
    events.emit('group.dissolved', {
      groupId: g.group_id,
      operatorId: user.user_id,
      memberIds: members,
    });
    return ok();
  });

  route('POST', 'wek/groups/apply', ({ body, user }) => {
    const g = group(Input.ofBody(body));
    // Applying again as a member succeeds without writing or announcing anything, so a repeated
    // request is harmless.
    if (roleIn(db, g.group_id, user.user_id) !== Role.none) return ok();
    const now = Date.now();
    // No approval is needed: the applicant joins at once, and the event names them as both
    // operator and new member.
    if (g.group_verify_type === 0) {
      addMembers(db, g.group_id, [user.user_id]);
      events.emit('group.membersAdded', {
        groupId: g.group_id,
        operatorId: user.user_id,
        memberIds: [user.user_id],
        joinedBy: 'apply',
      });
      return ok();
    }
    // A new application replaces the same person's pending one, so repeated requests do not pile
    // up for the managers. Rows with any other status stay. Both steps share a transaction, so a
    // failed insert does not lose the earlier application.
    db.transaction(() => {
      db.prepare(
        'DELETE FROM group_applications WHERE group_id = ? AND sponsor_id = ? AND status = 0',
      ).run(g.group_id, user.user_id);
      db.prepare(
        'INSERT INTO group_applications (group_id, sponsor_id, status, apply_time) VALUES (?, ?, 0, ?)',
      ).run(g.group_id, user.user_id, now);
    })();
    events.emit('group.joinApplied', {
      groupId: g.group_id,
      applicantId: user.user_id,
      applyTime: now,
    });
    return ok();
  });

  route('GET', 'wek/groups/grpapplications', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const g = group(input);
    needRole(g, user, managers);
    const start = input.optInt('start', 0, { min: 0 });
    const count = input.optInt('count', 50, { min: 1, max: 200 });
    // The id settles the order of applications made in the same millisecond, so they do not change
    // places between pages.
    const rows = db
      .prepare(
        'SELECT * FROM group_applications WHERE group_id = ? ORDER BY apply_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(g.group_id, count, start) as {
      sponsor_id: string;
      status: number;
      apply_time: number;
    }[];
    // An applicant whose user is gone keeps their entry, with an empty name and picture. The role
    // and mute values are constants, because an applicant has no member row to take them from.
    const items = rows.map((r) => {
      const sponsor = org.users.byId(r.sponsor_id);
      return {
        sponsor: {
          user_id: r.sponsor_id,
          nickname: sponsor?.nickname ?? '',
          avatar: sponsor?.avatar ?? '',
          role: Role.member,
          is_mute: 0,
          member_type: 0,
        },
        status: r.status,
        apply_type: 0,
        apply_time: r.apply_time,
      };
    });
    return ok({ items });
  });

  route('GET', 'wek/groups/mygroups', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const startId = input.optStr('start_id', '', { max: 64 });
    const count = input.optInt('count', 20, { min: 1, max: 200 });
    // The cursor is the id of the last group the client has seen, turned into the seq of the
    // caller's membership in it. With memberships at seq 5, 8 and 13, naming the group at 8
    // continues with 13. If the caller is not in that group, or names none, the list starts from
    // the beginning.
    const after = startId ? (memberRow(db, startId, user.user_id)?.seq ?? 0) : 0;
    const rows = db
      .prepare(
        `SELECT g.group_id, g.group_name, g.group_portrait, m.role FROM group_members m
         JOIN groups g ON g.group_id = m.group_id WHERE m.user_id = ? AND m.seq > ? ORDER BY m.seq LIMIT ?`,
      )
      .all(user.user_id, after, count) as {
      group_id: string;
      group_name: string;
      group_portrait: string;
      role: number;
    }[];
    return ok({
      items: rows.map((r) => ({
        group_id: r.group_id,
        group_name: r.group_name,
        group_portrait: r.group_portrait,
        my_role: r.role,
      })),
    });
  });

  route('POST', 'wek/groups/mygroups/search', ({ body, user }) => {
    const input = Input.ofBody(body);
    const keyword = input.str('keyword', { max: 100 });
    const limit = input.optInt('limit', 100, { min: 1, max: 100 });
    // Joined through the caller's memberships, so only their own groups are found.
    const rows = db
      .prepare(
        `SELECT g.* FROM group_members m JOIN groups g ON g.group_id = m.group_id
         WHERE m.user_id = ? AND g.group_name LIKE ? ESCAPE '\\' ORDER BY m.seq LIMIT ?`,
      )
      .all(user.user_id, likeAnywhere(keyword), limit) as GroupRow[];
    // Each hit takes several further queries for its counts, owner and first members, which is a
    // reason to keep the limit low.
    return ok({ items: rows.map((g) => groupInfoJson(db, g, user.user_id)) });
  });

  route('GET', 'wek/groups/qrcode', ({ query, user }) => {
    const g = group(Input.ofQuery(query));
    needRole(g, user, anyMember);
    // The code holds a small JSON object with an action and the group's id, so whatever scans it
    // must parse that text. The picture comes back as bare base64 without the data prefix.
    return ok({ qr_code: qrPicture({ action: 'join_group', group_id: g.group_id }) });
  });
}
