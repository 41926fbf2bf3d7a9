/*
 * Carries one picture's two addresses and its size between JSON and the post that holds it.
 */
import { JsonMap, KJson, ModelFields } from '../KJson';

/** One picture of a post; sizes in pixels. */
export class KMomentImage {
  url = '';
  thumbnail_url = '';
  height = 100;
  width = 100;

  constructor(init?: Partial<ModelFields<KMomentImage>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KMomentImage {
    // The fallback of 100 repeats the field defaults, so a picture without a size is 100 by 100
    // however it was made.
    return new KMomentImage({
      url: KJson.str(json, 'url'),
      thumbnail_url: KJson.str(json, 'thumbnail_url'),
      height: KJson.int(json, 'height', 100),
      width: KJson.int(json, 'width', 100),
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      height: this.height,
      width: this.width,
      thumbnail_url: this.thumbnail_url,
    };
  }
}
