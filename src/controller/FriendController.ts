import { makeAutoObservable } from 'mobx';

import { KFriendItem } from '../model/KFriendItem';
import { Locator } from '../platform/locator/Locator';
import { MainController } from './MainController';

/** The contacts tab's friend list and its new-friends count. */
export class FriendController {
  friends: KFriendItem[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Refreshes the contacts tab's count of new friend requests. */
  updateButtonUnreadCount(): void {
    void Locator.maybeFind(MainController)?.updateContactUnreadCount();
  }

  /** Adds a user who became a friend (or sent a request) to the list, once. */
  appendFriendToList(friend: KFriendItem): void {
    if (this.friends.some((f) => f.user_id === friend.user_id)) return;
    this.friends = [...this.friends, friend];
  }

  clearCacheFriends(): void {
    this.friends = [];
  }
}
