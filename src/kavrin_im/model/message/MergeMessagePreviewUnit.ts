import { MapReader } from '../../internal/MapReader';
import { UserInfo } from '../UserInfo';

/** One preview line of a merged forward: the digest of a forwarded message and its sender. */
export class MergeMessagePreviewUnit {
  content: string;
  userInfo: UserInfo;

  constructor(content = '', userInfo: UserInfo = new UserInfo()) {
    this.content = content;
    this.userInfo = userInfo;
  }

  static fromMap(map: unknown): MergeMessagePreviewUnit {
    const r = new MapReader(map, 'merge preview');
    const user = new UserInfo();
    const content = r.string('content');
    user.userId = r.string('userId');
    user.userName = r.string('userName');
    user.portrait = r.string('portrait');
    return new MergeMessagePreviewUnit(content, user);
  }

  toMap(): { content: string; userId: string; userName: string; portrait: string } {
    return {
      content: this.content,
      userId: this.userInfo.userId,
      userName: this.userInfo.userName,
      portrait: this.userInfo.portrait,
    };
  }
}
