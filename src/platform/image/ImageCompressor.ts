import { createSeam } from '../seam';

export interface ImageCompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down no further than this width and height (never up). */
  minWidth: number;
  minHeight: number;
}

/**
 * Re-encodes pictures as JPEG, with the orientation of the picture's metadata applied and no
 * metadata kept.
 */
export interface ImageCompressorService {
  /** The JPEG bytes; rejects when the picture cannot be read or encoded. */
  compress(path: string, options: ImageCompressOptions): Promise<Uint8Array>;
}

export const imageCompressor = createSeam<ImageCompressorService>('imageCompressor');

/** The scale that brings a width × height picture down towards the minimum size, at most 1. */
export function compressScale(
  width: number,
  height: number,
  options: ImageCompressOptions,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
}
