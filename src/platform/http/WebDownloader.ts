/*
 * Loads an address into memory with XMLHttpRequest and hands the bytes to the file store. The
 * request's events settle one promise: a finished answer resolves it whatever its status, while an
 * unreadable address, a broken connection or an abort rejects it. Only after that is the status
 * looked at, so a 404 comes back as an answer and not as an exception.
 */
import type { FileSystemService } from '../files/FileSystem';
import {
  announcedLength,
  DownloadAnswer,
  DownloadCancelled,
  DownloaderService,
  DownloadRequest,
} from './Downloader';
import { HttpTransportError } from './Http';

/**
 * Downloads in the browser: XMLHttpRequest (fetch reports no download progress everywhere);
 * a 2xx body is written to the virtual file store.
 */
export class WebDownloader implements DownloaderService {
  constructor(private readonly files: FileSystemService) {}

  async download(request: DownloadRequest): Promise<DownloadAnswer> {
    const answer = await new Promise<{ status: number; bytes: Uint8Array; total?: number }>(
      (resolve, reject) => {
        const xhr = new XMLHttpRequest();
        try {
          xhr.open('GET', request.url);
        } catch {
          reject(new HttpTransportError('invalid', 'the address cannot be read'));
          return;
        }
        xhr.responseType = 'arraybuffer';
        xhr.onprogress = (e) =>
          request.onProgress(e.loaded, e.lengthComputable ? e.total : undefined);
        xhr.onload = () =>
          resolve({
            status: xhr.status,
            bytes: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
            total: announcedLength(xhr.getResponseHeader('Content-Length')),
          });
        xhr.onerror = () => reject(new HttpTransportError('network', 'the connection failed'));
        xhr.onabort = () => reject(new DownloadCancelled());
        request.cancelToken.onCancel(() => xhr.abort());
        xhr.send();
      },
    );
    // A cancel can also arrive once the body has loaded, when abort() no longer fires onabort.
    // This check keeps such a download from being written.
    if (request.cancelToken.isCancelled) throw new DownloadCancelled();
    if (answer.status >= 200 && answer.status < 300) {
      await this.files.writeBytes(request.toPath, answer.bytes);
    }
    // received counts the body's bytes for an error status too, although nothing was written then.
    return { status: answer.status, received: answer.bytes.length, total: answer.total };
  }
}
