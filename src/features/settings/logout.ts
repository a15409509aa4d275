// `logout` of `Settings`: the menu's sign-out. Unlike `destroy` of `authenticate` it keeps the phone's
// push registration with the service (the next start with nobody signed in deactivates it), and when
// the recipient asked to be remembered it keeps the sign-in details, though not the sign-in itself.
import { Data } from '../../shell/store/data';
import { constants } from '../../config/constants';
import { clearData } from '../../shell/store/clears';
import { alert } from '../../shell/screens/dialogs';
import { authenticate } from '../authenticate';

export const ANONYMOUS_WARNING =
  "You haven't created a profile yet. Signing out will erase all your Wrenly data and you will need to " +
  'validate your phone again to use Wrenly. Are you sure you want to sign out?';
export const PROFILE_QUESTION = 'Are you sure you want to sign out?';

export const logout = {
  /** Asks first; an anonymous account is warned that its generated password goes for good. */
  init(): void {
    const text = constants.anonymous === false ? PROFILE_QUESTION : ANONYMOUS_WARNING;
    alert(
      text,
      'Sign Out',
      (okay) => {
        if (okay) logout.now();
      },
      'confirm',
      { confirm: 'Sign Out', cancel: 'Cancel' },
    );
  },

  now(): void {
    const kept =
      constants.remember === true ? { username: constants.username, password: constants.password } : null;
    constants.loggedIn = false;
    constants.anonymous = true;
    // The partial clear writes back only the session flags (signed out, anonymous) and the push
    // registration; the names, the credentials and every stored list are gone from the store.
    clearData();
    if (kept) {
      constants.username = Data.set('username', kept.username);
      constants.password = Data.set('password', kept.password);
      constants.remember = Data.set('remember', true);
    }
    authenticate.launch.initialize();
  },
};
