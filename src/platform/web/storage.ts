// The plain key-value store of a browser: localStorage behind the small synchronous interface the
// shell uses. A browser may refuse localStorage altogether (storage switched off, some private
// windows); the app must still run there, so it then keeps its store in memory for the run.
import type { KeyValueStorage } from '../definitions';
import { memoryStorage } from '../common/storage';

function usableLocalStorage(win: Window): Storage | undefined {
  try {
    // Merely reading the property throws where storage is switched off.
    const store = win.localStorage;
    const probe = '__wrenly_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
    return store;
  } catch {
    return undefined;
  }
}

/** The window's localStorage, or a memory store when the browser refuses it. */
export function webStorage(win: Window): KeyValueStorage {
  const store = usableLocalStorage(win);
  if (!store) return memoryStorage();
  return {
    getItem: (key) => store.getItem(key),
    // A full store (quota) throws here; the shell catches and logs it where it writes.
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  };
}
