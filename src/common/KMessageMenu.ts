import { KContextMenu } from '../model/KContextMenu';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KLayoutHelpers } from './KLayoutHelpers';

/** The ids of the message menu's entries; the chat window runs an entry by its id. */
export const MessageMenuId = {
  translate: 6,
  hideTranslation: 7,
  copy: 1,
  edit: 11,
  recall: 2,
  pin: 8,
  unpin: 9,
  favourite: 14,
  reply: 10,
  forward: 13,
  multiSelect: 12,
  report: 15,
  delete: 3,
  divider: KContextMenu.dividerId,
} as const;

/** The red of the delete entry. */
const deleteRed = '#F22B2B';

type Icon = KContextMenu['icon'];
const icon = (material: string): Icon => ({ material }) as Icon;

const entryOf: Record<number, () => KContextMenu> = {
  [MessageMenuId.translate]: () => new KContextMenu(6, '翻译', icon('translate')),
  [MessageMenuId.hideTranslation]: () => new KContextMenu(7, '取消翻译', icon('translate')),
  [MessageMenuId.copy]: () => new KContextMenu(1, '复制', icon('content-copy')),
  [MessageMenuId.edit]: () => new KContextMenu(11, '修改', icon('edit-note')),
  [MessageMenuId.recall]: () => new KContextMenu(2, '撤回', icon('u-turn-left')),
  [MessageMenuId.pin]: () => new KContextMenu(8, '置顶', icon('vertical-align-top')),
  [MessageMenuId.unpin]: () => new KContextMenu(9, '取消置顶', icon('vertical-align-top')),
  [MessageMenuId.favourite]: () => new KContextMenu(14, '收藏', icon('favorite-border')),
  [MessageMenuId.reply]: () => new KContextMenu(10, '回复', icon('turn-left')),
  [MessageMenuId.forward]: () => new KContextMenu(13, '转发', icon('arrow-outward')),
  [MessageMenuId.multiSelect]: () => new KContextMenu(12, '多选', icon('checklist')),
  [MessageMenuId.report]: () => new KContextMenu(15, '举报', icon('sentiment-very-dissatisfied')),
  [MessageMenuId.delete]: () => new KContextMenu(3, '删除', icon('delete-outline'), 20, deleteRed),
  [MessageMenuId.divider]: () => new KContextMenu(-2, '', icon('upgrade')),
};

/** What the menu's rules read of a message. */
export interface MessageMenuSubject {
  contentType: string;
  direction: number;
  messageId: string;
}

/** The user's role in the group and the two rights the menu follows. */
export interface MessageMenuRights {
  /** 1 owner, 2 administrator, 0 member (and in a private chat). */
  role: number;
  /** group_top_msg_right: pinning and editing. */
  topRight: number;
  /** group_send_msg_right: replying and forwarding. */
  sendRight: number;
}

/** The rights of a chat: a private chat (no group information) allows everything. */
export function messageMenuRights(groupInfo?: KGroupInfo): MessageMenuRights {
  if (!groupInfo) return { role: 0, topRight: 7, sendRight: 7 };
  return {
    role: groupInfo.my_role,
    topRight: groupInfo.group_management.group_top_msg_right,
    sendRight: groupInfo.group_management.group_send_msg_right,
  };
}

const favouriteTypes = ['qz:text', 'qz:img', 'qz:file', 'qz:video', 'qz:merge'];

/**
 * The ids of the message menu's entries, in order, the divider after the sixth when there are
 * more than six. Entries that act on the message as the server knows it (pin, favourite,
 * reply, forward, multi-select) need its server id: a message still being sent has none.
 */
export function messageMenuIds(
  message: MessageMenuSubject,
  rights: MessageMenuRights,
  state: { isPinned: boolean; isShowTrans: boolean },
): number[] {
  const ids: number[] = [];
  const outgoing = message.direction === 1;
  const hasServerId = message.messageId !== '';
  const mayPin = KLayoutHelpers.hasGroupSettingAuth(rights.topRight, rights.role);
  const maySend = KLayoutHelpers.hasGroupSettingAuth(rights.sendRight, rights.role);
  if (message.contentType === 'qz:text') {
    ids.push(state.isShowTrans ? MessageMenuId.hideTranslation : MessageMenuId.translate);
    ids.push(MessageMenuId.copy);
    if (outgoing && mayPin) ids.push(MessageMenuId.edit);
  }
  const isCallNotice = message.contentType === 'qz:callfinishntf';
  if ((outgoing && !isCallNotice) || KLayoutHelpers.isGroupAdmin(rights.role)) {
    ids.push(MessageMenuId.recall);
  }
  if (mayPin && hasServerId) {
    ids.push(state.isPinned ? MessageMenuId.unpin : MessageMenuId.pin);
  }
  if (hasServerId && favouriteTypes.includes(message.contentType)) {
    ids.push(MessageMenuId.favourite);
  }
  if (maySend && hasServerId) ids.push(MessageMenuId.reply, MessageMenuId.forward);
  if (hasServerId) ids.push(MessageMenuId.multiSelect);
  ids.push(MessageMenuId.report, MessageMenuId.delete);
  if (ids.length > 6) ids.splice(6, 0, MessageMenuId.divider);
  return ids;
}

/** The message menu's entries (`KContextMenu`) for those ids. */
export function messageMenuEntries(
  message: MessageMenuSubject,
  rights: MessageMenuRights,
  state: { isPinned: boolean; isShowTrans: boolean },
): KContextMenu[] {
  return messageMenuIds(message, rights, state).map((id) => entryOf[id]());
}

/** The favourites' long-press entries: forward, copy (text only) and delete. */
export function favouriteMenuEntries(message: MessageMenuSubject): KContextMenu[] {
  const ids: number[] = [MessageMenuId.forward];
  if (message.contentType === 'qz:text') ids.push(MessageMenuId.copy);
  ids.push(MessageMenuId.delete);
  return ids.map((id) => entryOf[id]());
}
