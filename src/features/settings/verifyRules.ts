// The pure rules of adding a connection: which typed phone numbers the add screen takes, what each
// "AddEmail" answer tells the recipient, and what a "ValidateAddPhone" answer decides.
import { ResultCode, codeIs, isRecord, resultCode } from '../../contract';
import { escape, markup } from '../../shell/text/escape';
import { formatPhone } from '../../shell/text/formatters';
import { PHONE_US_TEXT } from '../../shell/text/phoneRule';

export const NO_PHONE_TEXT = 'Please enter a phone number.';
export const US_FORMAT_TEXT = PHONE_US_TEXT;
export const NO_EMAIL_TEXT = 'Please enter an email address.';

/**
 * The add screen's phone rule. Unlike the registration form it refuses letters: only the characters
 * that are neither letters nor digits (blanks, dots, dashes, parentheses) are dropped, and exactly ten
 * digits must remain.
 */
export function addPhoneCheck(typed: string): { digits: string } | { error: string } {
  const kept = typed.replace(/[^\p{L}\p{N}]/gu, '');
  if (kept === '') return { error: NO_PHONE_TEXT };
  if (!/^[0-9]{10}$/.test(kept)) return { error: US_FORMAT_TEXT };
  return { digits: kept };
}

export interface AddEmailOutcome {
  /** Dialog markup, the address escaped. */
  text: string;
  title: 'Success' | 'Validation Error';
  /** Whether the connections list opens; otherwise the screen stays for a correction. */
  toList: boolean;
}

/** What an "AddEmail" answer (a bare code) tells the recipient about the address. */
export function addEmailOutcome(answer: unknown, address: string): AddEmailOutcome {
  const code = resultCode(answer);
  if (codeIs(code, ResultCode.Success)) {
    return {
      text: markup`Please check your inbox and follow the instructions to verify: ${address}. Once successfully verified, any messages or groups associated to that email address will be accessible through Wrenly.`,
      title: 'Success',
      toList: true,
    };
  }
  if (codeIs(code, ResultCode.EmailUnverified)) {
    return {
      text: markup`${address} already exists but it has not been verified yet. Please check your inbox for a verification email.`,
      title: 'Success',
      toList: true,
    };
  }
  if (codeIs(code, ResultCode.AlreadyVerified)) {
    return { text: markup`${address} already exists and is verified.`, title: 'Success', toList: true };
  }
  if (codeIs(code, ResultCode.InvalidEmail)) {
    return { text: 'Invalid email address. Please try again.', title: 'Validation Error', toList: false };
  }
  return {
    text: 'Add Email Address failed. Please try again later.',
    title: 'Validation Error',
    toList: false,
  };
}

/** What a "ValidateAddPhone" answer decides: wait for the call, or the failure's dialog markup. */
export type AddPhoneOutcome = { wait: true } | { wait: false; failure: string };

function codeOf(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string') return escape(value);
  return escape(JSON.stringify(value) ?? '');
}

/**
 * The first row that matches, in order: all three codes 1501; the number on the account already
 * (1518) with the other two 1501; `AddPhoneErrorCode` 1525 whatever the others say; then the
 * failures: verified already (1522), not a valid number (1516), and anything else with its codes.
 */
export function validateAddPhoneOutcome(answer: unknown, digits: string): AddPhoneOutcome {
  const record = isRecord(answer) ? answer : {};
  const validated = resultCode(answer);
  const queued = record.QueuCallErrorCode;
  const added = record.AddPhoneErrorCode;
  const ok = (code: unknown): boolean => codeIs(code, ResultCode.Success);
  if (ok(validated) && ok(queued) && (ok(added) || codeIs(added, ResultCode.PhoneAlreadyAdded))) {
    return { wait: true };
  }
  if (codeIs(added, ResultCode.UpdateAvailable)) return { wait: true };
  if (codeIs(added, ResultCode.PhoneAlreadyVerified)) {
    return { wait: false, failure: markup`${formatPhone(digits)} is already verified. Please try another.` };
  }
  if (codeIs(validated, ResultCode.InvalidPhone)) {
    return { wait: false, failure: 'Invalid phone number. Please try another number.' };
  }
  return {
    wait: false,
    failure: `Add Phone failed. Please try again later.<br>${[validated, added, queued].map(codeOf).join('-')}`,
  };
}
