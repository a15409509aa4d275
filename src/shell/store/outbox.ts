// The outbox: read receipts and replies the recipient made that the service has not answered yet,
// kept in the local store (under "outbox") so that closing the app or a restart loses none of them.
// An item goes in before its request goes out and leaves once the service has answered it, so an
// answer that never came (offline, a request cut off) leaves it waiting; the message feature sends
// what waits, in the order it was made. A reply the service refused stays, marked, so the detail can
// show its text as not sent. The store's clears (every sign-out) take the outbox with them.
import { Data } from './data';

export interface OutboxReceipt {
  kind: 'receipt';
  /** The message's `MessageGroupID`. */
  id: number;
}

export interface OutboxReply {
  kind: 'reply';
  id: number;
  /** What is sent as `ReplyText`: the typed text escaped for markup. */
  text: string;
  /** The text as typed, shown on the detail. */
  typed: string;
  /** The message's `Sent`, sent as `MessageDate`. */
  date: string;
  /** Refused by the service when it was finally delivered: shown as not sent, never sent again. */
  refused?: boolean;
}

export type OutboxItem = (OutboxReceipt | OutboxReply) & {
  /** The order the items were made in, one sequence for the store. */
  seq: number;
  /**
   * A request for it went out and no answer came: the service may have it. A reply in this state is
   * looked up before it is sent again, so that it never reaches the service twice.
   */
  tried?: boolean;
};

/** What a new item needs; the outbox numbers it. */
export type NewOutboxItem = OutboxReceipt | Omit<OutboxReply, 'refused'>;

function isItem(value: unknown): value is OutboxItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  if (!Number.isSafeInteger(item.seq) || !Number.isSafeInteger(item.id)) return false;
  if (item.kind === 'receipt') return true;
  return (
    item.kind === 'reply' &&
    typeof item.text === 'string' &&
    typeof item.typed === 'string' &&
    typeof item.date === 'string'
  );
}

/** Every item in the store, oldest first; anything the store holds that is not an item is dropped. */
export function outboxItems(): OutboxItem[] {
  const stored = Data.get('outbox', []);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isItem).sort((one, other) => one.seq - other.seq);
}

function write(items: OutboxItem[]): void {
  Data.set('outbox', items);
}

/** Puts an item at the end of the outbox; answers it as kept. A new reply replaces a refused one. */
export function addToOutbox(item: NewOutboxItem): OutboxItem {
  const items = outboxItems().filter(
    (kept) => !(item.kind === 'reply' && kept.kind === 'reply' && kept.id === item.id && kept.refused),
  );
  // Numbers only grow, across emptied outboxes too, so an answer to an item of an earlier session can
  // never be taken for one made since.
  const seq = Math.max(items.reduce((highest, kept) => Math.max(highest, kept.seq), 0) + 1, Date.now());
  const added: OutboxItem = { ...item, seq };
  write([...items, added]);
  return added;
}

/** Changes the kept item of that number (a request went out for it, or it was refused). */
export function updateOutbox(
  seq: number,
  change: Partial<Pick<OutboxReply, 'refused'> & { tried: boolean }>,
): void {
  write(outboxItems().map((item) => (item.seq === seq ? ({ ...item, ...change } as OutboxItem) : item)));
}

export function removeFromOutbox(seq: number): void {
  const items = outboxItems();
  const left = items.filter((item) => item.seq !== seq);
  if (left.length !== items.length) write(left);
}

/** Drops the refused replies of messages no longer listed; what still waits is sent whatever comes. */
export function keepOutboxFor(ids: ReadonlySet<number>): void {
  const items = outboxItems();
  const left = items.filter((item) => !(item.kind === 'reply' && item.refused && !ids.has(item.id)));
  if (left.length !== items.length) write(left);
}

/** The items still to be sent (a refused reply is not). */
export function waitingItems(): OutboxItem[] {
  return outboxItems().filter((item) => !(item.kind === 'reply' && item.refused));
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * What a sign-out says of the items still waiting: "1 reply has not been sent yet.", or with read
 * receipts as well "2 replies and 1 read receipt have not been sent yet."; undefined when none waits.
 */
export function waitingSentence(items: readonly OutboxItem[] = waitingItems()): string | undefined {
  const replies = items.filter((item) => item.kind === 'reply').length;
  const receipts = items.length - replies;
  if (items.length === 0) return undefined;
  const parts: string[] = [];
  if (replies > 0) parts.push(counted(replies, 'reply', 'replies'));
  if (receipts > 0) parts.push(counted(receipts, 'read receipt', 'read receipts'));
  return `${parts.join(' and ')} ${items.length === 1 ? 'has' : 'have'} not been sent yet.`;
}
