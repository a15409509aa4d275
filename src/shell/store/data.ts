// `Data`: the app's one local store. Values are kept as JSON text under the fixed keys. The two
// credentials live in the phone's protected storage instead of the plain store; that storage answers
// asynchronously while every caller of `Data` expects an answer at once, so a memory copy of both is
// loaded before the session state is built and every write goes through to the protected storage.
// The long items (the message list) live in the platform's bulk store where it has one, with their
// first elements in the plain store: a start reads those at once, and the whole item once its first
// screen is painted (`ready`, `whenReady`).
import { platform, type BulkStorage } from '../../platform';
import {
  allStoreKeys,
  credentialKeys,
  isCredentialKey,
  storeKeys,
  type CredentialKey,
  type StoreKey,
} from '../../config/keys';
import { log } from '../text/log';
import { afterNextPaint } from '../screens/paint';

/** The JSON text of each credential as the protected storage holds it; absent when it holds none. */
const credentials = new Map<CredentialKey, string>();

/**
 * The start-up's read of the credentials while it is under way (`loadCredentials`). Meanwhile a
 * credential reads as none, without its default being written, and one written or removed meanwhile
 * is newer than what the read brings, so the read leaves it alone.
 */
let loading: Promise<void> | undefined;
const changedWhileLoading = new Set<CredentialKey>();

function changed(key: CredentialKey): void {
  if (loading) changedWhileLoading.add(key);
}

/**
 * Protected-storage operations per key, in the order they were asked for. The storage may finish two
 * operations out of order (encryption is asynchronous); chaining keeps the last write the one kept.
 */
const pending = new Map<CredentialKey, Promise<void>>();

function reasonOf(error: unknown): string {
  // The error's name only: a message could quote what was being written.
  return error instanceof Error ? error.name : typeof error;
}

function enqueue(key: CredentialKey, operation: () => Promise<void>, failure: string): Promise<boolean> {
  const previous = pending.get(key) ?? Promise.resolve();
  const outcome = previous.then(operation).then(
    () => true,
    (error: unknown) => {
      log(`${failure} "${key}" (${reasonOf(error)})`, true);
      return false;
    },
  );
  pending.set(
    key,
    outcome.then(() => undefined),
  );
  return outcome;
}

function vaultWrite(key: CredentialKey, text: string): Promise<boolean> {
  return enqueue(key, () => platform().protectedStorage.set(key, text), 'Protected storage could not keep');
}

function vaultRemove(key: CredentialKey): Promise<boolean> {
  return enqueue(key, () => platform().protectedStorage.remove(key), 'Protected storage could not remove');
}

function plainRead(key: string): string | null {
  try {
    return platform().storage.getItem(key);
  } catch {
    // A store that refuses to be read (storage switched off) holds nothing as far as the app knows.
    return null;
  }
}

function plainWrite(key: string, text: string): void {
  try {
    platform().storage.setItem(key, text);
  } catch (error) {
    log(`The local store could not keep "${key}" (${reasonOf(error)})`, true);
  }
}

function plainRemove(key: string): void {
  try {
    platform().storage.removeItem(key);
  } catch (error) {
    log(`The local store could not remove "${key}" (${reasonOf(error)})`, true);
  }
}

/** The one long item, and the plain key of its first elements. */
const LONG_KEY = storeKeys.msgList;
const HEAD_KEY = storeKeys.msgListHead;

/** How many first elements of the long item the plain store keeps: more than a first screenful. */
const HEAD_ELEMENTS = 40;

/** The long item of this run, where the platform has a bulk store. */
interface BulkItem {
  open: () => Promise<BulkStorage>;
  /** Its JSON text as read from the bulk store or last written (null: none); undefined until known. */
  text?: string | null;
  /** Its read from the bulk store, once begun. */
  reading?: Promise<void>;
  /** The writes and removals, chained so that the last asked for is the one kept. */
  writes: Promise<void>;
}

let bulk: BulkItem | undefined;

function bulkFailed(what: string, key: string, error: unknown): void {
  log(`The bulk store could not ${what} "${key}" (${reasonOf(error)})`, true);
}

/** The item of the long key (the message list), where the platform has a bulk store. */
function bulkItem(key: StoreKey): BulkItem | undefined {
  const open = key === LONG_KEY ? platform().bulkStorage : undefined;
  if (!open) return undefined;
  if (bulk?.open !== open) bulk = { open, writes: Promise.resolve() };
  return bulk;
}

/** The first elements the plain store keeps of the long item, when it keeps any that can be read. */
function storedHead(): unknown[] | undefined {
  const head = Data.parse(plainRead(HEAD_KEY));
  return Array.isArray(head) ? head : undefined;
}

/**
 * Writes a long item: its first elements to the plain store at once, the whole to the bulk store, and
 * once the bulk store has kept it a plain copy of the whole (an earlier installation's) goes. A bulk
 * store that fails loses nothing: the whole is written to the plain store instead, which then stands
 * for it as where there is no bulk store.
 */
function writeBulk(key: StoreKey, item: BulkItem, value: unknown, text: string): void {
  item.text = text;
  // A value that is no list has no first elements: "null" stands for none.
  plainWrite(HEAD_KEY, JSON.stringify(Array.isArray(value) ? value.slice(0, HEAD_ELEMENTS) : null));
  item.writes = item.writes
    .then(() => item.open())
    .then((store) => store.set(key, text))
    .then(
      () => {
        if (plainRead(key) !== null) plainRemove(key);
      },
      (error: unknown) => {
        bulkFailed('keep', key, error);
        if (item.text === text) plainWrite(key, text);
      },
    );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Moves a credential that an earlier installation left in the plain store into protected storage.
 * The plain copy goes only once the protected storage has kept it, so a failed move loses nothing
 * and is tried again on the next start. Answers the JSON text that now stands for the credential.
 */
function movePlainCredential(key: CredentialKey, plain: string): { text: string; moved: Promise<boolean> } {
  // The protected item must be JSON, or the next start would read it as corrupt.
  const text = isJson(plain) ? plain : JSON.stringify(plain);
  credentials.set(key, text);
  const moved = vaultWrite(key, text).then((kept) => {
    if (kept && credentials.get(key) === text) plainRemove(key);
    return kept;
  });
  return { text, moved };
}

function readText(key: StoreKey): string | null {
  if (!isCredentialKey(key)) {
    // A long item known in this run; else its plain copy, where one is (an earlier installation's,
    // or the item itself where there is no bulk store).
    const text = bulkItem(key)?.text;
    return text === undefined ? plainRead(key) : text;
  }
  const held = credentials.get(key);
  if (held !== undefined) return held;
  // Start-up moves old plain copies; this covers a read before that move has been made.
  const plain = plainRead(key);
  if (plain === null || plain === '') return null;
  return movePlainCredential(key, plain).text;
}

function writeText(key: StoreKey, text: string): void {
  if (!isCredentialKey(key)) {
    plainWrite(key, text);
    return;
  }
  changed(key);
  credentials.set(key, text);
  // A copy in the plain store is older than this value in any case, and must not outlive it there.
  if (plainRead(key) !== null) plainRemove(key);
  void vaultWrite(key, text);
}

/** Writes the value's JSON text under the key, wherever the key's values live. */
function writeValue(key: StoreKey, value: unknown): void {
  const encoded = encode(key, value);
  if (encoded === undefined) return;
  const item = bulkItem(key);
  if (item) writeBulk(key, item, value, encoded);
  else writeText(key, encoded);
}

function encode(key: StoreKey, value: unknown): string | undefined {
  try {
    // Undefined (and a function) has no JSON text: it is kept as a missing value.
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    log(`The value for "${key}" cannot be stored (${reasonOf(error)})`, true);
    return undefined;
  }
}

/**
 * Plain items whose writing waits until the frame on its way has been painted, by key: turning a long
 * list into JSON text and storing it would otherwise hold up the frame that shows the list. Every
 * reader through `Data` sees them at once, a newer write of the key replaces them, and emptying the
 * store drops them.
 */
const deferred = new Map<StoreKey, unknown>();

function writeDeferred(): void {
  for (const [key, value] of deferred) {
    deferred.delete(key);
    writeValue(key, value);
  }
}

// A page going away (the app closed or sent to the background) writes what is still waiting.
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', writeDeferred);
  addEventListener('visibilitychange', () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') writeDeferred();
  });
}

export const Data = {
  /** Reads a key; an absent (or empty) one answers the default, which is written back first. */
  get(key: StoreKey, fallback?: unknown): unknown {
    if (deferred.has(key)) writeDeferred();
    // False, 0 and the empty text are no defaults: they stand for "none", like a missing one.
    // A long item still on its way from the bulk store, and a credential still being read from the
    // protected storage, answer the default without writing it.
    if (!Data.ready(key) || (isCredentialKey(key) && loading && !changedWhileLoading.has(key))) {
      return fallback || null;
    }
    const text = readText(key);
    if (text === null || text === '') {
      const value = fallback || null;
      writeValue(key, value);
      return value;
    }
    return Data.parse(text);
  },

  /** Writes the value's JSON text under the key and answers the value, for the session item. */
  set<T>(key: StoreKey, value: T): T {
    deferred.delete(key);
    writeValue(key, value);
    return value;
  },

  /**
   * Writes the value under the key once the next frame has been painted, and answers the value. For
   * large plain items only; credentials are written at once.
   */
  setAfterPaint<T>(key: StoreKey, value: T): T {
    if (isCredentialKey(key)) return Data.set(key, value);
    const waiting = deferred.size > 0;
    deferred.set(key, value);
    if (!waiting) afterNextPaint(writeDeferred);
    return value;
  },

  /**
   * The first `count` elements of a long item as the plain store keeps them, so that a showing need
   * not decode the whole before its first frame; undefined where the plain store keeps the whole item
   * (or nothing).
   */
  head(key: StoreKey, count: number): unknown[] | undefined {
    if (deferred.has(key)) writeDeferred();
    return bulkItem(key) && plainRead(key) === null ? storedHead()?.slice(0, count) : undefined;
  },

  /**
   * Whether the key's whole value can be read at once: false only for a long item whose first
   * elements the plain store keeps while the item itself is still to be read from the bulk store.
   */
  ready(key: StoreKey): boolean {
    const item = bulkItem(key);
    // Not ready only while the whole is unknown and the plain store keeps first elements of it alone.
    return !item || item.text !== undefined || !Data.head(key, 0);
  },

  /**
   * Calls back once the key's whole value can be read: at once when it can, else once the bulk
   * store has answered (which this asks it for). An item the bulk store has lost, or cannot read,
   * is as long as its first elements in the plain store.
   */
  whenReady(key: StoreKey, callback: () => void): void {
    if (Data.ready(key)) {
      callback();
      return;
    }
    // Not ready: the key is the long one, and the platform has a bulk store.
    const item = bulkItem(key) as BulkItem;
    item.reading ??= item
      .open()
      .then((store) => store.get(key))
      .catch((error: unknown) => {
        bulkFailed('read', key, error);
        return null;
      })
      .then((text) => {
        // A write or an emptying meanwhile is newer than what was read; an item the bulk store has
        // lost, or could not read, is as long as its first elements.
        if (item.text === undefined) item.text = text ?? JSON.stringify(storedHead() ?? null);
      });
    void item.reading.then(callback);
  },

  /** Decodes stored JSON text; text that is not JSON (another program wrote it) is answered as it is. */
  parse(text: unknown): unknown {
    if (typeof text !== 'string' || text === '') return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  },
};

/**
 * Fills the memory copy of the credentials from protected storage; runs once at start-up. The session
 * state may be built meanwhile: `loaded` (building it again) runs as soon as they are in, before any
 * work that waits for them (`afterCredentials`). An item that cannot be read, or is not JSON, counts
 * as absent, so a damaged vault signs the user out instead of stopping the start.
 */
export function loadCredentials(loaded?: () => void): Promise<void> {
  const load: Promise<void> = Promise.all(
    credentialKeys.map(async (key) => {
      let stored: string | null = null;
      try {
        stored = await platform().protectedStorage.get(key);
      } catch (error) {
        log(`Protected storage could not read "${key}" (${reasonOf(error)})`, true);
      }
      if (changedWhileLoading.has(key)) return;
      const usable = stored !== null && stored !== '' && isJson(stored);
      const plain = plainRead(key);
      if (usable) {
        credentials.set(key, stored as string);
        // The protected copy is the live one; a plain copy beside it is a stale leftover.
        if (plain !== null) plainRemove(key);
        return;
      }
      credentials.delete(key);
      if (plain !== null && plain !== '') await movePlainCredential(key, plain).moved;
    }),
  ).then(() => {
    if (loading === load) {
      loading = undefined;
      changedWhileLoading.clear();
    }
    loaded?.();
  });
  loading = load;
  return load;
}

/** Runs `work` once the credentials are in memory: at once unless the start-up is reading them. */
export function afterCredentials(work: () => void): void {
  if (loading) void loading.then(work);
  else work();
}

/**
 * Whether the store holds a sign-in ("authenticated" true), read without writing any default: only
 * then does a start need the credentials from protected storage.
 */
export function storedSignIn(): boolean {
  return Data.parse(plainRead(storeKeys.authenticated)) === true;
}

/** Removes the app's keys from both storages; other things sharing the plain store are left alone. */
export function emptyStore(): void {
  deferred.clear();
  for (const key of allStoreKeys) {
    if (isCredentialKey(key)) {
      changed(key);
      credentials.delete(key);
      void vaultRemove(key);
    }
    const item = bulkItem(key);
    if (item) {
      item.text = null;
      item.writes = item.writes
        .then(() => item.open())
        .then((store) => store.remove(key))
        .catch((error: unknown) => bulkFailed('remove', key, error));
    }
    plainRemove(key);
  }
}

/** Settles once every protected-storage operation asked for so far has finished (or failed). */
export async function credentialsSettled(): Promise<void> {
  // Operations queued while waiting (a move that removes its plain copy afterwards) are waited for too.
  for (;;) {
    const waiting = [...pending.values()];
    await Promise.all(waiting);
    const now = [...pending.values()];
    if (now.length === waiting.length && now.every((entry, index) => entry === waiting[index])) return;
  }
}
