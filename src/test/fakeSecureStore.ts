/**
 * expo-secure-store as the library behaves on a phone, for tests that depend on it:
 *
 *   jest.mock('expo-secure-store', () => require('../test/fakeSecureStore').fakeSecureStore());
 *
 * As in its JS layer, a key must be non-empty and of letters, digits, ".", "-" and "_", and a value
 * a string, or the call rejects before anything is stored. As in its Keychain (iOS) and Keystore
 * (Android) code, items live per keychain service (a value written under one service is not found
 * under another); reading an absent key gives null; deleting one that is not there succeeds.
 * `failNext` makes the next call of an operation reject, as a locked keystore does, and changes
 * nothing. `items` shows what is stored, with the options it was written with.
 */
type Options = { keychainService?: string; keychainAccessible?: number; requireAuthentication?: boolean };
type Operation = 'get' | 'set' | 'delete';

const DEFAULT_SERVICE = 'app';

export function fakeSecureStore() {
  const items = new Map<string, { value: string; options: Options }>();
  const failures: Operation[] = [];
  const calls: string[] = [];

  const where = (key: string, options: Options = {}) => `${options.keychainService ?? DEFAULT_SERVICE}:${key}`;
  const ensureValidKey = (key: string) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  const refuse = (operation: Operation) => {
    const index = failures.indexOf(operation);
    if (index === -1) return;
    failures.splice(index, 1);
    throw new Error(`Keystore operation failed: ${operation}`);
  };

  return {
    // The accessibility constants as iOS numbers them (SecureStoreAccessible).
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async getItemAsync(key: string, options: Options = {}): Promise<string | null> {
      ensureValidKey(key);
      calls.push(`get ${key}`);
      refuse('get');
      return items.get(where(key, options))?.value ?? null;
    },
    async setItemAsync(key: string, value: string, options: Options = {}): Promise<void> {
      ensureValidKey(key);
      if (typeof value !== 'string') {
        throw new Error('Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.');
      }
      calls.push(`set ${key}`);
      refuse('set');
      items.set(where(key, options), { value, options });
    },
    async deleteItemAsync(key: string, options: Options = {}): Promise<void> {
      ensureValidKey(key);
      calls.push(`delete ${key}`);
      refuse('delete');
      items.delete(where(key, options));
    },
    async isAvailableAsync(): Promise<boolean> {
      return true;
    },
    __items: items,
    __calls: calls,
    __failNext(operation: Operation) {
      failures.push(operation);
    },
    __reset() {
      items.clear();
      failures.length = 0;
      calls.length = 0;
    },
  };
}

export type FakeSecureStore = ReturnType<typeof fakeSecureStore>;
