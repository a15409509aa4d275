// The checks the group answers pass before they are shown or kept. A result reaches its handler as the
// service sent it, and a token failure or a refusal can stand where a list or a record was expected:
// such an answer is a failed fetch, never something to draw or store.
import { log } from '../../shell/text/log';
import {
  isCodeFreeRecord,
  isRecord,
  type ConnectionEntry,
  type DestinationEntry,
  type DestinationsAnswer,
  type GroupRecord,
} from '../../contract';

export const UNREADABLE_GROUP_LIST = 'The group list could not be read. Please try again.';
export const UNOPENABLE_GROUP = 'The group could not be opened. Please try again.';

/** Why a value cannot be shown as a row of the group list; undefined when it can. */
export function groupRowFault(value: unknown): string | undefined {
  if (!isRecord(value)) return 'not a record';
  if (!Number.isSafeInteger(value.GrpKey)) return 'no whole-number GrpKey';
  if (typeof value.GrpName !== 'string') return 'GrpName is not text';
  return undefined;
}

/**
 * The group records of a list that can be shown, in their order; the others are dropped and logged.
 * Undefined when the value is no list at all.
 */
export function groupListRecords(value: unknown): GroupRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: GroupRecord[] = [];
  value.forEach((element: unknown, index) => {
    const fault = groupRowFault(element);
    if (fault) log(`Group list record ${index} dropped: ${fault}`, true);
    else kept.push(element as GroupRecord);
  });
  return kept;
}

/** The record of "RetrieveGroupInformation", or undefined (logged) when the answer is none. */
export function groupRecord(value: unknown): GroupRecord | undefined {
  if (isCodeFreeRecord(value)) return value as unknown as GroupRecord;
  log(`Group record refused: ${isRecord(value) ? 'it carries an errorcode' : 'not a record'}`, true);
  return undefined;
}

function recordsOf<T>(list: unknown[], what: string): T[] {
  return list.filter((element, index) => {
    if (isRecord(element)) return true;
    log(`${what} ${index} dropped: not a record`, true);
    return false;
  }) as T[];
}

/**
 * The answer of "RetrieveDestinations" when it can be read: a record without `errorcode` whose
 * `Phones`, `Emails` and `Destinations` are lists. Elements of those lists that are no records are
 * dropped (and logged); the rest of each element is the service's and is kept as it came.
 */
export function destinationsAnswer(value: unknown): DestinationsAnswer | undefined {
  if (!isCodeFreeRecord(value)) {
    log(`Destinations refused: ${isRecord(value) ? 'they carry an errorcode' : 'not a record'}`, true);
    return undefined;
  }
  const { Phones, Emails, Destinations } = value;
  if (!Array.isArray(Phones) || !Array.isArray(Emails) || !Array.isArray(Destinations)) {
    log('Destinations refused: Phones, Emails and Destinations must be lists', true);
    return undefined;
  }
  return {
    ...value,
    NotificationsOn: value.NotificationsOn === true,
    CanEdit: value.CanEdit === true,
    Phones: recordsOf<DestinationEntry>(Phones, 'Phone entry'),
    Emails: recordsOf<DestinationEntry>(Emails, 'E-mail entry'),
    Destinations: recordsOf<ConnectionEntry>(Destinations, 'Connection entry'),
  };
}
