import { createSeam } from '../seam';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A request whose whole answer body is read as text. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers: Record<string, string>;
  body?: string;
  /** The request fails with kind "timeout" when no whole answer has come by then. */
  timeoutMs: number;
}

export interface HttpAnswer {
  /** The HTTP status; undefined when the platform reports none. */
  status: number | undefined;
  body: string;
}

/**
 * Why a request got no answer: "network" for a refused, broken or unreachable connection (or a
 * protocol error), "timeout", "invalid" for a request that could not be made at all (an address
 * that cannot be read, a body file that cannot be read).
 */
export type HttpFailureKind = 'network' | 'timeout' | 'invalid';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The body of a PUT: a local file, streamed, or bytes handed over in slices. */
export type HttpPutBody = { kind: 'file'; path: string } | { kind: 'chunks'; chunks: Uint8Array[] };

export interface HttpPut {
  url: string;
  /** "Content-Length" is set by the caller; platforms that compute it themselves send the same value. */
  headers: Record<string, string>;
  body: HttpPutBody;
  /** Called with the number of body bytes handed to the connection so far. */
  onSent(sent: number): void;
}

/** A client for a series of PUTs (the uploader keeps one until it is closed). */
export interface HttpUploadClient {
  /** Resolves with the answer's status (the body is read and dropped); rejects with HttpTransportError. */
  put(request: HttpPut): Promise<number>;
  /** Lets requests in flight finish. */
  close(): void;
}

export interface HttpUploadClientOptions {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
}

/** A GET whose body is kept only when the status is 200. */
export interface HttpBytesAnswer {
  status: number;
  /** The whole body, present exactly when status is 200. */
  bytes?: Uint8Array;
}

export interface HttpService {
  /** Rejects only with HttpTransportError. */
  request(request: HttpRequest): Promise<HttpAnswer>;
  openUploadClient(options: HttpUploadClientOptions): HttpUploadClient;
  /** Rejects with HttpTransportError when no whole answer arrives (a cut-short body included). */
  getBytes(url: string): Promise<HttpBytesAnswer>;
}

export const http = createSeam<HttpService>('http');

/** True for an http or https address with a host. */
export function isHttpAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}
