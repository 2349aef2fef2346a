import type { LargeContent, LargeName } from '../store/stored_values';
import { checkedLargeName, checkedLargeValue, isBytes, type LargeValues } from './large_values_interface';

// IndexedDB takes megabytes where localStorage stops at about 5 MB for the whole origin. A put
// clones its value on the page's thread: a text of megabytes holds it for a long while. Bytes go
// in parts, each under [name, index] and each put from the success of the one before, so each
// clone is a task of its own, all in one transaction: the value is replaced whole or not at all.
// The value's own key then holds how many parts it has; a text is held there as it stands.
const DB_NAME = 'orvanel-large-values';
const VALUES = 'values';
// Bytes cloned in one task at most.
const PART = 256 * 1024;

interface Parts {
  readonly parts: number;
}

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

/** Runs `op` in one transaction; resolves with what `op` gives once the transaction has committed. */
function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore, done: (result: T) => void) => void): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(VALUES, mode);
        let result: T;
        op(transaction.objectStore(VALUES), (value) => (result = value));
        // A write counts once it is committed, not when its request succeeds.
        transaction.oncomplete = () => resolve(result);
        transaction.onerror = () => reject(transaction.error ?? new Error('large values operation failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('large values operation aborted'));
      }),
  );
}

const partsOf = (name: LargeName) => IDBKeyRange.bound([name, 0], [name, Infinity]);
const isParts = (stored: unknown): stored is Parts =>
  typeof stored === 'object' && stored !== null && Number.isInteger((stored as Partial<Parts>).parts);

/** Bytes cut into parts of at most PART bytes, each its own buffer: a clone copies a view's whole buffer. */
function* cut(pieces: readonly Uint8Array[]): Generator<Uint8Array> {
  for (const piece of pieces) {
    if (piece.length <= PART && piece.byteLength === piece.buffer.byteLength) yield piece;
    else for (let at = 0; at < piece.length; at += PART) yield piece.slice(at, at + PART);
  }
}

function read(store: IDBObjectStore, name: LargeName, done: (value: LargeContent | null) => void): void {
  const request = store.get(name);
  request.onsuccess = () => {
    const stored: unknown = request.result;
    if (typeof stored === 'string') return done(stored);
    if (!isParts(stored)) return done(null);
    // A cursor gives one part per task.
    const pieces: Uint8Array[] = [];
    const cursor = store.openCursor(partsOf(name));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at && isBytes(at.value)) {
        pieces.push(at.value);
        at.continue();
      } else done(at || pieces.length !== stored.parts ? null : pieces);
    };
  };
}

function write(store: IDBObjectStore, name: LargeName, value: LargeContent): void {
  store.delete(partsOf(name));
  if (typeof value === 'string') {
    store.put(value, name);
    return;
  }
  // Each part is cut (a copy) and cloned in a task of its own; their count goes last.
  const parts = cut(value);
  const next = (index: number) => {
    const part = parts.next();
    if (part.done) store.put({ parts: index } satisfies Parts, name);
    else store.put(part.value, [name, index]).onsuccess = () => next(index + 1);
  };
  next(0);
}

export const largeValues: LargeValues = {
  async getItem(unchecked) {
    const name = checkedLargeName(unchecked);
    return run<LargeContent | null>('readonly', (store, done) => read(store, name, done));
  },
  async setItem(unchecked, value) {
    const name = checkedLargeName(unchecked);
    const checked = checkedLargeValue(name, value);
    await run('readwrite', (store) => write(store, name, checked));
  },
  async removeItem(unchecked) {
    const name = checkedLargeName(unchecked);
    await run('readwrite', (store) => {
      store.delete(partsOf(name));
      store.delete(name);
    });
  },
};
