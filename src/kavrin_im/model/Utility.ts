import { ChannelMap, mapEntries, textForm } from '../internal/MapReader';

export class Utility {
  /**
   * A map of texts from a map of any values, in the source's order; entries with a null key or
   * a null value are left out, the others written in their text form (5 becomes "5"). The
   * result is a `Map`: a plain object would put integer-like keys ("7") first.
   */
  static objectMapToStringMap(map: ChannelMap | undefined | null): Map<string, string> | undefined {
    if (map === undefined || map === null) return undefined;
    const out = new Map<string, string>();
    for (const [key, value] of mapEntries(map)) {
      if (key === null || key === undefined || value === null || value === undefined) continue;
      out.set(textForm(key), textForm(value));
    }
    return out;
  }
}
