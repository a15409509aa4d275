// The app's preferences as the phone keeps them: the app reads and writes them, and the host sets
// them as the user would in the phone's settings.
import type { Preferences } from '../definitions';
import { nextTask, type DeviceContext } from './context';

export interface SimulatedPreferences {
  preferences: Preferences;
  /** The user changes a preference in the phone's settings. */
  set(key: string, value: unknown): void;
  all(): Record<string, unknown>;
}

export function createPreferences(context: DeviceContext): SimulatedPreferences {
  const { emit } = context;
  const kept = new Map<string, unknown>(Object.entries(context.options.preferences ?? {}));
  return {
    preferences: {
      fetch(key, ok) {
        const value = kept.has(key) ? kept.get(key) : null;
        nextTask(() => ok(value));
      },
      store(key, value, ok) {
        kept.set(key, value);
        emit('preference', `Preference ${key} set to ${JSON.stringify(value)} by the app`);
        nextTask(ok);
      },
    },
    set(key, value) {
      kept.set(key, value);
      emit('preference', `Preference ${key} set to ${JSON.stringify(value)}`);
    },
    all: () => Object.fromEntries(kept),
  };
}
