import { createSeam } from '../seam';

/** A store of strings by key. Used for the plain key-value preferences and, with a protected
 * implementation, for credentials. */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Plain preferences (AsyncStorage on the phone, localStorage in the browser). */
export const keyValueStore = createSeam<StringStore>('key-value store');

/** Protected credential storage (the phone's keystore, encrypted storage in the browser). */
export const credentialStore = createSeam<StringStore>('credential store');

export class MemoryStringStore implements StringStore {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
