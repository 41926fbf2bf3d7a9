import { FileSystemService } from '../../files/FileSystem';
import {
  HttpAnswer,
  HttpBytesAnswer,
  HttpPut,
  HttpRequest,
  HttpService,
  HttpTransportError,
  HttpUploadClient,
  HttpUploadClientOptions,
} from '../Http';

type Scripted<T> = T | HttpTransportError | ((call: number) => T | HttpTransportError | Promise<T>);

/** A recorded PUT: its address, headers and the body as the chunks handed to the connection. */
export interface RecordedPut {
  url: string;
  headers: Record<string, string>;
  chunks: Uint8Array[];
}

async function play<T>(answer: Scripted<T>, call: number): Promise<T> {
  const value =
    typeof answer === 'function' ? await (answer as (n: number) => unknown)(call) : answer;
  if (value instanceof HttpTransportError) throw value;
  return value as T;
}

/**
 * A recording HTTP fake. Requests are answered from a queue (`next`), then by `answer`; every
 * request is kept in `requests` exactly as it was made. File bodies of PUTs are read from the
 * given file system in chunks of `fileChunkSize` bytes.
 */
export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = [];
  answer: Scripted<HttpAnswer> = { status: 200, body: '{"code":0,"data":null}' };
  private queue: Scripted<HttpAnswer>[] = [];

  readonly puts: RecordedPut[] = [];
  putAnswer: Scripted<number> = 200;
  private putQueue: Scripted<number>[] = [];
  fileChunkSize = 65536;
  readonly uploadClients: { options: HttpUploadClientOptions; closed: boolean }[] = [];

  readonly downloads: string[] = [];
  readonly portraits = new Map<string, Scripted<HttpBytesAnswer>>();

  constructor(private readonly files: FileSystemService) {}

  /** Answers the next request (in the order queued). */
  next(answer: Scripted<HttpAnswer>): this {
    this.queue.push(answer);
    return this;
  }

  /** Answers a 200 with the given JSON body. */
  nextJson(body: unknown): this {
    return this.next({ status: 200, body: JSON.stringify(body) });
  }

  nextPut(answer: Scripted<number>): this {
    this.putQueue.push(answer);
    return this;
  }

  get last(): HttpRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request was made');
    return last;
  }

  async request(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    return play(this.queue.shift() ?? this.answer, this.requests.length);
  }

  openUploadClient(options: HttpUploadClientOptions): HttpUploadClient {
    const record = { options, closed: false };
    this.uploadClients.push(record);
    return {
      put: (request) => this.put(request),
      close: () => {
        record.closed = true;
      },
    };
  }

  private async put(request: HttpPut): Promise<number> {
    const recorded: RecordedPut = { url: request.url, headers: request.headers, chunks: [] };
    this.puts.push(recorded);
    const chunks =
      request.body.kind === 'chunks'
        ? request.body.chunks
        : await this.fileChunks(request.body.path);
    let sent = 0;
    for (const chunk of chunks) {
      recorded.chunks.push(chunk);
      sent += chunk.length;
      request.onSent(sent);
    }
    return play(this.putQueue.shift() ?? this.putAnswer, this.puts.length);
  }

  private async fileChunks(path: string): Promise<Uint8Array[]> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(path);
    } catch (e) {
      throw new HttpTransportError('invalid', String(e));
    }
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += this.fileChunkSize) {
      chunks.push(bytes.subarray(at, at + this.fileChunkSize));
    }
    return chunks;
  }

  async getBytes(url: string): Promise<HttpBytesAnswer> {
    this.downloads.push(url);
    const scripted = this.portraits.get(url);
    if (scripted === undefined) return { status: 404 };
    return play(scripted, this.downloads.length);
  }
}
