import { JsonMap, KJson, ModelFields } from './KJson';

/**
 * One row of a contact list: a friend, a user search result, a blocked user, the other side of a
 * friend request, or one of the contacts tab's fixed rows.
 */
export class KFriendItem {
  user_id = '';
  nickname = '';
  avatar = '';
  pinyin = '';
  is_friend = false;
  /** Row kind: 2 a person; 11 groups, 12 new friends, 13 block list. */
  type = 2;
  /** Picked in the friend picker. */
  isSelected = false;
  /** A friend request to this user was sent from the add-friend page. */
  isApplied = false;
  /** The count shown on a fixed row. */
  unreadcount = 0;
  /** The friend's alias. */
  display_name = '';
  /** Asset icon of a fixed row. */
  iconName = '';

  constructor(init?: Partial<ModelFields<KFriendItem>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KFriendItem {
    return new KFriendItem({
      user_id: KJson.str(json, 'user_id'),
      nickname: KJson.str(json, 'nickname'),
      avatar: KJson.str(json, 'avatar'),
      pinyin: KJson.str(json, 'pinyin'),
      is_friend: KJson.bool(json, 'is_friend'),
      display_name: KJson.str(KJson.map(json, 'friend_info'), 'display_name'),
    });
  }
}
