import { isBlocked } from '../resources/common';
import { rightAllows } from '../resources/groups';
import type { Org } from '../server';
import type { ConvKey } from './ImStore';
import { ImCode } from './protocol';

// Groups as the messaging side sees them: who belongs, with which role, and what each may do.
// Every right of a group's settings is enforced here, not only shown by the app.

export interface Group {
  group_id: string;
  group_name: string;
  group_portrait: string;
  group_mute: number;
  group_send_msg_right: number;
  group_top_msg_right: number;
  group_mention_all_right: number;
  group_edit_msg_right: number;
}

/** The rights that messaging operations need (1 owner, 3 owner and administrators, 7 all). */
export type GroupRight =
  | 'group_send_msg_right'
  | 'group_top_msg_right'
  | 'group_mention_all_right'
  | 'group_edit_msg_right';

export interface Member {
  user_id: string;
  role: number;
  is_mute: number;
  display_name: string;
}

export class GroupRights {
  constructor(private readonly org: Org) {}

  group(groupId: string): Group | undefined {
    return this.org.db
      .prepare(
        `SELECT group_id, group_name, group_portrait, group_mute, group_send_msg_right,
         group_top_msg_right, group_mention_all_right, group_edit_msg_right
         FROM groups WHERE group_id = ?`,
      )
      .get(groupId) as Group | undefined;
  }

  members(groupId: string): Member[] {
    return this.org.db
      .prepare(
        'SELECT user_id, role, is_mute, display_name FROM group_members WHERE group_id = ? ORDER BY seq',
      )
      .all(groupId) as Member[];
  }

  member(groupId: string, userId: string): Member | undefined {
    return this.org.db
      .prepare(
        'SELECT user_id, role, is_mute, display_name FROM group_members WHERE group_id = ? AND user_id = ?',
      )
      .get(groupId, userId) as Member | undefined;
  }

  isAdmin(groupId: string, userId: string): boolean {
    const m = this.member(groupId, userId);
    return !!m && (m.role === 1 || m.role === 2);
  }

  /**
   * Why `userId` may not act in the group now (an error code), or 0: the group must exist, the
   * user be a member today (holding a copy of an old message is not membership), and the given
   * right allow the user's role.
   */
  actionRefusal(groupId: string, userId: string, right?: GroupRight): number {
    const group = this.group(groupId);
    if (!group) return ImCode.notFound;
    const member = this.member(groupId, userId);
    if (!member) return ImCode.notMember;
    if (right && !rightAllows(group[right], member.role)) return ImCode.noRight;
    return 0;
  }

  /** Whether `userId` blocked `otherId`: nothing of the other's reaches the user. */
  blocks(userId: string, otherId: string): boolean {
    return isBlocked(this.org.db, userId, otherId);
  }

  /** The users whom `userId` blocked. */
  blockedBy(userId: string): Set<string> {
    const rows = this.org.db
      .prepare('SELECT block_user_id FROM blocks WHERE user_id = ?')
      .all(userId) as { block_user_id: string }[];
    return new Set(rows.map((r) => r.block_user_id));
  }

  /** Who receives a message that `senderId` sends into `key`, with the conversation they see. */
  recipients(senderId: string, key: ConvKey): { userId: string; key: ConvKey }[] {
    if (key.type === 1) {
      if (key.id === senderId) return [];
      return [{ userId: key.id, key: { type: 1, id: senderId } }];
    }
    if (key.type === 2) {
      return this.members(key.id)
        .filter((m) => m.user_id !== senderId)
        .map((m) => ({ userId: m.user_id, key }));
    }
    return [];
  }

  /**
   * Why `senderId` may not send into `key` (an error code), or 0. To a user: 12404 for no such
   * user, 12005 when the user blocked the sender. In a group: a muted member
   * 13004; a muted group, or a send right that leaves the sender's role out, 13003; a mention of
   * everybody that the group's right does not allow, 12403.
   */
  sendRefusal(senderId: string, key: ConvKey, mentionsEverybody = false): number {
    if (key.type === 1) {
      if (!this.org.users.byId(key.id)) return ImCode.notFound;
      return this.blocks(key.id, senderId) ? ImCode.blockedByReceiver : 0;
    }
    if (key.type === 2) {
      const group = this.group(key.id);
      if (!group) return ImCode.notFound;
      const member = this.member(key.id, senderId);
      if (!member) return ImCode.notMember;
      const admin = member.role === 1 || member.role === 2;
      if (member.is_mute === 1 && !admin) return ImCode.memberMuted;
      if (group.group_mute === 1 && !admin) return ImCode.groupMuted;
      if (!rightAllows(group.group_send_msg_right, member.role)) return ImCode.groupMuted;
      if (mentionsEverybody && !rightAllows(group.group_mention_all_right, member.role)) {
        return ImCode.noRight;
      }
      return 0;
    }
    return ImCode.noRight;
  }
}
