import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import type { KContextMenu } from '../model/KContextMenu';
import { KFriendItem } from '../model/KFriendItem';
import { KAPIUser } from '../services/KAPIUser';
import { ScrollHandle } from './message/ScrollHandle';

/** The id of the block list menu's one entry, "移除". */
export const BLOCK_MENU_REMOVE = 1;

/** What a row's long-press menu needs of its handle. */
export interface BlockRowMenu {
  close(): void;
}

/** The block list: the users the signed-in user blocked, and taking one off with a long press. */
export class UserBlockController {
  readonly blockedUsers: IObservableArray<KFriendItem> = observable.array([], { deep: false });
  isLoading = false;
  isLoaded = false;
  readonly scrollController = new ScrollHandle();
  /** The long-press menu handle of each listed user, the first one given to it. */
  private readonly menus = new WeakMap<KFriendItem, BlockRowMenu>();

  constructor() {
    makeObservable(this, { isLoading: observable, isLoaded: observable });
  }

  onInit(): void {
    void this.getList();
  }

  onClose(): void {
    this.scrollController.dispose();
  }

  async getList(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let list: KFriendItem[] = [];
    try {
      list = await KAPIUser.getBlockList();
    } catch (error) {
      console.warn('block list: loading failed', error);
    }
    runInAction(() => {
      this.blockedUsers.push(...list);
      this.isLoading = false;
      this.isLoaded = true;
    });
  }

  /** Keeps the first menu handle given to the item and hands back the one it keeps. */
  menuFor(item: KFriendItem, menu: BlockRowMenu): BlockRowMenu {
    const kept = this.menus.get(item);
    if (kept) return kept;
    this.menus.set(item, menu);
    return menu;
  }

  contextMenuExec(menu: KContextMenu, item: KFriendItem): void {
    if (menu.id !== BLOCK_MENU_REMOVE) return;
    this.hideContextMenu(item);
    void this.remove(item);
  }

  hideContextMenu(item: KFriendItem): void {
    this.menus.get(item)?.close();
  }

  /** Unblocks the user; a refusal keeps the row and says so. */
  async remove(item: KFriendItem): Promise<void> {
    let code: number;
    try {
      code = (await KAPIUser.removeBlock([item.user_id])).code;
    } catch (error) {
      console.warn('block list: removing failed', error);
      code = -1;
    }
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`移除名单失败 ${code}`, 'warning-amber');
      return;
    }
    const index = this.blockedUsers.findIndex((u) => u.user_id === item.user_id);
    if (index >= 0) runInAction(() => this.blockedUsers.splice(index, 1));
  }
}
