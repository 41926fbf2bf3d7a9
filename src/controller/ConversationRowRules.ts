import { KMessageHelpers } from '../common/KMessageHelpers';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KContextMenu } from '../model/KContextMenu';
import { KConversationInfo } from '../model/KConversationInfo';
import { ConversationMenuId } from './ChatController';

/** The red of the unread marks and of the delete entry. */
export const UNREAD_RED = '#F22B2B';

/** What the second line of a conversation row shows. */
export interface RowLastContent {
  /** Only the typing indicator. */
  typing: boolean;
  /** "[有人@我]" first. */
  mention: boolean;
  /** "[草稿]" before the text. */
  draft: boolean;
  /** The draft when there is one, else the last message's digest. */
  text: string;
}

/** The rules of a conversation row: its colour, unread marks, second line and long-press menu. */
export const ConversationRowRules = {
  /** Unread messages: a count above 0, or marked unread by the user. */
  hasUnread(info: ConversationInfo): boolean {
    return info.unreadCount > 0 || info.hasUnread;
  },

  /** The count badge's text: the count, 1 for a conversation only marked unread, "99+" from 100. */
  getUnreadContent(info: ConversationInfo): string {
    const count = info.unreadCount === 0 && info.hasUnread ? 1 : info.unreadCount;
    return count >= 100 ? '99+' : String(count);
  },

  /** A muted conversation with unread messages shows the red dot (and never a count). */
  showsDot(info: ConversationInfo): boolean {
    return info.mute && ConversationRowRules.hasUnread(info);
  },

  /** An unmuted conversation with unread messages shows the count badge. */
  showsCount(info: ConversationInfo): boolean {
    return !info.mute && ConversationRowRules.hasUnread(info);
  },

  /** Pinned rows are grey, a focused row light grey, the others white. */
  background(info: ConversationInfo): string {
    if (info.isTop) return '#E8E8EB';
    if (KConversationInfo.of(info).isFocus) return '#F5F5F5';
    return '#FFFFFF';
  },

  getLastContent(info: ConversationInfo): RowLastContent {
    if (KConversationInfo.of(info).isTyping) {
      return { typing: true, mention: false, draft: false, text: '' };
    }
    const draft = info.draft !== '';
    return {
      typing: false,
      mention: KMessageHelpers.isMentionMe(info),
      draft,
      text: draft ? info.draft : KMessageHelpers.msgToShortName(info.lastMessage),
    };
  },

  /** The long-press menu of the conversation: unread, pin, mute, delete. */
  conversationMenus(info: ConversationInfo): KContextMenu[] {
    return [
      new KContextMenu(
        ConversationMenuId.unread,
        ConversationRowRules.hasUnread(info) ? '清理未读' : '标记未读',
        { material: 'mark-chat-unread' },
        20,
        undefined,
        20,
      ),
      new KContextMenu(
        ConversationMenuId.top,
        info.isTop ? '取消置顶' : '置顶会话',
        { material: 'push-pin' },
        20,
        undefined,
        20,
      ),
      new KContextMenu(
        ConversationMenuId.mute,
        info.mute ? '允许通知' : '设置免打扰',
        { material: info.mute ? 'notifications-active' : 'notifications-off' },
        20,
        undefined,
        20,
      ),
      new KContextMenu(
        ConversationMenuId.remove,
        '删除',
        { material: 'delete-outline' },
        20,
        UNREAD_RED,
        20,
      ),
    ];
  },
};
