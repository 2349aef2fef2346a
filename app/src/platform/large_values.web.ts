import { checkedLargeName, checkedLargeValue, isBytes, type LargeValues } from './large_values_interface';

// IndexedDB takes megabytes where localStorage stops at about 5 MB for the whole origin. Bytes are
// copied into the store as they are, where a text of megabytes is cloned slowly on the page's thread.
const DB_NAME = 'orvanel-large-values';
const VALUES = 'values';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('large values cannot be opened'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(VALUES, mode);
        const request = op(transaction.objectStore(VALUES));
        // A write counts once it is committed, not when its request succeeds.
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('large values operation failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('large values operation aborted'));
      }),
  );
}

export const largeValues: LargeValues = {
  async getItem(name) {
    const stored = await run<unknown>('readonly', (store) => store.get(checkedLargeName(name)));
    return typeof stored === 'string' || isBytes(stored) ? stored : null;
  },
  async setItem(unchecked, value) {
    const name = checkedLargeName(unchecked);
    const checked = checkedLargeValue(name, value);
    await run('readwrite', (store) => store.put(checked, name));
  },
  async removeItem(name) {
    await run('readwrite', (store) => store.delete(checkedLargeName(name)));
  },
};
