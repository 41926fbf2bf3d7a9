import { HttpAnswer, HttpBytesAnswer, HttpRequest, HttpTransportError } from './Http';

const downloadTimeoutMs = 60000;

function failure(e: unknown, timedOut: boolean): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  if (timedOut) return new HttpTransportError('timeout', 'no answer in time');
  // fetch reports a refused, broken or unreachable connection as a TypeError; the message does
  // not carry the address.
  return new HttpTransportError('network', e instanceof Error ? e.name : 'request failed');
}

/** Runs work with a signal that aborts after ms; a time-out rejects with kind "timeout". */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await work(controller.signal);
  } catch (e) {
    throw failure(e, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** A request through the platform fetch; the whole body is read within the time-out. */
export function fetchRequest(request: HttpRequest): Promise<HttpAnswer> {
  return withTimeout(request.timeoutMs, async (signal) => {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
    const body = await answer.text();
    return { status: answer.status || undefined, body };
  });
}

/** A GET whose body is read only when the status is 200. */
export function fetchBytes(url: string): Promise<HttpBytesAnswer> {
  return withTimeout(downloadTimeoutMs, async (signal) => {
    const answer = await fetch(url, { signal });
    if (answer.status !== 200) {
      void answer.body?.cancel().catch(() => undefined);
      return { status: answer.status };
    }
    return { status: 200, bytes: new Uint8Array(await answer.arrayBuffer()) };
  });
}
