import { IObservableArray, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import type { DialogLabels } from '../common/feedback/FeedbackViews';
import { KLayoutHelpers } from '../common/KLayoutHelpers';
import { Conversation } from '../kavrin_im/model/Conversation';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../main/AppRoutes';
import type { KGroupInfo } from '../model/KGroupInfo';
import type { KSettingMenu } from '../model/KSettingMenu';
import { Locator } from '../platform/locator/Locator';
import { KAPIGroup } from '../services/KAPIGroup';
import { argb } from '../utils/argb';
import { KTool } from '../utils/KTool';
import { ChatController } from './ChatController';
import { ChatSettingController } from './ChatSettingController';
import { GroupAdminController } from './GroupAdminController';
import { GroupAuthSettingController } from './GroupAuthSettingController';
import { backToFirstPage } from './GroupController';
import { GroupEnterVerifyController } from './GroupEnterVerifyController';
import { groupRightLabel, groupRightRows } from './groupsetting/groupRights';
import { groupMemberPicker } from './groupsetting/pickGroupMembers';
import { openPageWithController } from './pageWithController';

/** The loading of an owner change shows this long after the request was sent... */
export const TRANSFER_LOADING_DELAY_MS = 300;
/** ...and closes, with the pages above the tab layout, this long after the answer. */
export const TRANSFER_LEAVE_DELAY_MS = 2000;

const red = argb(0xfff22b2b);

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const row = (menuId: string, title: string, fields: Partial<KSettingMenu> = {}): KSettingMenu => ({
  menuId,
  title,
  value: '',
  showTrailing: true,
  menuType: 1,
  ...fields,
});

/**
 * The group management page of one group: who holds each of the six rights, the history switch,
 * the join requests while the group verifies joins, and for the owner the administrators, the
 * owner change and the dissolution. Every change is applied to the shared group record (the chat
 * settings' own) only when the server accepted it; a refusal is shown with its code.
 */
export class GroupSettingController {
  readonly chatController: ChatController | undefined;
  readonly chatSettingController: ChatSettingController | undefined;
  readonly switchMenus: IObservableArray<KSettingMenu> = observable.array([], { deep: false });
  readonly tool = new KTool<KSettingMenu>();
  readonly rightMenus: IObservableArray<KSettingMenu> = observable.array([], { deep: false });
  readonly ownerMenus: IObservableArray<KSettingMenu> = observable.array([], { deep: false });

  constructor(readonly groupInfo: KGroupInfo) {
    this.chatController = Locator.maybeFind(ChatController);
    this.chatSettingController = Locator.maybeFind(ChatSettingController);
  }

  onInit(): void {
    runInAction(() => {
      this.switchMenus.replace(this.getMenus());
      if (KLayoutHelpers.isGroupOwner(this.groupInfo.my_role)) {
        this.ownerMenus.replace([
          row('17', '群管理员'),
          row('18', '转让群主'),
          row('14', '解散群组', { menuType: 2, titleColor: red }),
        ]);
      }
      this.rightMenus.replace(this.getSettingMenus());
    });
  }

  /** The six rights rows as the group's record now has them. */
  getSettingMenus(): KSettingMenu[] {
    const management = this.groupInfo.group_management;
    return groupRightRows.map((r) =>
      row(r.menuId, r.title, { value: groupRightLabel(management[r.key]) }),
    );
  }

  /** The history switch, and the join requests while joins are verified. */
  getMenus(): KSettingMenu[] {
    const management = this.groupInfo.group_management;
    const menus = [
      row('13', '新人进群获取历史消息', {
        menuType: 3,
        isOpen: management.group_his_msg_visible === 1,
      }),
    ];
    if (management.group_verify_type === 1) menus.push(this.getEnterGroupMemberListMenu());
    return menus;
  }

  getEnterGroupMemberListMenu(): KSettingMenu {
    return row('27', '进群验证列表');
  }

  /** A tap on a rights or owner row, or a toggle of the history switch. */
  async onMenuSwitchChanged(menu: KSettingMenu): Promise<void> {
    const id = menu.menuId;
    if (id === '13') await this.setHistoryVisible(!(menu.isOpen ?? false));
    else if (id === '14') await this.dissolve();
    else if (id === '17')
      await openPageWithController(
        GroupAdminController,
        new GroupAdminController(this.groupInfo),
        'GroupAdminPage',
        (c) => AppRoutes.groupAdminPage(c),
      );
    else if (id === '18') await this.showTransferGroupOwner();
    else if (groupRightRows.some((r) => r.menuId === id)) {
      await openPageWithController(
        GroupAuthSettingController,
        new GroupAuthSettingController(this.groupInfo, menu),
        'GroupAuthSettingPage',
        (c) => AppRoutes.groupAuthSettingPage(c),
      );
      runInAction(() => this.rightMenus.replace(this.getSettingMenus()));
    }
    runInAction(() => this.switchMenus.replace(this.getMenus()));
  }

  /** A tap on a row of the switch card: the join requests; the switch's own row does nothing. */
  async onSwitchMenuTap(menu: KSettingMenu): Promise<void> {
    if (menu.menuId !== '27') return;
    await openPageWithController(
      GroupEnterVerifyController,
      new GroupEnterVerifyController(this.groupInfo),
      'GroupEnterVerifyPage',
      (c) => AppRoutes.groupEnterVerifyPage(c),
    );
  }

  /** Picks the new owner (anyone but the owner, one member), confirms and hands the group over. */
  async showTransferGroupOwner(): Promise<void> {
    const [picked] = await groupMemberPicker.pick(this.groupInfo.group_id, {
      title: '选择新群主',
      maxSelectCount: 1,
      filterMembers: [this.groupInfo.owner],
    });
    if (!picked) return;
    const name = picked.display_name || picked.nickname;
    if (!(await confirm(`确定将群主转让给 ${name} 吗？`, { title: '转让群主', confirm: '转让' }))) {
      return;
    }
    const loading = setTimeout(
      () => KCommonFeedback.showFullLoading('正在变更群主...'),
      TRANSFER_LOADING_DELAY_MS,
    );
    const { code } = await KAPIGroup.changeOwner(this.groupInfo.group_id, picked);
    if (code !== 0) {
      clearTimeout(loading);
      KCommonFeedback.hideFullLoading();
      KCommonFeedback.showSnackBar(`转让失败 ${code}`, 'warning-amber');
      return;
    }
    await wait(TRANSFER_LEAVE_DELAY_MS);
    clearTimeout(loading);
    KCommonFeedback.hideFullLoading();
    backToFirstPage();
  }

  private async setHistoryVisible(on: boolean): Promise<void> {
    const value = on ? 1 : 0;
    const { code } = await KAPIGroup.setGroupHisVerify(this.groupInfo.group_id, value);
    if (code === 0) this.groupInfo.group_management.group_his_msg_visible = value;
    else KCommonFeedback.showSnackBar(`设置失败 ${code}`, 'warning-amber');
  }

  /** Asks first; once the server has dissolved the group its chat goes and so do the pages. */
  private async dissolve(): Promise<void> {
    const question = '解散后所有成员都将被移出群组，且无法恢复，确定解散该群组吗？';
    if (!(await confirm(question, { title: '解散群组', confirm: '解散' }))) return;
    const { code } = await KAPIGroup.dismiss(this.groupInfo.group_id);
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`解散失败 ${code}`, 'warning-amber');
      return;
    }
    this.chatController?.removeConversation(this.conversationInfo());
    backToFirstPage();
  }

  /** The group's conversation: the chat settings' own when they are open. */
  private conversationInfo(): ConversationInfo {
    return (
      this.chatSettingController?.conversationInfo ??
      new ConversationInfo(new Conversation(2, this.groupInfo.group_id))
    );
  }
}

/** The confirmation of a step that cannot be undone; resolves whether it was confirmed. */
function confirm(text: string, labels: DialogLabels): Promise<boolean> {
  return KCommonFeedback.showDialog(text, () => undefined, labels);
}
