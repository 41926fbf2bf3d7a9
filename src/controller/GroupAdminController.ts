import { IObservableArray, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import type { KGroupInfo } from '../model/KGroupInfo';
import type { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KAPIGroup } from '../services/KAPIGroup';
import { groupMemberPicker } from './groupsetting/pickGroupMembers';

/** A group has at most this many administrators. */
export const MAX_GROUP_ADMINS = 3;

/** The loading of an addition shows this long after the pick. */
export const ADD_ADMIN_LOADING_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The owner's page of the group's administrators: the list from the server, adding members
 * through the member picker (up to three administrators) and removing one. The list changes
 * only when the server accepted the change; a refusal is shown with its code.
 */
export class GroupAdminController {
  readonly admins: IObservableArray<KGroupMemberInfo> = observable.array([], { deep: false });

  constructor(readonly groupInfo: KGroupInfo) {}

  async onInit(): Promise<void> {
    const list = await KAPIGroup.getAdmins(this.groupInfo.group_id);
    runInAction(() => this.admins.replace(list));
  }

  /** Whether another administrator may be added. */
  get canAdd(): boolean {
    return this.admins.length < MAX_GROUP_ADMINS;
  }

  /** Picks members who are neither the owner nor administrators, as many as the limit leaves. */
  async showGroupMembers(): Promise<void> {
    const room = MAX_GROUP_ADMINS - this.admins.length;
    if (room <= 0) return;
    const picked = await groupMemberPicker.pick(this.groupInfo.group_id, {
      title: '添加管理员',
      maxSelectCount: room,
      filterMembers: [this.groupInfo.owner, ...this.admins],
    });
    if (picked.length === 0) return;
    const added = picked.slice(0, room);
    await wait(ADD_ADMIN_LOADING_DELAY_MS);
    KCommonFeedback.showFullLoading('保存中...');
    const { code } = await KAPIGroup.addAdmin(this.groupInfo.group_id, added);
    KCommonFeedback.hideFullLoading();
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`添加失败 ${code}`, 'warning-amber');
      return;
    }
    runInAction(() => this.admins.push(...added));
  }

  /** Removes the administrator at the position, with no question asked. */
  async removeAdmin(index: number): Promise<void> {
    const member = this.admins[index];
    if (!member) return;
    KCommonFeedback.showFullLoading('正在删除...');
    const { code } = await KAPIGroup.removeAdmin(this.groupInfo.group_id, [member]);
    KCommonFeedback.hideFullLoading();
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`删除失败 ${code}`, 'warning-amber');
      return;
    }
    runInAction(() => this.admins.remove(member));
  }
}
