// `logout` of `Settings`: the menu's sign-out, which asks first and then ends the session as every
// sign-out does. The phone's push registration goes with it at once (a shared phone must not go on
// showing the signed-out person's notifications), and no password stays behind. Replies and read
// receipts still waiting in the outbox go with the store; the question says so first.
import { session } from '../../shell/store/session';
import { endSession } from '../../shell/store/signInOut';
import { alert } from '../../shell/screens/dialogs';
import { waitingSentence } from '../../shell/store/outbox';
import { openScreen } from '../../shell/input/actions';

export const ANONYMOUS_WARNING =
  "You haven't created a profile yet. Signing out will erase all your Wrenly data and you will need to " +
  'validate your phone again to use Wrenly. Are you sure you want to sign out?';
export const PROFILE_QUESTION = 'Are you sure you want to sign out?';
export const ANYWAY_QUESTION = 'Sign out anyway?';

/** The question of a sign-out: what is still waiting to be sent comes first ("1 reply has not …"). */
export function signOutQuestion(anonymous: boolean, waiting = waitingSentence()): string {
  if (!waiting) return anonymous ? ANONYMOUS_WARNING : PROFILE_QUESTION;
  return anonymous ? `${waiting} ${ANONYMOUS_WARNING}` : `${waiting} ${ANYWAY_QUESTION}`;
}

export const logout = {
  /** Asks first; an anonymous account is warned that its generated password goes for good. */
  init(): void {
    const text = signOutQuestion(session.anonymous !== false);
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
    // The session's one end: the store emptied, credentials and all, and this phone's push
    // registration deactivated, so that nobody's notifications reach a phone signed out of them.
    endSession();
    openScreen('authenticate.launch');
  },
};
