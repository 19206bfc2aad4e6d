import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './storage.types';

/**
 * Android and iOS: the keys named secure live in the Keychain / Keystore, everything else in
 * AsyncStorage.
 */
export function keyValueBackend<K extends string>(secureKeys: readonly K[]): KeyValueBackend<K> {
  const isSecure = (key: K) => secureKeys.includes(key);
  return {
    getItem: (key) => (isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
    setItem: (key, value) => (isSecure(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
    removeItem: (key) => (isSecure(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  };
}
