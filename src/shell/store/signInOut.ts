// The one road into a session and the one road out of it. Every way of signing in (the sign-in form,
// the silent sign-in at start, a new anonymous account, a profile made while joining a group) starts
// its session here from its "Login"-shaped answer, and every sign-out ends it here, so that none of
// them can store a token the service did not give, keep a previous person's data, or leave the phone
// receiving a signed-out person's notifications.
import { platform } from '../../platform';
import { isRecord } from '../../contract';
import { clearData } from './clears';
import { session } from './session';
import { beginSession } from '../start/state';
import { seams } from '../start/seams';
import { log } from '../text/log';

/** Who signs in: what a new session records of the person (the conversion records it too). */
export interface SignedInAccount {
  username: string;
  password: string;
  firstName: string | null;
  lastName: string | null;
  anonymous: boolean;
  /** Written only when given: an account made by a phone leaves it as the clear left it. */
  remember?: boolean;
}

/** The login token of an answer ("LoginToken" of a record), or null when it carries none that can be sent. */
export function loginTokenOf(answer: unknown): string | null {
  const token = isRecord(answer) ? answer.LoginToken : undefined;
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

/** Records who is signed in, for a new session and for an account that changes kind within one. */
export function recordAccount(account: SignedInAccount): void {
  session.set('username', account.username);
  session.set('password', account.password);
  if (account.remember !== undefined) session.set('remember', account.remember);
  session.set('firstName', account.firstName);
  session.set('lastName', account.lastName);
  session.set('anonymous', account.anonymous);
}

/**
 * Starts a session from a successful answer that carries a login token; the caller has checked its
 * code. With `account` it is a new sign-in: nothing of whoever used the phone before survives (the
 * store is emptied, which also begins the session) and the account is recorded as signed in. Without
 * it the stored sign-in goes on (the silent sign-in at start) under the new token, in a new session.
 * An answer without a usable token stores nothing at all and answers false.
 */
export function startSession(answer: unknown, account?: SignedInAccount): boolean {
  const token = loginTokenOf(answer);
  if (token === null) {
    log('A sign-in answer carried no usable login token; nothing was stored', true);
    return false;
  }
  if (account) {
    clearData(true);
    recordAccount(account);
    session.set('loggedIn', true);
  } else {
    beginSession();
  }
  session.set('token', token);
  return true;
}

function attempt(what: string, operation: () => void): void {
  try {
    operation();
  } catch (error) {
    log(`The sign-out could not ${what}: ${error instanceof Error ? error.message : String(error)}`, true);
  }
}

/**
 * Ends the session: the store is emptied (the credentials and the token with it) and this device's
 * push registration is deactivated with the service and dropped with the platform, so that a phone
 * signed out, perhaps handed to someone else, no longer shows that person's notifications. The stored
 * push pair survives the clear until the deactivation has been answered; the next sign-in then
 * registers the phone again as a first one does.
 */
export function endSession(): void {
  clearData(true);
  // A fault in the push feature must not stop a sign-out halfway.
  attempt('deactivate the push token', () => seams.push.unregisterDeviceWithCorvane());
  attempt('unregister from push', () => seams.push.unregisterDeviceWithService());
}

const PREFERENCE = 'clearDataOnLaunch';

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
    const signedOut = session.loggedIn === true;
    endSession();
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
    finish(true, signedOut);
  };
  try {
    preferences.fetch(PREFERENCE, answer, () => finish(false));
  } catch (error) {
    log(`The preference "${PREFERENCE}" could not be read: ${String(error)}`);
    finish(false);
  }
}
