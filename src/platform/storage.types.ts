import type { StorageKey } from '../store/keys';

/** A store of text values under text keys that survives app restarts. */
export type KeyValueBackend = {
  getItem(key: StorageKey): Promise<string | null>;
  setItem(key: StorageKey, value: string): Promise<void>;
  removeItem(key: StorageKey): Promise<void>;
};
