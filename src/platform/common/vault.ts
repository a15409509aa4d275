// The sealing of protected storage, shared by the browser and the simulated device: every secret is
// sealed with AES-GCM under one non-extractable key, which page script can use but never read out.
// Where the key and the sealed items are kept is the store's business (IndexedDB in a browser, memory
// on the simulated device and in unit tests).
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
  /** The names of the items it holds. */
  names(): Promise<string[]>;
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
  // The key as the store holds it (undefined while it holds none), and the key to seal with, which is
  // made when there is none yet. Reading looks only for the first: it never makes a key.
  let kept: Promise<CryptoKey | undefined> | undefined;
  let key: Promise<CryptoKey> | undefined;

  function keptKey(): Promise<CryptoKey | undefined> {
    if (!kept) {
      kept = store.readKey();
      // A failure (storage refused for a moment) must not stick for the rest of the run.
      kept.catch(() => {
        kept = undefined;
      });
    }
    return kept;
  }

  function vaultKey(): Promise<CryptoKey> {
    if (!key) {
      key = (async () => {
        const found = await keptKey();
        if (found) return found;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const made = await store.keepKey(fresh);
        kept = Promise.resolve(made);
        return made;
      })();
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
        // The item and the key are read side by side: a start reads its credentials before anything.
        const [sealed, opener] = await Promise.all([store.read(name), keptKey()]);
        if (typeof sealed !== 'string' || !sealed.startsWith(FORMAT) || !opener) return null;
        const bytes = fromBase64(sealed.slice(FORMAT.length));
        if (bytes.length <= IV_BYTES) return null;
        const iv = bytes.slice(0, IV_BYTES);
        const plain = await crypto.subtle.decrypt(
          algorithm(name, iv),
          opener,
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
    names: async () => [...items.keys()],
  };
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
