/*
 * Reads a picture from the file store, decodes it to a bitmap, draws that at the reduced size and
 * returns the canvas's JPEG bytes. Only pixels pass through the canvas, so the source's metadata
 * is left behind.
 */
import { FileSystemService } from '../files/FileSystem';
import { compressScale, ImageCompressOptions, ImageCompressorService } from './ImageCompressor';

/** JPEG compression in the browser: the picture is drawn on a canvas and encoded from there. */
export class CanvasImageCompressor implements ImageCompressorService {
  constructor(private readonly files: FileSystemService) {}

  async compress(path: string, options: ImageCompressOptions): Promise<Uint8Array> {
    const source = new Blob([(await this.files.readBytes(path)) as BlobPart]);
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const scale = compressScale(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      // With a 4000 × 3000 picture and minimums of 1000, the scale is 1/3 and the canvas 1333 ×
      // 1000. The floor of 1 matters because a canvas without pixels encodes to null.
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      );
      if (!jpeg) throw new Error('the picture could not be encoded');
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
