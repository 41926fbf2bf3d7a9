import { runInAction } from 'mobx';

import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { ChatController } from './ChatController';
import { ChatWindow } from './ChatWindow';
import { CreateContextMenuController } from './CreateContextMenuController';
import { MainController } from './MainController';
import { MessageController } from './MessageController';

/** The chat opens this long after the tap, while the row shows its focus. */
export const OPEN_CHAT_DELAY_MS = 200;

function sameConversation(a: ConversationInfo, b: ConversationInfo): boolean {
  return (
    a.conversation.conversationType === b.conversation.conversationType &&
    a.conversation.conversationId === b.conversation.conversationId
  );
}

/** What a tap, a long press and the menu layer do in the conversation list. */
export const ChatListActions = {
  /**
   * A tap on a row: unless a chat is opening or open, the row shows its focus, the plus menu
   * closes and a chat window's controller is registered for the conversation (it starts opening
   * at once); 200 ms later the focus goes and the chat page opens. When it has closed, its
   * controllers go (unless a later chat window has taken their place).
   */
  async onRowTap(chat: ChatController, info: ConversationInfo): Promise<void> {
    if (chat.isChatOpen) return;
    runInAction(() => (chat.isChatOpen = true));
    try {
      chat.setConversationFocus(chat.conversations.indexOf(info));
      Locator.maybeFind(CreateContextMenuController)?.closeMenu();
      const controller = ChatWindow.replace(info);
      await new Promise((resolve) => setTimeout(resolve, OPEN_CHAT_DELAY_MS));
      const at = chat.conversations.findIndex((row) => sameConversation(row, info));
      chat.removeConversationFocus(at);
      await Nav.push('ChatMessagePage', () => AppRoutes.chatMessagePage(info), {
        transition: 'slide',
      });
      if (Locator.maybeFind(MessageController) === controller) ChatWindow.remove();
    } finally {
      runInAction(() => (chat.isChatOpen = false));
    }
  },

  /** A long press on a row: the tab bar and the plus menu go, the conversation's menu opens. */
  onRowLongPress(chat: ChatController, info: ConversationInfo): void {
    ChatWindow.remove();
    Locator.maybeFind(MainController)?.isShowBottomMenu(false);
    Locator.maybeFind(CreateContextMenuController)?.closeMenu();
    chat.showContextMenu(info);
  },

  /** A tap on the open menu layer: the menu closes and the tab bar comes back. */
  onMenuDismiss(chat: ChatController): void {
    void chat.hideContextMenu();
    Locator.maybeFind(MainController)?.isShowBottomMenu(true);
  },
};
