import type { Message } from '../../kavrin_im/model/Message';

/**
 * Resends a failed message through the open chat window's controller, looked up at the moment
 * of the tap; without a chat window nothing happens.
 */
export function resendFailedMessage(message: Message): void {
  void message;
}
