import { pinyin } from 'pinyin-pro';
import makeQrCode from 'qrcode-generator';

import { randomToken, type OrgUser } from '../auth';
import type { Db } from '../db';
import { ApiError, Code, type JsonObject } from '../http';

export function newId(prefix: string): string {
  return `${prefix}${randomToken(6)}`;
}

// A pattern for LIKE that matches the text anywhere, with the text's own wildcards escaped
// (the statement says ESCAPE '\').
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function isFriend(db: Db, userId: string, otherId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?')
    .get(userId, otherId);
}

export function friendAlias(db: Db, userId: string, otherId: string): string | undefined {
  const row = db
    .prepare('SELECT display_name FROM friends WHERE user_id = ? AND friend_id = ?')
    .get(userId, otherId) as { display_name: string } | undefined;
  return row?.display_name;
}

export function isBlocked(db: Db, userId: string, otherId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM blocks WHERE user_id = ? AND block_user_id = ?')
    .get(userId, otherId);
}

export function requireUser(
  users: { byId(id: string): OrgUser | undefined },
  userId: string,
): OrgUser {
  const user = users.byId(userId);
  if (!user) throw new ApiError(Code.userNotFound, 'no such user');
  return user;
}

// The index letter of a name: the upper-case initial of its first character's pinyin (a Latin
// letter stands for itself), or "#" for a name that starts with anything else.
export function indexLetter(name: string): string {
  const first = Array.from(name.trim())[0] ?? '';
  const initial = first ? pinyin(first, { pattern: 'first', toneType: 'none' }).charAt(0) : '';
  return /^[a-z]$/i.test(initial) ? initial.toUpperCase() : '#';
}

// The key that contact lists are sorted by: the index letter, then the whole name's pinyin.
export function nameSortKey(name: string): string {
  return `${indexLetter(name)} ${pinyin(name, { toneType: 'none', separator: '' }).toLowerCase()}`;
}

// A user as another user (the viewer) sees them; e-mail and phone only of oneself.
export function userInfoJson(db: Db, user: OrgUser, viewerId: string): JsonObject {
  const own = user.user_id === viewerId;
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    avatar: user.avatar,
    account: user.account,
    ...(own ? { phone: user.phone, email: user.email ?? '' } : {}),
    pinyin: indexLetter(user.nickname),
    is_friend: !own && isFriend(db, viewerId, user.user_id),
    is_block: !own && isBlocked(db, viewerId, user.user_id),
  };
}

// A row of a contact list (friends, search results, blocked users, request partners).
export function friendItemJson(db: Db, user: OrgUser, viewerId: string): JsonObject {
  const alias = friendAlias(db, viewerId, user.user_id);
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    avatar: user.avatar,
    pinyin: indexLetter(user.nickname),
    is_friend: alias !== undefined,
    ...(alias !== undefined ? { friend_info: { display_name: alias } } : {}),
  };
}

// The QR code picture of a payload, base64-encoded (a GIF).
export function qrPicture(payload: JsonObject): string {
  const qr = makeQrCode(0, 'M');
  qr.addData(JSON.stringify(payload));
  qr.make();
  return qr.createDataURL(6, 4).replace(/^data:image\/[a-z]+;base64,/, '');
}
