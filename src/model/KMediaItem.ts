import { ModelFields } from './KJson';

/** A picked or uploaded picture or video. */
export class KMediaItem {
  /** The local file. */
  path = '';
  /** The uploaded address; empty until uploaded. */
  url = '';
  /** Upload progress from 0 to 1. */
  progress = 0;
  height = 0;
  width = 0;
  /** Local path of a video's thumbnail. */
  thumbnail = '';
  /** Uploaded address of the thumbnail. */
  thumbnailUrl = '';
  /** A video's length in whole seconds. */
  duration = 0;

  constructor(init?: Partial<ModelFields<KMediaItem>>) {
    if (init) Object.assign(this, init);
  }
}
