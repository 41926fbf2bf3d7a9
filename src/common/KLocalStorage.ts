import { currentAppKey } from '../config/currentOrgan';
import { credentialStore, keyValueStore, StringStore } from '../platform/storage/KeyValueStore';

/** The "data" object of a stored entry. */
export type KStoredMap = Record<string, unknown>;

/** Entries that hold users' tokens; they live in the protected credential store. */
const protectedNames = new Set(['user_auth_token', 'account_list']);

/**
 * Operations on one store run one after the other, in the order issued, so that a read issued
 * after a write (even one nobody waits for) sees the written value.
 */
const queues = new WeakMap<StringStore, Promise<unknown>>();

function inOrder<T>(store: StringStore, op: () => Promise<T>): Promise<T> {
  const previous = queues.get(store) ?? Promise.resolve();
  const next = previous.then(op);
  queues.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

function storeFor(name: string): StringStore {
  return protectedNames.has(name) ? credentialStore.get() : keyValueStore.get();
}

function isMap(value: unknown): value is KStoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the "data" object of a stored text; anything else (not JSON, no object) reads as {}. */
function dataOf(text: string | null): KStoredMap {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return isMap(parsed) && isMap(parsed.data) ? parsed.data : {};
}

/**
 * The app's persistent settings. Every entry is stored as the JSON text {"data": value} under
 * the current organisation's application key, "_", "xqx_" and the name ("server_info" has an
 * empty application-key part, so it is found whatever organisation is current).
 */
export const KLocalStorage = {
  getKey(name: string): string {
    const appKey = name === 'server_info' ? '' : currentAppKey();
    return `${appKey}_xqx_${name}`;
  },

  /** Writes {"data": value}; resolves with whether the store accepted the write. */
  setItem(name: string, value: KStoredMap): Promise<boolean> {
    const key = KLocalStorage.getKey(name);
    const store = storeFor(name);
    const text = JSON.stringify({ data: value });
    return inOrder(store, () => store.setItem(key, text)).then(
      () => true,
      (e: unknown) => {
        console.warn(`storage: writing "${name}" failed`, e);
        return false;
      },
    );
  },

  /** The stored "data" object; {} when the entry is absent or unreadable. */
  getItem(name: string): Promise<KStoredMap> {
    const key = KLocalStorage.getKey(name);
    const store = storeFor(name);
    return inOrder(store, () => store.getItem(key)).then(dataOf, (e: unknown) => {
      console.warn(`storage: reading "${name}" failed`, e);
      return {};
    });
  },

  /** Removes the current-user record (logout). */
  removeItem(): Promise<void> {
    const key = KLocalStorage.getKey('user_auth_token');
    const store = credentialStore.get();
    return inOrder(store, () => store.removeItem(key)).catch((e: unknown) => {
      console.warn('storage: removing the current user failed', e);
    });
  },
};
