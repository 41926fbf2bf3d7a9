import type { Conversation } from '../../kavrin_im/model/Conversation';
import type { Message } from '../../kavrin_im/model/Message';
import { ClassOf, Locator } from '../../platform/locator/Locator';

/** What screens that send through the open chat window use of it. */
export interface ChatWindowSender {
  sendMessage(target: Conversation, message: Message): Promise<Message | undefined>;
}

let windowClass: ClassOf<ChatWindowSender> | undefined;

/**
 * The chat window's controller class tells its name here when it loads, so that screens it
 * opens (the forward sheet) find the registered window without importing its module back.
 */
export const ChatWindowLookup = {
  setWindowClass(cls: ClassOf<ChatWindowSender>): void {
    windowClass = cls;
  },

  /** The registered chat window; none when no window is registered. */
  find(): ChatWindowSender | undefined {
    return windowClass ? Locator.maybeFind(windowClass) : undefined;
  },
};
