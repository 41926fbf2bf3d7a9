/*
 * Turns the organisation's events into messaging calls. `attachNotices` subscribes one handler per
 * event; a handler picks the receivers, the conversation and the content, then calls `im.notice`
 * once per receiver. The group events share `groupNotice`, which reads the membership when the
 * event arrives, so its receivers depend on whether the membership was changed before or after the
 * event was emitted. No state is kept between events except the list of unsubscribe functions,
 * which the returned function runs.
 */
import { isBlocked } from '../resources/common';
import type { Org } from '../server';
import type { Json } from './args';
import type { ImServer } from './ImServer';

// The notices that the application server sends as messages: friend requests in the system
// conversation "friend_apply", a new friendship in the two friends' own chat, group notices in
// the group, and moments notices in the system conversation "post_ntf".

const FRIEND_APPLY = { type: 4, id: 'friend_apply' };
const POST_NTF = { type: 4, id: 'post_ntf' };

/** Group notice kinds. */
const GroupNtf = { invited: 1, left: 2, newOwner: 4, joined: 5, renamed: 3 } as const;
/** Moments notice kinds. */
const PostNtf = { liked: 1, commented: 2, posted: 3 } as const;

/**
 * The handlers keep using `org` and `im` until the returned function is called, so call it before
 * either of them is shut down.
 */
export function attachNotices(org: Org, im: ImServer): () => void {
  const person = (userId: string): Json => ({
    user_id: userId,
    nickname: org.users.byId(userId)?.nickname ?? '',
  });
  const groupNotice = (
    groupId: string,
    operatorId: string,
    type: number,
    name: string,
    memberIds: string[],
    alsoTell: string[] = [],
  ) => {
    // Built once and shared by all receivers. Nicknames are those at the time of the event, with
    // '' for a user id that is not found.
    const content = {
      type,
      operator: person(operatorId),
      name,
      members: memberIds.map(person),
    };
    // The set gives one notice per person: members u1 and u2 with `alsoTell` u2 and u3 make three
    // receivers, not four. The operator is told as well, but with `countUnread` false.
    const receivers = new Set([...im.members(groupId).map((m) => m.user_id), ...alsoTell]);
    for (const userId of receivers) {
      im.notice(userId, { type: 2, id: groupId }, operatorId, 'qzd:grpntf', content, {
        countUnread: userId !== operatorId,
      });
    }
  };
  // For events whose handlers take no name from the event itself; '' when the group has no row.
  const groupName = (groupId: string): string => {
    const row = org.db.prepare('SELECT group_name FROM groups WHERE group_id = ?').get(groupId) as
      { group_name: string } | undefined;
    return row?.group_name ?? '';
  };
  const offs = [
    org.events.on('friend.applied', (e) => {
      im.notice(e.targetId, FRIEND_APPLY, e.sponsorId, 'qzd:friendapply', {
        sponsor_id: e.sponsorId,
        apply_time: e.applyTime,
      });
    }),
    org.events.on('friend.accepted', (e) => {
      // Each side sees the notice in the chat with the new friend.
      im.notice(e.sponsorId, { type: 1, id: e.targetId }, e.targetId, 'qzd:friendntf', { type: 1 });
      // The accepter is the sender in both notices; only the owner and the conversation id swap.
      im.notice(e.targetId, { type: 1, id: e.sponsorId }, e.targetId, 'qzd:friendntf', { type: 1 });
    }),
    org.events.on('group.created', (e) => {
      // The operator is dropped from the named members only, and still receives the notice if the
      // group lists them as a member.
      const invited = e.memberIds.filter((id) => id !== e.operatorId);
      groupNotice(e.groupId, e.operatorId, GroupNtf.invited, e.groupName, invited);
    }),
    org.events.on('group.membersAdded', (e) => {
      // Any `joinedBy` other than 'apply' counts as an invitation.
      const type = e.joinedBy === 'apply' ? GroupNtf.joined : GroupNtf.invited;
      groupNotice(e.groupId, e.operatorId, type, groupName(e.groupId), e.memberIds);
    }),
    org.events.on('group.membersRemoved', (e) => {
      // The removed members are passed twice: first as the people named, then as extra receivers,
      // since once removed they are no longer in `im.members` and would hear nothing.
      groupNotice(
        e.groupId,
        e.operatorId,
        GroupNtf.left,
        groupName(e.groupId),
        e.memberIds,
        e.memberIds,
      );
    }),
    org.events.on('group.ownerChanged', (e) => {
      groupNotice(e.groupId, e.operatorId, GroupNtf.newOwner, groupName(e.groupId), [e.newOwnerId]);
    }),
    org.events.on('group.updated', (e) => {
      groupNotice(e.groupId, e.operatorId, GroupNtf.renamed, e.groupName, []);
    }),
    org.events.on('moment.posted', (e) => {
      for (const userId of e.friendIds) {
        if (userId === e.userId) continue;
        im.notice(userId, POST_NTF, e.userId, 'qzd:postnotify', {
          post_bus_type: PostNtf.posted,
          sponsor_id: e.userId,
        });
      }
    }),
    org.events.on('moment.liked', (e) => {
      if (e.userId === e.postAuthorId) return;
      im.notice(e.postAuthorId, POST_NTF, e.userId, 'qzd:postnotify', {
        post_bus_type: PostNtf.liked,
        sponsor_id: e.userId,
      });
    }),
    org.events.on('moment.commented', (e) => {
      // Also not a user who blocked the commenter (whose comment they answered elsewhere).
      const told = new Set(
        [e.postAuthorId, e.parentUserId].filter(
          (id) => id && id !== e.userId && !isBlocked(org.db, id, e.userId),
        ),
      );
      // A post author who also wrote the parent comment is told once. With no parent comment, the
      // empty id was filtered out above, and commenting on one's own post tells nobody but the
      // parent's author.
      for (const userId of told) {
        im.notice(userId, POST_NTF, e.userId, 'qzd:postnotify', {
          post_bus_type: PostNtf.commented,
          sponsor_id: e.userId,
        });
      }
    }),
    org.events.on('message.recalled', (e) => {
      im.recallCopies(e.msgId, e.operatorId);
    }),
  ];
  // Each `on` call returned its own unsubscribe function; running them all detaches every handler
  // above.
  return () => offs.forEach((off) => off());
}
