import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav } from '../common/KCommonNav';
import type { KGroupInfo } from '../model/KGroupInfo';
import type { KSettingMenu } from '../model/KSettingMenu';
import { KAPIGroup } from '../services/KAPIGroup';
import { KTool } from '../utils/KTool';
import { rightKeyOf, rightValueOf } from './groupsetting/groupRights';

/** The three holders of a right, in the order of the rows. */
const choices: readonly { menuId: string; title: string }[] = [
  { menuId: '1', title: '仅群主' },
  { menuId: '7', title: '全部成员' },
  { menuId: '3', title: '群主和管理员' },
];

/**
 * The editor of one group right: the three holders with the current one marked; "保存" sends
 * the marked one and, once the server accepted it, writes it into the group's record and
 * closes. With nothing marked (a value none of the three) "保存" does nothing.
 */
export class GroupAuthSettingController {
  readonly choiceMenus: IObservableArray<KSettingMenu> = observable.array([], { deep: false });
  readonly tool = new KTool<KSettingMenu>();
  isLoading = false;

  constructor(
    readonly groupInfo: KGroupInfo,
    readonly editedMenu: KSettingMenu,
  ) {
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    runInAction(() => this.choiceMenus.replace(this.getMenus()));
  }

  getMenus(): KSettingMenu[] {
    const current = this.getCurrentType();
    return choices.map((c) => ({
      menuId: c.menuId,
      title: c.title,
      value: '',
      menuType: 1,
      showTrailing: Number(c.menuId) === current,
    }));
  }

  /** The edited right's value in the group's record; −1 for a row that names no right. */
  getCurrentType(): number {
    return rightValueOf(this.groupInfo.group_management, this.editedMenu.menuId);
  }

  /** Moves the mark to the tapped choice. */
  onMenuTap(menu: KSettingMenu): void {
    runInAction(() =>
      this.choiceMenus.replace(
        this.choiceMenus.map((m) => ({ ...m, showTrailing: m.menuId === menu.menuId })),
      ),
    );
  }

  async save(_context?: unknown): Promise<void> {
    if (this.isLoading) return;
    const at = this.tool.find(this.choiceMenus, (m) => m.showTrailing === true);
    if (at < 0) return;
    const value = this.choiceMenus[at].menuId;
    runInAction(() => (this.isLoading = true));
    const { code } = await KAPIGroup.setManagement(
      this.groupInfo.group_id,
      this.editedMenu.menuId,
      value,
    );
    runInAction(() => (this.isLoading = false));
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`设置失败 ${code}`, 'warning-amber');
      return;
    }
    this.updateGroupSetting(Number(value));
    KCommonNav.navBack();
  }

  /** Writes the value into the edited right of the group's record. */
  updateGroupSetting(value: number): void {
    const key = rightKeyOf(this.editedMenu.menuId);
    if (key !== undefined) this.groupInfo.group_management[key] = value;
  }
}
