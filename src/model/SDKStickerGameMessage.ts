import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/**
 * "qzd:sticker_game": `name` "dice" or "mora" (rock-paper-scissors), `type` the drawn result as
 * decimal text ("0" to "5" for dice, "0" to "2" for mora).
 */
export class SDKStickerGameMessage extends MessageContent {
  name = '';
  type = '';

  getContentType(): string {
    return 'qzd:sticker_game';
  }

  encode(): string {
    return JSON.stringify({ name: this.name, type: this.type });
  }

  /** The empty text gives the defaults. */
  decode(json: string): void {
    if (json === '') {
      this.name = '';
      this.type = '';
      return;
    }
    const r = parseJsonObject(json, 'qzd:sticker_game');
    this.name = r.string('name');
    this.type = r.string('type');
  }
}
