import { File, Paths, UploadType } from 'expo-file-system';

import { FetchHttp } from './FetchHttp';
import { HttpPut, HttpTransportError } from './Http';

let bodyCounter = 0;

function uriOf(path: string): string {
  return path.includes('://') ? path : `file://${path}`;
}

/**
 * HTTP on Android: fetch for JSON requests and downloads; expo-file-system upload tasks for PUTs,
 * which stream the file and report the bytes sent.
 */
export class NativeHttp extends FetchHttp {
  protected async put(request: HttpPut): Promise<number> {
    let file: File;
    let temporary: File | undefined;
    try {
      if (request.body.kind === 'file') {
        file = new File(uriOf(request.body.path));
      } else {
        // The upload task streams from a file: the bytes are written to one first.
        bodyCounter += 1;
        temporary = new File(Paths.cache, `upload_${Date.now()}_${bodyCounter}.bin`);
        temporary.create({ overwrite: true });
        const all = new Uint8Array(request.body.chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const chunk of request.body.chunks) {
          all.set(chunk, at);
          at += chunk.length;
        }
        temporary.write(all);
        file = temporary;
      }
    } catch {
      throw new HttpTransportError('invalid', 'the body cannot be read');
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
    );
    try {
      const task = file.createUploadTask(request.url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        headers,
        onProgress: (progress) => request.onSent(progress.bytesSent),
      });
      const result = await task.uploadAsync();
      return result.status;
    } catch (e) {
      throw new HttpTransportError('network', e instanceof Error ? e.name : 'the upload failed');
    } finally {
      try {
        if (temporary?.exists) temporary.delete();
      } catch {
        // a left-over body file in the cache folder is cleared by the system
      }
    }
  }
}
