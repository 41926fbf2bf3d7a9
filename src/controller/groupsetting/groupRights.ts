import type { KGroupManageInfo } from '../../model/KGroupManageInfo';

/** A right's holders: 1 the owner only, 3 the owner and administrators, 7 every member. */
export type GroupRight = 1 | 3 | 7;

export type GroupRightKey =
  | 'group_add_member_right'
  | 'group_top_msg_right'
  | 'group_mention_all_right'
  | 'group_edit_msg_right'
  | 'group_send_msg_right'
  | 'group_set_msg_life_right';

/** The six rights rows of the group management page, by menu id, in order. */
export const groupRightRows: readonly { menuId: string; title: string; key: GroupRightKey }[] = [
  { menuId: '19', title: '谁可以添加成员', key: 'group_add_member_right' },
  { menuId: '20', title: '谁可以置顶消息', key: 'group_top_msg_right' },
  { menuId: '21', title: '谁可以 @ 所有人', key: 'group_mention_all_right' },
  { menuId: '22', title: '谁可以编辑群信息', key: 'group_edit_msg_right' },
  { menuId: '23', title: '谁可以在群里发言', key: 'group_send_msg_right' },
  { menuId: '24', title: '谁可以设置消息定时删除', key: 'group_set_msg_life_right' },
];

/** The label of a right's holders; "" for a value that is none of 1, 3 and 7. */
export function groupRightLabel(value: number): string {
  if (value === 1) return '仅群主';
  if (value === 3) return '群主和管理员';
  if (value === 7) return '全部成员';
  return '';
}

/** The right a rights row names, or undefined for another menu id. */
export function rightKeyOf(menuId: string): GroupRightKey | undefined {
  return groupRightRows.find((r) => r.menuId === menuId)?.key;
}

/** The current value of the right a rights row names; −1 for another menu id. */
export function rightValueOf(management: KGroupManageInfo, menuId: string): number {
  const key = rightKeyOf(menuId);
  return key === undefined ? -1 : management[key];
}
