/** A JSON object as it arrives from the application server. */
export type JsonMap = Record<string, unknown>;

/** The data fields of a model class (its methods left out), for constructors taking a partial record. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/** An answer (or part of one) that does not have the shape its model reads. */
export class MalformedJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedJsonError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): MalformedJsonError {
  return new MalformedJsonError(`"${key}" should be ${expected}, got ${kindOf(value)}`);
}

/**
 * Field readers of the server models: an absent key or a JSON null takes the default; a value of
 * another JSON type makes the record malformed (MalformedJsonError).
 */
export const KJson = {
  /** The value as a JSON object, or MalformedJsonError. */
  asMap(value: unknown, what: string): JsonMap {
    if (!isJsonMap(value)) throw wrongType(what, 'an object', value);
    return value;
  },

  str(json: JsonMap, key: string, fallback = ''): string {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw wrongType(key, 'a text', v);
    return v;
  },

  int(json: JsonMap, key: string, fallback = 0): number {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
    return v;
  },

  /** An integer that has no default: absent or null is malformed. */
  requiredInt(json: JsonMap, key: string): number {
    if (json[key] === undefined || json[key] === null) {
      throw new MalformedJsonError(`"${key}" is missing`);
    }
    return KJson.int(json, key);
  },

  double(json: JsonMap, key: string, fallback = 0): number {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v);
    return v;
  },

  bool(json: JsonMap, key: string, fallback = false): boolean {
    const v = json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
    return v;
  },

  /** A nested object; an empty object when absent or null. */
  map(json: JsonMap, key: string): JsonMap {
    const v = json[key];
    if (v === undefined || v === null) return {};
    return KJson.asMap(v, key);
  },

  /** A nested object that must be present. */
  requiredMap(json: JsonMap, key: string): JsonMap {
    const v = json[key];
    if (v === undefined || v === null) throw new MalformedJsonError(`"${key}" is missing`);
    return KJson.asMap(v, key);
  },

  /** A nested object, or undefined when absent or null. */
  optionalMap(json: JsonMap, key: string): JsonMap | undefined {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    return KJson.asMap(v, key);
  },

  /** An array read element by element, in order; an empty list when absent or null. */
  list<T>(json: JsonMap, key: string, read: (element: unknown, index: number) => T): T[] {
    const v = json[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw wrongType(key, 'an array', v);
    return v.map(read);
  },

  /** An array of objects, each read by a model's fromJson. */
  models<T>(json: JsonMap, key: string, fromJson: (element: JsonMap) => T): T[] {
    return KJson.list(json, key, (element, i) => fromJson(KJson.asMap(element, `${key}[${i}]`)));
  },
};
