/*
 * Reads pictures through fetch and saves them by clicking a temporary link to an object URL.
 */
import { GalleryService, imageExtension } from './Gallery';

/** The browser has no gallery: the picture is handed to the user as a download. */
export class WebGallery implements GalleryService {
  async readFile(path: string): Promise<Uint8Array> {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`cannot read ${path}: ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  }

  async saveImage(bytes: Uint8Array): Promise<void> {
    const ext = imageExtension(bytes);
    // The extension doubles as the MIME subtype ("png" gives "image/png"), except "jpg", whose
    // type is "image/jpeg".
    const blob = new Blob([bytes as BlobPart], {
      type: ext === 'jpg' ? 'image/jpeg' : `image/${ext}`,
    });
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = `image_${Date.now()}.${ext}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Runs even when the click throws; the delay gives the browser time to start reading the
      // blob.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
