import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "vlm:typing": type 1 the sender is typing; any other value (0 is sent) the sender stopped. */
export class SDKTypingNtfMsg extends MessageContent {
  type = 0;

  getContentType(): string {
    return 'vlm:typing';
  }

  encode(): string {
    return JSON.stringify({ type: this.type });
  }

  decode(json: string): void {
    this.type = parseJsonObject(json, 'vlm:typing').int('type');
  }
}
