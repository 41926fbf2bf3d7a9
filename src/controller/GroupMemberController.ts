import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KLayoutHelpers } from '../common/KLayoutHelpers';
import { KMessageHelpers } from '../common/KMessageHelpers';
import { KContextMenu } from '../model/KContextMenu';
import { KGroupInfo } from '../model/KGroupInfo';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KAPIGroup } from '../services/KAPIGroup';
import { ScrollHandle } from './message/ScrollHandle';

/** Ids of the member menu's entries. */
export const MemberMenuId = { remove: 1, mute: 3, unmute: 4 } as const;

const pageSize = 20;
/** Paging starts this close to the end of the list. */
const loadAheadPx = 50;

/** The member menu of a member: allow or forbid speaking, then removal. */
export function memberMenuEntries(member: KGroupMemberInfo): KContextMenu[] {
  const speak = member.is_mute
    ? new KContextMenu(MemberMenuId.unmute, '允许发言', { material: 'check-circle-outline' }, 20)
    : new KContextMenu(MemberMenuId.mute, '禁止发言', { material: 'do-not-disturb-on' }, 20);
  return [
    speak,
    new KContextMenu(
      MemberMenuId.remove,
      '移出群组',
      { material: 'delete-outline' },
      20,
      '#F22B2B',
    ),
  ];
}

/**
 * Whether a long press by a user of role `myRole` acts on a member: owner and administrators act
 * on ordinary members only.
 */
export function canManageMember(myRole: number, member: KGroupMemberInfo): boolean {
  return KLayoutHelpers.isGroupAdmin(myRole) && !KLayoutHelpers.isGroupAdmin(member.role);
}

function warn(what: string) {
  return (error: unknown) => console.warn(`member list: ${what} failed`, error);
}

/**
 * The member list of a group ("群组成员"): the members that came with the group, then pages of
 * 20 as the list nears its end, and the member menu of the owner and administrators (mute,
 * unmute, remove). The group record is shared with the chat settings and changed in place.
 */
export class GroupMemberController {
  members: KGroupMemberInfo[] = [];
  memberOffset = '';
  isLoading = false;
  noMore = false;
  /** The last page failed; the next scroll to the end (or a tap on the footer) asks again. */
  loadFailed = false;
  isMenuShown = false;
  menuMember: KGroupMemberInfo | undefined = undefined;
  /** Bumped when a member changes in place, so that its row redraws. */
  revision = 0;
  isBusy = false;
  readonly scrollController = new ScrollHandle();

  constructor(readonly groupInfo: KGroupInfo) {
    makeObservable(this, {
      members: observableShallow,
      isLoading: observable,
      noMore: observable,
      loadFailed: observable,
      isMenuShown: observable,
      menuMember: observableRef,
      revision: observable,
    });
  }

  onInit(): void {
    this.memberOffset = this.groupInfo.member_offset;
    this.append(this.groupInfo.members);
    this.scrollController.addListener(this.onScroll);
  }

  onClose(): void {
    this.scrollController.removeListener(this.onScroll);
  }

  private readonly onScroll = (): void => {
    const { offset, maxExtent } = this.scrollController;
    if (offset < maxExtent - loadAheadPx || this.isLoading || this.noMore) return;
    void this.getGroupMembers();
  };

  /** Appends the members not listed yet (by user id). */
  private append(page: readonly KGroupMemberInfo[]): void {
    runInAction(() => {
      const known = new Set(this.members.map((m) => m.user_id));
      for (const m of page) {
        if (known.has(m.user_id)) continue;
        known.add(m.user_id);
        this.members.push(m);
      }
    });
  }

  /** The next page from the cursor; an empty page ends paging, a failed one does not. */
  async getGroupMembers(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      const page = await KAPIGroup.getMembers(this.groupInfo.group_id, pageSize, this.memberOffset);
      if (page.failed) {
        runInAction(() => (this.loadFailed = true));
      } else if (page.members.length === 0) {
        runInAction(() => {
          this.noMore = true;
          this.loadFailed = false;
        });
      } else {
        this.append(page.members);
        this.memberOffset = page.offset;
        runInAction(() => (this.loadFailed = false));
      }
    } catch (error) {
      warn('loading members')(error);
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** A long press: the menu for a member the user may manage, else nothing. */
  onMemberLongPress(member: KGroupMemberInfo): void {
    if (!canManageMember(this.groupInfo.my_role, member)) return;
    KMessageHelpers.shortVibrate();
    this.showContextMenu(member);
  }

  /** A tap opens the member's detail page. */
  onMemberTap(member: KGroupMemberInfo, context?: NavContext): Promise<unknown> {
    return KCommonNav.getUserDetailBox(context, member.user_id);
  }

  showContextMenu(member: KGroupMemberInfo): void {
    runInAction(() => {
      this.menuMember = member;
      this.isMenuShown = true;
    });
  }

  hideContextMenu(): void {
    runInAction(() => {
      this.isMenuShown = false;
      this.menuMember = undefined;
    });
  }

  memberCotnextEvent(entry: KContextMenu, context?: NavContext): Promise<void> {
    if (entry.id === MemberMenuId.remove) return this.removeMemberFromGroup(context);
    if (entry.id === MemberMenuId.mute) return this.setMemberMute(true, context);
    if (entry.id === MemberMenuId.unmute) return this.setMemberMute(false, context);
    return Promise.resolve();
  }

  async setMemberMute(mute: boolean, _context?: NavContext): Promise<void> {
    const member = this.menuMember;
    if (this.isBusy || !member) return;
    this.isBusy = true;
    let code: number;
    try {
      code = (await KAPIGroup.setGroupMemberMute(this.groupInfo.group_id, [member.user_id], mute))
        .code;
    } finally {
      this.isBusy = false;
    }
    if (code === 0) {
      member.is_mute = mute;
      this.hideContextMenu();
      KCommonFeedback.showSnackBar(mute ? '已禁言' : '已允许发言', 'check-circle-outline');
    } else {
      KCommonFeedback.showSnackBar(`${mute ? '禁言' : '允许发言'}失败 ${code}`, 'warning');
    }
    runInAction(() => this.revision++);
  }

  async removeMemberFromGroup(_context?: NavContext): Promise<void> {
    const member = this.menuMember;
    if (this.isBusy || !member) return;
    this.isBusy = true;
    let code: number;
    try {
      code = (await KAPIGroup.removeMemberFromGroup(this.groupInfo.group_id, [member.user_id]))
        .code;
    } finally {
      this.isBusy = false;
    }
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`移除失败 ${code}`, 'warning');
      return;
    }
    const group = this.groupInfo;
    group.member_count -= 1;
    const inGroup = group.members.findIndex((m) => m.user_id === member.user_id);
    if (inGroup >= 0) group.members.splice(inGroup, 1);
    runInAction(() => {
      const at = this.members.findIndex((m) => m.user_id === member.user_id);
      if (at >= 0) this.members.splice(at, 1);
    });
    this.hideContextMenu();
    KCommonFeedback.showSnackBar('移除成功', 'check-circle-outline');
  }
}
