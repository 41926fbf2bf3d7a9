import { JsonMap } from './KJson';

/** A request for an upload credential. */
export class IMFileTokenOptions {
  constructor(
    /** Every caller sends 1. */
    public file_type = 1,
    /** The extension without a dot: "png" for pictures, "mp4" for videos. */
    public ext = 'png',
  ) {}

  toJson(): JsonMap {
    return { file_type: this.file_type, ext: this.ext };
  }
}
