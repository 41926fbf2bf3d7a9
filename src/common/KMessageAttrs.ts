import { IM } from '../im/IM';
import type { Message } from '../kavrin_im/model/Message';
import { KMessage } from '../model/KMessage';

/** The message's local attribute text as an object; {} when it is empty or not an object. */
function attributesOf(message: Message): Record<string, unknown> {
  if (message.localAttribute === '') return {};
  try {
    const parsed: unknown = JSON.parse(message.localAttribute);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // fall through: unreadable text counts as no attributes
  }
  return {};
}

/** The app's own per-message settings, kept by the SDK in the message's local attribute. */
export const KMessageAttrs = {
  /** Merges attrs into the local attribute and hands it to the SDK (not awaited). */
  setMessageAttrs(message: Message, attrs: Record<string, unknown>): void {
    const text = JSON.stringify({ ...attributesOf(message), ...attrs });
    message.localAttribute = text;
    IM.instance.setMessageLocalAttributes(message.clientMsgNo, text).catch((e: unknown) => {
      console.warn('setMessageLocalAttributes failed', e);
    });
  },

  /** Restores a kept translation into the message's properties. */
  formatMsgAttributes(message: Message): void {
    const attrs = attributesOf(message);
    const props = KMessage.of(message);
    if (typeof attrs.isShowTrans === 'boolean') props.isShowTrans = attrs.isShowTrans;
    if (typeof attrs.translateContent === 'string') props.translateContent = attrs.translateContent;
  },
};
