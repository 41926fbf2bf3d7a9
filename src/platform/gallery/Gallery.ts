import { createSeam } from '../seam';

/** The phone's photo gallery, and the local files whose pictures go into it. */
export interface GalleryService {
  /** The bytes of a local file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Saves a picture's bytes into the gallery. */
  saveImage(bytes: Uint8Array): Promise<void>;
}

export const gallery = createSeam<GalleryService>('gallery');

/** The file extension of a picture, from its first bytes ("jpg" when unknown). */
export function imageExtension(bytes: Uint8Array): 'png' | 'gif' | 'webp' | 'jpg' {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'gif';
  if (at(0) === 0x52 && at(1) === 0x49 && at(8) === 0x57 && at(9) === 0x45) return 'webp';
  return 'jpg';
}
