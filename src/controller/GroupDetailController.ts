import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KErrorMsg } from '../common/KErrorMsg';
import { KGroupInfo } from '../model/KGroupInfo';
import { Locator } from '../platform/locator/Locator';
import { KAPIGroup } from '../services/KAPIGroup';
import { ChatController } from './ChatController';
import { backToFirstPage } from './GroupController';
import { MainController } from './MainController';

/** The role that a group record gives a user who is not a member. */
const NOT_MEMBER = 3;

/** What the group detail page shows under the back arrow. */
export type GroupDetailState = 'loading' | 'failed' | 'loaded';

/**
 * The group detail page of one group id: the group with "加入群组" for a non-member or
 * "开始聊天" for a member. A load that fails shows an error with a retry rather than a group of
 * defaults; a join opens the chat only once the reloaded group says the user is a member, and
 * otherwise (join verification) the page says that the request waits.
 */
export class GroupDetailController {
  group: KGroupInfo | null = null;
  state: GroupDetailState = 'loading';
  isJoining = false;
  /** The join was taken as a request that the group's managers must approve. */
  isPending = false;

  constructor(readonly groupId: string) {
    makeObservable(this, {
      group: observableRef,
      state: observable,
      isJoining: observable,
      isPending: observable,
    });
  }

  onInit(): void {
    void this.loadGroup();
  }

  get isNotMember(): boolean {
    return this.group?.my_role === NOT_MEMBER;
  }

  /** The button's label. */
  get title(): string {
    return this.isNotMember ? '加入群组' : '开始聊天';
  }

  /** Loads (or, after a failure, reloads) the group. */
  async loadGroup(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    const group = await this.fetchGroup();
    runInAction(() => {
      if (group) this.group = group;
      this.state = group ? 'loaded' : 'failed';
    });
  }

  async joinGroup(context?: NavContext): Promise<void> {
    if (this.isJoining || !this.group) return;
    if (this.isNotMember) {
      runInAction(() => (this.isJoining = true));
      let code: number;
      try {
        code = (await KAPIGroup.join(this.groupId)).code;
      } catch (error) {
        console.warn('group detail: joining failed', error);
        code = -1;
      }
      if (code !== 0) {
        runInAction(() => (this.isJoining = false));
        KCommonFeedback.showSnackBar(`加群失败: ${KErrorMsg.getError(code)}`, 'warning-amber');
        return;
      }
      const reloaded = await this.fetchGroup();
      runInAction(() => {
        this.isJoining = false;
        if (reloaded) this.group = reloaded;
      });
      if (!reloaded || reloaded.my_role === NOT_MEMBER) {
        runInAction(() => (this.isPending = true));
        return;
      }
    }
    await this.openChat(context);
  }

  private async openChat(context?: NavContext): Promise<void> {
    const group = this.group;
    if (!group) return;
    backToFirstPage();
    Locator.maybeFind(MainController)?.changeIndex(0);
    const chats = Locator.maybeFind(ChatController) ?? Locator.put(new ChatController());
    const info = await chats.getConversation(
      2,
      this.groupId,
      group.group_name,
      group.group_portrait,
    );
    await KCommonNav.onContactItemClick(context, info);
  }

  private async fetchGroup(): Promise<KGroupInfo | null> {
    try {
      return await KAPIGroup.findGroup(this.groupId);
    } catch (error) {
      console.warn('group detail: loading failed', error);
      return null;
    }
  }
}
