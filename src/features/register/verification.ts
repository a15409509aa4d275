// `phone` of `validate`: the verification screen and its waiting loop, shared by the registration by
// phone and by a signed-in recipient's phone connection. The caller says which flow runs and where a
// cancel or a failure returns to; the screen never guesses it from the account kind, because an
// anonymous account verifying one of its connections runs the connection flow.
//
// Every opening of the screen is a verification of its own. Its timers and the answers to its
// requests act only while it is the current one: a cancel, a failure or a new opening ends it, its
// timers stop and whatever it still had on its way is dropped. One shared flag could not tell an old
// wait from a new one started within the 3 seconds between two polls.
import { View, type Screen } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { markup } from '../../shell/text/escape';
import { formatPhone } from '../../shell/text/formatters';
import { log } from '../../shell/text/log';
import { sessionNumber } from '../../shell/start/state';
import { server, type ErrorHandler } from '../../service/server';
import { ResultCode, codeIs, isRecord, resultCode } from '../../contract';
import { isNoToken } from '../push';

/** The pause between opening the screen and its first step (the group check, or the connection's request). */
export const OPENING_DELAY_MS = 1000;
/** The pause between an answer and the next poll. */
export const POLL_INTERVAL_MS = 3000;
/** How long a poll may take; the service holds it open while the phone rings. */
export const POLL_TIMEOUT_MS = 180000;
/** The seconds a registration waits for the call's answer. */
export const REGISTRATION_BUDGET = 180;
/** The code the loop starts from, meaning that no answer has come yet. */
export const NOT_ANSWERED_YET = ResultCode.UpdateAvailable;
const CALL_ATTEMPTS = 3;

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
  later(ms: number, step: () => void): void;
  /** The handler, run only while the verification lasts; a later answer is logged and dropped. */
  live<A extends unknown[]>(what: string, handler: (...args: A) => void): (...args: A) => void;
  /** Whether it is still the current verification. */
  readonly active: boolean;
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
  ) {}

  get active(): boolean {
    // A sign-out or a sign-in in between (a refused renewal) leaves nothing for this one to do.
    return !this.ended && current === this && sessionNumber() === this.session;
  }

  later(ms: number, step: () => void): void {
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

  end(): void {
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (current === this) current = undefined;
  }
}

/** The verification now running, if any. */
export function currentVerification(): Verification | undefined {
  return current?.active ? current : undefined;
}

/** The status line while the call is placed and answered; plain text, set as text. */
export function callingText(digits: string): string {
  return `Please wait while we attempt to call and validate ${formatPhone(digits)}...`;
}

function setStatus(text: string): void {
  const line = phone.$el?.querySelector('.verify-status');
  if (line) line.textContent = text;
}

/** A transport failure of a step: the default report, then the way back. */
function failedStep(verification: Verification, what: string): ErrorHandler {
  return verification.live(what, (reason, marker) => {
    if (marker !== 'duplicate') server.error(reason);
    endVerification(verification);
  });
}

/**
 * Ends the verification and returns to where it came from, its kept page, with the screen's
 * "slideup" reversed. Does nothing for one that has ended already.
 */
export function endVerification(verification: Verification): void {
  if (!verification.active) return;
  (verification as VerificationState).end();
  phone.returnTo(verification.flow.back(), true);
}

function count(answer: unknown): number {
  const value = isRecord(answer) ? Number(answer.WebServiceCallCount) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The cell flag of a wait: 1 for a cell phone, 0 for any other kind or none. */
export function cellFlag(kind: unknown): 0 | 1 {
  return kind === 'C' ? 1 : 0;
}

export const phone = View.extend({
  options: {
    template: 'auth.verifyPhone',
    header: { button: 'cancel', buttonAction: 'authenticate.validate.phone.fail', title: 'Validation' },
    transition: 'slideup',
  },

  /**
   * Shows the screen for the digits and starts the flow's first step: the registration checks the
   * groups a second later; a connection's caller sends its own request and then calls `listen`.
   * Any verification still running ends here.
   */
  initialize(digits?: unknown, flow?: VerificationFlow): Verification | undefined {
    if (typeof digits !== 'string' || !flow) return undefined;
    current?.end();
    const verification = new VerificationState(digits, flow);
    current = verification;
    phone.data = {
      number: formatPhone(digits),
      status: flow.kind === 'connection' ? callingText(digits) : '',
    };
    phone.render();
    if (flow.kind === 'registration') {
      verification.later(OPENING_DELAY_MS, () => phone.getGroups(verification));
    }
    return verification;
  },

  getGroups(verification: Verification): void {
    setStatus('Checking for available groups...');
    server.call(
      'FindGroupCountByPhone',
      { AppID: session.appID, phone: verification.digits },
      verification.live('"FindGroupCountByPhone"', (answer) => {
        const found = count(answer);
        if (found > 0) {
          verification.groupCount = found;
          phone.findMember(verification);
          return;
        }
        (verification as VerificationState).end();
        verification.flow.noGroups?.(verification.digits);
      }),
      failedStep(verification, '"FindGroupCountByPhone"'),
    );
  },

  findMember(verification: Verification): void {
    setStatus('Checking for registered accounts...');
    server.call(
      'IsPhoneNumberLinkedToAccount',
      { AppID: session.appID, phone: verification.digits },
      verification.live('"IsPhoneNumberLinkedToAccount"', (answer) => {
        if (count(answer) <= 0) {
          phone.call(verification, CALL_ATTEMPTS);
          return;
        }
        alert(
          markup`${formatPhone(verification.digits)} is linked to a registered account. Please log into that account to gain access to the application.`,
          'Validation Error',
          () => {
            if (!verification.active) return;
            (verification as VerificationState).end();
            verification.flow.linked?.();
          },
        );
      }),
      failedStep(verification, '"IsPhoneNumberLinkedToAccount"'),
    );
  },

  /** Asks the service to place the call, up to `attempts` times; then waits for its answer. */
  call(verification: Verification, attempts: number): void {
    setStatus(callingText(verification.digits));
    if (attempts <= 0) {
      alert('Call could not be placed at this time.', 'Validation Error', () =>
        endVerification(verification),
      );
      return;
    }
    server.call(
      'ValidateAnonymousPhone',
      { AppID: session.appID, PhoneNumber: verification.digits, PhoneExtension: '' },
      verification.live('"ValidateAnonymousPhone"', (answer) => {
        if (codeIs(resultCode(answer), ResultCode.CallPlaced)) {
          waitFor(verification, REGISTRATION_BUDGET, NOT_ANSWERED_YET, cellFlag(undefined));
        } else {
          phone.call(verification, attempts - 1);
        }
      }),
      failedStep(verification, '"ValidateAnonymousPhone"'),
    );
  },

  /**
   * The waiting loop of the current verification, for a caller that has had the call placed (a
   * connection): `budget` seconds, starting from `code`, with the phone's kind.
   */
  listen(digits: string, budget: number, code: unknown, kind?: unknown): void {
    const verification = currentVerification();
    if (!verification || verification.digits !== digits) return;
    waitFor(verification, budget, code, cellFlag(kind));
  },

  /** One poll: the registration asks as nobody, a connection as the signed-in recipient. */
  check(verification: Verification, budget: number, cell: 0 | 1): void {
    const next = verification.live('The verification poll', (answer: unknown) =>
      waitFor(verification, budget, resultCode(answer), cell),
    );
    const failure = failedStep(verification, 'The verification poll');
    if (verification.flow.kind === 'connection') {
      server.call(
        'ConfirmValidation',
        {
          PhoneNumber: verification.digits,
          CellType: cell,
          DeviceID: isNoToken(session.deviceToken) ? '' : session.deviceToken,
        },
        next,
        failure,
        POLL_TIMEOUT_MS,
      );
    } else {
      server.call(
        'CheckAnonymousPhone',
        { AppID: session.appID, PhoneNumber: verification.digits },
        next,
        failure,
        POLL_TIMEOUT_MS,
      );
    }
  },

  /**
   * Cancel, or give up: back to where the verification came from. The header's Cancel calls it
   * without its object. While the account is being created it does nothing: the answer carries the
   * only copy of the account's password.
   */
  fail(): void {
    const verification = currentVerification();
    if (!verification || verification.creating) return;
    endVerification(verification);
  },
});

/** Each entry of the wait: act on the last code, or poll again 3 s later while budget is left. */
function waitFor(verification: Verification, budget: number, code: unknown, cell: 0 | 1): void {
  const number = formatPhone(verification.digits);
  if (codeIs(code, ResultCode.Success)) {
    verification.flow.confirmed(verification);
    return;
  }
  if (codeIs(code, ResultCode.CallDeclined)) {
    alert(
      markup`The owner of ${number} has declined. Please check the number and try again.`,
      'Validation Error',
      () => endVerification(verification),
    );
    return;
  }
  if (budget > 0) {
    verification.later(POLL_INTERVAL_MS, () => phone.check(verification, budget - 3, cell));
    return;
  }
  alert(markup`Unable to verify ${number}. Please try again.`, 'Validation Error', () =>
    endVerification(verification),
  );
}

/** Ends the verification without leaving the screen: its next screen is already on its way. */
export function finishVerification(verification: Verification): void {
  (verification as VerificationState).end();
}
