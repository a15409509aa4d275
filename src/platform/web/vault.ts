// Protected storage for a browser without a bridge: every secret is sealed with AES-GCM under one key
// that the browser generates once as non-extractable, so page script can use it but never read it out.
// The key and the sealed items both live in IndexedDB: the key can only be kept there (a CryptoKey is
// not text), and keeping its ciphertexts beside it means they are cleared together; a sealed item never
// outlives its key, and the plain store lists only the app's own keys.
//
// The sealing itself is shared with the simulated device (common/vault.ts); this file keeps the store.
import type { ProtectedStorage } from '../definitions';
import { createVault, memoryProtectedStorage, memoryVaultStore, type VaultStore } from '../common/vault';
import { VAULT_DATABASE } from './protectedStorage';

const KEYS = 'keys';
const ITEMS = 'items';
const KEY_NAME = 'primary';

// A key read back from the database may belong to another realm than this script (the simulator
// opens the vault for its phone frame), so it is recognised by its shape, not by instanceof.
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The vault store in an IndexedDB database. When the database cannot be opened at all (some private
 * windows refuse IndexedDB), the secrets are kept in memory for the run instead: the user stays signed
 * in until the page closes, and nothing secret falls back to the plain store.
 */
export function indexedDbVaultStore(factory: IDBFactory, database: string): VaultStore {
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const fallback = memoryVaultStore();

  function open(): Promise<IDBDatabase | undefined> {
    opened ??= new Promise<IDBDatabase | undefined>((resolve) => {
      let pending: IDBOpenDBRequest;
      try {
        pending = factory.open(database, 1);
      } catch {
        resolve(undefined);
        return;
      }
      pending.onupgradeneeded = () => {
        const db = pending.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      };
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => resolve(undefined);
      pending.onblocked = () => resolve(undefined);
    });
    return opened;
  }

  async function inStore<T>(
    name: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await open();
    if (!db) throw new Error('IndexedDB unavailable');
    const transaction = db.transaction(name, mode);
    const done = finished(transaction);
    // Should the work fail, its own error is the one to report, not the abort that follows.
    done.catch(() => undefined);
    const result = await work(transaction.objectStore(name));
    // A read is done once its request has answered; only a write must wait until it is kept.
    if (mode !== 'readonly') await done;
    return result;
  }

  return {
    async readKey() {
      if (!(await open())) return fallback.readKey();
      const kept = await inStore(KEYS, 'readonly', (store) => request(store.get(KEY_NAME)));
      return isCryptoKey(kept) ? kept : undefined;
    },
    async keepKey(candidate) {
      if (!(await open())) return fallback.keepKey(candidate);
      // One transaction for the look and the write, so two tabs starting at once keep a single key.
      return inStore(KEYS, 'readwrite', async (store) => {
        const kept: unknown = await request(store.get(KEY_NAME));
        if (isCryptoKey(kept)) return kept;
        await request(store.put(candidate, KEY_NAME));
        return candidate;
      });
    },
    async read(name) {
      if (!(await open())) return fallback.read(name);
      const sealed: unknown = await inStore(ITEMS, 'readonly', (store) => request(store.get(name)));
      return typeof sealed === 'string' ? sealed : undefined;
    },
    async write(name, sealed) {
      if (!(await open())) return fallback.write(name, sealed);
      await inStore(ITEMS, 'readwrite', (store) => request(store.put(sealed, name)));
    },
    async remove(name) {
      if (!(await open())) return fallback.remove(name);
      await inStore(ITEMS, 'readwrite', (store) => request(store.delete(name)));
    },
    async names() {
      if (!(await open())) return fallback.names();
      const keys = await inStore(ITEMS, 'readonly', (store) => request(store.getAllKeys()));
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

/** Protected storage that can also tell the names of the items it holds. */
export type ListedProtectedStorage = ProtectedStorage & { names(): Promise<string[]> };

/**
 * The protected storage of a window. Without WebCrypto (a page served over plain HTTP from another
 * machine) there is nothing to seal with, so secrets are kept in memory for the run.
 */
export function createWebVault(win: Window, database = VAULT_DATABASE): ListedProtectedStorage {
  const crypto = win.crypto;
  if (!crypto?.subtle) {
    const memory = memoryProtectedStorage();
    const held = new Set<string>();
    return {
      get: (name) => memory.get(name),
      set: (name, value) => memory.set(name, value).then(() => void held.add(name)),
      remove: (name) => memory.remove(name).then(() => void held.delete(name)),
      names: async () => [...held],
    };
  }
  let store: VaultStore;
  try {
    store = win.indexedDB ? indexedDbVaultStore(win.indexedDB, database) : memoryVaultStore();
  } catch {
    store = memoryVaultStore();
  }
  return { ...createVault(crypto, store), names: () => store.names() };
}
