import { parseJsonObject } from '../../internal/MapReader';
import { MediaMessageContent } from './MediaMessageContent';

/** "qz:voice": a voice clip; duration in milliseconds. */
export class VoiceMessage extends MediaMessageContent {
  duration = 0;
  extra = '';

  getContentType(): string {
    return 'qz:voice';
  }

  encode(): string {
    return JSON.stringify({
      url: this.url,
      local: this.local,
      duration: this.duration,
      extra: this.extra,
    });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:voice');
    this.url = r.string('url');
    this.local = r.string('local');
    this.duration = r.int('duration');
    this.extra = r.string('extra');
  }
}
