import type { ConvKey } from './ImStore';

// Readers of the argument maps that the channel brings. A missing key, a value of another type
// or one over its size limit is a bad argument: the call is answered with an error and nothing
// changes. The limits are those of the application server's requests.

export type Json = Record<string, unknown>;

export class BadArgument extends Error {}

/** The longest text a field may hold, in characters. */
export const TEXT_MAX = 10_000;
/** The longest message content (the JSON text of a content). */
export const CONTENT_MAX = 100_000;
/**
 * The longest content of a media send: its "local" may be the picked file itself as a data
 * address, so the limit is that of a frame.
 */
export const MEDIA_CONTENT_MAX = 4 * 1024 * 1024;
/** The longest content type, id or reaction id. */
export const NAME_MAX = 64;
/** The most items a list may hold. */
export const LIST_MAX = 500;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function map(v: unknown, what = 'the argument'): Json {
  if (!isMap(v)) throw new BadArgument(`${what} must be a map`);
  return v;
}

export function str(m: Json, key: string, fallback?: string, max = TEXT_MAX): string {
  const v = m[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'string') throw new BadArgument(`"${key}" must be a text`);
  if (v.length > max) throw new BadArgument(`"${key}" is too long (at most ${max} characters)`);
  return v;
}

export function int(m: Json, key: string, fallback?: number): number {
  const v = m[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new BadArgument(`"${key}" must be an integer`);
  }
  return v;
}

export function bool(m: Json, key: string, fallback?: boolean): boolean {
  const v = m[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'boolean') throw new BadArgument(`"${key}" must be a boolean`);
  return v;
}

export function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new BadArgument(`${what} must be a list`);
  if (v.length > LIST_MAX) throw new BadArgument(`${what} is too long (at most ${LIST_MAX} items)`);
  return v;
}

export function strList(v: unknown, what: string, max = NAME_MAX): string[] {
  return list(v, what).map((x) => {
    if (typeof x !== 'string') throw new BadArgument(`${what} must hold texts`);
    if (x.length > max) throw new BadArgument(`${what} holds a text over ${max} characters`);
    return x;
  });
}

export function intList(v: unknown, what: string): number[] {
  return list(v, what).map((x) => {
    if (typeof x !== 'number' || !Number.isSafeInteger(x)) {
      throw new BadArgument(`${what} must hold integers`);
    }
    return x;
  });
}

export function conv(v: unknown, what = '"conversation"'): ConvKey {
  const m = map(v, what);
  const type = m.conversationType;
  const id = m.conversationId;
  if (typeof type !== 'number' || !Number.isSafeInteger(type)) {
    throw new BadArgument(`${what} needs an integer "conversationType"`);
  }
  if (typeof id !== 'string' || id.length === 0) {
    throw new BadArgument(`${what} needs a text "conversationId"`);
  }
  if (id.length > NAME_MAX) {
    throw new BadArgument(`${what}: "conversationId" is too long (at most ${NAME_MAX} characters)`);
  }
  return { type, id };
}

export function convMap(c: ConvKey): Json {
  return { conversationType: c.type, conversationId: c.id };
}
