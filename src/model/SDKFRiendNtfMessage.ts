import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "qzd:friendntf", made by the application server: type 0 a friend was added, 1 a friend request was accepted. */
export class SDKFRiendNtfMessage extends MessageContent {
  type = 0;

  getContentType(): string {
    return 'qzd:friendntf';
  }

  encode(): string {
    return JSON.stringify({ type: this.type });
  }

  decode(json: string): void {
    this.type = parseJsonObject(json, 'qzd:friendntf').int('type');
  }
}
