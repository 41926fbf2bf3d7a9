import { FileOpenerService, mimeTypeOf } from './FileOpener';
import { FileSystemService } from './FileSystem';

/**
 * The browser hands a file of the virtual store to the system as a download under its own name
 * (the system then picks the app). A blob shown in a tab would lose the name (a save from there,
 * or a type the browser does not show, gets the blob's random id) and would show a text file in
 * whatever character set the browser guesses.
 */
export class WebFileOpener implements FileOpenerService {
  constructor(private readonly files: FileSystemService) {}

  async open(path: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the bytes over by then.
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}
