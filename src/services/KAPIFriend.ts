/*
 * Maps friend operations to requests on the application server. Reads go through KAPI.readList, so
 * a non-zero code or a malformed answer becomes an empty list; changes hand back the raw
 * KResponse, whose code the caller has to check. The class keeps no state, and its calls do not
 * depend on one another.
 */
import { KCommonRequest } from '../common/KCommonRequest';
import { KResponse } from '../common/KResponse';
import { KFriendItem } from '../model/KFriendItem';
import { KNewFriendItem } from '../model/KNewFriendItem';
import { KAPI } from './KAPI';

const post = (path: string, body: Record<string, unknown>) =>
  KCommonRequest.post(KAPI.getUrl(path), body);

/** The application server's friend resource. */
export class KAPIFriend {
  /** The first 20 friends. */
  static async getList(): Promise<KFriendItem[]> {
    // The page is fixed at 0, so friends beyond the first 20 cannot be reached through this
    // method.
    const url =
      KAPI.getUrl('wek/friends/list') +
      KAPI.query([
        ['page', 0],
        ['count', 20],
      ]);
    // An empty result can mean no friends or a failed request; the caller cannot tell which.
    return KAPI.readList(await KCommonRequest.get(url), KFriendItem.fromJson);
  }

  /** The first 20 friend requests. */
  static async getNewList(): Promise<KNewFriendItem[]> {
    const url =
      KAPI.getUrl('wek/friends/applications') +
      KAPI.query([
        ['start', 0],
        ['count', 20],
      ]);
    return KAPI.readList(await KCommonRequest.get(url), KNewFriendItem.fromJson);
  }

  /** Sends a friend request. */
  static addFriend(userId: string): Promise<KResponse> {
    return post('wek/friends/apply', { friend_id: userId });
  }

  /** Accepts or rejects the request of sponsorId. */
  static confimFriend(sponsorId: string, agree: boolean): Promise<KResponse> {
    return post('wek/friends/confirm', { sponsor_id: sponsorId, is_agree: agree });
  }

  static removeFriend(userIds: string[]): Promise<KResponse> {
    return post('wek/friends/del', { friend_ids: userIds });
  }

  static setDisplayname(friendId: string, alias: string): Promise<KResponse> {
    return post('wek/friends/setdisplayname', { friend_id: friendId, friend_display_name: alias });
  }

  static async search(
    key: string,
    { limit = 100 }: { limit?: number } = {},
  ): Promise<KFriendItem[]> {
    // Search is a POST but is read like the lists; without options the limit is 100.
    return KAPI.readList(await post('wek/friends/search', { key, limit }), KFriendItem.fromJson);
  }
}
