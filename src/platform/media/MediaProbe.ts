import { createSeam } from '../seam';

/** A picture's size in pixels. */
export interface MediaSize {
  width: number;
  height: number;
}

/** How a video's still picture is made. */
export interface VideoThumbnailOptions {
  /** Position of the frame in the video, in milliseconds. */
  timeMs: number;
  /** The picture fits into maxWidth × maxHeight, keeping its aspect ratio. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/**
 * What the send paths need to know about a local picture or video before handing it to the SDK.
 * Every operation settles: a file that cannot be read or decoded rejects with a
 * `MediaProbeError` instead of leaving the caller waiting.
 */
export interface MediaProbe {
  /** Decodes the picture at `path` and gives its pixel size (of the first frame). */
  imageSize(path: string): Promise<MediaSize>;
  /** Writes a JPEG still of the video at `path` into the temporary files and gives its path. */
  videoThumbnail(path: string, options: VideoThumbnailOptions): Promise<string>;
}

export class MediaProbeError extends Error {
  readonly path: string;

  constructor(message: string, path: string) {
    super(message);
    this.name = 'MediaProbeError';
    this.path = path;
  }
}

/** How long a probe may take before it gives up (a file that never loads must not hang a send). */
export const mediaProbeTimeoutMs = 15_000;

/** Rejects with a `MediaProbeError` when `work` has not settled within the time limit. */
export function withProbeTimeout<T>(work: Promise<T>, path: string, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new MediaProbeError(`${what} timed out`, path)),
      mediaProbeTimeoutMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof MediaProbeError
            ? error
            : new MediaProbeError(`${what} failed: ${String(error)}`, path),
        );
      },
    );
  });
}

export const mediaProbe = createSeam<MediaProbe>('media probe');
