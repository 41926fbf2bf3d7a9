import { parseJsonObject } from '../../internal/MapReader';
import { MediaMessageContent } from './MediaMessageContent';

/** "qz:video": a video with its cover picture; duration in milliseconds. */
export class VideoMessage extends MediaMessageContent {
  snapshotLocalPath = '';
  poster = '';
  height = 0;
  width = 0;
  size = 0;
  duration = 0;
  extra = '';

  getContentType(): string {
    return 'qz:video';
  }

  encode(): string {
    return JSON.stringify({
      url: this.url,
      snapshotLocalPath: this.snapshotLocalPath,
      local: this.local,
      width: this.width,
      height: this.height,
      size: this.size,
      extra: this.extra,
      poster: this.poster,
      duration: this.duration,
    });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:video');
    this.url = r.string('url');
    this.snapshotLocalPath = r.string('snapshotLocalPath');
    this.local = r.string('local');
    this.width = r.int('width');
    this.height = r.int('height');
    this.size = r.int('size');
    this.extra = r.string('extra');
    this.poster = r.string('poster');
    this.duration = r.int('duration');
  }
}
