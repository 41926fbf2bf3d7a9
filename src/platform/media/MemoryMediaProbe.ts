import { MediaProbe, MediaProbeError, MediaSize, VideoThumbnailOptions } from './MediaProbe';

/**
 * An in-memory media probe for tests: the test declares which files exist, how big their
 * pictures are and whether a video gives a still. Anything undeclared fails like a missing file.
 */
export class MemoryMediaProbe implements MediaProbe {
  private readonly images = new Map<string, MediaSize>();
  private readonly lengths = new Map<string, number>();
  private readonly thumbnails = new Map<string, string>();
  readonly thumbnailRequests: { path: string; options: VideoThumbnailOptions }[] = [];

  /** Declares a decodable picture (and a file of `length` bytes at the same path). */
  addImage(path: string, size: MediaSize, length = 1): this {
    this.images.set(path, size);
    this.lengths.set(path, length);
    return this;
  }

  addFile(path: string, length: number): this {
    this.lengths.set(path, length);
    return this;
  }

  /** Declares a video whose still is written to `thumbnailPath` (a decodable picture of `size`). */
  addVideo(path: string, thumbnailPath: string, size: MediaSize): this {
    this.lengths.set(path, 1);
    this.thumbnails.set(path, thumbnailPath);
    this.addImage(thumbnailPath, size);
    return this;
  }

  remove(path: string): this {
    this.images.delete(path);
    this.lengths.delete(path);
    this.thumbnails.delete(path);
    return this;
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

  async fileLength(path: string): Promise<number> {
    const length = this.lengths.get(path);
    if (length === undefined) throw new MediaProbeError('file not found', path);
    return length;
  }
}
