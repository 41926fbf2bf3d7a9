import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { Locator } from '../platform/locator/Locator';
import { ChatSettingController } from './ChatSettingController';
import { MessageController } from './MessageController';

/**
 * The chat window's controllers as the screens that open a chat (a row tap, the long-press
 * preview, search and contact pages) register and remove them. A chat window's
 * `MessageController` registers the conversation's `ChatSettingController` as it opens; both go
 * together, so that the next chat never finds the settings of the previous conversation.
 */
export const ChatWindow = {
  /** Removes the chat window's controller and the chat settings it registered, if any. */
  remove(): void {
    Locator.remove(MessageController);
    Locator.remove(ChatSettingController);
  },

  /** Replaces any chat window's controllers with a new one for the conversation (it opens at once). */
  replace(info: ConversationInfo): MessageController {
    ChatWindow.remove();
    return Locator.put(new MessageController(info));
  },
};
