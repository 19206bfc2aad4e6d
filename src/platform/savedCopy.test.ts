/* The sealed copy on Android and iOS: AES-256-GCM (@noble/ciphers) under a key in the secure store, in a file. */
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { FakeSecureStore } from '../test/fakeSecureStore';
import { sealedCopyStore } from './savedCopy.native';
import { utf8Decode, utf8Encode } from './utf8';

jest.mock('expo-secure-store', () => require('../test/fakeSecureStore').fakeSecureStore());
// The system generator, as expo-crypto's native getRandomValues fills the array it is given.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: (array: Uint8Array) => require('node:crypto').randomFillSync(array),
}));
// expo-file-system runs as it is, on jest-expo's in-memory stand-in for its native module (the
// package's own mocks/FileSystem.ts): writing creates the file, reading or deleting a missing one throws.

const secureStore = SecureStore as unknown as FakeSecureStore;
const copyFile = () => new File(Paths.document, 'saved-copy.bin');
const KEY = 'app:savedCopyKey';

const TEXT = JSON.stringify({ name: 'Maribel Quintana', qrcode: 'KIVO-ECARD|OFW-2031-00417|A1001|VALID 2027-01-31', town: 'Peña Blanca ☀ 𝄞' });

function contains(haystack: Uint8Array, needle: string): boolean {
  const bytes = utf8Encode(needle);
  outer: for (let start = 0; start + bytes.length <= haystack.length; start++) {
    for (let index = 0; index < bytes.length; index++) if (haystack[start + index] !== bytes[index]) continue outer;
    return true;
  }
  return false;
}

beforeEach(async () => {
  await sealedCopyStore.erase().catch(() => undefined);
  secureStore.__reset();
});

describe('sealed copy on a phone', () => {
  it('reads back what was written, while the file and the key store hold none of it in plain text', async () => {
    await sealedCopyStore.write(TEXT);
    expect(await sealedCopyStore.read()).toBe(TEXT);

    const sealed = copyFile().bytesSync();
    for (const plain of ['Maribel', 'Quintana', 'KIVO-ECARD', 'A1001', 'Peña']) expect(contains(sealed, plain)).toBe(false);
    // One format byte, a 12-byte nonce, the ciphertext as long as the text, a 16-byte tag.
    expect(sealed.length).toBe(1 + 12 + utf8Encode(TEXT).length + 16);

    expect([...secureStore.__items.keys()]).toEqual([KEY]);
    const key = secureStore.__items.get(KEY)!;
    expect(key.value).toMatch(/^[0-9a-f]{64}$/);
    // Never carried to another device by a backup.
    expect(key.options.keychainAccessible).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
  });

  it('seals every write with a fresh nonce under the same key', async () => {
    await sealedCopyStore.write(TEXT);
    const first = copyFile().bytesSync();
    const key = secureStore.__items.get(KEY)!.value;
    await sealedCopyStore.write(TEXT);
    const second = copyFile().bytesSync();
    expect(secureStore.__items.get(KEY)!.value).toBe(key);
    expect(Buffer.from(second.subarray(1, 13)).equals(Buffer.from(first.subarray(1, 13)))).toBe(false);
    expect(await sealedCopyStore.read()).toBe(TEXT);
  });

  it.each([
    ['the format byte', 0],
    ['a nonce byte', 5],
    ['a ciphertext byte', 20],
    ['the last tag byte', -1],
  ])('refuses a copy with %s changed, and deletes it', async (_what, position) => {
    await sealedCopyStore.write(TEXT);
    const sealed = copyFile().bytesSync();
    const index = position < 0 ? sealed.length + position : position;
    sealed[index] = sealed[index]! ^ 0x01;
    await copyFile().write(sealed);

    expect(await sealedCopyStore.read()).toBeNull();
    expect(copyFile().exists).toBe(false);
    // The key stays; the next write is read back.
    await sealedCopyStore.write('next');
    expect(await sealedCopyStore.read()).toBe('next');
  });

  it.each([
    ['truncated to its header', (sealed: Uint8Array) => sealed.subarray(0, 20)],
    ['empty', () => new Uint8Array(0)],
  ])('refuses a copy %s', async (_what, cut) => {
    await sealedCopyStore.write(TEXT);
    await copyFile().write(cut(copyFile().bytesSync()));
    expect(await sealedCopyStore.read()).toBeNull();
    expect(copyFile().exists).toBe(false);
  });

  it.each([
    // Android loses its Keystore key with the app; iOS keeps a Keychain item but not the app's files.
    ['its key is gone', () => secureStore.__items.delete(KEY)],
    ['it was sealed under another key', () => secureStore.__items.set(KEY, { value: 'ab'.repeat(32), options: {} })],
    ['the stored key is not a key', () => secureStore.__items.set(KEY, { value: 'not a key', options: {} })],
  ])('refuses a copy when %s, and deletes it', async (_what, change) => {
    await sealedCopyStore.write(TEXT);
    change();
    expect(await sealedCopyStore.read()).toBeNull();
    expect(copyFile().exists).toBe(false);
  });

  it('reads nothing when nothing was written', async () => {
    expect(await sealedCopyStore.read()).toBeNull();
    expect(secureStore.__calls).toEqual([]);
  });

  it('erases the copy and its key; a later write makes a new key', async () => {
    await sealedCopyStore.write(TEXT);
    const oldKey = secureStore.__items.get(KEY)!.value;
    await sealedCopyStore.erase();
    expect(copyFile().exists).toBe(false);
    expect(secureStore.__items.size).toBe(0);
    expect(await sealedCopyStore.read()).toBeNull();
    // Erasing again, with nothing there, succeeds.
    await sealedCopyStore.erase();

    await sealedCopyStore.write(TEXT);
    expect(secureStore.__items.get(KEY)!.value).not.toBe(oldKey);
  });

  it('keeps the order operations were asked in: an erase asked during a write deletes that write', async () => {
    const written = sealedCopyStore.write(TEXT);
    const erased = sealedCopyStore.erase();
    const read = sealedCopyStore.read();
    await Promise.all([written, erased]);
    expect(await read).toBeNull();
    expect(copyFile().exists).toBe(false);
    expect(secureStore.__items.size).toBe(0);
  });

  it('keeps nothing when the key store refuses the new key', async () => {
    secureStore.__failNext('set');
    await expect(sealedCopyStore.write(TEXT)).rejects.toThrow('Keystore operation failed');
    expect(copyFile().exists).toBe(false);
    // The next write goes through.
    await sealedCopyStore.write(TEXT);
    expect(await sealedCopyStore.read()).toBe(TEXT);
  });

  it('deletes the file even when the key store refuses to delete the key, and says so', async () => {
    await sealedCopyStore.write(TEXT);
    secureStore.__failNext('delete');
    await expect(sealedCopyStore.erase()).rejects.toThrow('Keystore operation failed');
    expect(copyFile().exists).toBe(false);
  });

  it('leaves the copy in place when the key cannot be read for now', async () => {
    await sealedCopyStore.write(TEXT);
    secureStore.__failNext('get');
    await expect(sealedCopyStore.read()).rejects.toThrow('Keystore operation failed');
    expect(await sealedCopyStore.read()).toBe(TEXT);
  });
});

describe('UTF-8', () => {
  it.each([
    ['ASCII', 'KIVO-ECARD|A1001'],
    ['accents', 'Peña, São Tomé'],
    ['three-byte characters', '☀ 東京'],
    ['pairs of surrogates', '𝄞 😀'],
    ['nothing', ''],
  ])('reads back %s as Node writes them', (_what, text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(bytes)).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD', () => {
    expect(utf8Decode(utf8Encode('a\ud800b'))).toBe('a\ufffdb');
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x98]],
    ['an overlong form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s', (_what, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('not UTF-8');
  });

  it('reads back a long text', () => {
    const text = 'Ab€'.repeat(40_000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});
