import { gcm } from '@noble/ciphers/aes.js';
import { getRandomValues } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { associatedData, frame, KEY_BYTES, NONCE_BYTES, SEALED_FORMAT, type SealedCopyStore, unframe } from './savedCopy.types';
import { utf8Decode, utf8Encode } from './utf8';
import { inOrder } from './inOrder';

/**
 * Android and iOS: the key is 32 random bytes in the Keychain / Keystore (as hex; on iOS never
 * carried to another device by a backup), the sealed copy a file of the app's own documents. AES-GCM
 * runs in JavaScript (@noble/ciphers); the bytes come from the system's generator through expo-crypto.
 */
const KEY_NAME = 'savedCopyKey';
const KEY_OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
const FILE_NAME = 'saved-copy.bin';

function copyFile(): File {
  return new File(Paths.document, FILE_NAME);
}

/**
 * Random bytes from the system generator. (expo-crypto's getRandomBytes falls back to Math.random in
 * development builds that run without the old bridge; getRandomValues always asks the system.)
 */
function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function fromHex(hex: string): Uint8Array | null {
  if (!/^[0-9a-f]*$/.test(hex) || hex.length !== KEY_BYTES * 2) return null;
  const bytes = new Uint8Array(KEY_BYTES);
  for (let index = 0; index < KEY_BYTES; index++) bytes[index] = parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}

async function storedKey(): Promise<Uint8Array | null> {
  const hex = await SecureStore.getItemAsync(KEY_NAME, KEY_OPTIONS);
  return hex === null ? null : fromHex(hex);
}

/** The text, or null when the sealed bytes do not open under the key. */
function open(key: Uint8Array, sealed: Uint8Array): string | null {
  const parts = unframe(sealed);
  if (!parts) return null;
  try {
    return utf8Decode(gcm(key, parts.nonce, associatedData(SEALED_FORMAT)).decrypt(parts.ciphertext));
  } catch {
    return null;
  }
}

// One operation at a time, in the order asked: a read never sees half a write, an erase waits for
// the write before it and a write after an erase makes a new key.
const serially = inOrder();

export const sealedCopyStore: SealedCopyStore = {
  write(text) {
    return serially(async () => {
      let key = await storedKey();
      if (!key) {
        key = randomBytes(KEY_BYTES);
        await SecureStore.setItemAsync(KEY_NAME, toHex(key), KEY_OPTIONS);
      }
      const nonce = randomBytes(NONCE_BYTES);
      const ciphertext = gcm(key, nonce, associatedData(SEALED_FORMAT)).encrypt(utf8Encode(text));
      // Written in place: a write cut short leaves bytes that do not open, and those are dropped.
      await copyFile().write(frame(nonce, ciphertext));
    });
  },

  read() {
    return serially(async () => {
      const file = copyFile();
      if (!file.exists) return null;
      const sealed = await file.bytes();
      const key = await storedKey();
      const text = key ? open(key, sealed) : null;
      if (text === null) file.delete();
      return text;
    });
  },

  erase() {
    return serially(async () => {
      let failure: unknown = null;
      // The key first: without it what is left of the copy can never be opened.
      try {
        await SecureStore.deleteItemAsync(KEY_NAME, KEY_OPTIONS);
      } catch (error) {
        failure = error;
      }
      try {
        const file = copyFile();
        if (file.exists) file.delete();
      } catch (error) {
        failure ??= error;
      }
      if (failure !== null) throw failure;
    });
  },
};
