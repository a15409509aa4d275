// The limits a real service puts on guessing and on ringing: so many failed sign-ins per account, so
// many wrong invitation codes per group and caller, so many verification calls per number, each within
// a period that slides (an attempt counts for the period after it was made). An operation asks whether
// a limit is reached before it looks at what was sent, so the right password or code is refused too
// while it is: otherwise the limit would only slow the guessing down, never stop it.
import { ResultCode } from '../../src/contract';
import { MINUTE } from '../dates';

/**
 * What an operation answers while a limit is reached, in the member it answers its refusals in: the
 * contract's plain refusal, which the app shows as it shows every failure of that operation ("Login
 * failed.", the join's and the profile's failure alerts, a call that could not be placed).
 */
export const LIMIT_REACHED = ResultCode.Failed;

export interface Limit {
  /** Attempts allowed within the period; the next one is refused. */
  attempts: number;
  periodMs: number;
}

export const LIMITS = {
  /** Wrong passwords (or unknown user names) per user name. */
  signInFailures: { attempts: 5, periodMs: 15 * MINUTE },
  /** Wrong invitation codes per group and caller (the account, or the network address of a newcomer). */
  wrongInvitationCodes: { attempts: 5, periodMs: 15 * MINUTE },
  /** Verification calls placed per number, whoever asked for them. */
  callsPerNumber: { attempts: 5, periodMs: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

export class Limits {
  /** Whether the limits apply; the bench and some demos turn them off. */
  on: boolean;
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly onAtReset: boolean,
  ) {
    this.on = onAtReset;
  }

  /** Forgets every attempt and goes back to the setting the sandbox was started with. */
  clear(): void {
    this.attempts.clear();
    this.on = this.onAtReset;
  }

  /** Whether the limit of `name` for `key` is used up, so that the next attempt is refused. */
  reached(name: LimitName, key: string): boolean {
    return this.on && this.recent(name, key).length >= LIMITS[name].attempts;
  }

  /** Counts an attempt. */
  count(name: LimitName, key: string): void {
    const recent = this.recent(name, key);
    recent.push(this.now());
    this.attempts.set(`${name} ${key}`, recent);
  }

  /** Forgets the attempts of `key` (a sign-in that succeeded). */
  forget(name: LimitName, key: string): void {
    this.attempts.delete(`${name} ${key}`);
  }

  /** The attempts still inside the period, oldest first. */
  private recent(name: LimitName, key: string): number[] {
    const since = this.now() - LIMITS[name].periodMs;
    return (this.attempts.get(`${name} ${key}`) ?? []).filter((at) => at > since);
  }
}
