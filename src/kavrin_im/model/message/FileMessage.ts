/*
 * Converts a file's details to and from the JSON text that a message carries as its content.
 */
import { parseJsonObject } from '../../internal/MapReader';
import { MediaMessageContent } from './MediaMessageContent';

/** "qz:file": a file with its name, size in bytes and extension. */
export class FileMessage extends MediaMessageContent {
  name = '';
  size = 0;
  type = '';
  extra = '';

  getContentType(): string {
    return 'qz:file';
  }

  encode(): string {
    return JSON.stringify({
      url: this.url,
      name: this.name,
      local: this.local,
      size: this.size,
      type: this.type,
      extra: this.extra,
    });
  }

  /**
   * Fills this instance in place, as ContentTypeCenter calls it on the content its factory has
   * just made. The keys must stay the same as in encode, or a field is lost on the way back.
   */
  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:file');
    this.url = r.string('url');
    this.name = r.string('name');
    this.local = r.string('local');
    this.size = r.int('size');
    this.type = r.string('type');
    this.extra = r.string('extra');
  }
}
