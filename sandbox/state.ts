// The sandbox's model of the Corvane service: every account, token, group, connection, message,
// device, verification call and e-mail it knows of, in one object that a reset rebuilds from the seed.
// It is shaped for the whole service, not only for the operations answered today, so that each later
// operation is a function over this state rather than a change to it.
import { randomBytes } from 'node:crypto';
import type { PushPayload, TokenRefusalCode } from '../src/contract';
import { ResultCode } from '../src/contract';
import { LIST_SPAN, MINUTE } from './dates';
import type { PasswordHash } from './passwords';

/** A full profile (e-mail user name) or an anonymous account (10-digit phone user name). */
export interface Account {
  id: number;
  kind: 'profile' | 'anonymous';
  userName: string;
  firstName: string;
  lastName: string;
  password: PasswordHash;
}

export interface LoginToken {
  accountId: number;
  issuedAt: number;
  expiresAt: number;
}

/** Members of a record that the sandbox keeps without reading them and answers back as they came. */
export type PassThrough = Record<string, unknown>;

/**
 * A phone or e-mail address that a group sends to. `value` is the phone's 10 digits or the address.
 * The group holds it for one recipient (`recipientId`), or for nobody yet (null: a number that no
 * account has registered). Whether the recipient has it among their own connections is decided by
 * those connections, so a group can hold for a recipient a number the recipient never added.
 */
export interface GroupDestination {
  /** The group's own key for the entry (`Key`); unique within the group. */
  key: number;
  recipientId: number | null;
  kind: 'P' | 'E';
  value: string;
  sendNotificationOnly: boolean;
  /** Phones: texts rather than voice calls. */
  sendSMS: boolean;
  /** Phones: the text/voice choice the recipient made; null until one was made (left out of answers). */
  isSMSEnabled: boolean | null;
  /** Null: the entry has none (left out of answers). */
  optStatus: string | null;
  priority: number;
  sequence: number;
  /** Whatever else the entry was seeded or committed with. */
  extra: PassThrough;
}

export interface Group {
  key: number;
  name: string;
  /** Null: the record leaves the line out; the empty text: the record carries it empty. */
  address1: string | null;
  address2: string | null;
  city: string;
  state: string;
  zip: string;
  callerId: string;
  website: string | null;
  /** Found by "Search" and joinable; a private group is neither. */
  open: boolean;
  /** Joining needs this code (`RequireCode`); null when it needs none. */
  invitationCode: string | null;
  /** Members may choose which phones and addresses the group uses. */
  canEdit: boolean;
  destinations: GroupDestination[];
  /** Members of the group record that the app passes through unread. */
  extra: PassThrough;
}

export interface Membership {
  groupKey: number;
  accountId: number;
  /** Push notifications from this group are on. */
  notificationsOn: boolean;
}

/** One of an account's own phones or e-mail addresses. */
export interface Connection {
  id: number;
  accountId: number;
  kind: 'P' | 'E';
  value: string;
  name: string;
  /** Phones: "C" cell, "H" home, "W" work. */
  phoneType: 'C' | 'H' | 'W' | '';
  verified: boolean;
}

/** A push registration: one device token under one account. */
export interface Device {
  /** `Device_key`; shares its numbering with connections, as both are `ContactID`s. */
  id: number;
  accountId: number;
  token: string;
  name: string;
  type: string;
  status: 'active' | 'inactive';
  verified: boolean;
}

/** An e-mail attachment: the name shown and where it opens. */
export interface Attachment {
  name: string;
  /**
   * A file name that the sandbox serves under attachments/{message id}/, an absolute "https:" address
   * elsewhere, or the empty text for an attachment without an address.
   */
  file: string;
}

/** One message as delivered to one recipient. */
export interface Message {
  id: number;
  recipientId: number;
  groupKey: number | null;
  fromName: string;
  sentAt: number;
  title: string;
  content: string;
  contentPlain: string;
  dataType: 'V' | 'T' | 'E';
  priority: 'Y' | 'N';
  read: boolean;
  /** A voice message's recording: still served, gone (its address answers 404), or never made. */
  recording: 'available' | 'gone' | 'none';
  responseNeeded: boolean;
  /** The reply as "ReplyToMessage" received it, character references and all. */
  response: string | null;
  responseAt: number | null;
  attachments: Attachment[];
  /**
   * An announced event's start and end. A text is answered as it is, whatever it says: the service's
   * date-times are texts, and the client must cope with one that does not parse.
   */
  calendarStart: number | string | null;
  calendarEnd: number | string | null;
  allowShare: boolean;
}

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

/** A message sent to a phone number that no account has registered yet. */
export type WaitingMessage = Omit<Message, 'recipientId'>;

/** An e-mail the service "sent"; kept in the outbox for tests to read. */
export interface Mail {
  kind: 'password-reset' | 'address-verification' | 'password-change';
  to: string;
  subject: string;
  body: string;
  at: string;
}

export interface JournalEntry {
  operation: string;
  /**
   * The request record, passwords redacted; null when the body was no JSON object. A record whose JSON
   * text is longer than `JOURNAL_REQUEST_LIMIT` is kept as the opening of that text instead.
   */
  request: unknown;
  /** Only on a cut request: the length of its whole JSON text, of which `request` holds the opening. */
  cut?: number;
  at: string;
}

export interface Fault {
  /** An operation name, or "*" for every operation. */
  operation: string;
  kind: 'delay' | 'status' | 'invalid-json' | 'null-result' | 'empty-body' | 'drop' | 'drop-after' | 'result';
  ms: number;
  status: number;
  /** Kind "result" only: what the operation answers instead of carrying the request out. */
  result?: unknown;
  /** Requests left that this fault applies to. */
  times: number;
}

export interface StateOptions {
  /** The clock, in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
  tokenLifetimeMs?: number;
}

export const DEFAULT_TOKEN_LIFETIME = 30 * MINUTE;
/** The journal keeps this many entries, dropping the oldest, so a long demo session cannot grow it without end. */
export const JOURNAL_LIMIT = 5000;

/**
 * The journal keeps this many characters of each request's JSON text, so that large bodies (up to the
 * body limit each) cannot grow it without end.
 */
export const JOURNAL_REQUEST_LIMIT = 16 * 1024;

// Request members whose values must never be kept, at any depth and in any of the service's casings.
const PASSWORD_MEMBER = /password/i;

export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  if (value !== null && typeof value === 'object') {
    // fromEntries defines own members, so a member named "__proto__" is copied, not obeyed.
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        PASSWORD_MEMBER.test(key) ? '[redacted]' : redactPasswords(inner),
      ]),
    );
  }
  return value;
}

/** User names compare without case and surrounding blanks, as e-mail addresses do. */
export function userNameKey(userName: string): string {
  return userName.trim().toLowerCase();
}

export class State {
  readonly now: () => number;
  readonly tokenLifetimeMs: number;

  /** When the seed was last laid down; seed dates count back from it. */
  resetAt = 0;
  accounts = new Map<number, Account>();
  private accountsByName = new Map<string, Account>();
  tokens = new Map<string, LoginToken>();
  groups = new Map<number, Group>();
  memberships: Membership[] = [];
  connections: Connection[] = [];
  devices: Device[] = [];
  /** Each recipient's messages in ascending id order, so the newest are at the end. */
  private inboxes = new Map<number, Message[]>();
  private messagesById = new Map<number, Message>();
  /**
   * Messages sent to numbers that no account has registered, by the number's digits, in ascending id
   * order; the anonymous account registered for the number receives them.
   */
  private waiting = new Map<string, WaitingMessage[]>();
  /** Every verification call placed since the reset, oldest first. */
  calls: VerificationCall[] = [];
  outbox: Mail[] = [];
  /** Pending push payloads per device token, oldest first, as the push facility would hold them. */
  pushQueue = new Map<string, PushPayload[]>();
  journal: JournalEntry[] = [];
  faults: Fault[] = [];
  /** What "IsApplicationUpdateAvailable" answers: 1525 when true. */
  updateAvailable = false;

  private nextAccountId = 1;
  private nextMessageId = 48_210;
  private nextContactId = 7_001;

  constructor(options: StateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME;
  }

  /** Empties everything; the seed then fills it again. */
  clear(): void {
    this.resetAt = this.now();
    this.accounts.clear();
    this.accountsByName.clear();
    this.tokens.clear();
    this.groups.clear();
    this.memberships = [];
    this.connections = [];
    this.devices = [];
    this.inboxes.clear();
    this.messagesById.clear();
    this.waiting.clear();
    this.calls = [];
    this.outbox = [];
    this.pushQueue.clear();
    this.journal = [];
    this.faults = [];
    this.updateAvailable = false;
    this.nextAccountId = 1;
    this.nextMessageId = 48_210;
    this.nextContactId = 7_001;
  }

  // --- accounts and tokens -------------------------------------------------------------------------

  addAccount(fields: Omit<Account, 'id'>): Account {
    const account: Account = { ...fields, id: this.nextAccountId++ };
    this.accounts.set(account.id, account);
    this.accountsByName.set(userNameKey(account.userName), account);
    return account;
  }

  accountByUserName(userName: string): Account | undefined {
    return this.accountsByName.get(userNameKey(userName));
  }

  /**
   * Gives the account a new user name (a conversion, a new login address). Its tokens stand for the
   * account, not the name, so they stay valid; the old name signs nobody in any more.
   */
  renameAccount(account: Account, userName: string): void {
    if (this.accountsByName.get(userNameKey(account.userName)) === account) {
      this.accountsByName.delete(userNameKey(account.userName));
    }
    account.userName = userName;
    this.accountsByName.set(userNameKey(userName), account);
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    const issuedAt = this.now();
    this.tokens.set(token, { accountId: account.id, issuedAt, expiresAt: issuedAt + this.tokenLifetimeMs });
    return token;
  }

  /** The account a login token stands for, or the code that refuses it. */
  resolveToken(value: unknown): { account: Account } | { refusal: TokenRefusalCode } {
    if (typeof value !== 'string' || value === '') return { refusal: ResultCode.TokenUnknown };
    const token = this.tokens.get(value);
    const account = token && this.accounts.get(token.accountId);
    if (!token || !account) return { refusal: ResultCode.TokenUnknown };
    if (token.expiresAt <= this.now()) return { refusal: ResultCode.TokenExpired };
    return { account };
  }

  /** Makes every token of the account expired; answers how many there were. */
  expireTokens(account: Account): number {
    let count = 0;
    const past = this.now() - 1;
    for (const token of this.tokens.values()) {
      if (token.accountId === account.id) {
        token.expiresAt = Math.min(token.expiresAt, past);
        count += 1;
      }
    }
    return count;
  }

  // --- groups, connections, devices -----------------------------------------------------------------

  newContactId(): number {
    return this.nextContactId++;
  }

  addGroup(group: Group): Group {
    this.groups.set(group.key, group);
    return group;
  }

  /** The account's groups, in the order it joined them. */
  groupsOf(account: Account): Group[] {
    return this.memberships
      .filter((membership) => membership.accountId === account.id)
      .map((membership) => this.groups.get(membership.groupKey))
      .filter((group): group is Group => group !== undefined);
  }

  /** The account's membership of a group; undefined when it is not in it. */
  membershipOf(account: Account, groupKey: number): Membership | undefined {
    return this.memberships.find(
      (membership) => membership.accountId === account.id && membership.groupKey === groupKey,
    );
  }

  /** The entries of one kind that the group holds for the account, in the group's order. */
  heldFor(group: Group, account: Account, kind: GroupDestination['kind']): GroupDestination[] {
    return group.destinations.filter(
      (destination) => destination.recipientId === account.id && destination.kind === kind,
    );
  }

  /**
   * Puts `held` in place of every entry of that kind the group holds for the account. The new entries
   * come last, in the order given; what the group holds for others stays as it was.
   */
  replaceHeld(
    group: Group,
    account: Account,
    kind: GroupDestination['kind'],
    held: GroupDestination[],
  ): void {
    group.destinations = [
      ...group.destinations.filter(
        (destination) => destination.recipientId !== account.id || destination.kind !== kind,
      ),
      ...held,
    ];
  }

  /** A key that no entry of the group has yet. */
  newDestinationKey(group: Group): number {
    return (
      group.destinations.reduce(
        (highest, destination) => Math.max(highest, destination.key),
        group.key * 100,
      ) + 1
    );
  }

  addConnection(fields: Omit<Connection, 'id'>): Connection {
    const connection: Connection = { ...fields, id: this.newContactId() };
    this.connections.push(connection);
    return connection;
  }

  addDevice(fields: Omit<Device, 'id'>): Device {
    const device: Device = { ...fields, id: this.newContactId() };
    this.devices.push(device);
    return device;
  }

  removeConnection(connection: Connection): void {
    this.connections = this.connections.filter((candidate) => candidate !== connection);
  }

  /** Drops a push registration; its pending payloads go with it unless another holds the same token. */
  removeDevice(device: Device): void {
    this.devices = this.devices.filter((candidate) => candidate !== device);
    if (!this.devices.some((candidate) => candidate.token === device.token)) {
      this.pushQueue.delete(device.token);
    }
  }

  /** The account's phones and e-mail addresses, in the order they were added. */
  connectionsOf(account: Account): Connection[] {
    return this.connections.filter((connection) => connection.accountId === account.id);
  }

  devicesOf(account: Account): Device[] {
    return this.devices.filter((device) => device.accountId === account.id);
  }

  // --- messages and push ----------------------------------------------------------------------------

  /** Delivers a message to its recipient under the next id, so it becomes the recipient's newest. */
  addMessage(fields: Omit<Message, 'id'>): Message {
    const message: Message = { ...fields, id: this.nextMessageId++ };
    let inbox = this.inboxes.get(message.recipientId);
    if (!inbox) {
      inbox = [];
      this.inboxes.set(message.recipientId, inbox);
    }
    inbox.push(message);
    this.messagesById.set(message.id, message);
    return message;
  }

  /** The recipient's messages of the listed span, newest (highest id) first. */
  recentMessages(account: Account): Message[] {
    const inbox = this.inboxes.get(account.id) ?? [];
    const since = this.now() - LIST_SPAN;
    const recent: Message[] = [];
    for (let index = inbox.length - 1; index >= 0; index -= 1) {
      if (inbox[index].sentAt >= since) recent.push(inbox[index]);
    }
    return recent;
  }

  /** Every message of the recipient, old ones included, oldest first. */
  allMessages(account: Account): readonly Message[] {
    return this.inboxes.get(account.id) ?? [];
  }

  /** A message by id, but only the recipient's own: another recipient's id is as good as unknown. */
  messageOf(account: Account, id: number): Message | undefined {
    const message = this.messagesById.get(id);
    return message && message.recipientId === account.id ? message : undefined;
  }

  messageById(id: number): Message | undefined {
    return this.messagesById.get(id);
  }

  /** Keeps a message for a number nobody has registered, under the next id, until somebody does. */
  addWaitingMessage(digits: string, fields: Omit<WaitingMessage, 'id'>): WaitingMessage {
    const message: WaitingMessage = { ...fields, id: this.nextMessageId++ };
    const waiting = this.waiting.get(digits) ?? [];
    waiting.push(message);
    this.waiting.set(digits, waiting);
    return message;
  }

  /** The messages waiting for the number's account, oldest first. */
  waitingFor(digits: string): readonly WaitingMessage[] {
    return this.waiting.get(digits) ?? [];
  }

  /** How many messages wait for each number. */
  waitingCounts(): Record<string, number> {
    return Object.fromEntries([...this.waiting].map(([digits, messages]) => [digits, messages.length]));
  }

  /**
   * Hands the messages waiting for the number to the account that registered it, keeping their ids,
   * so that they take their places in its inbox by age; answers how many there were.
   */
  deliverWaiting(digits: string, account: Account): number {
    const waiting = this.waiting.get(digits) ?? [];
    this.waiting.delete(digits);
    if (waiting.length === 0) return 0;
    const inbox = this.inboxes.get(account.id) ?? [];
    for (const fields of waiting) {
      const message: Message = { ...fields, recipientId: account.id };
      inbox.push(message);
      this.messagesById.set(message.id, message);
    }
    inbox.sort((a, b) => a.id - b.id);
    this.inboxes.set(account.id, inbox);
    return waiting.length;
  }

  /** Queues a payload for every active device of the recipient; answers the tokens it went to. */
  queuePush(account: Account, payload: PushPayload): string[] {
    const tokens = this.devicesOf(account)
      .filter((device) => device.status === 'active')
      .map((device) => device.token);
    for (const token of new Set(tokens)) {
      const queue = this.pushQueue.get(token) ?? [];
      queue.push({ ...payload });
      this.pushQueue.set(token, queue);
    }
    return tokens;
  }

  /** The pending payloads of a device token, removed as they are taken. */
  takePush(token: string): PushPayload[] {
    const queue = this.pushQueue.get(token) ?? [];
    this.pushQueue.delete(token);
    return queue;
  }

  // --- calls, mail, journal -------------------------------------------------------------------------

  /** Places a call: a registration call for nobody yet (null), a connection call for the account. */
  placeCall(
    digits: string,
    purpose: VerificationCall['purpose'],
    accountId: number | null,
  ): VerificationCall {
    const call: VerificationCall = {
      digits,
      purpose,
      accountId: purpose === 'registration' ? null : accountId,
      placedAt: this.now(),
      answer: 'pending',
      used: false,
    };
    this.calls.push(call);
    return call;
  }

  /** The newest call to the number, whoever asked for it. */
  callTo(digits: string): VerificationCall | undefined {
    return this.newestCall((call) => call.digits === digits);
  }

  /**
   * The newest call to the number placed for this account (a connection), or for nobody (null: a
   * registration). Only that one counts: an earlier call was given up when the next was asked for.
   */
  callFor(digits: string, accountId: number | null): VerificationCall | undefined {
    return this.newestCall(
      (call) =>
        call.digits === digits &&
        (accountId === null ? call.purpose === 'registration' : call.accountId === accountId),
    );
  }

  /** The newest call to the number that its owner has not answered yet. */
  pendingCallTo(digits: string): VerificationCall | undefined {
    return this.newestCall((call) => call.digits === digits && call.answer === 'pending');
  }

  private newestCall(matches: (call: VerificationCall) => boolean): VerificationCall | undefined {
    for (let index = this.calls.length - 1; index >= 0; index -= 1) {
      if (matches(this.calls[index])) return this.calls[index];
    }
    return undefined;
  }

  /**
   * What the phone's owner did with the ringing call, the newest one still pending. A confirmed
   * connection call verifies the number for the account that asked, and for no other.
   */
  answerCall(call: VerificationCall, answer: 'confirmed' | 'declined'): void {
    call.answer = answer;
    if (answer !== 'confirmed' || call.purpose !== 'connection') return;
    for (const connection of this.connections) {
      if (
        connection.accountId === call.accountId &&
        connection.kind === 'P' &&
        connection.value === call.digits
      ) {
        connection.verified = true;
      }
    }
  }

  sendMail(mail: Omit<Mail, 'at'>): void {
    this.outbox.push({ ...mail, at: new Date(this.now()).toISOString() });
  }

  record(operation: string, request: unknown): void {
    const at = new Date(this.now()).toISOString();
    const redacted = redactPasswords(request);
    const text = JSON.stringify(redacted);
    if (text.length <= JOURNAL_REQUEST_LIMIT) {
      this.journal.push({ operation, request: redacted, at });
    } else {
      // Cut after the redaction, so the kept opening holds no password either; never inside a
      // surrogate pair, so the text stays well-formed.
      let end = JOURNAL_REQUEST_LIMIT;
      if (/[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
      this.journal.push({ operation, request: text.slice(0, end), cut: text.length, at });
    }
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
  }
}
