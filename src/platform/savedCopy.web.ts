import { associatedData, frame, NONCE_BYTES, SEALED_FORMAT, type SealedCopyStore, unframe } from './savedCopy.types';
import { inOrder } from './inOrder';

/**
 * The web: WebCrypto's AES-GCM under a key the browser made non-extractable (the page can use it but
 * never read it), kept with the sealed copy in an IndexedDB database of their own. The database is
 * made at the first write and deleted by an erase.
 */
const DATABASE = 'kivo-saved-copy';
const STORE = 'sealed';
const KEY_RECORD = 'key';
const COPY_RECORD = 'copy';

function indexedDb(): IDBFactory {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return indexedDB;
}

function subtle(): SubtleCrypto {
  // Secure pages only (HTTPS or a loopback address).
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new Error('WebCrypto is not available on this page');
  return crypto.subtle;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The database, or null when there is none and `create` is false: opening it then would make an
 * empty one, so that first version's set-up is aborted instead.
 */
function openDatabase(create: boolean): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDb().open(DATABASE, 1);
    let absent = false;
    request.onupgradeneeded = () => {
      if (!create) {
        absent = true;
        request.transaction?.abort();
        return;
      }
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab's erase deletes the database: this tab lets go of it.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => {
      if (absent) resolve(null);
      else reject(request.error ?? new Error('IndexedDB open failed'));
    };
    request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
}

async function withDatabase<T>(create: boolean, work: (database: IDBDatabase) => Promise<T>, absent: T): Promise<T> {
  const database = await openDatabase(create);
  if (!database) return absent;
  try {
    return await work(database);
  } finally {
    database.close();
  }
}

async function readRecords(database: IDBDatabase): Promise<{ key: unknown; sealed: unknown }> {
  const transaction = database.transaction(STORE, 'readonly');
  const store = transaction.objectStore(STORE);
  const [key, sealed] = await Promise.all([done(store.get(KEY_RECORD)), done(store.get(COPY_RECORD))]);
  return { key, sealed };
}

async function deleteCopy(database: IDBDatabase): Promise<void> {
  const transaction = database.transaction(STORE, 'readwrite');
  transaction.objectStore(STORE).delete(COPY_RECORD);
  await finished(transaction);
}

const isKey = (value: unknown): value is CryptoKey => typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;

async function open(key: CryptoKey, sealed: Uint8Array): Promise<string | null> {
  const parts = unframe(sealed);
  if (!parts) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: parts.nonce as BufferSource, additionalData: associatedData(SEALED_FORMAT) as BufferSource },
      key,
      parts.ciphertext as BufferSource,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

const serially = inOrder();

export const sealedCopyStore: SealedCopyStore = {
  write(text) {
    return serially(() =>
      withDatabase(
        true,
        async (database) => {
          let { key } = await readRecords(database);
          if (!isKey(key)) {
            key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          }
          const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
          const ciphertext = new Uint8Array(
            await subtle().encrypt(
              { name: 'AES-GCM', iv: nonce, additionalData: associatedData(SEALED_FORMAT) as BufferSource },
              key as CryptoKey,
              new TextEncoder().encode(text),
            ),
          );
          const transaction = database.transaction(STORE, 'readwrite');
          const store = transaction.objectStore(STORE);
          store.put(key, KEY_RECORD);
          store.put(frame(nonce, ciphertext), COPY_RECORD);
          await finished(transaction);
        },
        undefined,
      ),
    );
  },

  read() {
    return serially(() =>
      withDatabase(
        false,
        async (database) => {
          const { key, sealed } = await readRecords(database);
          if (sealed === undefined) return null;
          const text = isKey(key) && sealed instanceof Uint8Array ? await open(key, sealed) : null;
          if (text === null) await deleteCopy(database);
          return text;
        },
        null,
      ),
    );
  },

  erase() {
    return serially(async () => {
      // The records first, in a transaction nothing can hold up; then the database itself.
      await withDatabase(
        false,
        async (database) => {
          const transaction = database.transaction(STORE, 'readwrite');
          transaction.objectStore(STORE).clear();
          await finished(transaction);
        },
        undefined,
      );
      await new Promise<void>((resolve) => {
        const request = indexedDb().deleteDatabase(DATABASE);
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
        // Another tab still has it open: it is deleted once that tab lets go; the records are gone already.
        request.onblocked = () => resolve();
      });
    });
  },
};
