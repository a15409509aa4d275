// The three ways of emptying the local store. The push registration survives each of them: the push
// feature must still be able to deactivate or move the token with the service after a sign-out.
import { platform } from '../../platform';
import { constants, storeKeys } from '../../config/constants';
import { Data, emptyStore } from './data';
import { seams } from '../start/seams';
import { log } from '../text/log';
import { beginSession } from '../start/state';

const PREFERENCE = 'clearDataOnLaunch';

function attempt(what: string, operation: () => void): void {
  try {
    operation();
  } catch (error) {
    log(`Clear on launch could not ${what}: ${error instanceof Error ? error.message : String(error)}`, true);
  }
}

export const storage = {
  /**
   * Writes the session flags from memory back to the store. A profile's sign-in details are written
   * too; an anonymous account's are not, so a sign-out of one leaves no way back in without a call.
   */
  rebuild(): void {
    Data.set(storeKeys.authenticated, constants.loggedIn);
    Data.set(storeKeys.remember, constants.remember);
    Data.set(storeKeys.anonymous, constants.anonymous);
    Data.set(storeKeys.deviceToken, constants.deviceToken);
    Data.set(storeKeys.previousUsername, constants.devicePrevUser);
    if (constants.anonymous === false) {
      Data.set(storeKeys.username, constants.username);
      Data.set(storeKeys.password, constants.password);
      Data.set(storeKeys.token, constants.token);
    }
  },
};

/**
 * Empties the store. With `all` the session state returns to its defaults (written to the store as
 * well); without it the session flags in memory are written back and the names and lists are gone.
 * Either way a new session begins, so that nothing still on its way from the service lands in the
 * emptied store.
 */
export function clearData(all?: boolean): void {
  beginSession();
  const deviceToken = constants.deviceToken;
  const devicePrevUser = constants.devicePrevUser;
  emptyStore();
  if (all) constants.build();
  else storage.rebuild();
  constants.deviceToken = Data.set(storeKeys.deviceToken, deviceToken);
  constants.devicePrevUser = Data.set(storeKeys.previousUsername, devicePrevUser);
}

/**
 * Clears everything when the phone's settings ask for it through the preference "clearDataOnLaunch".
 * Only the flag true counts: a text "true" or a 1 set by some other tool does not wipe a sign-in.
 * `done` hears once whether a clear happened, so that the start-up decision can wait for the answer,
 * and whether it wiped a sign-in, so that a resume can take the recipient off the screens of a
 * session that is gone.
 */
export function clearDataOnLaunch(done?: (cleared: boolean, signedOut: boolean) => void): void {
  let answered = false;
  const finish = (cleared: boolean, signedOut = false): void => {
    if (answered) return;
    answered = true;
    done?.(cleared, signedOut);
  };
  const { bridge, preferences } = platform();
  if (!bridge || !preferences) {
    finish(false);
    return;
  }
  const answer = (value: unknown): void => {
    if (answered) return;
    if (value !== true) {
      finish(false);
      return;
    }
    const signedOut = constants.loggedIn === true;
    clearData(true);
    try {
      preferences.store(
        PREFERENCE,
        false,
        () => {},
        () => {},
      );
    } catch {
      // The reset is best effort: a preference still set only means the next launch clears again.
    }
    // A fault in the push feature must not keep the start-up decision waiting on `done`.
    attempt('deactivate the push token', () => seams.push.unregisterDeviceWithCorvane());
    attempt('unregister from push', () => seams.push.unregisterDeviceWithService());
    finish(true, signedOut);
  };
  try {
    preferences.fetch(PREFERENCE, answer, () => finish(false));
  } catch (error) {
    log(`The preference "${PREFERENCE}" could not be read: ${String(error)}`);
    finish(false);
  }
}
