/*
 * Adds file access and progress-reporting PUTs to the fetch client it extends. The body is
 * gathered into one Blob first, from chunks or from a stored file, and then sent; an HTTP error
 * status resolves like a success, so callers must look at the number.
 */
import { FileSystemService } from '../files/FileSystem';
import { FetchHttp } from './FetchHttp';
import { HttpPut, HttpTransportError } from './Http';

/** Headers that only the browser itself may set. */
const browserHeaders = new Set(['content-length']);

/**
 * HTTP in the browser: fetch for JSON requests and downloads; XMLHttpRequest for PUTs, whose
 * upload progress fetch does not report.
 */
export class WebHttp extends FetchHttp {
  constructor(private readonly files: FileSystemService) {
    super();
  }

  protected async put(request: HttpPut): Promise<number> {
    let body: Blob;
    try {
      body =
        request.body.kind === 'chunks'
          ? new Blob(request.body.chunks as BlobPart[])
          : new Blob([(await this.files.readBytes(request.body.path)) as BlobPart]);
    } catch {
      throw new HttpTransportError('invalid', 'the file cannot be read');
    }
    return new Promise<number>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      try {
        xhr.open('PUT', request.url);
      } catch {
        reject(new HttpTransportError('invalid', 'the upload address cannot be read'));
        return;
      }
      for (const [name, value] of Object.entries(request.headers)) {
        // The browser works out Content-Length from the Blob and refuses a script's value. Names
        // are lowered before the lookup because the set holds lower case.
        if (!browserHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      // Set before send(), which checks for upload listeners when it starts. loaded is the running
      // total, not the size of the last step.
      xhr.upload.onprogress = (event) => request.onSent(event.loaded);
      xhr.onload = () => resolve(xhr.status);
      xhr.onerror = () => reject(new HttpTransportError('network', 'the connection failed'));
      xhr.onabort = () => reject(new HttpTransportError('network', 'the upload was aborted'));
      xhr.send(body);
    });
  }
}
