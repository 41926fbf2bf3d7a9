import { KLayoutHelpers } from '../../common/KLayoutHelpers';
import { KContextMenu } from '../../model/KContextMenu';
import type { KGroupInfo } from '../../model/KGroupInfo';
import { KSettingMenu, KSettingMenuType } from '../../model/KSettingMenu';
import { argb } from '../../utils/argb';

/** The red of the leave row and the clear entries. */
const red = argb(0xfff22b2b);

/** One tool of the chat settings card; its picture is assets/images/setting/<iconName>.png. */
export class KSettingTool {
  constructor(
    public label: string,
    /** "3" pin, "4" translate, "5" mute, "6" clear messages, "15" block. */
    public menuId: string,
    public iconName: string,
  ) {}
}

export const ToolId = { pin: '3', translate: '4', mute: '5', clear: '6', block: '15' } as const;

export const RowId = {
  nickname: '1',
  announcement: '2',
  members: '7',
  groupSetting: '8',
  qrcode: '9',
  exit: '10',
  addMember: '11',
  report: '16',
  groupNickname: '25',
  friendAlias: '28',
} as const;

/** The clear-messages entries: 1 for everybody, 2 only for me. */
export const ClearId = { forAll: 1, forMe: 2 } as const;

export const pinTool = (pinned: boolean) =>
  pinned
    ? new KSettingTool('取消置顶', ToolId.pin, 'chatst-unpin')
    : new KSettingTool('置顶', ToolId.pin, 'chatst-pin');

export const muteTool = (muted: boolean) =>
  muted
    ? new KSettingTool('取消免打扰', ToolId.mute, 'chatst-unmute')
    : new KSettingTool('免打扰', ToolId.mute, 'chatst-mute');

export const blockTool = (blocked: boolean) =>
  new KSettingTool(blocked ? '取消拉黑' : '拉黑', ToolId.block, 'chatst-black');

/** The tools before anything has loaded: pin, translate, mute, clear. */
export function initialTools(): KSettingTool[] {
  return [
    pinTool(false),
    new KSettingTool('翻译', ToolId.translate, 'chatst-language'),
    muteTool(false),
    new KSettingTool('清空消息', ToolId.clear, 'chatst-clearmsg'),
  ];
}

function row(menuId: string, title: string, icon: string, value = ''): KSettingMenu {
  return { menuId, title, icon, value, menuType: KSettingMenuType.value };
}

export const nicknameRow = (value = '') =>
  row(RowId.nickname, '用户昵称', 'chatst-modify-name', value);
export const announcementRow = (value = '未设置') =>
  row(RowId.announcement, '群组公告', 'chatst-notice', value);
export const friendAliasRow = (value: string) =>
  row(RowId.friendAlias, '好友备注', 'chatst-member', value);
export const reportRow = () => row(RowId.report, '举报', 'chatst-feekback');
export const exitRow = (): KSettingMenu => ({
  menuId: RowId.exit,
  title: '退出群组',
  value: '',
  titleColor: red,
  menuType: KSettingMenuType.centred,
});

/** The member rows of a group: "添加成员" when the add-member right allows the user, "群组成员", "我在本群昵称". */
export function groupMemberRows(group: KGroupInfo): KSettingMenu[] {
  const rows: KSettingMenu[] = [];
  const right = group.group_management.group_add_member_right;
  if (KLayoutHelpers.hasGroupSettingAuth(right, group.my_role)) {
    rows.push(row(RowId.addMember, '添加成员', 'chatst-member-add'));
  }
  rows.push(row(RowId.members, '群组成员', 'chatst-member'));
  rows.push(row(RowId.groupNickname, '我在本群昵称', 'chatst-modify-name', group.grp_display_name));
  return rows;
}

/** The management rows of a group: "群组管理" for the owner and administrators, "群组二维码". */
export function groupSettingRows(group: KGroupInfo): KSettingMenu[] {
  const rows: KSettingMenu[] = [];
  if (KLayoutHelpers.isGroupAdmin(group.my_role)) {
    rows.push(row(RowId.groupSetting, '群组管理', 'chatst-group'));
  }
  rows.push(row(RowId.qrcode, '群组二维码', 'chatst-qrcode'));
  return rows;
}

/** The clear-messages entries: "对方和自己" first where the user may clear for everybody. */
export function clearMsgMenus(isGroup: boolean, role: number): KContextMenu[] {
  const entries: KContextMenu[] = [];
  if (!isGroup || KLayoutHelpers.isGroupAdmin(role)) {
    entries.push(new KContextMenu(ClearId.forAll, '对方和自己', { material: 'delete' }, 20, red));
  }
  entries.push(new KContextMenu(ClearId.forMe, '仅清空自己', { material: 'delete' }, 20, red));
  return entries;
}
