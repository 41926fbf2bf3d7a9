import { MessageController } from '../../controller/MessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { Locator } from '../../platform/locator/Locator';

/**
 * Resends a failed message through the open chat window's controller, looked up at the moment
 * of the tap; without a chat window nothing happens.
 */
export function resendFailedMessage(message: Message): void {
  Locator.maybeFind(MessageController)?.resendMessage(message);
}
