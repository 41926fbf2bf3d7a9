import { request as httpGet, type IncomingMessage } from 'node:http';

import type { FileSystemService } from '../../platform/files/FileSystem';
import {
  announcedLength,
  DownloadAnswer,
  DownloadCancelled,
  DownloaderService,
  DownloadRequest,
} from '../../platform/http/Downloader';
import { HttpTransportError } from '../../platform/http/Http';

/**
 * Real HTTP downloads for tests, through node's http client, into the given file store: the
 * body is written as it arrives (as a device's download does), so a cut-short or cancelled
 * transfer leaves a partial file behind for the caller to deal with.
 */
export class NodeDownloader implements DownloaderService {
  constructor(private readonly files: FileSystemService) {}

  download(request: DownloadRequest): Promise<DownloadAnswer> {
    return new Promise((resolve, reject) => {
      const req = httpGet(request.url, (res: IncomingMessage) => {
        const total = announcedLength(res.headers['content-length']);
        const chunks: Buffer[] = [];
        let received = 0;
        let writing = Promise.resolve();
        const write = () => {
          const bytes = new Uint8Array(Buffer.concat(chunks));
          writing = writing.then(() => this.files.writeBytes(request.toPath, bytes));
        };
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          write();
          request.onProgress(received, total);
        });
        res.on('end', () => {
          if (request.cancelToken.isCancelled) return;
          void writing.then(() => resolve({ status: res.statusCode ?? 0, received, total }));
        });
        res.on('aborted', () => fail());
        res.on('error', () => fail());
      });
      const fail = () => {
        if (request.cancelToken.isCancelled) reject(new DownloadCancelled());
        else reject(new HttpTransportError('network', 'the connection broke'));
      };
      req.on('error', fail);
      request.cancelToken.onCancel(() => {
        req.destroy();
        reject(new DownloadCancelled());
      });
      req.end();
    });
  }
}
