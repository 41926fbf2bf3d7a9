import { localDate } from '../common/localTime';

function isEqualValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => isEqualValue(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && isEqualValue(ra[k], rb[k]));
}

/** A run of one letter: the plain number; a longer run: two digits (the last two when longer). */
function fieldText(value: number, runLength: number): string {
  if (runLength === 1) return String(value);
  return String(value).padStart(2, '0').slice(-2);
}

/** General helpers. */
export const utils = {
  /** The JSON value of the text, or the text itself when it is not JSON. */
  parse(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  },

  /** Structural equality of two JSON-like values. */
  isEqual(a: unknown, b: unknown): boolean {
    return isEqualValue(a, b);
  },

  /** The first character (code point) of the text in upper case; "" for "". */
  subFirstLetter(text: string): string {
    const first = Array.from(text)[0];
    return first === undefined ? '' : first.toUpperCase();
  },

  /**
   * Fills "{key}" placeholders from values; an unknown key stays as written and a backslash
   * before a placeholder keeps the placeholder itself ("\{name}" gives "{name}").
   */
  templateFormat(template: string, values: Record<string, unknown>): string {
    return template.replace(
      /(\\)?\{([^}]+)\}/g,
      (whole, escape: string | undefined, key: string) => {
        if (escape) return whole.slice(1);
        return Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : `{${key}}`;
      },
    );
  },

  isHighInclude<T>(list: readonly T[], test: (item: T) => boolean): boolean {
    return list.some(test);
  },

  /**
   * Formats date by a pattern of runs of letters: "y" the year (a run of n gives its last n
   * digits), "M" month, "d" day, "h" hour 0-23, "m" minute, "s" second, "q" quarter, "S"
   * millisecond. Letters are case-sensitive.
   */
  formatTime(date: Date, pattern: string): string {
    const t = localDate(date.getTime());
    let out = pattern.replace(/y+/g, (run) => {
      const year = String(t.getFullYear());
      return run.length >= year.length ? year : year.slice(-run.length);
    });
    const fields: [string, number][] = [
      ['M', t.getMonth() + 1],
      ['d', t.getDate()],
      ['h', t.getHours()],
      ['m', t.getMinutes()],
      ['s', t.getSeconds()],
      ['q', Math.floor((t.getMonth() + 3) / 3)],
      ['S', t.getMilliseconds()],
    ];
    for (const [letter, value] of fields) {
      out = out.replace(new RegExp(`${letter}+`, 'g'), (run) => fieldText(value, run.length));
    }
    return out;
  },
};
