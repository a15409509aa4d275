// Phone numbers as the service treats them wherever one is counted, called or verified: the form of a
// US number, who owns one, which groups reach it, and what a poll of its verification call answers.
// Shared by phone registration and by the phone connections of a signed-in recipient.
import type { Code } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import type { Account, Group, VerificationCall, State } from '../state';

/**
 * What a poll of a verification call answers while the phone's owner has not answered it, and for a
 * number no call was placed to. Neither a success nor a decline, a token refusal nor an empty result,
 * so the client keeps polling; nor the 1525 the client starts its own waiting loop with.
 */
export const CALL_NOT_ANSWERED = 1515;

/** Why a number is no phone the service can call, as "ValidateAddPhone" and the registration answer it. */
export const INVALID_PHONE = ResultCode.InvalidPhone;

// Ten digits, nothing else; neither the area code nor the exchange may start with 0 or 1.
const US_NUMBER = /^[2-9]\d{2}[2-9]\d{6}$/;

/** Whether the text is the 10 digits of a number that can be a US phone. */
export function isUsNumber(text: string): boolean {
  return US_NUMBER.test(text);
}

/** A phone compares by its digits alone, however it was written when stored. */
export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The groups that send to the number, whoever they hold it for, in the order of the seed. */
export function groupsReaching(state: State, digits: string): Group[] {
  return [...state.groups.values()].filter((group) =>
    group.destinations.some((entry) => entry.kind === 'P' && digitsOf(entry.value) === digits),
  );
}

/** The full profiles that have the number among their verified phones: its owners. */
export function profileOwners(state: State, digits: string): Account[] {
  const owners = new Set<number>();
  for (const connection of state.contacts.connections) {
    if (connection.kind === 'P' && connection.verified && digitsOf(connection.value) === digits) {
      owners.add(connection.accountId);
    }
  }
  return [...owners]
    .map((id) => state.accounts.get(id))
    .filter((account): account is Account => account?.kind === 'profile');
}

/**
 * Whether a verification call may be placed to the number for `accountId` (null: a registration),
 * counting it when it may. It may not while the number's call for somebody else still waits for its
 * answer (the owner's confirmation would then prove the number for whoever asked last), nor once the
 * number has had its calls for the period.
 */
export function mayCall(state: State, digits: string, accountId: number | null): boolean {
  if (state.calls.heldForAnother(digits, accountId)) return false;
  if (state.limits.reached('callsPerNumber', digits)) return false;
  state.limits.count('callsPerNumber', digits);
  return true;
}

/** What a poll answers in `errorcode` for the newest call that concerns it (or none). */
export function pollAnswer(call: VerificationCall | undefined): Code {
  if (call?.answer === 'confirmed') return ResultCode.Success;
  if (call?.answer === 'declined') return ResultCode.CallDeclined;
  return CALL_NOT_ANSWERED;
}
