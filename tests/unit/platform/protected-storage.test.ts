// The browser's protected storage as the first script holds it: the vault is fetched and opened only
// for a name it may hold, and the plain store's list of those names never leaves one out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../../src/platform/common/storage';
import type { KeyValueStorage } from '../../../src/platform/definitions';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The tests
 * share it with the fake vault: they put items in directly, read the log of calls, and count how
 * often a vault was made.
 */
const vault = vi.hoisted(() => {
  const items = new Map<string, string>();
  const events: string[] = [];
  return {
    items,
    events,
    made: 0,
    /** The plain store the test gives the storage, read when the vault is written to. */
    storage: undefined as KeyValueStorage | undefined,
  };
});

vi.mock('../../../src/platform/web/vault', () => ({
  createWebVault: () => {
    vault.made += 1;
    return {
      get: async (name: string) => {
        vault.events.push(`get ${name}`);
        return vault.items.get(name) ?? null;
      },
      set: async (name: string, value: string) => {
        // Logs the plain store's list as it stands at the moment of the call, which is what lets a
        // test prove the order of listing and writing. VAULT_NAMES_KEY is imported further down,
        // but it is read only when the method runs.
        vault.events.push(`set ${name}, listed ${vault.storage?.getItem(VAULT_NAMES_KEY)}`);
        vault.items.set(name, value);
      },
      remove: async (name: string) => {
        vault.events.push(`remove ${name}, listed ${vault.storage?.getItem(VAULT_NAMES_KEY)}`);
        vault.items.delete(name);
      },
      names: async () => {
        vault.events.push('names');
        return [...vault.items.keys()];
      },
    };
  },
}));

import {
  VAULT_NAMES_KEY,
  createProtectedWebStorage,
  readVaultAhead,
} from '../../../src/platform/web/protectedStorage';

/** A window whose browser can, or cannot, list its databases. */
function windowWith(databases?: string[]): Window {
  // Without an argument the databases method is absent altogether, as in a browser that does not
  // offer it, so the storage cannot learn that way whether a vault exists.
  const indexedDB = databases
    ? { databases: async () => databases.map((name) => ({ name, version: 1 })) }
    : {};
  return { indexedDB } as unknown as Window;
}

function storageWith(list?: string[]): KeyValueStorage {
  const storage = memoryStorage();
  // No argument and an empty array are different cases: the first leaves the key unset, so nothing
  // is known, while the second stores '[]', which says that the vault holds no name.
  if (list) storage.setItem(VAULT_NAMES_KEY, JSON.stringify(list));
  vault.storage = storage;
  return storage;
}

beforeEach(() => {
  vault.items.clear();
  // The array is emptied in place, since the fake vault and the tests hold the same one through
  // the shared object.
  vault.events.length = 0;
  vault.made = 0;
});

describe('protected storage in a browser', () => {
  it('with nothing listed, reads nothing and removes nothing, and never makes the vault', async () => {
    // The browser reports that the vault's database exists, yet the empty list alone settles both
    // calls.
    const storage = createProtectedWebStorage(windowWith(['wrenly-vault']), storageWith([]));
    await expect(storage.get('password')).resolves.toBeNull();
    await storage.remove('username');
    expect([vault.made, vault.events]).toEqual([0, []]);
  });

  it('lists a name before its item is written, and strikes it off once it has been removed', async () => {
    const plain = storageWith([]);
    const storage = createProtectedWebStorage(windowWith(), plain);
    await storage.set('password', '"secret"');
    await expect(storage.get('password')).resolves.toBe('"secret"');
    await storage.remove('password');
    // The name is still listed while its item is being removed. If the page closed between the two
    // steps, the list could name an item that is gone, which costs a needless read, but could not
    // miss one that is there.
    expect(vault.events).toEqual([
      'set password, listed ["password"]',
      'get password',
      'remove password, listed ["password"]',
    ]);
    expect(plain.getItem(VAULT_NAMES_KEY)).toBe('[]');
  });

  it.each([
    ['no list', undefined],
    ['a damaged list', '{"password"'],
  ])('with %s, asks the vault which names it holds and keeps the answer', async (_case, text) => {
    // Put straight into the fake vault, so the item exists without the plain store knowing of it.
    vault.items.set('password', '"kept"');
    const plain = storageWith();
    if (text !== undefined) plain.setItem(VAULT_NAMES_KEY, text);
    const storage = createProtectedWebStorage(windowWith(), plain);
    await expect(storage.get('username')).resolves.toBeNull();
    await expect(storage.get('password')).resolves.toBe('"kept"');
    // The vault is asked for its names once, for both reads. After that 'username' is known to be
    // absent and gets null without a read, and only 'password' is fetched.
    expect(vault.events).toEqual(['names', 'get password']);
    expect(plain.getItem(VAULT_NAMES_KEY)).toBe('["password"]');
    // The next start takes the list as it is.
    vault.events.length = 0;
    // A new storage over the same plain store stands for the next start. Neither 'names' nor a
    // read is logged, because the list written before now answers.
    await createProtectedWebStorage(windowWith(), plain).get('username');
    expect(vault.events).toEqual([]);
  });

  it('without a list, takes the browser at its word that the vault has no database', async () => {
    const plain = storageWith();
    const storage = createProtectedWebStorage(windowWith(['another-database']), plain);
    await storage.remove('token');
    // The absence of a database is recorded as '[]', so later starts can rely on the list without
    // asking the browser.
    expect([vault.made, plain.getItem(VAULT_NAMES_KEY)]).toEqual([0, '[]']);
  });

  it('takes over the reads begun ahead for its window, each once, and none that a write made stale', async () => {
    vault.items.set('password', '"kept"');
    vault.items.set('username', '"ann"');
    // The same window object must go to both calls, since reads begun ahead are handed over by
    // window.
    const win = windowWith();
    const plain = storageWith(['password', 'username']);
    readVaultAhead(win, plain);
    await Promise.resolve();
    const storage = createProtectedWebStorage(win, plain);
    // The read ahead found '"ann"' for this name. The write has to discard that result, or the
    // later get would return the old value instead of '"bea"'.
    await storage.set('username', '"bea"');
    // Drops the entries of the reads ahead and of the write, so that the log below shows only what
    // the three reads asked for.
    vault.events.length = 0;
    await expect(storage.get('password')).resolves.toBe('"kept"');
    await expect(storage.get('username')).resolves.toBe('"bea"');
    await expect(storage.get('password')).resolves.toBe('"kept"');
    // One vault for both, and only the stale name and the second read asked it again.
    expect(vault.made).toBe(1);
    // The first read of 'password' is missing here because the read ahead answered it. That result
    // is used up, so the second read goes to the vault.
    expect(vault.events).toEqual(['get username', 'get password']);
  });

  it('reads nothing ahead when the list holds no name', () => {
    readVaultAhead(windowWith(), storageWith([]));
    expect(vault.made).toBe(0);
  });
});
