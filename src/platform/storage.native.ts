import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECURE_KEYS, type StorageKey } from '../store/keys';
import type { KeyValueBackend } from './storage.types';

/**
 * Android and iOS: the sign-in values live in the Keychain / Keystore, everything else in
 * AsyncStorage.
 */
const isSecure = (key: StorageKey) => SECURE_KEYS.includes(key);

export const keyValueBackend: KeyValueBackend = {
  getItem: (key) => (isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) => (isSecure(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
  removeItem: (key) => (isSecure(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
};
