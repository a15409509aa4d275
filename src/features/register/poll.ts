// The wait for the call's answer: a poll every 3 seconds while budget is left, each held open by the
// service while the phone rings. The registration asks as nobody, a phone connection as the signed-in
// recipient. A confirmed number goes on through the flow; a declined call, a spent budget or a failed
// poll ends the verification.
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { markup } from '../../shell/text/escape';
import { formatPhone } from '../../shell/text/formatters';
import { server, type ErrorHandler } from '../../service/server';
import { ResultCode, codeIs, resultCode } from '../../contract';
import { isNoToken } from '../push';
import { endVerification, type Verification } from './wait';

/** The pause between an answer and the next poll. */
export const POLL_INTERVAL_MS = 3000;
/** How long a poll may take; the service holds it open while the phone rings. */
export const POLL_TIMEOUT_MS = 180000;
/** The seconds one poll takes from the budget. */
export const POLL_SECONDS = 3;
/** The code the wait starts from, meaning that no answer has come yet. */
export const NOT_ANSWERED_YET = ResultCode.UpdateAvailable;

/** The cell flag of a wait: 1 for a cell phone, 0 for any other kind or none. */
export function cellFlag(kind: unknown): 0 | 1 {
  return kind === 'C' ? 1 : 0;
}

/** A transport failure of a step: the default report, then the way back. */
export function failedStep(verification: Verification, what: string): ErrorHandler {
  return verification.live(what, (reason, marker) => {
    if (marker !== 'duplicate') server.error(reason);
    endVerification(verification);
  });
}

/**
 * Each entry of the wait: acts on the last code, or polls again after 3 s while `budget` seconds are
 * left. The entry that finds the budget spent, with no answer, ends the verification.
 */
export function waitFor(verification: Verification, budget: number, code: unknown, cell: 0 | 1): void {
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
    verification.schedule(POLL_INTERVAL_MS, () => poll(verification, budget - POLL_SECONDS, cell));
    return;
  }
  alert(markup`Unable to verify ${number}. Please try again.`, 'Validation Error', () =>
    endVerification(verification),
  );
}

/** One poll; its answer is the next entry of the wait. */
function poll(verification: Verification, budget: number, cell: 0 | 1): void {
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
}
