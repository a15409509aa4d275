/*
 * Exercises a vault that encrypts named values with the Web Crypto API and keeps them, together
 * with its key, in a store. The tests write through the vault, then inspect or damage the raw
 * items in the memory store and read them back through the vault. A read that cannot succeed gives
 * null, whereas a write that cannot succeed rejects.
 */
import { describe, expect, it } from 'vitest';
import { createVault, memoryVaultStore, type VaultStore } from '../../../src/platform/common/vault';

const crypto = globalThis.crypto;

/**
 * Hands out the store beside the vault so that a test can look at the sealed text and tamper with
 * it.
 */
function vaultWithStore() {
  const store = memoryVaultStore();
  return { store, vault: createVault(crypto, store) };
}

describe('the browser vault', () => {
  it('gives back what it kept, per name, and forgets what is removed', async () => {
    const { vault } = vaultWithStore();
    await vault.set('password', '"wrenly-demo-1"');
    await vault.set('token', '"T-123"');
    expect(await vault.get('password')).toBe('"wrenly-demo-1"');
    expect(await vault.get('token')).toBe('"T-123"');
    await vault.remove('token');
    expect(await vault.get('token')).toBeNull();
    expect(await vault.get('password')).toBe('"wrenly-demo-1"');
    expect(await vault.get('never-set')).toBeNull();
  });

  it('keeps only ciphertext, sealed afresh on every write', async () => {
    const { store, vault } = vaultWithStore();
    await vault.set('password', 'wrenly-demo-1');
    const first = store.items.get('password')!;
    await vault.set('password', 'wrenly-demo-1');
    const second = store.items.get('password')!;
    expect(first).not.toContain('wrenly-demo-1');
    // The first two characters are the format tag "1."; the dot is not base64 and would make atob
    // throw.
    expect(atob(first.slice(2))).not.toContain('wrenly-demo-1');
    // A new initialisation vector each time: equal secrets do not show as equal ciphertexts.
    expect(second).not.toBe(first);
  });

  it('generates one key, which cannot be read out, and shares it with every vault on the store', async () => {
    const store = memoryVaultStore();
    const [one, two] = [createVault(crypto, store), createVault(crypto, store)];
    // Both start at once, as two tabs would: the key kept first must serve both.
    await Promise.all([one.set('a', 'from one'), two.set('b', 'from two')]);
    // Reading across the two vaults proves the shared key, because an item sealed under another
    // key would read as null.
    expect(await two.get('a')).toBe('from one');
    expect(await one.get('b')).toBe('from two');
    const key = await store.readKey();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  describe('an item it cannot open reads as null', () => {
    it.each([
      ['text that is no seal', 'not a sealed value'],
      ['the format tag alone', '1.'],
      ['base64 that is not base64', '1.@@@@'],
      ['too short to hold a vector', `1.${btoa('short')}`],
      ['an unknown format', `9.${btoa('x'.repeat(40))}`],
    ])('%s', async (_case, sealed) => {
      const { store, vault } = vaultWithStore();
      // An ordinary write first puts a key in the store, so the null below comes from the bad item
      // and not from a missing key.
      await vault.set('primer', 'x');
      store.items.set('password', sealed);
      await expect(vault.get('password')).resolves.toBeNull();
    });

    it('a ciphertext with one bit changed', async () => {
      const { store, vault } = vaultWithStore();
      await vault.set('password', 'secret');
      const bytes = Uint8Array.from(atob(store.items.get('password')!.slice(2)), (c) => c.charCodeAt(0));
      // Flipping the lowest bit keeps the length and the base64 form valid, so only an integrity
      // check on the content can notice it.
      bytes[bytes.length - 1] ^= 1;
      store.items.set('password', `1.${btoa(String.fromCharCode(...bytes))}`);
      await expect(vault.get('password')).resolves.toBeNull();
    });

    it('a sealed value moved under another name', async () => {
      const { store, vault } = vaultWithStore();
      await vault.set('token', 'the token');
      // The sealed text is intact and the key is right, so null here means that the name is bound
      // into the seal.
      store.items.set('password', store.items.get('token')!);
      await expect(vault.get('password')).resolves.toBeNull();
    });

    it('an item sealed under a key that is gone', async () => {
      const { store, vault } = vaultWithStore();
      await vault.set('password', 'secret');
      const strangerStore = memoryVaultStore();
      // The other store never held the first store's key, so the intact copy cannot be opened
      // there.
      strangerStore.items.set('password', store.items.get('password')!);
      await expect(createVault(crypto, strangerStore).get('password')).resolves.toBeNull();
    });
  });

  it('reads null while its store fails, and recovers once the store works again', async () => {
    const store = memoryVaultStore();
    const flaky: VaultStore = { ...store, readKey: () => Promise.reject(new Error('storage refused')) };
    const vault = createVault(crypto, flaky);
    await expect(vault.get('password')).resolves.toBeNull();
    await expect(vault.set('password', 'x')).rejects.toThrow('storage refused');
    // The vault holds this same object, so the next write succeeds only if the vault did not hold
    // on to the earlier rejected key read.
    flaky.readKey = store.readKey;
    await vault.set('password', 'kept now');
    expect(await vault.get('password')).toBe('kept now');
  });
});
