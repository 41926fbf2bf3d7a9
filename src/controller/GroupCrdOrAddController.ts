import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KTextChecks } from '../common/KTextChecks';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KFriendItem } from '../model/KFriendItem';
import { KGroupInfo } from '../model/KGroupInfo';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { Locator } from '../platform/locator/Locator';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIGroup } from '../services/KAPIGroup';
import { ChatController } from './ChatController';
import { friendShownName } from './FriendController';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

/** What the friend picker is for. */
export const PickerMode = { createGroup: 1, addMembers: 2, callInvite: 3 } as const;
export type PickerModeValue = (typeof PickerMode)[keyof typeof PickerMode];

/** The longest generated group name, in characters. */
const groupNameMax = 20;
/** The longest name on a chip, in characters, before "...". */
const chipNameMax = 4;
const searchLimit = 100;
/** Back waits this long for the keyboard to go when the search field had the focus. */
const keyboardGoneMs = 800;

/** A group named after the picked friends: their nicknames joined by "、", at most 20 characters. */
export function groupNameOf(friends: readonly KFriendItem[]): string {
  return KTextChecks.firstCodePoints(friends.map((f) => f.nickname).join('、'), groupNameMax);
}

/** A chip's name: the alias or nickname, its first 4 characters and "..." when longer. */
export function chipName(friend: KFriendItem): string {
  const name = friendShownName(friend);
  const cut = KTextChecks.firstCodePoints(name, chipNameMax);
  return cut === name ? name : `${cut}...`;
}

function warn(what: string) {
  return (error: unknown) => console.warn(`friend picker: ${what} failed`, error);
}

/**
 * The friend picker: starts a group chat with the picked friends (mode 1), invites them into a
 * group (mode 2, where friends already in the group are marked and cannot be picked) or hands
 * them to a running call (mode 3). Friends come from the friend list or a friend search; the
 * picked ones gather as chips. Confirm runs once at a time, and the page closes once.
 */
export class GroupCrdOrAddController {
  friends: KFriendItem[] = [];
  selectedFriends: KFriendItem[] = [];
  searchResults: KFriendItem[] = [];
  memberExistMap = new Map<string, boolean>();
  isLoading = false;
  isSearching = false;
  isSearchMode = false;
  searchHasFocus = false;
  /** Bumped when friends' marks change in place, so that the rows redraw. */
  revision = 0;
  readonly focusNode = new FocusHandle();
  readonly searchController = new TextEditingState();
  readonly memberIds: string[];
  readonly chatController: ChatController;
  /** A create or invite request is running. */
  private isBusy = false;
  /** The page is closing or has closed. */
  private isClosing = false;

  constructor(
    readonly groupInfo: KGroupInfo,
    readonly mode: number,
    memberIds?: string[],
  ) {
    this.memberIds = memberIds ?? [];
    this.chatController = Locator.maybeFind(ChatController) ?? Locator.put(new ChatController());
    makeObservable(this, {
      friends: observableShallow,
      selectedFriends: observableShallow,
      searchResults: observableShallow,
      memberExistMap: observableShallow,
      isLoading: observable,
      isSearching: observable,
      isSearchMode: observable,
      searchHasFocus: observable,
      revision: observable,
    });
  }

  onInit(): Promise<void> {
    this.focusNode.addListener((focus) => runInAction(() => (this.searchHasFocus = focus)));
    return this.getFriends();
  }

  private redraw(): void {
    runInAction(() => this.revision++);
  }

  /** Loads the first page of friends; in mode 2 marks those already in the group. */
  async getFriends(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const kept = await this.pickable(await KAPIFriend.getList());
      runInAction(() => (this.friends = kept));
    } catch (error) {
      warn('loading the friends')(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * The friends that may be offered, their picks marked: the call's participants are left out
   * (mode 3), and in mode 2 the group's members among them are looked up, so that they show
   * marked and cannot be picked again.
   */
  private async pickable(loaded: KFriendItem[]): Promise<KFriendItem[]> {
    const left = new Set(this.memberIds);
    const kept = loaded.filter((f) => !left.has(f.user_id));
    if (this.mode === PickerMode.addMembers) {
      const unknown = kept.filter((f) => !this.memberExistMap.has(f.user_id));
      if (unknown.length > 0) await this.checkMembers(unknown);
    }
    this.mergeSelectedStatus(kept);
    return kept;
  }

  private async checkMembers(friends: readonly KFriendItem[]): Promise<void> {
    const reply = await KAPIGroup.checkMembers(
      this.groupInfo.group_id,
      friends.map((f) => f.user_id),
    );
    if (reply.code !== 0) return;
    const map = reply.data?.member_exist_map;
    if (typeof map !== 'object' || map === null) return;
    runInAction(() => {
      for (const [id, exists] of Object.entries(map as Record<string, unknown>)) {
        this.memberExistMap.set(id, exists === true);
      }
    });
  }

  /** Marks the entries of the list that are picked. */
  mergeSelectedStatus(list: readonly KFriendItem[]): void {
    for (const picked of this.selectedFriends) {
      const entry = list.find((f) => f.user_id === picked.user_id);
      if (entry) entry.isSelected = true;
    }
  }

  /** Forgets every pick (the page is built afresh). */
  clear(): void {
    for (const f of this.friends) f.isSelected = false;
    runInAction(() => (this.selectedFriends = []));
    this.redraw();
  }

  /** Whether the friend is in the group already (mode 2). */
  isInclude(friend: KFriendItem): boolean {
    return this.memberExistMap.get(friend.user_id) ?? false;
  }

  /**
   * Picks or unpicks a friend of either list; the mark follows in both. A hit whose friend is
   * not listed is picked as it is, so that confirm still takes it.
   */
  toggleItemSelection(friend: KFriendItem): void {
    if (this.isInclude(friend)) return;
    const entry = this.friends.find((f) => f.user_id === friend.user_id) ?? friend;
    entry.isSelected = !entry.isSelected;
    if (entry.isSelected) runInAction(() => this.selectedFriends.push(entry));
    else this.removeMemeber(entry);
    const hit = this.searchResults.find((f) => f.user_id === friend.user_id);
    if (hit) hit.isSelected = entry.isSelected;
    this.redraw();
  }

  /** Takes the friend off the chips; `isUpdate` (a tap on the chip) also clears its marks. */
  removeMemeber(friend: KFriendItem, { isUpdate = false }: { isUpdate?: boolean } = {}): void {
    runInAction(() => {
      const at = this.selectedFriends.findIndex((f) => f.user_id === friend.user_id);
      if (at >= 0) this.selectedFriends.splice(at, 1);
    });
    if (!isUpdate) return;
    friend.isSelected = false;
    for (const list of [this.friends, this.searchResults]) {
      const entry = list.find((f) => f.user_id === friend.user_id);
      if (entry) entry.isSelected = false;
    }
    this.redraw();
  }

  async searchFriends(): Promise<void> {
    if (this.isSearching) return;
    runInAction(() => (this.isSearching = true));
    this.focusNode.unfocus();
    let hits: KFriendItem[] = [];
    try {
      hits = await this.pickable(
        await KAPIFriend.search(this.searchController.text, { limit: searchLimit }),
      );
    } catch (error) {
      warn('searching')(error);
    }
    runInAction(() => {
      this.isSearchMode = true;
      this.searchResults = hits;
      this.isSearching = false;
    });
  }

  resetSearchBox(): void {
    runInAction(() => {
      this.searchResults = [];
      this.isSearchMode = false;
    });
    this.searchController.setText('');
  }

  onConfirm(context?: NavContext): Promise<void> {
    if (this.mode === PickerMode.createGroup) return this.createGroup(context);
    if (this.mode === PickerMode.addMembers) return this.addMemberToGroup(context);
    this.callInvite(context);
    return Promise.resolve();
  }

  /** Creates a group of the picked friends (at least two) named after them, and closes with it. */
  async createGroup(context?: NavContext): Promise<void> {
    if (this.selectedFriends.length < 2) {
      KCommonFeedback.showSnackBar('最少成员 3 人', 'warning');
      return;
    }
    if (this.isBusy || this.isClosing) return;
    this.isBusy = true;
    try {
      const picked = [...this.selectedFriends];
      const name = groupNameOf(picked);
      const reply = await KAPIGroup.create(
        name,
        picked.map((f) => f.user_id),
      );
      const groupId = typeof reply.data?.group_id === 'string' ? reply.data.group_id : '';
      if (reply.code !== 0 || groupId === '') {
        KCommonFeedback.showSnackBar(`发起群聊异常 ${reply.code}`, 'warning');
        return;
      }
      this.groupInfo.group_id = groupId;
      const info = await this.chatController.getConversation(2, groupId, name, '');
      this.close(context, info);
    } finally {
      this.isBusy = false;
    }
  }

  /** Invites the picked friends into the group; on success they join its members. */
  async addMemberToGroup(context?: NavContext): Promise<void> {
    if (this.selectedFriends.length === 0 || this.isBusy || this.isClosing) return;
    this.isBusy = true;
    try {
      const picked = [...this.selectedFriends];
      const group = this.groupInfo;
      const reply = await KAPIGroup.addMemberToGroup(
        group.group_id,
        picked.map((f) => f.user_id),
      );
      if (reply.code !== 0) {
        KCommonFeedback.showSnackBar(`添加成员异常 ${reply.code}`, 'warning');
        return;
      }
      for (const f of picked) {
        group.members.push(
          new KGroupMemberInfo({
            user_id: f.user_id,
            nickname: f.nickname,
            avatar: f.avatar,
            role: 0,
            isSelected: false,
            is_mute: false,
            display_name: '',
          }),
        );
        group.member_count += 1;
      }
      const info = await this.chatController.getConversation(
        2,
        group.group_id,
        group.group_name,
        '',
      );
      this.close(context, info);
    } finally {
      this.isBusy = false;
    }
  }

  /** Hands the picked friends to the call. */
  callInvite(context?: NavContext): void {
    this.close(context, [...this.selectedFriends]);
  }

  /** Leaves without a result, after the keyboard has gone when the search field had the focus. */
  onBack(context?: NavContext): void {
    if (this.isClosing) return;
    const hadFocus = this.searchHasFocus;
    this.focusNode.unfocus();
    this.isClosing = true;
    setTimeout(() => KCommonNav.navBack(context), hadFocus ? keyboardGoneMs : 1);
  }

  private close(context: NavContext, result: ConversationInfo | KFriendItem[]): void {
    if (this.isClosing) return;
    this.isClosing = true;
    KCommonNav.navBack(context, result);
  }

  /** Takes the focus from the search field (a tap on the list). */
  unfocus(): void {
    this.focusNode.unfocus();
  }
}
