import { MapReader } from '../internal/MapReader';
import { Utility } from './Utility';

/** A user as the SDK knows it: a sender, a mention target, a reaction's user, a call member. */
export class UserInfo {
  userId = '';
  userName = '';
  /** The avatar's address. */
  portrait = '';
  /** Extra texts of the user, in the order the SDK gave them. */
  extraMap: Map<string, string> | undefined = undefined;
  type = 0;

  static fromMap(map: unknown): UserInfo {
    const r = new MapReader(map, 'user');
    const user = new UserInfo();
    user.userId = r.string('userId');
    user.userName = r.string('userName');
    user.portrait = r.string('portrait');
    user.extraMap = Utility.objectMapToStringMap(r.optionalMap('extraMap'));
    user.type = r.int('type');
    return user;
  }

  toMap(): UserInfoMap {
    return {
      userId: this.userId,
      userName: this.userName,
      portrait: this.portrait,
      // the channel carries plain maps
      extraMap: this.extraMap ? Object.fromEntries(this.extraMap) : null,
      type: this.type,
    };
  }
}

export interface UserInfoMap {
  userId: string;
  userName: string;
  portrait: string;
  extraMap: Record<string, string> | null;
  type: number;
}
