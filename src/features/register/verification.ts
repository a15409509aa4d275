// `phone` of `validate`: the verification screen, shared by the registration by phone and by a
// signed-in recipient's phone connection. The caller says which flow runs and where a cancel or a
// failure returns to; the screen never guesses it from the account kind, because an anonymous account
// verifying one of its connections runs the connection flow. The wait's lifetime is wait.ts's, the
// registration's steps are steps.ts's and the poll loop is poll.ts's.
import { View } from '../../shell/screens/view';
import { formatPhone } from '../../shell/text/formatters';
import { cellFlag, waitFor } from './poll';
import { callingText, startRegistration } from './steps';
import {
  beginVerification,
  currentVerification,
  endVerification,
  finishVerification,
  type Verification,
  type VerificationFlow,
  type VerificationScreen,
} from './wait';

const shown: VerificationScreen = {
  status(text) {
    const line = phone.$el?.querySelector('.verify-status');
    if (line) line.textContent = text;
  },
  // With the screen's "slideup" reversed.
  leave(back) {
    phone.returnTo(back, true);
  },
};

export const phone = View.extend({
  options: {
    template: 'auth.verifyPhone',
    header: { button: 'cancel', buttonAction: 'authenticate.validate.phone.fail', title: 'Validation' },
    transition: 'slideup',
  },

  /**
   * Shows the screen for the digits and starts the flow's first step: the registration checks the
   * groups after a second; a connection's caller sends its own request and then calls `listen`.
   * Any verification still running ends here.
   */
  initialize(digits?: unknown, flow?: VerificationFlow): Verification | undefined {
    if (typeof digits !== 'string' || !flow) return undefined;
    const verification = beginVerification(digits, flow, shown);
    phone.data = {
      number: formatPhone(digits),
      status: flow.kind === 'connection' ? callingText(digits) : '',
    };
    phone.render();
    if (flow.kind === 'registration') startRegistration(verification);
    return verification;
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

  /** The verification now running, if any: for a caller whose own request has just answered. */
  current(): Verification | undefined {
    return currentVerification();
  },

  /** Ends a verification and returns to where it came from (see `endVerification`). */
  end(verification: Verification): void {
    endVerification(verification);
  },

  /** Ends a verification whose next screen is already on its way (see `finishVerification`). */
  finish(verification: Verification): void {
    finishVerification(verification);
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
