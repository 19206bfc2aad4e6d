import type { KeyValueBackend } from '../platform/storage.types';
import type { StorageKey } from '../store/keys';
import { setKeyValueBackend } from '../store/kv';

/**
 * An in-memory key-value backend that records operations as they take effect. `slow` makes the
 * given keys' operations take longer, to show that later operations still wait for them; every write
 * (set or remove) of a `failing` key rejects and changes nothing, as a locked keystore would.
 */
export function memoryStorage(
  initial: Partial<Record<StorageKey, string>> = {},
  slow: StorageKey[] = [],
  failing: StorageKey[] = [],
) {
  const values = new Map<StorageKey, string>(Object.entries(initial) as [StorageKey, string][]);
  const log: string[] = [];
  const delay = (key: StorageKey) =>
    slow.includes(key) ? new Promise((resolve) => setTimeout(resolve, 20)) : Promise.resolve();
  const refuse = (key: StorageKey, operation: string) => {
    if (!failing.includes(key)) return;
    log.push(`failed ${operation}`);
    throw new Error(`storage write of "${key}" failed`);
  };
  const backend: KeyValueBackend<StorageKey> = {
    async getItem(key) {
      await delay(key);
      log.push(`get ${key}`);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await delay(key);
      refuse(key, `set ${key}=${value}`);
      log.push(`set ${key}=${value}`);
      values.set(key, value);
    },
    async removeItem(key) {
      await delay(key);
      refuse(key, `remove ${key}`);
      log.push(`remove ${key}`);
      values.delete(key);
    },
  };
  setKeyValueBackend(backend);
  return {
    values,
    log,
    snapshot: () => Object.fromEntries(values),
  };
}
