import { FileOpenerService, mimeTypeOf } from './FileOpener';
import { FileSystemService } from './FileSystem';

/**
 * The browser opens a file of the virtual store in a new tab (the browser picks the viewer);
 * where a new tab is refused, the file is handed over as a download with its name.
 */
export class WebFileOpener implements FileOpenerService {
  constructor(private readonly files: FileSystemService) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    const tab = window.open(url, '_blank');
    if (!tab) {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
    // The new tab has read the address by then.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}
