// The full records of recent messages, kept in the local store (under "msgRecords") so that they read
// offline and open at once. What is kept is bounded twice: by the messages it is for (those the
// background fetch chooses, prefetch.ts, at most `KEPT_MOST`) and by its size (`KEPT_CHARACTERS` of
// JSON text in all, no record above `KEPT_RECORD_CHARACTERS`), so it never crowds the store's other
// keys out of the web view's few megabytes. A record goes when its message leaves what is kept for,
// and all of them go with the store's clears (every sign-out). Recordings and attachments are never
// fetched ahead: a record names them, and they load when opened, online.
import { Data } from '../../shell/store/data';
import { sessionNumber } from '../../shell/start/state';
import type { MessageDetailRecord } from '../../contract';
import { messageDetailRecord } from './records';

import { KEPT_MOST } from './choice';

export { KEPT_MOST };
/** The most JSON text all kept records may take, in characters (about 1 to 2 MB of storage). */
export const KEPT_CHARACTERS = 1_000_000;
/** A record longer than this (a long formatted e-mail) is not kept: it opens online only. */
export const KEPT_RECORD_CHARACTERS = 100_000;
/** Writes of the kept records are gathered for this long, so a run of fetches writes a few times. */
const WRITE_AFTER_MS = 300;

interface Held {
  session: number;
  records: Map<number, MessageDetailRecord>;
  sizes: Map<number, number>;
  total: number;
  texts: Map<number, string>;
}

let held: Held | undefined;
let writeTimer: ReturnType<typeof setTimeout> | undefined;

function sizeOf(record: MessageDetailRecord): number {
  try {
    return JSON.stringify(record).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** The kept records of this session: read from the store once, and again after every clear. */
function current(): Held {
  const session = sessionNumber();
  if (held?.session === session) return held;
  if (writeTimer !== undefined) {
    clearTimeout(writeTimer);
    writeTimer = undefined;
  }
  const fresh: Held = { session, records: new Map(), sizes: new Map(), total: 0, texts: new Map() };
  const stored = Data.get('msgRecords', []);
  if (Array.isArray(stored)) {
    for (const value of stored) {
      // What the store holds passes the same check as an answer of the service.
      const record = messageDetailRecord(value);
      if (!record || fresh.records.has(record.MessageGroupID)) continue;
      const size = sizeOf(record);
      if (size > KEPT_RECORD_CHARACTERS || fresh.total + size > KEPT_CHARACTERS) continue;
      fresh.records.set(record.MessageGroupID, record);
      fresh.sizes.set(record.MessageGroupID, size);
      fresh.total += size;
    }
  }
  held = fresh;
  return fresh;
}

function write(): void {
  writeTimer = undefined;
  const now = held;
  if (!now || now.session !== sessionNumber()) return;
  Data.setAfterPaint('msgRecords', [...now.records.values()]);
}

function writeSoon(): void {
  if (writeTimer === undefined) writeTimer = setTimeout(write, WRITE_AFTER_MS);
}

// A page going away writes what is still gathered.
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', () => {
    if (writeTimer !== undefined) {
      clearTimeout(writeTimer);
      write();
    }
  });
}

/** The kept record of a message, if any. */
export function keptRecord(id: number | string): MessageDetailRecord | undefined {
  return current().records.get(Number(id));
}

/** The ids of every kept record. */
export function keptIds(): Set<number> {
  return new Set(current().records.keys());
}

/**
 * Keeps a message's record, replacing the one kept before; answers false when it does not fit the
 * bounds (then nothing kept before is lost either).
 */
export function keepRecord(record: MessageDetailRecord): boolean {
  const now = current();
  const id = record.MessageGroupID;
  const size = sizeOf(record);
  const before = now.sizes.get(id) ?? 0;
  if (size > KEPT_RECORD_CHARACTERS || now.total - before + size > KEPT_CHARACTERS) return false;
  if (!now.records.has(id) && now.records.size >= KEPT_MOST) return false;
  now.records.set(id, record);
  now.sizes.set(id, size);
  now.total += size - before;
  now.texts.delete(id);
  writeSoon();
  return true;
}

/** Changes fields of a kept record in place (the message was read, a reply was given). */
export function changeKept(id: number, change: Partial<MessageDetailRecord>): void {
  const record = keptRecord(id);
  if (record) keepRecord({ ...record, ...change });
}

/** Keeps only the records of these messages; answers whether any went. */
export function keepOnly(ids: ReadonlySet<number>): boolean {
  const now = current();
  let dropped = false;
  for (const id of [...now.records.keys()]) {
    if (ids.has(id)) continue;
    now.total -= now.sizes.get(id) ?? 0;
    now.records.delete(id);
    now.sizes.delete(id);
    now.texts.delete(id);
    dropped = true;
  }
  if (dropped) writeSoon();
  return dropped;
}

/** How many records are kept and how much JSON text they take. */
export function keptSize(): { records: number; characters: number } {
  const now = current();
  return { records: now.records.size, characters: now.total };
}

/** Markup turned into its text, inert: nothing in it loads or runs. */
function textOfMarkup(markup: string): string {
  if (typeof DOMParser === 'undefined') return markup.replace(/<[^>]*>/g, ' ');
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

/** The message's body as one line of plain text: an e-mail's plain form, else its markup's text. */
export function plainText(id: number | string): string {
  const now = current();
  const key = Number(id);
  const cached = now.texts.get(key);
  if (cached !== undefined) return cached;
  const record = now.records.get(key);
  if (!record) return '';
  const plain =
    record.DataType === 'E' && typeof record.ContentPlain === 'string' && record.ContentPlain.trim() !== ''
      ? record.ContentPlain
      : typeof record.Content === 'string'
        ? textOfMarkup(record.Content)
        : '';
  const line = plain.replace(/\s+/g, ' ').trim();
  now.texts.set(key, line);
  return line;
}

/** The kinds of a message, as the row shows them: an icon each, with its text alternative. */
export interface MessageKind {
  key: 'voice' | 'text' | 'email' | 'event' | 'attachments';
  label: string;
}

const KIND_OF_TYPE: Record<string, MessageKind> = {
  V: { key: 'voice', label: 'Voice message' },
  T: { key: 'text', label: 'Text message' },
  E: { key: 'email', label: 'E-mail' },
};

export function kindsOf(record: MessageDetailRecord): MessageKind[] {
  const kinds: MessageKind[] = [];
  const type = KIND_OF_TYPE[String(record.DataType)];
  if (type) kinds.push(type);
  if (record.CalendarStart) kinds.push({ key: 'event', label: 'Event' });
  if (Array.isArray(record.EmailAttachments) && record.EmailAttachments.length > 0) {
    kinds.push({ key: 'attachments', label: 'Attachments' });
  }
  return kinds;
}
