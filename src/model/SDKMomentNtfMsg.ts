/*
 * Converts a moments notice to and from JSON text: encode writes the two fields and decode reads
 * them back.
 */
import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "qzd:postnotify", in the system conversation "post_ntf": a moments event happened. */
export class SDKMomentNtfMsg extends MessageContent {
  post_bus_type = 0;
  sponsor_id = '';

  getContentType(): string {
    return 'qzd:postnotify';
  }

  encode(): string {
    return JSON.stringify({ post_bus_type: this.post_bus_type, sponsor_id: this.sponsor_id });
  }

  /**
   * Fills this instance instead of returning a new one; the keys must match those encode writes.
   */
  decode(json: string): void {
    const r = parseJsonObject(json, 'qzd:postnotify');
    this.post_bus_type = r.int('post_bus_type');
    this.sponsor_id = r.string('sponsor_id');
  }
}
