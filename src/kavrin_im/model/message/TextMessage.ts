import { parseJsonObject } from '../../internal/MapReader';
import { MessageContent } from './MessageContent';

/** "qz:text": a text; mentioned users are written as their id in braces. */
export class TextMessage extends MessageContent {
  content = '';
  extra = '';

  getContentType(): string {
    return 'qz:text';
  }

  encode(): string {
    return JSON.stringify({ content: this.content, extra: this.extra });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:text');
    this.content = r.string('content');
    this.extra = r.string('extra');
  }
}
