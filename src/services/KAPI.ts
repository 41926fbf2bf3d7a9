import { KResponse } from '../common/KResponse';
import { KConfig } from '../config/KConfig';
import { JsonMap, KJson, MalformedJsonError } from '../model/KJson';

/** One pair of a GET query; a missing value is written as "null". */
export type KQueryValue = string | number | null | undefined;

function readFailed(what: string, e: unknown): void {
  if (!(e instanceof MalformedJsonError)) throw e;
  console.warn(`request: malformed ${what} answer: ${e.message}`);
}

/** Addresses of the application server and the four readings of its answers. */
export const KAPI = {
  /** The first application server's address, "/" and the path. */
  getUrl(path: string): string {
    const base = KConfig.organInfo.app_servers[0] ?? '';
    return `${base}/${path}`;
  },

  /** "?" and the pairs key=value joined by "&", each value percent-encoded. */
  query(pairs: [string, KQueryValue][]): string {
    const parts = pairs.map(([key, value]) => {
      const text = value === null || value === undefined ? 'null' : String(value);
      return `${key}=${encodeURIComponent(text)}`;
    });
    return `?${parts.join('&')}`;
  },

  /** The model read from data on code 0; fallback() otherwise or when data does not fit the model. */
  readModel<T>(response: KResponse, fromJson: (json: JsonMap) => T, fallback: () => T): T {
    if (response.code !== 0) return fallback();
    try {
      return fromJson(response.data ?? {});
    } catch (e) {
      readFailed('model', e);
      return fallback();
    }
  },

  /** One model per element of data's "items" on code 0; an empty list otherwise or when malformed. */
  readList<T>(response: KResponse, fromJson: (json: JsonMap) => T): T[] {
    if (response.code !== 0) return [];
    try {
      return KJson.models(response.data ?? {}, 'items', fromJson);
    } catch (e) {
      readFailed('list', e);
      return [];
    }
  },

  /** The model read from data (an empty map when absent) whatever the code. */
  readFromData<T>(response: KResponse, fromJson: (json: JsonMap) => T): T {
    try {
      return fromJson(response.data ?? {});
    } catch (e) {
      readFailed('model', e);
      return fromJson({});
    }
  },

  /** A text member of data whatever the code; empty when absent or not a text. */
  readText(response: KResponse, key: string): string {
    const value = response.data?.[key];
    return typeof value === 'string' ? value : '';
  },
};
