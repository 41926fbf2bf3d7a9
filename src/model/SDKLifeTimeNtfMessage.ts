import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "qzd:lifetime_msg": the conversation's self-destruct period changed to `type` days; 0 turns it off. */
export class SDKLifeTimeNtfMessage extends MessageContent {
  type = 0;

  getContentType(): string {
    return 'qzd:lifetime_msg';
  }

  encode(): string {
    return JSON.stringify({ type: this.type });
  }

  decode(json: string): void {
    this.type = parseJsonObject(json, 'qzd:lifetime_msg').int('type');
  }
}
