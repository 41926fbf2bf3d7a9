import type { Org } from '../server';
import type { ConvKey } from './ImStore';
import { ImCode } from './protocol';

// Groups as the messaging side sees them: who belongs, with which role, and what each may do.

export interface Group {
  group_id: string;
  group_name: string;
  group_portrait: string;
  group_mute: number;
}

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
        'SELECT group_id, group_name, group_portrait, group_mute FROM groups WHERE group_id = ?',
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

  /** Why `senderId` may not send into `key` (an error code), or 0. */
  sendRefusal(senderId: string, key: ConvKey): number {
    if (key.type === 1) return this.org.users.byId(key.id) ? 0 : ImCode.notFound;
    if (key.type === 2) {
      const group = this.group(key.id);
      if (!group) return ImCode.notFound;
      const member = this.member(key.id, senderId);
      if (!member) return ImCode.notMember;
      const admin = member.role === 1 || member.role === 2;
      if (member.is_mute === 1 && !admin) return ImCode.memberMuted;
      if (group.group_mute === 1 && !admin) return ImCode.groupMuted;
      return 0;
    }
    return ImCode.noRight;
  }
}
