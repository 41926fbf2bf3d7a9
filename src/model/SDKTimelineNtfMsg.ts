import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "qzd:timeline": the content of a time-separator row; never sent, the row carries the time. */
export class SDKTimelineNtfMsg extends MessageContent {
  content = '';

  getContentType(): string {
    return 'qzd:timeline';
  }

  encode(): string {
    return JSON.stringify({ content: this.content });
  }

  decode(json: string): void {
    this.content = parseJsonObject(json, 'qzd:timeline').string('content');
  }
}
