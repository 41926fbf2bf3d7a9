import { JsonMap, KJson, ModelFields } from './KJson';
import { KFriendItem } from './KFriendItem';

/** The states of a friend request. */
export const FriendRequestStatus = {
  pending: 0,
  accepted: 1,
  rejected: 2,
  expired: 3,
} as const;

/** One friend request. */
export class KNewFriendItem {
  /** One of FriendRequestStatus. */
  status = 0;
  /** The other user. */
  target_user: KFriendItem = new KFriendItem();
  /** The signed-in user sent the request. */
  is_sponsor = false;

  constructor(init?: Partial<ModelFields<KNewFriendItem>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KNewFriendItem {
    return new KNewFriendItem({
      status: KJson.int(json, 'status'),
      target_user: KFriendItem.fromJson(KJson.requiredMap(json, 'target_user')),
      is_sponsor: KJson.bool(json, 'is_sponsor'),
    });
  }
}
