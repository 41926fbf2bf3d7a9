import type { FileSystemService } from '../../files/FileSystem';
import type { DownloadAnswer, DownloaderService, DownloadRequest } from '../Downloader';

type FakeHandler = (request: DownloadRequest) => Promise<DownloadAnswer>;

/**
 * Downloads for tests: each address is served by its handler (`serve` for a plain answer);
 * anything else answers 404 with no body. Every request is kept.
 */
export class FakeDownloader implements DownloaderService {
  readonly requests: DownloadRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  constructor(private readonly files: FileSystemService) {}

  on(url: string, handler: FakeHandler): this {
    this.handlers.set(url, handler);
    return this;
  }

  /** Answers the address with the bytes and the status (200), announcing the length. */
  serve(url: string, bytes: Uint8Array, status = 200): this {
    return this.on(url, async (request) => {
      await this.files.writeBytes(request.toPath, bytes);
      request.onProgress(bytes.length, bytes.length);
      return { status, received: bytes.length, total: bytes.length };
    });
  }

  download(request: DownloadRequest): Promise<DownloadAnswer> {
    this.requests.push(request);
    const handler = this.handlers.get(request.url);
    if (!handler) return Promise.resolve({ status: 404, received: 0, total: 0 });
    return handler(request);
  }
}
