// The nicknames the recipient gave their phones and e-mail addresses, by number or address, so that a
// screen naming a connection (a group's settings, the wizard) can show the nickname beside the number
// though the group's own answer carries only numbers. Filled from the connections answers of this
// session; before any has come, from the stored copy of the connections list. A name learnt in an
// earlier session is never shown in a later one.
import { Data } from '../store/data';
import { sessionNumber } from '../start/state';

type Book = Map<string, string>;

let learnt: { session: number; book: Book } | undefined;

/** The key of a number (its last ten digits) or an address (trimmed, any case); undefined for neither. */
function keyOf(value: unknown, type: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '' || type === 'D') return undefined;
  if (type === 'E') return `E:${value.trim().toLowerCase()}`;
  const digits = value.replace(/\D/g, '');
  return digits === '' ? undefined : `P:${digits.slice(-10)}`;
}

function bookOf(records: unknown): Book {
  const book: Book = new Map();
  if (!Array.isArray(records)) return book;
  for (const record of records as unknown[]) {
    if (typeof record !== 'object' || record === null) continue;
    const { Detail, Name, ContactType } = record as Record<string, unknown>;
    // Any kind but an address or a device is a phone, as the connections screens count it.
    const key = keyOf(Detail, ContactType === 'E' || ContactType === 'D' ? ContactType : 'P');
    if (key && typeof Name === 'string' && Name.trim() !== '') book.set(key, Name.trim());
  }
  return book;
}

/** Learns the nicknames of connection records (of "RetrieveContactInfo"); anything else is skipped. */
export function rememberNicknames(records: unknown): void {
  learnt = { session: sessionNumber(), book: bookOf(records) };
}

/** The nickname of a phone ("P", or any kind but "E") or an address ("E"); empty when it has none. */
export function nicknameOf(value: unknown, type: unknown): string {
  const key = keyOf(value, type === 'E' ? 'E' : 'P');
  if (!key) return '';
  const book = learnt?.session === sessionNumber() ? learnt.book : bookOf(Data.get('connectionsList'));
  return book.get(key) ?? '';
}
