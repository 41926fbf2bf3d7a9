import { createSeam } from '../seam';

/** What the picker says a chosen item is; undefined when it does not say. */
export type PickedMediaType = 'image' | 'video' | 'other';

/** One chosen or captured item: a local file (on the browser a blob: address). */
export interface PickedAsset {
  path: string;
  mediaType?: PickedMediaType;
  /** The file's own name where the path does not carry it. */
  fileName?: string;
  /** A video's length in ms, when known. */
  durationMs?: number;
}

export interface GalleryPickOptions {
  /** Pictures only, or pictures and videos. */
  kinds: 'images' | 'imagesAndVideos';
  /** Most items chosen (1 for a single pick). */
  max: number;
}

export interface CaptureOptions {
  /** Longest recording, in seconds. */
  maxDurationSec: number;
}

/**
 * The system's gallery picker, capture screen and file picker. Each resolves with what was
 * chosen, or null when the user backed out.
 */
export interface MediaPickerService {
  pickFromGallery(options: GalleryPickOptions): Promise<PickedAsset[] | null>;
  /** The full-screen capture screen with the back lens: a photo or a video. */
  capture(options: CaptureOptions): Promise<PickedAsset | null>;
  /** One file of any type. */
  pickFile(): Promise<PickedAsset | null>;
  /** Keeps a capture in the phone's gallery (nothing where there is no gallery). */
  saveToGallery(asset: PickedAsset): Promise<void>;
}

export const mediaPicker = createSeam<MediaPickerService>('mediaPicker');
