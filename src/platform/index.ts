// The platform the app runs on, chosen once at load time (main.ts) and read by every layer above.
// Unit tests install a simulated device or a fake of their own with `usePlatform`.
import type { Platform } from './definitions';

export type * from './definitions';
export { MediaStatus } from './definitions';

let current: Platform | undefined;

/** The platform in use. Asking before one is installed is a programming error. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function usePlatform(next: Platform): void {
  current = next;
}
