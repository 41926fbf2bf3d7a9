/*
 * Holds what a post contains and converts it from and to JSON, leaving each picture and the video
 * to convert themselves.
 */
import { JsonMap, KJson, ModelFields } from '../KJson';
import { KMomentImage } from './KMomentImage';
import { KMomentVideo } from './KMomentVideo';

/** The body of a post: text, pictures, video. */
export class KMomentContent {
  text = '';
  images: KMomentImage[] = [];
  video: KMomentVideo = new KMomentVideo();

  /**
   * Field defaults are set first, then init overwrites them, so a key left out of init keeps its
   * default.
   */
  constructor(init?: Partial<ModelFields<KMomentContent>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KMomentContent {
    return new KMomentContent({
      images: KJson.models(json, 'images', KMomentImage.fromJson),
      text: KJson.str(json, 'text'),
      video: KMomentVideo.fromJson(KJson.map(json, 'video')),
    });
  }

  toJson(): JsonMap {
    return {
      text: this.text,
      images: this.images.map((image) => image.toJson()),
      video: this.video.toJson(),
    };
  }
}
