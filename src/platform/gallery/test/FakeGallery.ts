/*
 * Test gallery kept in memory: readFile serves what the test put into files and rejects for other
 * paths, while saveImage appends to saved, or rejects without recording when failSave is set.
 */
import type { GalleryService } from '../Gallery';

export class FakeGallery implements GalleryService {
  readonly files = new Map<string, Uint8Array>();
  readonly saved: Uint8Array[] = [];
  failSave = false;

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  async saveImage(bytes: Uint8Array): Promise<void> {
    if (this.failSave) throw new Error('gallery refused the picture');
    this.saved.push(bytes);
  }
}
