import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { ChatWindow } from './ChatWindow';
import { MessageController } from './MessageController';

/**
 * Opens the chat window of a conversation: any earlier chat window's controllers go, a new
 * one is registered (its opening starts at once) and the chat page is pushed. When the page
 * has closed, its controller and the chat settings' go with it, unless a later chat window
 * has taken their place meanwhile. Resolves when the page has closed.
 */
export async function openChatWindow(info: ConversationInfo): Promise<void> {
  const controller = ChatWindow.replace(info);
  await Nav.push('ChatMessagePage', () => AppRoutes.chatMessagePage(info), {
    transition: 'slide',
  });
  if (Locator.maybeFind(MessageController) === controller) ChatWindow.remove();
}
