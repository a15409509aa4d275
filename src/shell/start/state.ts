// Members of `app` that several shell modules read: whether the native bridge is present (set by
// `launch`), the app's version text once the native app-information service has answered, and
// whether the service could not be reached at all by the last request that failed.
import { platform } from '../../platform';
import { log } from '../text/log';

export const appState: { bridge: boolean; buildNumber: string | undefined; unreachable: boolean } = {
  bridge: false,
  buildNumber: undefined,
  /**
   * Set by the service client when a request failed without any HTTP status (a time-out or an abort
   * does not count), cleared by the next request that was answered.
   */
  unreachable: false,
};

const ONLINE = new Set(['ethernet', 'wifi', '2g', '3g', '4g']);

/**
 * Whether the phone counts as online. With the bridge the connection kind decides; unknown, none and
 * any kind outside the list count as offline. A browser without the bridge (and the app before launch)
 * knows no connection kind: it counts as offline when the browser says so or when the last failed
 * request reached nothing at all, so that an unreachable service gets the same repeats and the same
 * "Network Error" as a phone without a network, instead of failing in silence.
 */
export function network(): boolean {
  if (!appState.bridge) {
    const browserOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
    return browserOnline && !appState.unreachable;
  }
  const info = platform().network;
  if (!info) return true;
  return ONLINE.has(String(info.connectionType()).toLowerCase());
}

// Sessions. An answer may come back after the recipient signed out, or after another person signed
// in on the same phone; written into the store then, it would show one recipient's groups or messages
// to the next. Every clear of the store and every sign-in starts a new session, and a handler made for
// a request remembers the session it was made in. The login token cannot tell sessions apart: a
// silent renewal changes it within one session.
let currentSession = 0;

/** The number of the session now running. */
export function sessionNumber(): number {
  return currentSession;
}

/** Starts a new session: answers to requests of the one before are dropped from now on. */
export function beginSession(): void {
  currentSession += 1;
}

/**
 * The handler, made to run only while the session it was made in lasts. An answer that arrives later
 * is logged (as `what`, never with its content) and goes nowhere.
 */
export function sameSession<A extends unknown[]>(
  what: string,
  handler: (...args: A) => void,
): (...args: A) => void {
  const madeIn = currentSession;
  return (...args: A) => {
    if (currentSession !== madeIn) {
      log(`${what} answered after the session changed; dropped`);
      return;
    }
    handler(...args);
  };
}
