import { createSeam } from '../seam';

/** Cancels one transfer; cancelling twice, or after the end, does nothing more. */
export class CancelToken {
  private cancelledFlag = false;
  private readonly handlers: (() => void)[] = [];

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.handlers.splice(0).forEach((h) => h());
  }

  /** Runs handler on cancellation (at once when already cancelled). */
  onCancel(handler: () => void): void {
    if (this.cancelledFlag) handler();
    else this.handlers.push(handler);
  }
}

/** The transfer was cancelled through its token. */
export class DownloadCancelled extends Error {
  constructor() {
    super('the download was cancelled');
    this.name = 'DownloadCancelled';
  }
}

export interface DownloadRequest {
  url: string;
  /** The file that the body is written to (created or replaced; its folder must exist). */
  toPath: string;
  /** Bytes received so far, and the announced length (undefined when the server gives none). */
  onProgress(received: number, total: number | undefined): void;
  cancelToken: CancelToken;
}

export interface DownloadAnswer {
  status: number;
  /** Body bytes written to the file. */
  received: number;
  /** The announced length; undefined when none was given. */
  total: number | undefined;
}

/**
 * A GET whose body is written to a file, with progress and cancellation. Rejects with
 * DownloadCancelled when cancelled and with HttpTransportError when no whole answer arrives.
 * The file may hold a partial or error body afterwards: the caller decides what to keep.
 */
export interface DownloaderService {
  download(request: DownloadRequest): Promise<DownloadAnswer>;
}

export const downloader = createSeam<DownloaderService>('downloader');

/** The announced length of a Content-Length header value, or undefined. */
export function announcedLength(value: string | null | undefined): number | undefined {
  if (value == null || !/^\s*\d+\s*$/.test(value)) return undefined;
  return Number(value);
}
