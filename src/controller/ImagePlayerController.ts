import { IM } from '../im/IM';
import { ImageTool } from '../model/ImageTool';

/**
 * The load state of the pictures on screen, one per message (keyed by its local number as
 * text). A picture that is not on the device is asked of the SDK once per controller.
 */
export class ImagePlayerController {
  readonly images = new Map<string, ImageTool>();
  imInstance: IM | undefined;

  onInit(): void {
    this.imInstance = IM.instance;
  }

  add(key: string, messageId: string, content: { local: string } | undefined): void {
    if (this.images.has(key)) return;
    this.images.set(key, new ImageTool());
    if (content && content.local === '') (this.imInstance ?? IM.instance).downloadImage(messageId);
  }

  tool(key: string): ImageTool | undefined {
    return this.images.get(key);
  }

  setLoaded(key: string): void {
    this.images.get(key)?.setLoaded(true);
  }
}
