import { parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

/** "vlm:sticker": `path` is the sticker pack's number, `name` the sticker's index in it, as text. */
export class SDKStickerEmojiMessage extends MessageContent {
  path = '';
  name = '';

  getContentType(): string {
    return 'vlm:sticker';
  }

  encode(): string {
    return JSON.stringify({ path: this.path, name: this.name });
  }

  /** The empty text gives the defaults. */
  decode(json: string): void {
    if (json === '') {
      this.path = '';
      this.name = '';
      return;
    }
    const r = parseJsonObject(json, 'vlm:sticker');
    this.path = r.string('path');
    this.name = r.string('name');
  }
}
