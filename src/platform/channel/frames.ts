/**
 * The envelope of the messaging socket: what travels over the WebSocket between the browser's
 * channel and the local organisation. Each frame is one JSON text. This module is shared by both
 * sides and must stay free of dependencies.
 *
 * - request (client to server): {id, method, argument}, answered by exactly one answer frame with
 *   the same id. `local` is set only by the client when it hands over a send that it already
 *   answered itself while the socket was down: the server then keeps the message number and time
 *   that the client gave out.
 * - answer (server to client): {id, result} or {id, error: {code, message}}.
 * - push (server to client): {method, argument}, one native callback. A received message that
 *   the server keeps carries `seq`, its arrival number for that user: the client names the last
 *   one it heard when it signs in again, and the server then pushes what arrived after it.
 */

export interface LocalSendHint {
  clientMsgNo: number;
  timestamp: number;
}

export interface RequestFrame {
  id: number;
  method: string;
  argument: unknown;
  local?: LocalSendHint;
}

export interface FrameError {
  code: string;
  message: string;
}

export type AnswerFrame = { id: number; result: unknown } | { id: number; error: FrameError };

export interface PushFrame {
  method: string;
  argument: unknown;
  seq?: number;
}

export type Frame =
  | ({ kind: 'request' } & RequestFrame)
  | ({ kind: 'answer' } & AnswerFrame)
  | ({ kind: 'push' } & PushFrame);

/** Error codes that the frame layer itself uses. */
export const FrameErrorCode = {
  badFrame: 'BAD_FRAME',
  noHandler: 'NO_HANDLER',
  badArgument: 'BAD_ARGUMENT',
  notInitialised: 'NOT_INITIALISED',
  notConnected: 'NOT_CONNECTED',
  internal: 'INTERNAL',
} as const;

export function encodeRequest(frame: RequestFrame): string {
  const out: Record<string, unknown> = {
    id: frame.id,
    method: frame.method,
    argument: frame.argument ?? null,
  };
  if (frame.local) out.local = frame.local;
  return JSON.stringify(out);
}

export function encodeResult(id: number, result: unknown): string {
  return JSON.stringify({ id, result: result ?? null });
}

export function encodeError(id: number, error: FrameError): string {
  return JSON.stringify({ id, error: { code: error.code, message: error.message } });
}

export function encodePush(method: string, argument: unknown, seq?: number): string {
  const out: Record<string, unknown> = { method, argument: argument ?? null };
  if (seq !== undefined) out.seq = seq;
  return JSON.stringify(out);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isFrameId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function readLocalHint(v: unknown): LocalSendHint | undefined | null {
  if (v === undefined || v === null) return undefined;
  if (!isRecord(v)) return null;
  const { clientMsgNo, timestamp } = v;
  if (!Number.isSafeInteger(clientMsgNo) || !Number.isSafeInteger(timestamp)) return null;
  return { clientMsgNo: clientMsgNo as number, timestamp: timestamp as number };
}

/**
 * Reads one frame; null when the text is no JSON object of one of the three shapes. `id` of a
 * malformed request that still carries a readable id is given back in `badId`, so the server can
 * answer it with an error.
 */
export function parseFrame(text: string): { frame: Frame | null; badId?: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { frame: null };
  }
  if (!isRecord(value)) return { frame: null };
  const { id, method } = value;
  if (typeof method === 'string' && method.length > 0) {
    if (id === undefined) {
      const frame: Frame = { kind: 'push', method, argument: value.argument ?? null };
      // An arrival number that is no whole number is left out: the push itself still counts.
      if (isFrameId(value.seq)) frame.seq = value.seq;
      return { frame };
    }
    if (!isFrameId(id)) return { frame: null };
    const local = readLocalHint(value.local);
    if (local === null) return { frame: null, badId: id };
    const frame: Frame = { kind: 'request', id, method, argument: value.argument ?? null };
    if (local) frame.local = local;
    return { frame };
  }
  if (!isFrameId(id)) return { frame: null };
  if ('error' in value) {
    const e = value.error;
    if (!isRecord(e) || typeof e.code !== 'string') return { frame: null, badId: id };
    return {
      frame: { kind: 'answer', id, error: { code: e.code, message: String(e.message ?? '') } },
    };
  }
  if ('result' in value) return { frame: { kind: 'answer', id, result: value.result ?? null } };
  return { frame: null, badId: id };
}
