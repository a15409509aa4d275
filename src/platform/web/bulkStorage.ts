// The bulk store of a browser: the store's long items in an IndexedDB database of their own. Unlike the
// plain store, which the browser reads whole at its first use, an item here is read only when asked
// for, so a long message list costs a start nothing before its first screen. This code is a chunk of
// its own (laterBulk.ts fetches it at the first use).
import type { BulkStorage } from '../definitions';

/** The bulk store's database. */
export const BULK_DATABASE = 'wrenly-store';

const ITEMS = 'items';

export function indexedDbBulkStorage(win: Window, database = BULK_DATABASE): BulkStorage {
  let opened: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Reading the property throws where storage is switched off; some browsers have no IndexedDB.
      const pending = win.indexedDB.open(database, 1);
      pending.onupgradeneeded = () => {
        if (!pending.result.objectStoreNames.contains(ITEMS)) pending.result.createObjectStore(ITEMS);
      };
      pending.onsuccess = () => {
        const db = pending.result;
        // A newer version opened elsewhere (another tab of a newer app) must not wait for this one.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      pending.onerror = () => reject(pending.error ?? new Error('IndexedDB refused'));
      pending.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((error: unknown) => {
      // Tried again at the next use.
      opened = undefined;
      throw error;
    });
    return opened;
  }

  /** Runs one request in a transaction of its own; answers once the transaction is complete. */
  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(ITEMS, mode);
      const request = work(transaction.objectStore(ITEMS));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }

  return {
    async get(key) {
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}
