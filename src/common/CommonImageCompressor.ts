import { currentClock } from '../platform/clock/Clock';
import { fileSystem } from '../platform/files/FileSystem';
import { ImageCompressOptions, imageCompressor } from '../platform/image/ImageCompressor';

const forUpload: ImageCompressOptions = { quality: 50, minWidth: 240, minHeight: 240 };
const forThumbnail: ImageCompressOptions = { quality: 50, minWidth: 1080, minHeight: 1080 };

let lastStamp = -1;
let sameStampCount = 0;

/**
 * The name of a new compressed file: the time in ms, and a counter when several files are made
 * in the same millisecond, so that no compression overwrites another's file.
 */
function targetName(): string {
  const now = currentClock().now();
  if (now === lastStamp) {
    sameStampCount += 1;
    return `compressed_${now}_${sameStampCount}.jpg`;
  }
  lastStamp = now;
  sameStampCount = 0;
  return `compressed_${now}.jpg`;
}

/** Shrinks pictures into JPEG (quality 50) before they are uploaded. */
export const CommonImageCompressor = {
  /**
   * Compresses the picture into a new JPEG file in the temporary directory (at least 240 × 240)
   * and gives its path; the empty text when no file was written.
   */
  async compressImage(path: string): Promise<string> {
    try {
      const files = fileSystem.get();
      const bytes = await imageCompressor.get().compress(path, forUpload);
      const target = `${files.temporaryDirectory()}/${targetName()}`;
      await files.writeBytes(target, bytes);
      return target;
    } catch (e) {
      console.warn(
        `compress: no picture was written: ${e instanceof Error ? e.message : String(e)}`,
      );
      return '';
    }
  },

  /** Compresses the picture into JPEG bytes (at least 1080 × 1080); undefined when it fails. */
  async compressNewImage(path: string): Promise<Uint8Array | undefined> {
    try {
      return await imageCompressor.get().compress(path, forThumbnail);
    } catch {
      return undefined;
    }
  },
};
