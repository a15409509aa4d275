// Protected storage for a browser without a bridge: every secret is sealed with AES-GCM under one key
// that the browser generates once as non-extractable, so page script can use it but never read it out.
// The key and the sealed items both live in IndexedDB: the key can only be kept there (a CryptoKey is
// not text), and keeping its ciphertexts beside it means they are cleared together; a sealed item never
// outlives its key, and the plain store lists only the app's own keys.
//
// Reading never throws: an item that is missing, damaged, or sealed under a key that is gone reads as
// null, which to the app is simply "not signed in".
import type { ProtectedStorage } from '../definitions';

/** Where the vault keeps its key and its sealed items. */
export interface VaultStore {
  readKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless one is kept already (another tab may have won); answers the key kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<string | undefined>;
  write(name: string, sealed: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The two things of WebCrypto the vault needs. */
export type VaultCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const IV_BYTES = 12;
// The format tag lets a later version change the sealing without misreading old items.
const FORMAT = '1.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createVault(crypto: VaultCrypto, store: VaultStore): ProtectedStorage {
  let key: Promise<CryptoKey> | undefined;

  function vaultKey(): Promise<CryptoKey> {
    if (!key) {
      key = (async () => {
        const kept = await store.readKey();
        if (kept) return kept;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return store.keepKey(fresh);
      })();
      // A failure (storage refused for a moment) must not stick for the rest of the run.
      key.catch(() => {
        key = undefined;
      });
    }
    return key;
  }

  // The item's name is bound into the seal, so a sealed value moved to another name does not open.
  function algorithm(name: string, iv: Uint8Array): AesGcmParams {
    return { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) };
  }

  return {
    async get(name) {
      try {
        const sealed = await store.read(name);
        if (typeof sealed !== 'string' || !sealed.startsWith(FORMAT)) return null;
        const bytes = fromBase64(sealed.slice(FORMAT.length));
        if (bytes.length <= IV_BYTES) return null;
        const iv = bytes.slice(0, IV_BYTES);
        const plain = await crypto.subtle.decrypt(
          algorithm(name, iv),
          await vaultKey(),
          bytes.slice(IV_BYTES) as BufferSource,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },

    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await crypto.subtle.encrypt(
        algorithm(name, iv),
        await vaultKey(),
        encoder.encode(value) as BufferSource,
      );
      const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
      bytes.set(iv, 0);
      bytes.set(new Uint8Array(cipher), IV_BYTES);
      await store.write(name, FORMAT + toBase64(bytes));
    },

    async remove(name) {
      await store.remove(name);
    },
  };
}

/** A vault store in memory: secrets last for the run only (and unit tests use it). */
export function memoryVaultStore(): VaultStore & { items: Map<string, string> } {
  let kept: CryptoKey | undefined;
  const items = new Map<string, string>();
  return {
    items,
    readKey: async () => kept,
    keepKey: async (candidate) => {
      kept ??= candidate;
      return kept;
    },
    read: async (name) => items.get(name),
    write: async (name, sealed) => {
      items.set(name, sealed);
    },
    remove: async (name) => {
      items.delete(name);
    },
  };
}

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
    await done;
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
  };
}

export const VAULT_DATABASE = 'wrenly-vault';

/**
 * The protected storage of a window. Without WebCrypto (a page served over plain HTTP from another
 * machine) there is nothing to seal with, so secrets are kept in memory for the run.
 */
export function createWebVault(win: Window, database = VAULT_DATABASE): ProtectedStorage {
  const crypto = win.crypto;
  if (!crypto?.subtle) return memoryProtectedStorage();
  let store: VaultStore;
  try {
    store = win.indexedDB ? indexedDbVaultStore(win.indexedDB, database) : memoryVaultStore();
  } catch {
    store = memoryVaultStore();
  }
  return createVault(crypto, store);
}

/** Protected storage that keeps secrets in memory only. */
export function memoryProtectedStorage(): ProtectedStorage {
  const items = new Map<string, string>();
  return {
    get: async (name) => items.get(name) ?? null,
    set: async (name, value) => {
      items.set(name, value);
    },
    remove: async (name) => {
      items.delete(name);
    },
  };
}
