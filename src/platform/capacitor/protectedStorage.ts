// The two credentials in the phone's own protected storage: the iOS Keychain, and on Android values
// encrypted under a key of the Android Keystore (@aparajita/capacitor-secure-storage). Nothing goes to
// the plain store. A read the phone refuses (the Keystore key invalidated by a change of the screen
// lock, a Keychain error) counts as absent: to the app that is simply "not signed in".
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from '../definitions';

export function createProtectedStorage(): ProtectedStorage {
  return {
    async get(key) {
      try {
        const value = await SecureStorage.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    // A refused write or removal is the caller's to report: the shell logs it and keeps going.
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
