/*
 * Converts a message's mention data between the channel's plain map and an object, leaving each
 * target user to UserInfo in both directions.
 */
import { MapReader, readAll } from '../internal/MapReader';
import { UserInfo, UserInfoMap } from './UserInfo';

/** Whom a message mentions. */
export class MessageMentionInfo {
  /** 1 everybody, 2 the listed users, 3 everybody and the listed users. */
  type = 0;
  targetUsers: UserInfo[] = [];

  static fromMap(map: unknown): MessageMentionInfo {
    const r = new MapReader(map, 'mention info');
    const info = new MessageMentionInfo();
    info.type = r.int('type');
    // An absent list becomes an empty one, so a mention of everybody (type 1) can come without
    // targetUsers.
    info.targetUsers = readAll(r.optionalList('targetUsers') ?? [], UserInfo.fromMap);
    return info;
  }

  toMap(): { type: number; targetUsers: UserInfoMap[] } {
    return { type: this.type, targetUsers: this.targetUsers.map((u) => u.toMap()) };
  }
}
