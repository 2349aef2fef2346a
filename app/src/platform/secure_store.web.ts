/*
 * Keeps texts encrypted in IndexedDB, with the key in one object store and the sealed values in
 * another. Both methods check the name first, then go through `run`, which waits for the shared
 * connection, and through `key`, which loads the master key or creates it on first use. Connection
 * and key are each held as a promise for the life of the page.
 */
import { checkedName, checkedValue, type SecureStore } from './secure_store_interface';

// Values are sealed with AES-GCM under a non-extractable key that never leaves
// IndexedDB; each write takes a fresh 96-bit IV. Values stay filed under the names
// themselves, as earlier builds stored them.
const DB_NAME = 'orvanel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  // Keeping the promise rather than the database lets calls that arrive together share one open. A
  // failed open clears it, so the next call tries again instead of meeting the old error.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Object stores can only be created during an upgrade, which here means when the database is
    // first made; another store would need a higher version in `open`.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure store cannot be opened'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/**
 * `op` must make its request at once. A transaction commits by itself when left idle, so slow work
 * such as encrypting has to be done before `run` is called.
 */
function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = op(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('secure store operation failed'));
      }),
  );
}

let masterKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key first; then that one is the key.
    try {
      await run(KEYS, 'readwrite', (s) => s.add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
      // Reached when `add` failed though no other key is there, as when the write itself was
      // refused.
      if (!winner) throw new Error('secure store key is missing');
      return winner;
    }
  })().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureStore: SecureStore = {
  async getItem(unchecked) {
    const name = checkedName(unchecked);
    const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name));
    // A name never written gives null, while a value that is there but does not decrypt rejects,
    // so callers can tell the two apart.
    if (!sealed) return null;
    // The key name is bound as associated data, so a value moved under another key fails too.
    const plain = await crypto.subtle
      .decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, await key(), sealed.data)
      .catch(() => {
        throw new Error('secure store value cannot be decrypted');
      });
    return decoder.decode(plain);
  },

  async setItem(unchecked, value) {
    const name = checkedName(unchecked);
    const text = checkedValue(name, value);
    // 12 bytes are the 96 bits. The IV is no secret and is stored beside the ciphertext, as
    // decrypting needs the same one.
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(text),
    );
    await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
  },
};
