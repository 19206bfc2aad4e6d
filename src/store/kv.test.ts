import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keyValueBackend as nativeBackend } from '../platform/storage.native';
import { SECURE_KEYS } from './keys';
import { memoryStorage } from '../test/memoryStorage';
import { kv, setKeyValueBackend } from './kv';

const keyValueBackend = nativeBackend(SECURE_KEYS);

describe('key-value store', () => {
  it('applies operations in the order they were issued, even when an earlier one is slower', async () => {
    const storage = memoryStorage({ recently: 'true' }, ['user']);
    const writes = [
      kv.setItem('user', 'A1001'),
      kv.setItem('encrUser', 'enc-1'),
      kv.removeItem('recently'),
      kv.getItem('user'),
    ];
    const results = await Promise.all(writes);
    expect(storage.log).toEqual(['set user=A1001', 'set encrUser=enc-1', 'remove recently', 'get user']);
    expect(results[3]).toBe('A1001');
  });

  it('goes on after a failed operation and reports the failure to its caller only', async () => {
    const storage = memoryStorage();
    setKeyValueBackend({
      getItem: async () => null,
      setItem: async (key, value) => {
        if (key === 'user') throw new Error('disk full');
        storage.values.set(key, value);
      },
      removeItem: async () => undefined,
    });
    const failed = kv.setItem('user', 'A1');
    const next = kv.setItem('passport', 'P1');
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    expect(storage.values.get('passport')).toBe('P1');
    await expect(kv.read('user')).resolves.toBeNull();
  });

  it('removes a key instead of storing a missing value as text', async () => {
    const storage = memoryStorage({ passport: 'OLD' });
    await kv.setOrRemove('passport', null);
    expect(storage.values.has('passport')).toBe(false);
  });
});

describe('native backend', () => {
  it.each([
    ['user', 'secure'],
    ['encrUser', 'secure'],
    ['passport', 'secure'],
    ['recently', 'plain'],
    ['fcmToken', 'plain'],
    ['registeredToken', 'plain'],
  ] as const)('keeps "%s" in %s storage', async (key, where) => {
    await keyValueBackend.setItem(key, 'v');
    const secure = await SecureStore.getItemAsync(key);
    const plain = await AsyncStorage.getItem(key);
    expect(where === 'secure' ? [secure, plain] : [plain, secure]).toEqual(['v', null]);
    await keyValueBackend.removeItem(key);
    await expect(keyValueBackend.getItem(key)).resolves.toBeNull();
  });
});
