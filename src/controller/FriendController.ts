import { makeAutoObservable, runInAction } from 'mobx';

import { IM } from '../im/IM';
import { KFriendItem } from '../model/KFriendItem';

/** The first code unit of a pinyin, the key of the friend list's order ("" for none). */
function initial(item: KFriendItem): string {
  return item.pinyin.charAt(0);
}

/** The contacts tab's friend list and its new-friends count. */
export class FriendController {
  friends: KFriendItem[] = [];
  /** The count of the new-friends row. */
  newFriendUnreadCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Sets the new-friends count to the given one or, with none, to the unread count of the
   * friend requests' conversation; a count that cannot be read leaves the shown one.
   */
  async updateButtonUnreadCount(unreadcount?: number): Promise<void> {
    try {
      const count = unreadcount ?? (await IM.instance.getConversationUnreadCount('friend_apply'));
      runInAction(() => (this.newFriendUnreadCount = count));
    } catch (error) {
      console.warn('friend list: the new-friends count not read', error);
    }
  }

  /**
   * Adds a new friend, once, at its place in pinyin order: before the first entry whose initial
   * is greater or whose pinyin is empty; a friend without pinyin goes first. Users who are not
   * friends are not added.
   */
  appendFriendToList(friend: KFriendItem): void {
    if (!friend.is_friend) return;
    if (this.friends.some((f) => f.user_id === friend.user_id)) return;
    const key = initial(friend);
    let at = key === '' ? 0 : this.friends.length;
    if (key !== '') {
      const stop = this.friends.findIndex((f) => initial(f) === '' || initial(f) > key);
      if (stop >= 0) at = stop;
    }
    const next = [...this.friends];
    next.splice(at, 0, friend);
    this.friends = next;
  }

  clearCacheFriends(): void {
    this.friends = [];
  }
}
