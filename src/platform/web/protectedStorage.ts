// Protected storage in a browser as the first script holds it. The vault itself (vault.ts: the sealing,
// the key, the database) is a chunk of its own, fetched when it is first needed, and the plain store
// keeps a list of the names the vault may hold: a start with nobody stored asks it for nothing, so it
// neither fetches that code nor opens (and so creates) the database. A name is listed before its item
// is written and struck off once it has been removed, so the list never leaves out what the vault
// holds. Without a list (a store emptied by hand, or no store at all) the vault is asked which names
// it holds, unless the browser says that its database does not exist.
import type { KeyValueStorage, ProtectedStorage } from '../definitions';
import type { ListedProtectedStorage } from './vault';

export const VAULT_DATABASE = 'wrenly-vault';
/** The plain store's key of the list of names. */
export const VAULT_NAMES_KEY = 'wrenly-vault-names';

function readNames(storage: KeyValueStorage): Set<string> | undefined {
  try {
    const names: unknown = JSON.parse(storage.getItem(VAULT_NAMES_KEY) ?? 'null');
    return Array.isArray(names) && names.every((name) => typeof name === 'string')
      ? new Set(names)
      : undefined;
  } catch {
    return undefined;
  }
}

function writeNames(storage: KeyValueStorage, names: Set<string>): void {
  try {
    storage.setItem(VAULT_NAMES_KEY, JSON.stringify([...names]));
  } catch {
    // Unlisted, the vault is asked again on the next start: slower, never wrong.
  }
}

/** Whether the browser tells for certain that the vault's database does not exist. */
async function surelyAbsent(win: Window, database: string): Promise<boolean> {
  const factory = win.indexedDB;
  if (typeof factory?.databases !== 'function') return false;
  try {
    return !(await factory.databases()).some((info) => info.name === database);
  } catch {
    return false;
  }
}

export function createProtectedWebStorage(
  win: Window,
  storage: KeyValueStorage,
  database = VAULT_DATABASE,
): ProtectedStorage {
  let names = readNames(storage);
  let vault: Promise<ListedProtectedStorage> | undefined;
  let listing: Promise<Set<string>> | undefined;

  const open = (): Promise<ListedProtectedStorage> => {
    vault ??= import('./vault').then(
      (module) => module.createWebVault(win, database),
      (error: unknown) => {
        vault = undefined;
        throw error;
      },
    );
    return vault;
  };

  /** The names the vault may hold, asked of it (or of the browser) when no list is kept. */
  const known = (): Promise<Set<string>> => {
    if (names) return Promise.resolve(names);
    listing ??= (async () => {
      const found = (await surelyAbsent(win, database)) ? [] : await (await open()).names();
      // Names listed meanwhile (a write under way) stay listed.
      names = new Set([...found, ...(names ?? [])]);
      writeNames(storage, names);
      return names;
    })().finally(() => {
      listing = undefined;
    });
    return listing;
  };

  return {
    async get(name) {
      if (!(await known()).has(name)) return null;
      return (await open()).get(name);
    },
    async set(name, value) {
      const listed = await known();
      if (!listed.has(name)) {
        listed.add(name);
        writeNames(storage, listed);
      }
      await (await open()).set(name, value);
    },
    async remove(name) {
      if (!(await known()).has(name)) return;
      await (await open()).remove(name);
      const listed = await known();
      listed.delete(name);
      writeNames(storage, listed);
    },
  };
}
