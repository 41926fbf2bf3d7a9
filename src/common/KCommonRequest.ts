import { KConfig } from '../config/KConfig';
import { isJsonMap } from '../model/KJson';
import { http, HttpMethod, HttpTransportError, isHttpAddress } from '../platform/http/Http';
import { KCurrentUser } from './KCurrentUser';
import { KResponse, KTransportCode } from './KResponse';

export interface KRequestOptions {
  /**
   * Sends only "Content-Type": for hosts that are not the current organisation's application
   * server (the index server's lookup), which must never see its key or the user's token.
   */
  anonymous?: boolean;
  /**
   * The token to send in place of the current user's: an account that is being added signs in
   * beside the current one, and reads its own record with its own token.
   */
  authorization?: string;
}

/** Reads a 200 answer's body into the envelope; undefined when it does not fit. */
function readEnvelope(body: string): KResponse | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const { code, data } = json;
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  if (data === undefined || data === null) return new KResponse(code);
  return isJsonMap(data) ? new KResponse(code, data) : undefined;
}

function transportCode(e: unknown): number {
  if (e instanceof HttpTransportError) {
    if (e.kind === 'timeout') return KTransportCode.timeout;
    if (e.kind === 'invalid') return KTransportCode.noAddress;
  }
  return KTransportCode.network;
}

/**
 * GET and JSON POST to the application server. Every request resolves with a KResponse: the
 * envelope of a 200 answer, the status of any other answer, or a KTransportCode when no usable
 * answer came. Nothing rejects.
 */
export const KCommonRequest = {
  /** The longest a request waits for its whole answer. */
  timeoutMs: 30000,

  /** The three headers, in order; the current-user record is read afresh for every request. */
  async getHeaders(): Promise<Record<string, string>> {
    const appKey = KConfig.organInfo.app_key;
    const user = await KCurrentUser.getCurrentUser();
    return {
      'Content-Type': 'application/json; charset=utf-8',
      Appkey: appKey,
      Authorization: user.authorization,
    };
  },

  get(url: string, options?: KRequestOptions): Promise<KResponse> {
    return send('GET', url, undefined, options);
  },

  post(url: string, body: Record<string, unknown>, options?: KRequestOptions): Promise<KResponse> {
    return send('POST', url, body, options);
  },
};

async function send(
  method: HttpMethod,
  url: string,
  body: Record<string, unknown> | undefined,
  options: KRequestOptions | undefined,
): Promise<KResponse> {
  if (!isHttpAddress(url)) {
    console.warn(`request: no usable address for ${method}`);
    return new KResponse(KTransportCode.noAddress);
  }
  try {
    const headers: Record<string, string> = options?.anonymous
      ? { 'Content-Type': 'application/json; charset=utf-8' }
      : await KCommonRequest.getHeaders();
    if (!options?.anonymous && options?.authorization !== undefined)
      headers.Authorization = options.authorization;
    const answer = await http.get().request({
      method,
      url,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: KCommonRequest.timeoutMs,
    });
    const status = answer.status ?? 200;
    if (status !== 200) return new KResponse(status);
    const envelope = readEnvelope(answer.body);
    if (!envelope) {
      console.warn(`request: ${method} answer is not an application-server envelope`);
      return new KResponse(KTransportCode.malformed);
    }
    return envelope;
  } catch (e) {
    const code = transportCode(e);
    const line = `request: ${method} failed (${code}): ${e instanceof Error ? e.message : String(e)}`;
    // No connection at all is expected while the network or the server is away; the caller
    // hears the code either way.
    if (code === KTransportCode.network) console.info(line);
    else console.warn(line);
    return new KResponse(code);
  }
}
