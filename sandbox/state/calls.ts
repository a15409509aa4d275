// The automated verification calls: placed to a number for an account (a connection) or for nobody
// yet (a registration), and pending until the phone's owner answers through the control interface.
import { MINUTE } from '../dates';

/**
 * An automated verification call; it stays pending until the control interface answers it. A
 * registration call is placed for nobody yet (`accountId` null); a connection call proves the number
 * for the account that asked, whoever else holds the same number.
 */
export interface VerificationCall {
  digits: string;
  purpose: 'registration' | 'connection';
  accountId: number | null;
  placedAt: number;
  answer: 'pending' | 'confirmed' | 'declined';
  /**
   * Registration only: the confirmation has made (or given back) the number's anonymous account
   * already. A confirmation proves ownership once; the next registration needs a call of its own.
   */
  used: boolean;
}

/**
 * How long a call that nobody answered keeps its number for the account it was placed for: the app
 * waits three minutes for the answer, and the phone has long stopped ringing by then.
 */
export const CALL_HOLDS_NUMBER_MS = 3 * MINUTE;

export class Calls {
  /** Every call placed since the reset, oldest first. */
  list: VerificationCall[] = [];

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.list = [];
  }

  /** Places a call: a registration call for nobody yet (null), a connection call for the account. */
  place(digits: string, purpose: VerificationCall['purpose'], accountId: number | null): VerificationCall {
    const call: VerificationCall = {
      digits,
      purpose,
      accountId: purpose === 'registration' ? null : accountId,
      placedAt: this.now(),
      answer: 'pending',
      used: false,
    };
    this.list.push(call);
    return call;
  }

  /** The newest call to the number, whoever asked for it. */
  to(digits: string): VerificationCall | undefined {
    return this.newest((call) => call.digits === digits);
  }

  /**
   * The newest call to the number placed for this account (a connection), or for nobody (null: a
   * registration). Only that one counts: an earlier call was given up when the next was asked for.
   */
  for(digits: string, accountId: number | null): VerificationCall | undefined {
    return this.newest(
      (call) =>
        call.digits === digits &&
        (accountId === null ? call.purpose === 'registration' : call.accountId === accountId),
    );
  }

  /** The newest call to the number that its owner has not answered yet. */
  pendingTo(digits: string): VerificationCall | undefined {
    return this.newest((call) => call.digits === digits && call.answer === 'pending');
  }

  /**
   * A call to the number, placed for another than `accountId` (null: a registration), that is still
   * waiting for its answer: while it is, the number is called for nobody else, so that the owner's
   * confirmation can only answer the call its owner expects.
   */
  heldForAnother(digits: string, accountId: number | null): VerificationCall | undefined {
    const since = this.now() - CALL_HOLDS_NUMBER_MS;
    return this.newest(
      (call) =>
        call.digits === digits &&
        call.answer === 'pending' &&
        call.placedAt > since &&
        call.accountId !== accountId,
    );
  }

  private newest(matches: (call: VerificationCall) => boolean): VerificationCall | undefined {
    for (let index = this.list.length - 1; index >= 0; index -= 1) {
      if (matches(this.list[index])) return this.list[index];
    }
    return undefined;
  }
}
