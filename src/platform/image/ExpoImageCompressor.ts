/*
 * Renders the picture once to learn its size, renders it again only if it must shrink, then saves
 * a JPEG file and returns its bytes.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { compressScale, ImageCompressOptions, ImageCompressorService } from './ImageCompressor';

function uriOf(path: string): string {
  return path.includes('://') ? path : `file://${path}`;
}

/**
 * JPEG compression on Android with expo-image-manipulator, which applies the picture's
 * orientation when it loads it; the re-encoded file keeps no metadata.
 */
export class ExpoImageCompressor implements ImageCompressorService {
  async compress(path: string, options: ImageCompressOptions): Promise<Uint8Array> {
    const context = ImageManipulator.manipulate(uriOf(path));
    let image = await context.renderAsync();
    const scale = compressScale(image.width, image.height, options);
    if (scale < 1) {
      // Only the width is given, so the height follows in proportion.
      context.resize({ width: Math.max(1, Math.round(image.width * scale)) });
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({
      compress: options.quality / 100,
      format: SaveFormat.JPEG,
    });
    const file = new File(saved.uri);
    try {
      return await file.bytes();
    } finally {
      // The saved file is just a carrier for the bytes, so it is removed even when reading fails.
      if (file.exists) file.delete();
    }
  }
}
