/*
 * Runs one resumable download per call and maps its outcomes to the service's contract: an answer
 * with any HTTP status, DownloadCancelled, or HttpTransportError. The cancel token is both wired
 * to the task and checked afterwards, because a cancellation can end the task in more than one
 * way.
 */
import { File } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import {
  announcedLength,
  DownloadAnswer,
  DownloadCancelled,
  DownloaderService,
  DownloadRequest,
} from './Downloader';
import { HttpTransportError } from './Http';

function uriOf(path: string): string {
  return path.includes('://') ? path : `file://${path}`;
}

/**
 * Finds a header whatever its case in the answer; name itself must be given in lower case.
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Downloads on Android: expo-file-system's resumable download, written straight to the file. */
export class NativeDownloader implements DownloaderService {
  async download(request: DownloadRequest): Promise<DownloadAnswer> {
    const uri = uriOf(request.toPath);
    // An expected size of zero or below, such as -1, is reported as an unknown total.
    const task = createDownloadResumable(request.url, uri, {}, (p) =>
      request.onProgress(
        p.totalBytesWritten,
        p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : undefined,
      ),
    );
    request.cancelToken.onCancel(() => {
      task.cancelAsync().catch(() => undefined);
    });
    let result;
    try {
      result = await task.downloadAsync();
    } catch (e) {
      // Checked before the network error, so that a failure after cancelling counts as a
      // cancellation.
      if (request.cancelToken.isCancelled) throw new DownloadCancelled();
      throw new HttpTransportError('network', e instanceof Error ? e.name : 'the download failed');
    }
    // A cancelled task may resolve without a result; a token cancelled just as the transfer ends
    // also counts.
    if (!result || request.cancelToken.isCancelled) throw new DownloadCancelled();
    const file = new File(uri);
    return {
      status: result.status,
      received: file.exists ? file.size : 0,
      total: announcedLength(header(result.headers, 'content-length')),
    };
  }
}
