// What a build records of the checkout it is made from: the package's version, and whether the
// Android project holds the Firebase project's configuration. Kept apart from build/settings.ts,
// which the Capacitor tool loads as CommonJS (where `import.meta` is not), and handed to it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface BuildFacts {
  /** The package's version, shown where no phone tells the installed one. */
  version: string;
  /** The Android shell may ask for a push token (see `GOOGLE_SERVICES`). */
  androidPush: boolean;
}

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The Firebase project's configuration of the Android shell, which only its owner has (not committed).
 * Without it the Android build has no Firebase, and the first request for a push token stops the app.
 */
export const GOOGLE_SERVICES = 'android/app/google-services.json';
/** Set by the native sync to "1" or "0": whether the Android project held that file when it synced. */
export const ANDROID_PUSH_ENV = 'WRENLY_ANDROID_PUSH';

/** Whether the Android shell of this build may ask for a push token: as the sync recorded it, or as now. */
export function androidPushFor(env: NodeJS.ProcessEnv = process.env, root: string = ROOT): boolean {
  const recorded = env[ANDROID_PUSH_ENV];
  if (recorded === '1' || recorded === '0') return recorded === '1';
  try {
    return readFileSync(resolve(root, GOOGLE_SERVICES), 'utf8').trim() !== '';
  } catch {
    return false;
  }
}

export function packageVersion(root: string = ROOT): string {
  return (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The facts of this checkout now. */
export function buildFacts(env: NodeJS.ProcessEnv = process.env): BuildFacts {
  return { version: packageVersion(), androidPush: androidPushFor(env) };
}
