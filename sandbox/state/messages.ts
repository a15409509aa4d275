// Every recipient's messages, and the messages sent to numbers that nobody has registered yet, which
// the anonymous account registered for the number receives.
import { LIST_SPAN } from '../dates';
import type { Account } from './accounts';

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

/** A message sent to a phone number that no account has registered yet. */
export type WaitingMessage = Omit<Message, 'recipientId'>;

const FIRST_MESSAGE_ID = 48_210;

export class Messages {
  /** Each recipient's messages in ascending id order, so the newest are at the end. */
  private readonly inboxes = new Map<number, Message[]>();
  private readonly byId = new Map<number, Message>();
  /** Messages for numbers that no account has registered, by the number's digits, in ascending id order. */
  private readonly waiting = new Map<string, WaitingMessage[]>();
  private nextId = FIRST_MESSAGE_ID;

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.inboxes.clear();
    this.byId.clear();
    this.waiting.clear();
    this.nextId = FIRST_MESSAGE_ID;
  }

  /** Delivers a message to its recipient under the next id, so it becomes the recipient's newest. */
  add(fields: Omit<Message, 'id'>): Message {
    const message: Message = { ...fields, id: this.nextId++ };
    let inbox = this.inboxes.get(message.recipientId);
    if (!inbox) {
      inbox = [];
      this.inboxes.set(message.recipientId, inbox);
    }
    inbox.push(message);
    this.byId.set(message.id, message);
    return message;
  }

  /** The recipient's messages of the listed span, newest (highest id) first. */
  recent(account: Account): Message[] {
    const inbox = this.inboxes.get(account.id) ?? [];
    const since = this.now() - LIST_SPAN;
    const recent: Message[] = [];
    for (let index = inbox.length - 1; index >= 0; index -= 1) {
      if (inbox[index].sentAt >= since) recent.push(inbox[index]);
    }
    return recent;
  }

  /** Every message of the recipient, old ones included, oldest first. */
  all(account: Account): readonly Message[] {
    return this.inboxes.get(account.id) ?? [];
  }

  /** A message by id, but only the recipient's own: another recipient's id is as good as unknown. */
  of(account: Account, id: number): Message | undefined {
    const message = this.byId.get(id);
    return message && message.recipientId === account.id ? message : undefined;
  }

  get(id: number): Message | undefined {
    return this.byId.get(id);
  }

  /** Keeps a message for a number nobody has registered, under the next id, until somebody does. */
  addWaiting(digits: string, fields: Omit<WaitingMessage, 'id'>): WaitingMessage {
    const message: WaitingMessage = { ...fields, id: this.nextId++ };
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
      this.byId.set(message.id, message);
    }
    inbox.sort((a, b) => a.id - b.id);
    this.inboxes.set(account.id, inbox);
    return waiting.length;
  }
}
