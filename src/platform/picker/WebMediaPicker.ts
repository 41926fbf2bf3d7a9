import {
  CaptureOptions,
  GalleryPickOptions,
  MediaPickerService,
  PickedAsset,
  PickedMediaType,
} from './MediaPicker';

function kindOf(type: string): PickedMediaType | undefined {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return type ? 'other' : undefined;
}

/**
 * The browser: every picker is a file input. A chosen file becomes a blob: address, which the
 * app's file, media and upload services read like any local file.
 */
export class WebMediaPicker implements MediaPickerService {
  private choose(accept: string, multiple: boolean, capture?: string): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      input.dataset.testid = 'mediaPicker.input';
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  /**
   * The file's blob: address, with its name behind the fragment: readers of the address ignore
   * the fragment, and what takes a file's name from the end of its path finds the real one.
   */
  private toPicked(file: File): PickedAsset {
    const name = file.name.replace(/[\\/#?]/g, '_');
    return {
      path: `${URL.createObjectURL(file)}${name ? `#/${name}` : ''}`,
      mediaType: kindOf(file.type),
      fileName: file.name,
    };
  }

  async pickFromGallery({ kinds, max }: GalleryPickOptions): Promise<PickedAsset[] | null> {
    const files = await this.choose(kinds === 'images' ? 'image/*' : 'image/*,video/*', max > 1);
    return files === null ? null : files.slice(0, max).map((f) => this.toPicked(f));
  }

  async capture(_options: CaptureOptions): Promise<PickedAsset | null> {
    const files = await this.choose('image/*,video/*', false, 'environment');
    return files?.[0] ? this.toPicked(files[0]) : null;
  }

  async pickFile(): Promise<PickedAsset | null> {
    const files = await this.choose('', false);
    return files?.[0] ? this.toPicked(files[0]) : null;
  }

  async saveToGallery(): Promise<void> {
    // the browser has no gallery: the capture stays a picked file
  }
}
