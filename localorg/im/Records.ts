import type { OrgUser } from '../auth';
import type { Org } from '../server';
import { convMap, isMap, type Json } from './args';
import type { GroupRights } from './GroupRights';
import type { ConversationRow, ConvKey, ImStore, MessageRow } from './ImStore';

// Users, messages, conversations and reactions in the map form that the channel carries.

/** Fields of media contents that name files on the sending device. */
const DEVICE_PATH_FIELDS = ['local', 'thumbnailLocalPath', 'snapshotLocalPath'];

/**
 * The content without the sending device's paths, which mean nothing on any other device: they
 * are emptied, and the device loads the uploaded addresses instead.
 */
export function withoutDevicePaths(content: string | null): string | null {
  if (!content || !DEVICE_PATH_FIELDS.some((f) => content.includes(`"${f}"`))) return content;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return content;
  }
  if (!isMap(parsed) || !DEVICE_PATH_FIELDS.some((f) => typeof parsed[f] === 'string')) {
    return content;
  }
  const copy: Json = { ...parsed };
  for (const f of DEVICE_PATH_FIELDS) if (typeof copy[f] === 'string') copy[f] = '';
  return JSON.stringify(copy);
}

export class Records {
  /**
   * @param deviceOf the sign-in key of the user's connected device (undefined when none): a
   *   message map is made for its owner's device, which alone may read the paths it sent.
   */
  constructor(
    private readonly org: Org,
    private readonly store: ImStore,
    private readonly groups: GroupRights,
    private readonly deviceOf: (userId: string) => string | undefined = () => undefined,
  ) {}

  /** The content as the owner's device gets it: device paths only on the device that sent it. */
  private contentFor(row: MessageRow): string | null {
    const sentHere = row.device !== '' && row.device === this.deviceOf(row.owner_id);
    return sentHere ? row.content : withoutDevicePaths(row.content);
  }

  userMap(userId: string): Json {
    return this.userMapOf(userId, userId ? this.org.users.byId(userId) : undefined);
  }

  private userMapOf(userId: string, user: OrgUser | undefined): Json {
    return {
      userId,
      userName: user?.nickname ?? '',
      portrait: user?.avatar ?? '',
      extraMap: null,
      type: 0,
    };
  }

  /** A user and the alias that `ownerId` gave them, in one look-up. */
  private userAndAlias(
    ownerId: string,
    userId: string,
  ): { user: OrgUser | undefined; alias: string } {
    const row = this.org.db
      .prepare(
        `SELECT u.user_id, u.account, u.nickname, u.avatar, u.email, u.phone, f.display_name
         FROM users u LEFT JOIN friends f ON f.user_id = ? AND f.friend_id = u.user_id
         WHERE u.user_id = ?`,
      )
      .get(ownerId, userId) as (OrgUser & { display_name: string | null }) | undefined;
    if (!row) return { user: undefined, alias: this.friendAlias(ownerId, userId) };
    const { display_name: alias, ...user } = row;
    return { user, alias: alias ?? '' };
  }

  friendAlias(userId: string, friendId: string): string {
    const row = this.org.db
      .prepare('SELECT display_name FROM friends WHERE user_id = ? AND friend_id = ?')
      .get(userId, friendId) as { display_name: string } | undefined;
    return row?.display_name ?? '';
  }

  isFriend(userId: string, friendId: string): boolean {
    return !!this.org.db
      .prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?')
      .get(userId, friendId);
  }

  messageMap(row: MessageRow, depth = 0): Json {
    const m: Json = {
      conversation: { conversationType: row.conv_type, conversationId: row.conv_id },
      contentType: row.content_type,
      clientMsgNo: row.client_msg_no,
      messageId: row.message_id,
      direction: row.direction,
      messageState: row.state,
      hasRead: row.has_read === 1,
      timestamp: row.timestamp,
      senderUserId: row.sender_id,
    };
    if (row.content !== null) m.content = this.contentFor(row);
    if (row.conv_type === 2 && row.message_id) {
      m.groupReadInfo = {
        readCount: this.store.groupReadCount(row.message_id),
        memberCount: this.groups.members(row.conv_id).length,
      };
    }
    if (row.mention_info) {
      try {
        m.mentionInfo = JSON.parse(row.mention_info) as unknown;
      } catch {
        // kept as given at send time; never unreadable
      }
    }
    if (row.referred_msg_id && depth < 3) {
      const ref = this.store.messageById(row.owner_id, row.referred_msg_id);
      if (ref) m.referredMsg = this.messageMap(ref, depth + 1);
    }
    m.localAttribute = row.local_attribute;
    m.isEdit = row.is_edit === 1;
    const { user: sender, alias } = row.sender_id
      ? this.userAndAlias(row.owner_id, row.sender_id)
      : { user: undefined, alias: '' };
    m.sender = this.userMapOf(row.sender_id, sender);
    m.destroyTime = row.destroy_time;
    m.lifeTimeAfterRead = row.life_time_after_read;
    m.senderDisplayName = sender?.nickname ?? '';
    m.friendAlias = alias;
    m.groupMemberAlias =
      row.conv_type === 2
        ? (this.groups.member(row.conv_id, row.sender_id)?.display_name ?? '')
        : '';
    return m;
  }

  /**
   * `mapped` is a message whose map the caller has just made (the one it pushed): when it is the
   * conversation's last message, its map is used again rather than made anew.
   */
  conversationMap(row: ConversationRow, mapped?: { row: MessageRow; map: Json }): Json {
    const key: ConvKey = { type: row.conv_type, id: row.conv_id };
    const now = Date.now();
    const last = this.store.lastMessage(row.owner_id, key, now);
    let name = row.conv_id;
    let portrait = '';
    let alias = '';
    if (row.conv_type === 1) {
      const peer = this.userAndAlias(row.owner_id, row.conv_id);
      name = peer.user?.nickname ?? row.conv_id;
      portrait = peer.user?.avatar ?? '';
      alias = peer.alias;
    } else if (row.conv_type === 2) {
      const group = this.groups.group(row.conv_id);
      name = group?.group_name ?? row.conv_id;
      portrait = group?.group_portrait ?? '';
    }
    const m: Json = {
      conversation: convMap(key),
      unreadCount: row.unread_count,
      hasUnread: row.has_unread === 1,
      sortTime: row.sort_time,
    };
    if (last) {
      const same =
        mapped &&
        mapped.row.owner_id === last.owner_id &&
        mapped.row.client_msg_no === last.client_msg_no &&
        mapped.row.state === last.state &&
        mapped.row.message_id === last.message_id;
      m.lastMessage = same ? mapped.map : this.messageMap(last);
    }
    m.isTop = row.is_top === 1;
    m.topTime = row.top_time;
    m.mute = row.mute === 1;
    m.draft = row.draft;
    const mentions = this.unreadMentions(row.owner_id, key);
    if (mentions.length > 0) m.mentionInfo = { mentionMsgList: mentions };
    m.name = name;
    m.portrait = portrait;
    // What the list and the chat title show: the friend's alias when one is set, else the name.
    m.displayName = alias || name;
    m.alias = alias;
    m.extra = null;
    return m;
  }

  private unreadMentions(owner: string, key: ConvKey): Json[] {
    if (key.type !== 2) return [];
    const rows = this.org.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ?
         AND direction = 2 AND has_read = 0 AND mention_info IS NOT NULL`,
      )
      .all(owner, key.type, key.id) as MessageRow[];
    const out: Json[] = [];
    for (const r of rows) {
      try {
        const info = JSON.parse(r.mention_info ?? '{}') as Json;
        const type = typeof info.type === 'number' ? info.type : 0;
        const targets = Array.isArray(info.targetUsers) ? info.targetUsers : [];
        const mentioned =
          type === 1 || type === 3 || targets.some((t) => isMap(t) && t.userId === owner);
        if (mentioned) {
          out.push({ senderId: r.sender_id, msgId: r.message_id, msgTime: r.timestamp, type });
        }
      } catch {
        // unreadable mention info mentions nobody
      }
    }
    return out;
  }
  /** The reactions without those of `hidden` (the users whom the viewer blocked). */
  reactionMap(messageId: string, hidden: ReadonlySet<string> = new Set()): Json {
    const items: { reactionId: string; userInfoList: Json[] }[] = [];
    for (const r of this.store.reactions(messageId)) {
      if (hidden.has(r.user_id)) continue;
      let item = items.find((i) => i.reactionId === r.reaction_id);
      if (!item) items.push((item = { reactionId: r.reaction_id, userInfoList: [] }));
      item.userInfoList.push(this.userMap(r.user_id));
    }
    return { messageId, itemList: items };
  }
}
