import { CONFIG_STORAGE_KEY } from '@/core/storedKeys';
import type { StoreNow } from './storeNow';

export type { StoreNow } from './storeNow';

/**
 * On the web the key-value store is the origin's local storage, which can be read at once: the first draw can
 * then be the right screen, with Firebase started, rather than a spinner a turn of promises long. Null when the
 * storage cannot be read (the asynchronous path then says so).
 */
export function readStoreNow(): StoreNow | null {
  try {
    const storage = window.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null) keys.push(k);
    }
    return { config: storage.getItem(CONFIG_STORAGE_KEY), keys };
  } catch {
    return null;
  }
}
