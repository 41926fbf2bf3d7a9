import * as SecureStore from 'expo-secure-store';

import { StringStore } from './KeyValueStore';

/** expo-secure-store allows only [A-Za-z0-9._-] in keys; anything else is escaped reversibly. */
function safeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._]/g, (c) => `-${c.charCodeAt(0).toString(16)}-`);
}

export class SecureStoreNative implements StringStore {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(safeKey(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(safeKey(key), value);
  }

  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(safeKey(key));
  }
}
