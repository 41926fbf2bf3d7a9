import type { IncomingMessage, ServerResponse } from 'node:http';

// Answer codes of the application server besides 0 (success). The 17xxx ones are the codes the
// app has texts for; the others follow the HTTP meaning of the same number.
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  tooManyAttempts: 429,
  internal: 500,
  // The user that an invitation names has blocked the inviter (the messaging side's send
  // refusal of the same meaning has the same number).
  blocked: 12005,
  groupMuted: 13003,
  memberMuted: 13004,
  emailCodeSendFailed: 17008,
  wrongEmailCode: 17009,
  accountExists: 17011,
  userNotFound: 17012,
  wrongPassword: 17013,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = { [key: string]: unknown };

export interface Envelope {
  code: number;
  data: JsonObject | null;
  msg?: string;
}

export function ok(data: JsonObject | null = null): Envelope {
  return { code: Code.ok, data };
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Sent (with the caller's origin as the allowed one) to the pages of the app's own origins only.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Appkey, Authorization',
  'Access-Control-Max-Age': '600',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Whether the request announces a body over the limit: it can be refused before it is read. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/**
 * The whole body, at most `limit` bytes, which must have arrived within `timeoutMs`: a body that
 * is still coming then is refused with code 408 (the caller closes the connection).
 */
export function readBody(req: IncomingMessage, limit: number, timeoutMs = 0): Promise<Buffer> {
  if (declaredTooLarge(req, limit)) {
    return Promise.reject(new ApiError(Code.tooLarge, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      clearTimeout(timer);
      chunks.length = 0;
      reject(error);
    };
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            fail(new ApiError(Code.timeout, 'the body did not arrive in time'));
            req.pause();
          }, timeoutMs)
        : undefined;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        fail(new ApiError(Code.tooLarge, 'body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', fail);
    req.on('close', () => fail(new ApiError(Code.badRequest, 'the body was cut off')));
  });
}

/** The client's address, an IPv4 one without its IPv6 prefix. */
export function clientAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The Host header of a request made to this server by its own name (not a rebound one). */
export function isLocalHost(host: string | undefined, own = '127.0.0.1'): boolean {
  if (!host) return false;
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
  return name === '127.0.0.1' || name === 'localhost' || name === own;
}

/** The longest id in a request, and the most items of a list (as on the messaging side). */
export const ID_MAX = 64;
export const LIST_MAX = 500;

// Readers of request values: a missing field or one of another type is a bad request.
export class Input {
  constructor(
    private readonly values: JsonObject,
    private readonly where: string,
  ) {}

  static ofBody(body: unknown): Input {
    if (!isObject(body)) throw new ApiError(Code.badRequest, 'the body must be a JSON object');
    return new Input(body, 'body');
  }

  static ofQuery(query: URLSearchParams): Input {
    const values: JsonObject = {};
    for (const [key, value] of query) values[key] = value;
    return new Input(values, 'query');
  }

  has(key: string): boolean {
    return this.values[key] !== undefined && this.values[key] !== null;
  }

  raw(key: string): unknown {
    return this.values[key];
  }

  private fail(key: string, what: string): never {
    throw new ApiError(Code.badRequest, `${this.where} "${key}" must be ${what}`);
  }

  str(key: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
    const value = this.values[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    if (!options.allowEmpty && value.length === 0) this.fail(key, 'a non-empty text');
    if (value.length > (options.max ?? 10_000)) this.fail(key, 'shorter');
    return value;
  }

  // A name that people see (a group's, a nickname): never only white space; empty only where
  // allowEmpty lets it through.
  name(key: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
    const value = this.str(key, options);
    if (value.length > 0 && value.trim() === '') this.fail(key, 'more than white space');
    return value;
  }

  optStr(key: string, fallback: string, options: { max?: number } = {}): string {
    return this.has(key) ? this.str(key, { ...options, allowEmpty: true }) : fallback;
  }

  // An integer; in a query it is read from its decimal text.
  int(key: string, options: { min?: number; max?: number } = {}): number {
    let value = this.values[key];
    if (this.where === 'query' && typeof value === 'string' && /^-?\d+$/.test(value)) {
      value = Number(value);
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer');
    if (options.min !== undefined && value < options.min) this.fail(key, `at least ${options.min}`);
    if (options.max !== undefined && value > options.max) this.fail(key, `at most ${options.max}`);
    return value;
  }

  optInt(key: string, fallback: number, options: { min?: number; max?: number } = {}): number {
    const value = this.values[key];
    if (value === undefined || value === null || value === '' || value === 'null') return fallback;
    return this.int(key, options);
  }

  // One of the listed integers (the switches take 0 and 1, the rights 1, 3 and 7).
  oneOf(key: string, allowed: readonly number[]): number {
    const value = this.int(key);
    if (!allowed.includes(value)) this.fail(key, `one of ${allowed.join(', ')}`);
    return value;
  }

  bool(key: string): boolean {
    const value = this.values[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  // A list of texts, ids unless said otherwise: at most 500 items (or `max`) of at most 64
  // characters each (or `itemMax`), the limits of the messaging side's fields.
  strList(
    key: string,
    options: { max?: number; allowEmpty?: boolean; itemMax?: number } = {},
  ): string[] {
    const value = this.list(key, options.max);
    if (!value.every((v): v is string => typeof v === 'string' && v !== '')) {
      this.fail(key, 'a list of non-empty texts');
    }
    if (!options.allowEmpty && value.length === 0) this.fail(key, 'a non-empty list');
    const itemMax = options.itemMax ?? ID_MAX;
    if (value.some((v) => v.length > itemMax))
      this.fail(key, `a list of texts of at most ${itemMax} characters`);
    return [...new Set(value)];
  }

  obj(key: string): JsonObject {
    const value = this.values[key];
    if (!isObject(value)) this.fail(key, 'an object');
    return value;
  }

  list(key: string, max = LIST_MAX): unknown[] {
    const value = this.values[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    if (value.length > max) this.fail(key, `a list of at most ${max} items`);
    return value;
  }
}
