// The recipient's connection records as the connections screens read them: which records of an answer
// can be shown, how a record is found again from its row, what its edit page shows, which kind letter
// a save sends, and whether a record is the address the recipient signs in with.
import { isCodeFreeRecord, isRecord, type ConnectionRecord } from '../../contract';
import { log } from '../../shell/text/log';
import { radioChoices } from '../../shell/input/radios';

export const NO_CONNECTIONS = 'No connections listed for this profile.';

/** The kinds of a phone, in the order the edit page offers them. */
export const PHONE_KINDS = [
  { letter: 'C', label: 'Cell' },
  { letter: 'H', label: 'Home' },
  { letter: 'W', label: 'Work' },
] as const;

/** The kinds of a phone for the template, with `letter` chosen (the choice's one Tab stop). */
export function phoneKindChoices(letter: string) {
  return radioChoices(
    PHONE_KINDS.map(({ letter: kind, label }) => ({ letter: kind, label })),
    (kind) => kind.letter === letter,
  );
}

/** `Verified` 1, as a number or as its digit, means verified; anything else does not. */
export function isVerified(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A phone is any record that is neither a device nor an e-mail address. */
export function isPhone(record: Pick<ConnectionRecord, 'ContactType'>): boolean {
  return record.ContactType !== 'D' && record.ContactType !== 'E';
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

const optionalText = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === 'string';

/**
 * A record the screens can draw and send back: an id and a kind letter, with its texts (if any) as
 * texts. A device may come without its token, and a phone without its kind.
 */
export function isConnectionRecord(value: unknown): value is ConnectionRecord {
  return (
    isRecord(value) &&
    isId(value.ContactID) &&
    typeof value.ContactType === 'string' &&
    optionalText(value.Detail) &&
    optionalText(value.Name) &&
    optionalText(value.Type)
  );
}

/**
 * The records that can be shown, from an answer of "RetrieveContactInfo" or from the stored copy (the
 * list of records itself). An answer without `Contacts` has none; an answer carrying `errorcode` is
 * a refusal, not a list, and answers undefined like anything else that is no list.
 */
export function connectionRecords(value: unknown): ConnectionRecord[] | undefined {
  let list: unknown;
  if (Array.isArray(value)) list = value;
  else if (isCodeFreeRecord(value)) list = value.Contacts ?? [];
  else return undefined;
  if (!Array.isArray(list)) return undefined;
  const shown = list.filter(isConnectionRecord);
  if (shown.length < list.length) {
    log(`Connections: ${list.length - shown.length} record(s) that cannot be shown were left out`, true);
  }
  return shown;
}

/** A row's id and a record's, compared by value: 7 and "7" are the same connection. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  const left = Number(a);
  const right = Number(b);
  return Number.isNaN(left) || Number.isNaN(right) ? String(a) === String(b) : left === right;
}

const digits = (text: string): string => text.replace(/\D/g, '');
const addressKey = (text: string): string => text.trim().toLowerCase();

/**
 * Whether the record is the login of the signed-in account: its e-mail address, whatever the letter
 * case or surrounding blanks, or, for an anonymous account named by its phone, that phone by digits.
 */
export function isLoginConnection(record: ConnectionRecord, username: string | null): boolean {
  const detail = typeof record.Detail === 'string' ? record.Detail : '';
  if (!username || !detail) return false;
  if (isPhone(record)) {
    // A profile's login is an address: only a user name that is a phone number can match a phone.
    if (username.includes('@')) return false;
    const wanted = digits(username);
    return wanted !== '' && digits(detail) === wanted;
  }
  return addressKey(detail) === addressKey(username);
}

/**
 * The kind letter a save sends: a phone's own `Type` as the record holds it (the empty text when it
 * has none, which leaves the kind as it is), a device's or an address's `ContactType`.
 */
export function kindToSave(record: ConnectionRecord): string {
  if (!isPhone(record)) return record.ContactType;
  return typeof record.Type === 'string' ? record.Type : '';
}

/** What the edit page is rendered with. */
export interface EditData {
  ContactType: string;
  Detail: string;
  Name: string;
  Verified: unknown;
  isPhone: boolean;
  kinds: ReturnType<typeof phoneKindChoices>;
  canVerify: boolean;
}

export function editData(record: ConnectionRecord): EditData {
  const kind = kindToSave(record);
  return {
    ContactType: record.ContactType,
    Detail: typeof record.Detail === 'string' ? record.Detail : '',
    Name: typeof record.Name === 'string' ? record.Name : '',
    Verified: record.Verified,
    isPhone: isPhone(record),
    kinds: phoneKindChoices(kind),
    canVerify: !isVerified(record.Verified) && record.ContactType !== 'D',
  };
}

/** The rows of the list: the records, or the one row that says there are none. */
export function rowsData(records: ConnectionRecord[]): { items?: ConnectionRecord[]; noContacts?: string } {
  return records.length > 0 ? { items: records } : { noContacts: NO_CONNECTIONS };
}
