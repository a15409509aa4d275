// The app's preferences on the Preferences plugin (UserDefaults on iOS, SharedPreferences on
// Android). The plugin keeps text only, so each value is kept as its JSON text and read back decoded:
// a flag written as true reads as the flag true, while a text "true" stays a text and, as the app
// requires, asks for nothing. A value that is not JSON (written by something else) reads as its text.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../definitions';

export function decodePreference(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createPreferences(): Preferences {
  return {
    fetch(key, ok, fail) {
      CapacitorPreferences.get({ key }).then(({ value }) => ok(decodePreference(value)), fail);
    },
    store(key, value, ok, fail) {
      CapacitorPreferences.set({ key, value: JSON.stringify(value ?? null) }).then(() => ok(), fail);
    },
  };
}
