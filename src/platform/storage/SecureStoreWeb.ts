import { IdbDatabase, idbRequest } from './indexedDb';
import { StringStore } from './KeyValueStore';

const DB_NAME = 'kavrin-credentials';
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'aes-gcm';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Credentials in the browser: each value is sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable; the key object and the sealed values live in IndexedDB, so the
 * raw key material is never reachable from script and nothing sits in localStorage in clear.
 */
export class SecureStoreWeb implements StringStore {
  private readonly db = new IdbDatabase(DB_NAME, [KEYS, ITEMS]);
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    return this.db.open();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await idbRequest<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idbRequest(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async getItem(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await idbRequest<SealedItem | undefined>(
      db.transaction(ITEMS).objectStore(ITEMS).get(name),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): unreadable, so absent.
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const item: SealedItem = { iv, data };
    await idbRequest(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).put(item, name));
  }

  async removeItem(name: string): Promise<void> {
    const db = await this.database();
    await idbRequest(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(name));
  }
}
