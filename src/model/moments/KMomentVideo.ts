import { JsonMap, KJson, ModelFields } from '../KJson';

/** The video of a post; a post without video has one whose url is empty. */
export class KMomentVideo {
  url = '';
  /** The address of the video's first-frame picture. */
  snapshot_url = '';
  height = 100;
  width = 100;
  /** The video's length as the composer passes it. */
  duration = 0;

  constructor(init?: Partial<ModelFields<KMomentVideo>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): KMomentVideo {
    return new KMomentVideo({
      url: KJson.str(json, 'url'),
      snapshot_url: KJson.str(json, 'snapshot_url'),
      height: KJson.int(json, 'height', 100),
      width: KJson.int(json, 'width', 100),
      duration: KJson.int(json, 'duration'),
    });
  }

  toJson(): JsonMap {
    return {
      url: this.url,
      snapshot_url: this.snapshot_url,
      height: this.height,
      width: this.width,
      duration: this.duration,
    };
  }
}
