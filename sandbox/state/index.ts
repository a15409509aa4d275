// The sandbox's model of the Corvane service: every account, token, group, connection, message,
// device, verification call and e-mail it knows of, one domain per file as the seed and the
// operations are, held together here so that a reset rebuilds all of it from the seed. It is shaped
// for the whole service, not only for the operations answered today, so that each later operation is
// a function over this state rather than a change to it.
import { MINUTE } from '../dates';
import { Accounts } from './accounts';
import { Calls, type VerificationCall } from './calls';
import { Contacts } from './contacts';
import { Groups } from './groups';
import { journalEntry, JOURNAL_LIMIT, type Fault, type JournalEntry, type Mail } from './journal';
import { Limits } from './limits';
import { Messages } from './messages';

export { userNameKey, type Account, type LoginToken } from './accounts';
export { CALL_HOLDS_NUMBER_MS, type VerificationCall } from './calls';
export type { Connection, Device } from './contacts';
export type { Group, GroupDestination, Membership, PassThrough } from './groups';
export {
  JOURNAL_LIMIT,
  JOURNAL_REQUEST_LIMIT,
  redactPasswords,
  type Fault,
  type JournalEntry,
  type Mail,
} from './journal';
export { LIMITS, LIMIT_REACHED, type Limit, type LimitName } from './limits';
export type { Attachment, Message, WaitingMessage } from './messages';

export interface StateOptions {
  /** The clock, in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
  tokenLifetimeMs?: number;
  /** Whether the limits on guessing and calling apply (default: they do, as on a real service). */
  limits?: boolean;
}

export const DEFAULT_TOKEN_LIFETIME = 30 * MINUTE;

export class State {
  readonly now: () => number;
  readonly tokenLifetimeMs: number;

  /** When the seed was last laid down; seed dates count back from it. */
  resetAt = 0;
  readonly accounts: Accounts;
  readonly groups = new Groups();
  readonly contacts = new Contacts();
  readonly messages: Messages;
  readonly calls: Calls;
  readonly limits: Limits;
  outbox: Mail[] = [];
  journal: JournalEntry[] = [];
  faults: Fault[] = [];
  /** What "IsApplicationUpdateAvailable" answers: 1525 when true. */
  updateAvailable = false;

  constructor(options: StateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME;
    this.accounts = new Accounts(this.now, this.tokenLifetimeMs);
    this.messages = new Messages(this.now);
    this.calls = new Calls(this.now);
    this.limits = new Limits(this.now, options.limits ?? true);
  }

  /** Empties everything; the seed then fills it again. */
  clear(): void {
    this.resetAt = this.now();
    this.accounts.clear();
    this.groups.clear();
    this.contacts.clear();
    this.messages.clear();
    this.calls.clear();
    this.limits.clear();
    this.outbox = [];
    this.journal = [];
    this.faults = [];
    this.updateAvailable = false;
  }

  /**
   * What the phone's owner did with the ringing call. A confirmed connection call verifies the number
   * for the account that asked, and for no other.
   */
  answerCall(call: VerificationCall, answer: 'confirmed' | 'declined'): void {
    call.answer = answer;
    if (answer === 'confirmed' && call.purpose === 'connection' && call.accountId !== null) {
      this.contacts.verifyPhone(call.accountId, call.digits);
    }
  }

  sendMail(mail: Omit<Mail, 'at'>): void {
    this.outbox.push({ ...mail, at: new Date(this.now()).toISOString() });
  }

  record(operation: string, request: unknown): void {
    this.journal.push(journalEntry(operation, request, new Date(this.now()).toISOString()));
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
  }
}
