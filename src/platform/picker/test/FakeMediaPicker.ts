import type {
  CaptureOptions,
  GalleryPickOptions,
  MediaPickerService,
  PickedAsset,
} from '../MediaPicker';

/** Tests: each call takes the next scripted answer (null — backed out — when none is left). */
export class FakeMediaPicker implements MediaPickerService {
  readonly gallery: (PickedAsset[] | null)[] = [];
  readonly captures: (PickedAsset | null)[] = [];
  readonly files: (PickedAsset | null)[] = [];
  readonly calls: { op: string; options?: unknown }[] = [];
  readonly saved: PickedAsset[] = [];

  async pickFromGallery(options: GalleryPickOptions): Promise<PickedAsset[] | null> {
    this.calls.push({ op: 'gallery', options });
    return this.gallery.shift() ?? null;
  }

  async capture(options: CaptureOptions): Promise<PickedAsset | null> {
    this.calls.push({ op: 'capture', options });
    return this.captures.shift() ?? null;
  }

  async pickFile(): Promise<PickedAsset | null> {
    this.calls.push({ op: 'file' });
    return this.files.shift() ?? null;
  }

  async saveToGallery(asset: PickedAsset): Promise<void> {
    this.saved.push(asset);
  }
}
