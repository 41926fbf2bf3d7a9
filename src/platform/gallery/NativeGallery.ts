import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { GalleryService, imageExtension } from './Gallery';

/** Android: the bytes go through a temporary file into the media library. */
export class NativeGallery implements GalleryService {
  async readFile(path: string): Promise<Uint8Array> {
    const uri = path.includes('://') ? path : `file://${path}`;
    return new File(uri).bytes();
  }

  async saveImage(bytes: Uint8Array): Promise<void> {
    const file = new File(Paths.cache, `gallery_${Date.now()}.${imageExtension(bytes)}`);
    file.write(bytes);
    try {
      await MediaLibrary.saveToLibraryAsync(file.uri);
    } finally {
      try {
        file.delete();
      } catch {
        // the temporary file is left for the system to clean
      }
    }
  }
}
