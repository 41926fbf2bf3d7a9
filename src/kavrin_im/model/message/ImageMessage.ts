import { parseJsonObject } from '../../internal/MapReader';
import { MediaMessageContent } from './MediaMessageContent';

/** "qz:img": a picture with its thumbnail; sizes in pixels and bytes. */
export class ImageMessage extends MediaMessageContent {
  thumbnailLocalPath = '';
  thumbnail = '';
  height = 0;
  width = 0;
  size = 0;
  extra = '';

  getContentType(): string {
    return 'qz:img';
  }

  encode(): string {
    return JSON.stringify({
      url: this.url,
      thumbnail: this.thumbnail,
      local: this.local,
      width: this.width,
      height: this.height,
      size: this.size,
      extra: this.extra,
      thumbnailLocalPath: this.thumbnailLocalPath,
    });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:img');
    this.url = r.string('url');
    this.thumbnail = r.string('thumbnail');
    this.local = r.string('local');
    this.width = r.int('width');
    this.height = r.int('height');
    this.size = r.int('size');
    this.extra = r.string('extra');
    this.thumbnailLocalPath = r.string('thumbnailLocalPath');
  }
}
