// The registration's steps before the wait: whether any group reaches the number, whether a profile
// owns it already, and the call placed (asked for up to three times). Each step acts only while its
// verification lasts.
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { markup } from '../../shell/text/escape';
import { formatPhone } from '../../shell/text/formatters';
import { server } from '../../service/server';
import { ResultCode, codeIs, isRecord, resultCode } from '../../contract';
import { NOT_ANSWERED_YET, cellFlag, failedStep, waitFor } from './poll';
import { OPENING_DELAY_MS, endVerification, finishVerification, type Verification } from './wait';

/** The seconds a registration waits for the call's answer. */
export const REGISTRATION_BUDGET = 180;
const CALL_ATTEMPTS = 3;

/** The status line while the call is placed and answered; plain text, set as text. */
export function callingText(digits: string): string {
  return `Please wait while we attempt to call and validate ${formatPhone(digits)}...`;
}

function count(answer: unknown): number {
  const value = isRecord(answer) ? Number(answer.WebServiceCallCount) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The registration's first step, a second after the screen has opened. */
export function startRegistration(verification: Verification): void {
  verification.schedule(OPENING_DELAY_MS, () => findGroups(verification));
}

function findGroups(verification: Verification): void {
  verification.status('Checking for available groups...');
  server.call(
    'FindGroupCountByPhone',
    { AppID: session.appID, phone: verification.digits },
    verification.live('"FindGroupCountByPhone"', (answer) => {
      const found = count(answer);
      if (found > 0) {
        verification.groupCount = found;
        findMember(verification);
        return;
      }
      finishVerification(verification);
      verification.flow.noGroups?.(verification.digits);
    }),
    failedStep(verification, '"FindGroupCountByPhone"'),
  );
}

function findMember(verification: Verification): void {
  verification.status('Checking for registered accounts...');
  server.call(
    'IsPhoneNumberLinkedToAccount',
    { AppID: session.appID, phone: verification.digits },
    verification.live('"IsPhoneNumberLinkedToAccount"', (answer) => {
      if (count(answer) <= 0) {
        placeCall(verification, CALL_ATTEMPTS);
        return;
      }
      alert(
        markup`${formatPhone(verification.digits)} is linked to a registered account. Please log into that account to gain access to the application.`,
        'Validation Error',
        () => {
          if (!verification.active) return;
          finishVerification(verification);
          verification.flow.linked?.();
        },
      );
    }),
    failedStep(verification, '"IsPhoneNumberLinkedToAccount"'),
  );
}

/** Asks the service to place the call, up to `attempts` times; then waits for its answer. */
function placeCall(verification: Verification, attempts: number): void {
  verification.status(callingText(verification.digits));
  if (attempts <= 0) {
    alert('Call could not be placed at this time.', 'Validation Error', () => endVerification(verification));
    return;
  }
  server.call(
    'ValidateAnonymousPhone',
    { AppID: session.appID, PhoneNumber: verification.digits, PhoneExtension: '' },
    verification.live('"ValidateAnonymousPhone"', (answer) => {
      if (codeIs(resultCode(answer), ResultCode.CallPlaced)) {
        waitFor(verification, REGISTRATION_BUDGET, NOT_ANSWERED_YET, cellFlag(undefined));
      } else {
        placeCall(verification, attempts - 1);
      }
    }),
    failedStep(verification, '"ValidateAnonymousPhone"'),
  );
}
