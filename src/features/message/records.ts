// The checks a message record of the service passes before it is shown or kept. A record the screens
// cannot draw (no whole-number id, or a shown field that is an object, which breaks the template that
// renders it) would otherwise be stored, and the stored copy would break every later showing too.

import { log } from '../../shell/text/log';
import type { MessageDetailRecord, MessageListRecord } from '../../contract';

/** The fields of a list record that the list shows or tests. */
export const LIST_FIELDS = ['Sent', 'Title', 'FromName', 'Priority', 'ReadStatus'] as const;

/** The detail shows these as well, or hands them on as text (the recording's address, the event's dates). */
export const DETAIL_FIELDS = [
  ...LIST_FIELDS,
  'Content',
  'ContentPlain',
  'DataType',
  'WaveFile',
  'Response',
  'Response_DT',
  'CalendarStart',
  'CalendarEnd',
] as const;

/** Why a value cannot be shown as a message record with these fields; undefined when it can. */
export function recordFault(value: unknown, fields: readonly string[]): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const record = value as Record<string, unknown>;
  if (!Number.isSafeInteger(record.MessageGroupID)) return 'no whole-number MessageGroupID';
  for (const field of fields) {
    const shown = record[field];
    // An absent or null field is drawn as empty, which is what the service means by it.
    if (shown === undefined || shown === null) continue;
    if (typeof shown !== 'string' && typeof shown !== 'number') return `${field} is neither text nor number`;
  }
  return undefined;
}

/**
 * The records of a message list that can be shown, in their order; the others are dropped and logged.
 * Undefined when the value is no list at all.
 */
export function messageListRecords(value: unknown): MessageListRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: MessageListRecord[] = [];
  value.forEach((element: unknown, index) => {
    const fault = recordFault(element, LIST_FIELDS);
    if (fault) log(`Message list record ${index} dropped: ${fault}`, true);
    else kept.push(element as MessageListRecord);
  });
  return kept;
}

/** The record of "RetrieveMessageByID" when it can be shown; undefined (and logged) when not. */
export function messageDetailRecord(value: unknown): MessageDetailRecord | undefined {
  const fault = recordFault(value, DETAIL_FIELDS);
  if (fault === undefined) return value as MessageDetailRecord;
  log(`Message record refused: ${fault}`, true);
  return undefined;
}
