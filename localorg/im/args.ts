import type { ConvKey } from './ImStore';

// Readers of the argument maps that the channel brings. A missing key or a value of another
// type is a bad argument: the call is answered with an error and nothing changes.

export type Json = Record<string, unknown>;

export class BadArgument extends Error {}

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function map(v: unknown, what = 'the argument'): Json {
  if (!isMap(v)) throw new BadArgument(`${what} must be a map`);
  return v;
}

export function str(m: Json, key: string, fallback?: string): string {
  const v = m[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'string') throw new BadArgument(`"${key}" must be a text`);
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
  return v;
}

export function strList(v: unknown, what: string): string[] {
  return list(v, what).map((x) => {
    if (typeof x !== 'string') throw new BadArgument(`${what} must hold texts`);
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
  return { type, id };
}

export function convMap(c: ConvKey): Json {
  return { conversationType: c.type, conversationId: c.id };
}
