/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { secureStore } from './secure_store.web';

const SENTINEL = 'sentinel-token-4b2d9e';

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

const decoded = (value: unknown): string => {
  const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
  return sealed.data ? Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv ?? []).toString('latin1') : String(value);
};

describe('web secure store', () => {
  test('values read back but are never stored in the clear', async () => {
    await secureStore.setItem('token', SENTINEL);
    await expect(secureStore.getItem('token')).resolves.toBe(SENTINEL);
    await expect(secureStore.getItem('email')).resolves.toBeNull();
    const stored = await everythingStored();
    expect(stored.map(decoded).some((text) => text.includes(SENTINEL))).toBe(false);
    expect(JSON.stringify(globalThis.localStorage ?? {})).not.toContain(SENTINEL);
  });

  test('two writes of the same value store different ciphertexts', async () => {
    await secureStore.setItem('a', SENTINEL);
    await secureStore.setItem('b', SENTINEL);
    const stored = (await everythingStored()) as { iv?: Uint8Array; data?: ArrayBuffer }[];
    const sealed = stored.filter((v) => v.data);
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
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        store.put({ iv: sealed.iv, data: bytes.buffer }, 'token');
      };
      tx.oncomplete = () => resolve();
    });
    await expect(secureStore.getItem('token')).rejects.toThrow('cannot be decrypted');
  });
});
