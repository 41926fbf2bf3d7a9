import { MediaProbe, MediaProbeError, MediaSize, VideoThumbnailOptions } from './MediaProbe';

/**
 * An in-memory media probe for tests: the test declares which pictures decode, how big they are
 * and which videos give a still. Anything undeclared fails like an unreadable file.
 */
export class MemoryMediaProbe implements MediaProbe {
  private readonly images = new Map<string, MediaSize>();
  private readonly thumbnails = new Map<string, string>();
  readonly thumbnailRequests: { path: string; options: VideoThumbnailOptions }[] = [];

  addImage(path: string, size: MediaSize): this {
    this.images.set(path, size);
    return this;
  }

  /** Declares a video whose still is written to `thumbnailPath` (a decodable picture of `size`). */
  addVideo(path: string, thumbnailPath: string, size: MediaSize): this {
    this.thumbnails.set(path, thumbnailPath);
    return this.addImage(thumbnailPath, size);
  }

  async imageSize(path: string): Promise<MediaSize> {
    const size = this.images.get(path);
    if (!size) throw new MediaProbeError('not a decodable picture', path);
    return { ...size };
  }

  async videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<string> {
    this.thumbnailRequests.push({ path, options });
    const thumbnail = this.thumbnails.get(path);
    if (thumbnail === undefined) throw new MediaProbeError('no still could be made', path);
    return thumbnail;
  }
}
