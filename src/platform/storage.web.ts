import type { KeyValueBackend } from './storage.types';

/**
 * The web keeps every key in the browser's localStorage under the key's own name. A browser that
 * refuses storage (private mode with storage disabled) rejects the operation, which the caller
 * handles like any other storage failure.
 */
function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('localStorage is not available');
  return window.localStorage;
}

/** The web has no secure store of its own: every key, the secure ones too, is kept alike. */
export function keyValueBackend<K extends string>(_secureKeys: readonly K[]): KeyValueBackend<K> {
  return {
    getItem: async (key) => local().getItem(key),
    setItem: async (key, value) => local().setItem(key, value),
    removeItem: async (key) => local().removeItem(key),
  };
}
