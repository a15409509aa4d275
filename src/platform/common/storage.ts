// A plain key-value store in memory: the fallback of a browser that refuses localStorage, and the
// default store of a simulated device.
import type { KeyValueStorage } from '../definitions';

/** A store in memory; nothing in it outlives the run. */
export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
    keys: () => [...items.keys()],
  };
}
