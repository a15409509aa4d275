// The lifetime of a verification: from the opening of the verification screen to its end. Every
// opening is a verification of its own. Its timers and the answers to its requests act only while it is
// the current one: a cancel, a failure or a new opening ends it, its timers stop and whatever it still
// had on its way is dropped. One shared flag could not tell an old wait from a new one started within
// the 3 seconds between two polls.
import type { Screen } from '../../shell/screens/view';
import { log } from '../../shell/text/log';
import { sessionNumber } from '../../shell/start/state';

/** The pause between opening the screen and its first step (the group check, or the connection's request). */
export const OPENING_DELAY_MS = 1000;

/** Which flow a verification runs, and where it goes; given by whoever opens the screen. */
export interface VerificationFlow {
  readonly kind: 'registration' | 'connection';
  /** The kept page that a cancel or a failure returns to. */
  back(): Screen;
  /** The service reports the number confirmed; the verification is still the current one. */
  confirmed(verification: Verification): void;
  /** Registration: no group reaches the number. */
  noGroups?(digits: string): void;
  /** Registration: a profile owns the number; the "linked" alert has been dismissed. */
  linked?(): void;
}

/** One opening of the verification screen, from the opening to its end. */
export interface Verification {
  readonly digits: string;
  readonly flow: VerificationFlow;
  /** The groups found for the number (registration). */
  groupCount: number;
  /** The account is being created: a cancel now would lose the generated password, so it waits. */
  creating: boolean;
  /** Runs `step` after `ms`, unless the verification has ended by then. */
  schedule(ms: number, step: () => void): void;
  /** The handler, run only while the verification lasts; an answer after its end is logged and dropped. */
  live<A extends unknown[]>(what: string, handler: (...args: A) => void): (...args: A) => void;
  /** Shows how far it has come, on its screen. */
  status(text: string): void;
  /** Whether it is still the current verification. */
  readonly active: boolean;
}

/** What the screen that shows a verification does for it. */
export interface VerificationScreen {
  /** Sets the status line. */
  status(text: string): void;
  /** Leaves for the kept page `back`. */
  leave(back: Screen): void;
}

let current: VerificationState | undefined;

class VerificationState implements Verification {
  groupCount = 0;
  creating = false;
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly session = sessionNumber();

  constructor(
    readonly digits: string,
    readonly flow: VerificationFlow,
    readonly screen: VerificationScreen,
  ) {}

  get active(): boolean {
    // A sign-out or a sign-in in between (a refused renewal) leaves nothing for this one to do.
    return !this.ended && current === this && sessionNumber() === this.session;
  }

  schedule(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.active) step();
    }, ms);
    this.timers.add(timer);
  }

  live<A extends unknown[]>(what: string, handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.active) {
        log(`${what} answered after its verification ended; dropped`);
        return;
      }
      handler(...args);
    };
  }

  status(text: string): void {
    if (this.active) this.screen.status(text);
  }

  end(): void {
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (current === this) current = undefined;
  }
}

/** Starts a verification of the digits, shown by `screen`; the one running until now ends here. */
export function beginVerification(
  digits: string,
  flow: VerificationFlow,
  screen: VerificationScreen,
): Verification {
  current?.end();
  current = new VerificationState(digits, flow, screen);
  return current;
}

/** The verification now running, if any. */
export function currentVerification(): Verification | undefined {
  return current?.active ? current : undefined;
}

/**
 * Ends the verification and returns to where it came from, its kept page. Does nothing for one that
 * has ended already.
 */
export function endVerification(verification: Verification): void {
  if (!verification.active) return;
  const state = verification as VerificationState;
  state.end();
  state.screen.leave(verification.flow.back());
}

/** Ends the verification without leaving the screen: its next screen is already on its way. */
export function finishVerification(verification: Verification): void {
  (verification as VerificationState).end();
}
