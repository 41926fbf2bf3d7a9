/*
 * Loads the user's groups into an observable list and opens a group's chat from it. onInit starts
 * the load without waiting; isLoading blocks overlapping loads, and isLoaded turns true after the
 * first attempt, failed or not. Opening a chat unwinds the page stack first, then asks
 * ChatController for the conversation and navigates with it.
 */
import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KGroupItem } from '../model/KGroupItem';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIGroup } from '../services/KAPIGroup';
import { ChatController } from './ChatController';
import { ScrollHandle } from './message/ScrollHandle';

/** Closes every page above the first one (the four-tab layout). */
export function backToFirstPage(): void {
  // Index 0 is taken as the bottom page; with an empty stack nothing is closed.
  const first = Nav.stackNames()[0];
  if (first !== undefined) Nav.backUntil(first);
}

/** My groups: the first 20 groups the signed-in user belongs to. */
export class GroupController {
  readonly groups: IObservableArray<KGroupItem> = observable.array([], { deep: false });
  isLoading = false;
  isLoaded = false;
  readonly scrollController = new ScrollHandle();

  constructor() {
    makeObservable(this, { isLoading: observable, isLoaded: observable });
  }

  onInit(): void {
    void this.getGroups();
  }

  async getGroups(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let list: KGroupItem[] = [];
    try {
      list = await KAPIGroup.getList();
    } catch (error) {
      console.warn('my groups: loading failed', error);
    }
    // After a failure the list is still empty, so a failed reload also clears the groups shown
    // before.
    runInAction(() => {
      this.groups.replace(list);
      this.isLoading = false;
      this.isLoaded = true;
    });
  }

  /** Opens the group's chat above the four-tab layout; the contacts tab stays selected. */
  async openGroup(item: KGroupItem, context?: NavContext): Promise<void> {
    backToFirstPage();
    // A ChatController is created and registered only when none is found, so later lookups can
    // share it.
    const chats = Locator.maybeFind(ChatController) ?? Locator.put(new ChatController());
    const info = await chats.getConversation(
      2,
      item.group_id,
      item.group_name,
      item.group_portrait,
    );
    await KCommonNav.onContactItemClick(context, info);
  }
}
