/**
 * One text kept on this phone or in this browser, sealed with AES-256-GCM under a random key of its
 * own, for what the app shows when the network is not there. The key never leaves the platform's
 * key store (Keychain / Keystore; a non-extractable browser key in IndexedDB), and every write
 * seals with a fresh nonce.
 */
export type SealedCopyStore = {
  /** Seals the text and keeps it in place of what was kept before; the key is made at the first write. */
  write(text: string): Promise<void>;
  /**
   * The kept text, or null when nothing is kept. What is kept but does not open (another key, a
   * changed byte, an older format) is deleted and reads as null: it is never handed out.
   */
  read(): Promise<string | null>;
  /** Deletes the kept copy and its key; resolves once both are gone (rejects if one could not be). */
  erase(): Promise<void>;
};

/**
 * The sealed form: one format byte, the 12-byte nonce, then the ciphertext with its 16-byte tag. The
 * format byte is part of the authenticated data, so it cannot be changed without the copy failing.
 */
export const SEALED_FORMAT = 1;
export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;

const LABEL = 'kivo saved copy';

/** The authenticated data of a sealed copy of the given format. */
export function associatedData(format: number): Uint8Array {
  const bytes = new Uint8Array(LABEL.length + 1);
  for (let index = 0; index < LABEL.length; index++) bytes[index] = LABEL.charCodeAt(index);
  bytes[LABEL.length] = format;
  return bytes;
}

/** Format byte, nonce and ciphertext in one array. */
export function frame(nonce: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(1 + nonce.length + ciphertext.length);
  sealed[0] = SEALED_FORMAT;
  sealed.set(nonce, 1);
  sealed.set(ciphertext, 1 + nonce.length);
  return sealed;
}

/** The nonce and ciphertext of a sealed copy of the current format; null for any other. */
export function unframe(sealed: Uint8Array): { nonce: Uint8Array; ciphertext: Uint8Array } | null {
  if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== SEALED_FORMAT) return null;
  return { nonce: sealed.subarray(1, 1 + NONCE_BYTES), ciphertext: sealed.subarray(1 + NONCE_BYTES) };
}
