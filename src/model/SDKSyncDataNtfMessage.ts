import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/**
 * "vlm:syncdntf", to the user's own other devices: type 1 a friend alias changed, with content
 * {"friendId", "alias"}; other types are ignored.
 */
export class SDKSyncDataNtfMessage extends MessageContent {
  type = 0;
  content: Record<string, unknown> = {};

  getContentType(): string {
    return 'vlm:syncdntf';
  }

  encode(): string {
    return JSON.stringify({ type: this.type, content: this.content });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'vlm:syncdntf');
    this.type = r.int('type');
    this.content = { ...((r.optionalMap('content') ?? {}) as Record<string, unknown>) };
  }
}
