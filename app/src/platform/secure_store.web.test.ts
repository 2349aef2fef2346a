/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { secureStoreContract } from '../../test/contracts/secure_store_contract';
import type { SecureStore } from './secure_store_interface';
import { secureStore } from './secure_store.web';

/**
 * A text that would not turn up in random bytes, so finding it in the raw database means a value
 * was written unencrypted.
 */
const SENTINEL = 'sentinel-token-4b2d9e';

/**
 * Reads both object stores over a connection of its own, past the adapter. The adapter must have
 * opened the database before: an open without a version takes the database as it stands, and would
 * otherwise create one with no stores in it, on which the transaction throws.
 */
async function everythingStored(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('orvanel-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  return [...(await all('keys')), ...(await all('values'))];
}

/**
 * Latin-1 turns each byte into exactly one character, so an ASCII text in the bytes would stay
 * searchable and two different byte sequences cannot become the same string. The entry from the
 * key store has no `data` and is simply turned into a string.
 */
const decoded = (value: unknown): string => {
  const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
  return sealed.data ? Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv ?? []).toString('latin1') : String(value);
};

describe('secure store contract: web adapter', () => {
  // The contract cases replace the global factory; putting the shared one back lets the tests
  // further down work on one common database.
  const shared = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = shared;
  });

  // Each case gets its own empty database and a module that has not opened one yet.
  secureStoreContract(() => {
    globalThis.indexedDB = new IDBFactory();
    let store: SecureStore | undefined;
    // Loading the module anew gives it an unset `opened` and `masterKey`; with a shared module, a
    // case would keep the connection to the previous case's database.
    jest.isolateModules(() => {
      store = jest.requireActual<{ secureStore: SecureStore }>('./secure_store.web').secureStore;
    });
    return {
      store: store!,
      // Takes effect only before the store's first use: once the module holds an open connection,
      // it does not ask `indexedDB.open` again.
      breakPlatform: () => {
        globalThis.indexedDB = {
          open: () => {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          },
        } as unknown as IDBFactory;
      },
    };
  });
});

describe('web secure store', () => {
  test('keeps each value filed under its own name, where earlier builds wrote and read it', async () => {
    await secureStore.setItem('open first time', 'false');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('orvanel-secure-store');
      open.onsuccess = () => resolve(open.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('values').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    expect(keys).toContain('open first time');
    await expect(secureStore.getItem('open first time')).resolves.toBe('false');
  });

  test('values read back but are never stored in the clear', async () => {
    await secureStore.setItem('token', SENTINEL);
    await expect(secureStore.getItem('token')).resolves.toBe(SENTINEL);
    await expect(secureStore.getItem('email')).resolves.toBeNull();
    const stored = await everythingStored();
    expect(stored.map(decoded).some((text) => text.includes(SENTINEL))).toBe(false);
    // Node may have no localStorage, and then an empty object is searched instead.
    expect(JSON.stringify(globalThis.localStorage ?? {})).not.toContain(SENTINEL);
  });

  test('two writes of the same value store different ciphertexts', async () => {
    await secureStore.setItem('token', SENTINEL);
    await secureStore.setItem('email', SENTINEL);
    const stored = (await everythingStored()) as { iv?: Uint8Array; data?: ArrayBuffer }[];
    const sealed = stored.filter((v) => v.data);
    // At least two, not exactly two: the tests of this group share a database, so a value from an
    // earlier test may still be there.
    expect(sealed.length).toBeGreaterThanOrEqual(2);
    const texts = new Set(sealed.map(decoded));
    expect(texts.size).toBe(sealed.length);
  });

  test('a ciphertext that fails to decrypt is a store failure, not a value', async () => {
    await secureStore.setItem('token', SENTINEL);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('orvanel-secure-store');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const store = tx.objectStore('values');
      const get = store.get('token');
      get.onsuccess = () => {
        const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Flips all eight bits of the first byte, so 0x3c becomes 0xc3. The byte is sure to
        // differ, and the AES-GCM tag no longer matches.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        store.put({ iv: sealed.iv, data: bytes.buffer }, 'token');
      };
      // Waits for the commit, not just for the put, so the read below meets the altered bytes.
      tx.oncomplete = () => resolve();
    });
    await expect(secureStore.getItem('token')).rejects.toThrow('cannot be decrypted');
  });
});
