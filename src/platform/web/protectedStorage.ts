// Protected storage in a browser as the first script holds it. The vault itself (vault.ts: the sealing,
// the key, the database) is a chunk of its own, fetched when it is first needed, and the plain store
// keeps a list of the names it may hold: a start with nobody stored asks it for nothing, so it neither
// fetches that code nor opens (and so creates) the database. A name is
// listed before its item is written and struck off once it has been removed, so the list never
// leaves out what the vault holds. Without a list (a store emptied by hand, or no store at all) the vault is asked which names
// it holds, unless the browser says that its database does not exist.
import type { KeyValueStorage, ProtectedStorage } from '../definitions';
import type { ListedProtectedStorage } from './vault';

/** The vault's database; the name is the vault's own (vault.ts takes it from here). */
export const VAULT_DATABASE = 'wrenly-vault';

/** The plain store's key of the list of names. */
export const VAULT_NAMES_KEY = 'wrenly-vault-names';

function readNames(storage: Pick<KeyValueStorage, 'getItem'>): Set<string> | undefined {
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

let vaultCode: Promise<typeof import('./vault')> | undefined;

/** The vault's code, fetched once (again after a failure). */
function vaultModule(): Promise<typeof import('./vault')> {
  vaultCode ??= import('./vault').catch((error: unknown) => {
    vaultCode = undefined;
    throw error;
  });
  return vaultCode;
}

interface Ahead {
  win: Window;
  vault: Promise<ListedProtectedStorage>;
  reads: Map<string, Promise<string | null>>;
}

/** The vault opened ahead (early.ts), with the reads of every listed name begun, each taken once. */
let ahead: Ahead | undefined;

/**
 * When the list says the vault holds something (someone is signed in), starts reading it at once:
 * fetching its code, opening its database and unsealing every listed item, while the rest of the
 * first script is still being run (early.ts). The protected storage made afterwards for the same
 * window takes these reads over instead of starting its own.
 */
export function readVaultAhead(win: Window, storage: Pick<KeyValueStorage, 'getItem'>): void {
  const names = readNames(storage);
  if (!names?.size) return;
  const vault = vaultModule().then((module) => module.createWebVault(win, VAULT_DATABASE));
  vault.catch(() => undefined);
  const reads = new Map<string, Promise<string | null>>();
  for (const name of names) {
    const read = vault.then((opened) => opened.get(name));
    read.catch(() => undefined);
    reads.set(name, read);
  }
  ahead = { win, vault, reads };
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
  let listing: Promise<Set<string>> | undefined;
  // The reads begun ahead for this window; a write or a removal of a name makes its read stale.
  const early = ahead?.win === win && database === VAULT_DATABASE ? ahead : undefined;
  if (early) ahead = undefined;
  let vault: Promise<ListedProtectedStorage> | undefined = early?.vault;
  const aheadRead = (name: string): Promise<string | null> | undefined => {
    const read = early?.reads.get(name);
    early?.reads.delete(name);
    return read;
  };

  const open = (): Promise<ListedProtectedStorage> => {
    vault ??= vaultModule().then((module) => module.createWebVault(win, database));
    // A vault whose code did not arrive is fetched again by the next call.
    vault.catch(() => {
      vault = undefined;
    });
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
      const read = aheadRead(name);
      if (!(await known()).has(name)) return null;
      // A read begun ahead that failed (its code did not arrive) is made again.
      if (read) return read.catch(async () => (await open()).get(name));
      return (await open()).get(name);
    },
    async set(name, value) {
      aheadRead(name);
      const listed = await known();
      if (!listed.has(name)) {
        listed.add(name);
        writeNames(storage, listed);
      }
      await (await open()).set(name, value);
    },
    async remove(name) {
      aheadRead(name);
      if (!(await known()).has(name)) return;
      await (await open()).remove(name);
      const listed = await known();
      listed.delete(name);
      writeNames(storage, listed);
    },
  };
}
