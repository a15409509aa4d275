// The bulk store as the first script holds it: its code (bulkStorage.ts) is fetched at the first use,
// which a start makes only once its first screen is painted.
import type { BulkStorage } from '../definitions';

/**
 * Opens the window's bulk store. Where the browser cannot open it, every use fails, and the store
 * keeps its long items plain.
 */
export function laterBulkStorage(win: Window): () => Promise<BulkStorage> {
  let store: Promise<BulkStorage> | undefined;
  return () => (store ??= import('./bulkStorage').then((module) => module.indexedDbBulkStorage(win)));
}
