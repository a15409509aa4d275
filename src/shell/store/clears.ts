// Emptying the local store, fully or partly (the clear a preference asks for at launch ends a session,
// and is in signInOut.ts). The push registration survives both: the push feature must still be able to
// deactivate or move the token with the service after a sign-out.
import { storeKeys } from '../../config/keys';
import { Data, emptyStore } from './data';
import { session } from './session';
import { beginSession } from '../start/state';

export const storage = {
  /**
   * Writes the session flags from memory back to the store. A profile's sign-in details are written
   * too; an anonymous account's are not, so a sign-out of one leaves no way back in without a call.
   */
  rebuild(): void {
    Data.set(storeKeys.authenticated, session.loggedIn);
    Data.set(storeKeys.remember, session.remember);
    Data.set(storeKeys.anonymous, session.anonymous);
    Data.set(storeKeys.deviceToken, session.deviceToken);
    Data.set(storeKeys.previousUsername, session.devicePrevUser);
    if (session.anonymous === false) {
      Data.set(storeKeys.username, session.username);
      Data.set(storeKeys.password, session.password);
      Data.set(storeKeys.token, session.token);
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
  const deviceToken = session.deviceToken;
  const devicePrevUser = session.devicePrevUser;
  emptyStore();
  if (all) session.build();
  else storage.rebuild();
  session.set('deviceToken', deviceToken);
  session.set('devicePrevUser', devicePrevUser);
}
