/**
 * The app's key-value store. Operations take effect in the order they are issued, whatever the
 * backend (two backends on Android and iOS could otherwise finish out of order): each operation
 * starts only when the one issued before it has ended. A failed operation is logged and does not
 * hold up those after it.
 */
import { inOrder } from '../platform/inOrder';
import { keyValueBackend } from '../platform/storage';
import type { KeyValueBackend } from '../platform/storage.types';
import { debugLog } from '../service/log';
import { SECURE_KEYS, type StorageKey } from './keys';

let backend: KeyValueBackend<StorageKey> = keyValueBackend(SECURE_KEYS);
let enqueue = inOrder();
let generation = 0;

/** Tests put a fake backend in place. */
export function setKeyValueBackend(next: KeyValueBackend<StorageKey>): void {
  backend = next;
  enqueue = inOrder();
  generation += 1;
}

/** Changes whenever the backend is replaced, so that what was read from the earlier one is read again. */
export function backendGeneration(): number {
  return generation;
}

function logged<T>(what: string, key: StorageKey, operation: Promise<T>): Promise<T> {
  return operation.catch((error: unknown) => {
    debugLog(`storage ${what} "${key}" failed:`, error);
    throw error;
  });
}

export const kv = {
  /** Reads a key; absent (never written or removed) reads as null. */
  getItem(key: StorageKey): Promise<string | null> {
    return logged('read', key, enqueue(() => backend.getItem(key)));
  },
  setItem(key: StorageKey, value: string): Promise<void> {
    return logged('write', key, enqueue(() => backend.setItem(key, value)));
  },
  removeItem(key: StorageKey): Promise<void> {
    return logged('remove', key, enqueue(() => backend.removeItem(key)));
  },
  /**
   * Writes a value the member service sent; a missing one (null) removes the key instead, so it
   * reads as absent rather than as the text "null".
   */
  setOrRemove(key: StorageKey, value: string | null | undefined): Promise<void> {
    return value === null || value === undefined ? kv.removeItem(key) : kv.setItem(key, String(value));
  },
  /** Reads a key, treating a failed read as absent (storage failures are never shown to the member). */
  async read(key: StorageKey): Promise<string | null> {
    try {
      return await kv.getItem(key);
    } catch {
      return null;
    }
  },
};
