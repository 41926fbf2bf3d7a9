/**
 * Readers of the values that cross the channel "kavrin_im" and of content JSON. A map is a plain
 * object (what the channel's codec and JSON give) or a `Map` instance. A key that is absent or
 * null takes its default; a present value of another type, or an absent required key, throws a
 * `MapReadError`, which fails the whole record being read.
 */

export class MapReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapReadError';
  }
}

export type ChannelMap = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

export function isChannelMap(value: unknown): value is ChannelMap {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a map in the source's order. */
export function mapEntries(map: ChannelMap): [unknown, unknown][] {
  if (map instanceof Map) return [...map.entries()];
  return Object.entries(map);
}

/** A whole number that a 64-bit integer of the channel can hold in JavaScript. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isDouble(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The text form of a value: texts as they are, numbers and booleans written out, JSON else. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint' ||
    value === null ||
    value === undefined
  ) {
    return String(value);
  }
  try {
    return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
  } catch {
    // Nested too deeply (or holding a cycle) to be written out: no text of any record.
    throw new MapReadError(`${describe(value)} cannot be written out as text`);
  }
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  if (isInteger(value)) return 'an integer';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** Reads a value that must be a map. */
export function requireMap(value: unknown, what: string): ChannelMap {
  if (!isChannelMap(value)) throw new MapReadError(`${what} must be a map, not ${describe(value)}`);
  return value;
}

/** Reads a bare integer (a reply or a callback payload). */
export function requireInt(value: unknown, what: string): number {
  if (!isInteger(value))
    throw new MapReadError(`${what} must be an integer, not ${describe(value)}`);
  return value;
}

/** Reads a bare text. */
export function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new MapReadError(`${what} must be a text, not ${describe(value)}`);
  }
  return value;
}

/** Reads a bare list. */
export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new MapReadError(`${what} must be a list, not ${describe(value)}`);
  return value;
}

/** Typed access to the keys of one map. */
export class MapReader {
  readonly raw: ChannelMap;
  readonly what: string;

  constructor(value: unknown, what: string) {
    this.raw = requireMap(value, what);
    this.what = what;
  }

  get isEmpty(): boolean {
    return this.raw instanceof Map ? this.raw.size === 0 : Object.keys(this.raw).length === 0;
  }

  /** The value under the key; undefined when absent, null when it holds null. */
  get(key: string): unknown {
    if (this.raw instanceof Map) return this.raw.get(key);
    return Object.prototype.hasOwnProperty.call(this.raw, key)
      ? (this.raw as Record<string, unknown>)[key]
      : undefined;
  }

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.get(key);
    return v !== undefined && v !== null;
  }

  private fail(key: string, kind: string, value: unknown): never {
    throw new MapReadError(`${this.what}: "${key}" must be ${kind}, not ${describe(value)}`);
  }

  private missing(key: string): never {
    throw new MapReadError(`${this.what}: "${key}" is required`);
  }

  private present(key: string, required: boolean): unknown {
    const v = this.get(key);
    if (v === undefined || v === null) {
      if (required) this.missing(key);
      return undefined;
    }
    return v;
  }

  string(key: string, fallback = ''): string {
    return this.optionalString(key) ?? fallback;
  }

  optionalString(key: string): string | undefined {
    const v = this.present(key, false);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  requiredString(key: string): string {
    const v = this.present(key, true);
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  int(key: string, fallback = 0): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | undefined {
    const v = this.present(key, false);
    if (v === undefined) return undefined;
    if (!isInteger(v)) this.fail(key, 'an integer', v);
    return v;
  }

  requiredInt(key: string): number {
    const v = this.present(key, true);
    if (!isInteger(v)) this.fail(key, 'an integer', v);
    return v;
  }

  double(key: string, fallback = 0): number {
    const v = this.present(key, false);
    if (v === undefined) return fallback;
    if (!isDouble(v)) this.fail(key, 'a number', v);
    return v;
  }

  bool(key: string, fallback = false): boolean {
    const v = this.present(key, false);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean', v);
    return v;
  }

  requiredBool(key: string): boolean {
    const v = this.present(key, true);
    if (typeof v !== 'boolean') this.fail(key, 'a boolean', v);
    return v;
  }

  /** A nested map, or undefined when absent. */
  optionalMap(key: string): ChannelMap | undefined {
    const v = this.present(key, false);
    if (v === undefined) return undefined;
    if (!isChannelMap(v)) this.fail(key, 'a map', v);
    return v;
  }

  requiredMap(key: string): ChannelMap {
    const v = this.present(key, true);
    if (!isChannelMap(v)) this.fail(key, 'a map', v);
    return v;
  }

  optionalList(key: string): unknown[] | undefined {
    const v = this.present(key, false);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v;
  }

  requiredList(key: string): unknown[] {
    const v = this.present(key, true);
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v;
  }

  /** A nested reader for a map key. */
  reader(key: string, required: true): MapReader;
  reader(key: string, required: false): MapReader | undefined;
  reader(key: string, required: boolean): MapReader | undefined {
    const m = required ? this.requiredMap(key) : this.optionalMap(key);
    return m === undefined ? undefined : new MapReader(m, `${this.what}.${key}`);
  }
}

/** Parses content JSON text that must hold one object. */
export function parseJsonObject(json: string, what: string): MapReader {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new MapReadError(`${what}: the content is no JSON text`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MapReadError(`${what}: the content must be a JSON object`);
  }
  return new MapReader(value, what);
}

/**
 * Reads every item of a list with `read`. An item that fails is left out with one console line;
 * the others are kept. An item that `read` turns into undefined is left out silently.
 */
export function readEach<T>(
  items: readonly unknown[],
  what: string,
  read: (item: unknown) => T | undefined,
): T[] {
  const out: T[] = [];
  items.forEach((item, index) => {
    try {
      const value = read(item);
      if (value !== undefined) out.push(value);
    } catch (e) {
      if (!(e instanceof MapReadError)) throw e;
      console.warn(`kavrin_im: skipped entry ${index} of ${what}: ${e.message}`);
    }
  });
  return out;
}

/** Reads every item of a list with `read`; any failing item fails the whole list. */
export function readAll<T>(items: readonly unknown[], read: (item: unknown) => T): T[] {
  return items.map((item) => read(item));
}
