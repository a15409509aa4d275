// A tiny in-memory platform for unit tests: a plain store and a protected store in memory, optional
// application preferences, and no other native facility. Tests spread it and override what they need.
import type {
  DeviceFacts,
  KeyValueStorage,
  Platform,
  Preferences,
  ProtectedStorage,
} from '../../../src/platform';

export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** Protected storage in memory; reads or writes can be made to fail, as a locked key chain does. */
export class MemoryVault implements ProtectedStorage {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('vault locked');
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('vault locked');
    this.items.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('vault locked');
    this.items.delete(key);
  }
}

/**
 * Application preferences in memory. A read answers the stored value (a later tick, as the bridge
 * does) or fails when `failReads` is set; every write is recorded.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  failReads = false;

  fetch(key: string, ok: (value: unknown) => void, fail: (error: unknown) => void): void {
    queueMicrotask(() => (this.failReads ? fail(new Error('no such preference')) : ok(this.values.get(key))));
  }
  store(key: string, value: unknown, ok: () => void, _fail: (error: unknown) => void): void {
    this.values.set(key, value);
    this.writes.push({ key, value });
    queueMicrotask(ok);
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  protectedStorage: MemoryVault;
  preferences?: MemoryPreferences;
  /** Addresses handed to the platform to open outside the app. */
  opened: string[];
}

export interface FakeOptions {
  bridge?: boolean;
  preferences?: MemoryPreferences;
  facts?: DeviceFacts;
  userAgent?: string;
}

export function fakePlatform(options: FakeOptions = {}): FakePlatform {
  const opened: string[] = [];
  return {
    kind: options.bridge ? 'simulated' : 'web',
    bridge: options.bridge ?? false,
    touch: false,
    device: {
      facts: () => options.facts,
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (unit test)',
    },
    preferences: options.preferences,
    storage: new MemoryStorage(),
    protectedStorage: new MemoryVault(),
    browser: { open: () => undefined },
    links: { open: (url) => opened.push(url) },
    opened,
  };
}
