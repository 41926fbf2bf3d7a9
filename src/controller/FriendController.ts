import { IObservableArray, isObservableProp, makeObservable, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KEmitter, KEmitterEvent } from '../common/KEmitter';
import { IM } from '../im/IM';
import { Conversation } from '../kavrin_im/model/Conversation';
import { KFriendItem } from '../model/KFriendItem';
import { Locator } from '../platform/locator/Locator';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIUser } from '../services/KAPIUser';
import { MainController } from './MainController';
import { FocusHandle } from './message/FocusHandle';
import { ScrollHandle } from './message/ScrollHandle';
import { TextEditingState } from './message/TextEditingState';
import { logFailure } from '../common/failureLog';

function entryRows(): KFriendItem[] {
  return [
    new KFriendItem({ user_id: 'Group', nickname: '群组', type: 11, iconName: 'icon_group' }),
    new KFriendItem({
      user_id: 'NewFriend',
      nickname: '新朋友',
      type: 12,
      iconName: 'icon_new_friend',
    }),
    new KFriendItem({ user_id: 'UserBlock', nickname: '黑名单', type: 13, iconName: 'icon_black' }),
  ];
}

/**
 * Makes the fields that change in place observable, so that an alias, a badge or a sent
 * request redraws that one row.
 */
export function observeFriendItem(item: KFriendItem): KFriendItem {
  if (!isObservableProp(item, 'display_name')) {
    makeObservable(item, {
      display_name: observable,
      nickname: observable,
      unreadcount: observable,
      isApplied: observable,
    });
  }
  return item;
}

/** The index at which a new friend goes: see `appendFriendToList`. */
export function friendInsertIndex(friends: readonly KFriendItem[], item: KFriendItem): number {
  for (let i = 0; i < friends.length; i++) {
    const listed = friends[i].pinyin;
    if (listed === '' || item.pinyin === '') return i;
    if (item.pinyin.charCodeAt(0) < listed.charCodeAt(0)) return i;
  }
  return friends.length;
}

/** One row of the contacts tab's list below its entry rows. */
export type FriendRow =
  | { kind: 'header'; key: string; letter: string }
  | { kind: 'friend'; key: string; item: KFriendItem; divider: boolean };

/**
 * The friend rows with their letter headers: a header before the first friend and before each
 * friend whose pinyin differs from the one before (whole text; shown in upper case). A friend
 * row has a divider when the next friend has the same pinyin; the last one compares with itself.
 */
export function friendRows(friends: readonly KFriendItem[]): FriendRow[] {
  const rows: FriendRow[] = [];
  friends.forEach((item, i) => {
    if (i === 0 || item.pinyin !== friends[i - 1].pinyin) {
      rows.push({ kind: 'header', key: `header:${i}`, letter: item.pinyin.toUpperCase() });
    }
    const next = friends[i + 1] ?? item;
    rows.push({
      kind: 'friend',
      key: `friend:${item.user_id}`,
      item,
      divider: next.pinyin === item.pinyin,
    });
  });
  return rows;
}

/** The name a friend row shows: the alias, else the nickname. */
export function friendShownName(item: KFriendItem): string {
  return item.display_name !== '' ? item.display_name : item.nickname;
}

function warn(what: string) {
  return (error: unknown) => logFailure(`friend list: ${what} failed`, error);
}

/**
 * The contacts tab: its three entry rows with the new-friends badge, the friend list in the
 * server's (index-letter) order, and the add-friend search state, which outlives the add-friend
 * page until it is cleared.
 */
export class FriendController {
  readonly friends: IObservableArray<KFriendItem> = observable.array([], { deep: false });
  readonly buttonItems: IObservableArray<KFriendItem> = observable.array(
    entryRows().map(observeFriendItem),
    { deep: false },
  );
  isLoading = false;
  readonly scrollController = new ScrollHandle();
  imInstance: IM | undefined;

  // the add-friend search
  readonly searchInput = new TextEditingState();
  addFriendFocusNode = new FocusHandle();
  isSearching = false;
  isSearched = false;
  readonly searchResults: IObservableArray<KFriendItem> = observable.array([], { deep: false });
  isAdding = false;

  private emitterSubscription: string | undefined;
  private readonly onSearchInput = () => {
    if (this.searchInput.text === '') this.resetSeachBox(false);
  };

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isSearching: observable,
      isSearched: observable,
    });
  }

  /** The count of the new-friends entry row. */
  get newFriendUnreadCount(): number {
    return this.buttonItems[1].unreadcount;
  }

  onInit(): void {
    this.imInstance = IM.instance;
    this.addFriendFocusNode = new FocusHandle();
    this.searchInput.addListener(this.onSearchInput);
    void this.getFriends();
    this.emitterSubscription = KEmitter.on((event) => this.onDisplayNameUpdated(event));
  }

  onClose(): void {
    this.searchInput.removeListener(this.onSearchInput);
    if (this.emitterSubscription !== undefined) KEmitter.off(this.emitterSubscription);
    this.emitterSubscription = undefined;
  }

  /** Loads the first 20 friends; a second call while one runs returns at once. */
  async getFriends(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let list: KFriendItem[] = [];
    try {
      list = await KAPIFriend.getList();
    } catch (error) {
      warn('loading the friends')(error);
    }
    runInAction(() => {
      this.friends.replace(list.map(observeFriendItem));
      this.isLoading = false;
    });
  }

  /**
   * Adds a new friend, once, without sorting the list: before the first listed friend whose
   * initial (first code unit of the pinyin) is greater, or whose pinyin is empty; first when its
   * own pinyin is empty; last when nothing stops the walk. Users who are not friends are not added.
   */
  appendFriendToList(item: KFriendItem): void {
    if (item.is_friend !== true) return;
    if (this.friends.some((f) => f.user_id === item.user_id)) return;
    const at = friendInsertIndex(this.friends, item);
    runInAction(() => this.friends.splice(at, 0, observeFriendItem(item)));
  }

  /** Opens a friend's detail and drops the friend when the page reports a removal. */
  async navToContactDetails(item: KFriendItem): Promise<void> {
    const result = await KCommonNav.getUserDetailBox(undefined, item.user_id);
    if (!result || typeof result !== 'object') return;
    const { isRemove, userId } = result as { isRemove?: unknown; userId?: unknown };
    if (isRemove !== true) return;
    const index = this.friends.findIndex((f) => f.user_id === userId);
    if (index >= 0) runInAction(() => this.friends.splice(index, 1));
  }

  /**
   * Sets the new-friends badge to the given count or, with none, to the unread count of the
   * friend requests' conversation; a count that cannot be read leaves the shown one.
   */
  async updateButtonUnreadCount(unreadcount?: number): Promise<void> {
    try {
      const count = unreadcount ?? (await IM.instance.getConversationUnreadCount('friend_apply'));
      runInAction(() => (this.buttonItems[1].unreadcount = count));
    } catch (error) {
      warn('reading the new-friends count')(error);
    }
  }

  /** Clears the friend requests' unread count, the entry's badge and the contacts tab's count. */
  clearUnreadCount(): void {
    IM.instance.clearUnreadCount(new Conversation(4, 'friend_apply'));
    void this.updateButtonUnreadCount(0);
    Locator.maybeFind(MainController)
      ?.updateContactUnreadCount(0)
      .catch(warn('clearing the contacts count'));
  }

  clearCacheFriends(): void {
    runInAction(() => this.friends.clear());
  }

  private onDisplayNameUpdated(event: KEmitterEvent): void {
    const { conversationId, displayName } = event.data;
    const friend = this.friends.find((f) => f.user_id === conversationId);
    if (friend && typeof displayName === 'string') {
      runInAction(() => (friend.display_name = displayName));
    }
  }

  // ---- adding a friend ----

  /** Searches the organisation's users for the typed text (account, name, e-mail or phone). */
  async searchUsers(): Promise<void> {
    const text = this.searchInput.text;
    if (text === '' || this.isSearching) return;
    runInAction(() => (this.isSearching = true));
    this.addFriendFocusNode.unfocus();
    let found: KFriendItem[] = [];
    try {
      found = await KAPIUser.searchUsers(text);
    } catch (error) {
      warn('searching users')(error);
    }
    runInAction(() => {
      this.isSearched = true;
      this.searchResults.replace(found.map(observeFriendItem));
      this.isSearching = false;
    });
  }

  resetSeachBox(clearText: boolean): void {
    runInAction(() => {
      this.isSearched = false;
      this.searchResults.clear();
    });
    if (clearText) this.searchInput.clear();
  }

  /** Sends a friend request to a search result; one request at a time. */
  async addFriend(item: KFriendItem, _context?: NavContext): Promise<void> {
    if (this.isAdding) return;
    this.isAdding = true;
    try {
      const answer = await KAPIFriend.addFriend(item.user_id);
      if (answer.code !== 0) {
        KCommonFeedback.showSnackBar(`添加失败 ${answer.code}`, 'warning-amber');
      } else {
        runInAction(() => (item.isApplied = true));
        KCommonFeedback.showSnackBar('已发送好友申请', 'check-circle');
      }
    } catch (error) {
      warn('sending a friend request')(error);
    } finally {
      this.isAdding = false;
    }
  }

  /** The add-friend page's back control: empties the input and the results, then closes. */
  onCreateback(context?: NavContext): void {
    this.resetSeachBox(true);
    KCommonNav.navBack(context);
  }
}
