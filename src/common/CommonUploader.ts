import { fileSystem } from '../platform/files/FileSystem';
import {
  http,
  HttpPutBody,
  HttpTransportError,
  HttpUploadClient,
  isHttpAddress,
} from '../platform/http/Http';

/** The lasting address of a presigned upload: the address before its first "?" (all of it without one). */
export function formatFileUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** Whether an upload's HTTP status means the file was taken. */
export function isUploadAccepted(status: number): boolean {
  return status >= 200 && status < 300;
}

const attempts = 3;
const sliceSize = 8192;

/** The status given when an upload got no answer. */
const noAnswer = 400;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An error's message with the presigned address (which carries its signature) taken out. */
function describe(e: unknown, address: string): string {
  const text = e instanceof Error ? e.message : String(e);
  return address === '' ? text : text.split(address).join('<address>');
}

/** A socket or protocol failure, which is worth another attempt. */
function isConnectionFailure(e: unknown): boolean {
  return e instanceof HttpTransportError && (e.kind === 'network' || e.kind === 'timeout');
}

/**
 * PUTs files and bytes to presigned addresses, with progress and three attempts. Each upload
 * gives the HTTP status of the answer (only 200 is success), or 400 when no answer came.
 */
export class CommonUploader {
  private _client: HttpUploadClient | undefined;

  /** url: the presigned address used by upload; empty when each call passes its own. */
  constructor(public url = '') {}

  /** PUTs the file to the uploader's url. */
  upload(path: string, onProgress: (fraction: number) => void): Promise<number> {
    return this._uploadFile(path, onProgress);
  }

  /** PUTs the file to the given address. */
  uploadUrl(
    address: string,
    path: string,
    onProgress: (fraction: number) => void,
  ): Promise<number> {
    return this._uploadFile(path, onProgress, { uploadUrl: address });
  }

  async _uploadFile(
    path: string,
    onProgress: (fraction: number) => void,
    { uploadUrl }: { uploadUrl?: string } = {},
  ): Promise<number> {
    const files = fileSystem.get();
    const address = uploadUrl ?? this.url;
    let length: number;
    try {
      if (path === '' || !(await files.exists(path))) return noAnswer;
      length = await files.length(path);
    } catch (e) {
      console.warn(`上传错误: ${describe(e, address)}`);
      return noAnswer;
    }
    return this.send(address, { kind: 'file', path }, length, onProgress);
  }

  /** PUTs the bytes to the given address, in slices of 8192 bytes. */
  uploadBytes(
    address: string,
    bytes: Uint8Array,
    onProgress: (fraction: number) => void,
  ): Promise<number> {
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += sliceSize) {
      chunks.push(bytes.subarray(at, Math.min(at + sliceSize, bytes.length)));
    }
    return this.send(address, { kind: 'chunks', chunks }, bytes.length, onProgress);
  }

  /** Closes the client (requests in flight finish); a later upload makes a new one. */
  close(): void {
    this._client?.close();
    this._client = undefined;
  }

  private client(): HttpUploadClient {
    if (!this._client) {
      this._client = http
        .get()
        .openUploadClient({ connectTimeoutMs: 120000, idleTimeoutMs: 60000 });
    }
    return this._client;
  }

  private async send(
    address: string,
    body: HttpPutBody,
    length: number,
    onProgress: (fraction: number) => void,
  ): Promise<number> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        if (!isHttpAddress(address)) {
          throw new HttpTransportError('invalid', 'the upload address cannot be read');
        }
        let reported = 0;
        return await this.client().put({
          url: address,
          headers: { 'Content-Length': String(length) },
          body,
          onSent: (sent) => {
            if (length <= 0 || sent <= reported) return;
            reported = Math.min(sent, length);
            onProgress(reported / length);
          },
        });
      } catch (e) {
        if (!isConnectionFailure(e)) {
          console.warn(`上传错误: ${describe(e, address)}`);
          return noAnswer;
        }
        console.warn(`上传错误 (尝试 ${attempt}/${attempts}): ${describe(e, address)}`);
        if (attempt === attempts) return noAnswer;
        await wait(attempt * 1000);
      }
    }
    return noAnswer;
  }
}
