// New messages that arrive while the sandbox runs: one broadcast at a time (with its push payloads)
// for tests and demos, or thousands at once for the bench.
import type { PushPayload } from '../src/contract';
import { DAY, LIST_SPAN, parseDateTime } from './dates';
import { BadRequest, optionalFlag, optionalText, optionalWholeNumber, type Fields } from './fields';
import type { Account, Attachment, Message, State } from './state';

/** The most messages one seed-messages request may add. */
export const SEED_LIMIT = 100_000;

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[]): T | null {
  const value = optionalText(fields, name);
  if (value === null) return null;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new BadRequest(`"${name}" must be one of ${allowed.map((item) => `"${item}"`).join(', ')}`);
  }
  return value as T;
}

/** A date-time; with `raw`, the text as given instead, whether it parses or not. */
function dateTime(fields: Fields, name: string, raw: boolean): number | string | null {
  const value = optionalText(fields, name);
  if (value === null || raw) return value;
  const ms = parseDateTime(value);
  if (ms === null) {
    throw new BadRequest(
      `"${name}" must be a date-time "YYYY-MM-DD HH:mm:ss" in UTC (or send "rawCalendar": true)`,
    );
  }
  return ms;
}

function attachments(fields: Fields): Attachment[] {
  const value = fields.EmailAttachments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadRequest('"EmailAttachments" must be a list of { Key, Value }');
  return value.map((item: unknown) => {
    const pair = (item ?? {}) as Fields;
    if (typeof pair.Key !== 'string' || typeof pair.Value !== 'string') {
      throw new BadRequest('"EmailAttachments" must be a list of { Key, Value } texts');
    }
    return { name: pair.Key, file: pair.Value };
  });
}

function showAlert(value: unknown): PushPayload['showAlert'] {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Numbers and texts pass through as given: the client must cope with "1" as well as 1.
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new BadRequest('"push.showAlert" must be 0, 1, "0", "1" or a flag');
}

/** The sender of a message that names none: the recipient's first group. */
function defaultGroup(state: State, recipient: Account): { key: number | null; name: string } {
  const group = state.groups.of(recipient)[0];
  return group ? { key: group.key, name: group.name } : { key: null, name: 'Corvane Sandbox' };
}

export interface Broadcasted {
  MessageGroupID: number;
  /** How many active devices a payload was queued for. */
  pushed: number;
}

/**
 * Delivers a new message to `recipient` as its newest, with every field defaulted that the request
 * leaves out, and queues a push payload for each of the recipient's active devices.
 */
export function broadcast(state: State, recipient: Account, fields: Fields): Broadcasted {
  const text = optionalText(fields, 'message') ?? 'A new message from your group.';
  const groupKey = optionalWholeNumber(fields, 'GrpKey');
  const group =
    groupKey === null
      ? defaultGroup(state, recipient)
      : { key: groupKey, name: state.groups.get(groupKey)?.name };
  if (group.name === undefined) throw new BadRequest(`There is no group ${groupKey}`);
  const dataType = oneOf(fields, 'DataType', ['V', 'T', 'E'] as const) ?? 'T';
  const rawCalendar = optionalFlag(fields, 'rawCalendar') ?? false;
  const calendarStart = dateTime(fields, 'CalendarStart', rawCalendar);
  const calendarEnd = dateTime(fields, 'CalendarEnd', rawCalendar);
  const sent = dateTime(fields, 'Sent', false);
  const push = fields.push;
  if (push !== undefined && push !== null && (typeof push !== 'object' || Array.isArray(push))) {
    throw new BadRequest('"push" must be an object { showAlert, message }');
  }
  const pushFields = (push ?? {}) as Fields;
  const response = optionalText(fields, 'Response');

  const message = state.messages.add({
    recipientId: recipient.id,
    groupKey: group.key,
    fromName: optionalText(fields, 'FromName') ?? group.name,
    // A test of how a sending time reads may name one; the message is the newest by id all the same.
    sentAt: typeof sent === 'number' ? sent : state.now(),
    title: optionalText(fields, 'Title') ?? text.slice(0, 60),
    content: optionalText(fields, 'Content') ?? escapeMarkup(text),
    contentPlain: optionalText(fields, 'ContentPlain') ?? text,
    dataType,
    priority: oneOf(fields, 'Priority', ['Y', 'N'] as const) ?? 'N',
    read: oneOf(fields, 'ReadStatus', ['Y', 'N'] as const) === 'Y',
    recording:
      oneOf(fields, 'recording', ['available', 'gone', 'none'] as const) ??
      (dataType === 'V' ? 'available' : 'none'),
    responseNeeded: optionalFlag(fields, 'ResponseNeeded') ?? false,
    response,
    responseAt: response === null ? null : state.now(),
    attachments: attachments(fields),
    calendarStart,
    // Two hours by default, but only after a start that is a date-time.
    calendarEnd: calendarEnd ?? (typeof calendarStart === 'number' ? calendarStart + DAY / 12 : null),
    allowShare: optionalFlag(fields, 'AllowShare') ?? false,
  });

  const pushed = state.contacts.queuePush(recipient, {
    MessageGroup_ID: message.id,
    showAlert: showAlert(pushFields.showAlert),
    message: optionalText(pushFields, 'message') ?? text,
  });
  return { MessageGroupID: message.id, pushed: pushed.length };
}

const BULK_KINDS: Message['dataType'][] = ['T', 'V', 'E'];

/**
 * Adds `count` ordinary messages to the recipient, spread over the listed span, each newer (by id and
 * by date) than the one before. No push payloads: these are for measuring the list, not for alerts.
 */
export function seedMessages(
  state: State,
  recipient: Account,
  count: number,
): { first: number; last: number } {
  if (!Number.isSafeInteger(count) || count < 1 || count > SEED_LIMIT) {
    throw new BadRequest(`"count" must be a whole number from 1 to ${SEED_LIMIT}`);
  }
  const groups = state.groups.of(recipient);
  const now = state.now();
  // Inside the span by a day, so that none of them drops out of the list while a bench runs.
  const step = (LIST_SPAN - DAY) / count;
  let first = 0;
  let last = 0;
  for (let index = 0; index < count; index += 1) {
    const group = groups.length ? groups[index % groups.length] : undefined;
    const dataType = BULK_KINDS[index % BULK_KINDS.length];
    const title = `Bulk message ${index + 1} of ${count}`;
    const message = state.messages.add({
      recipientId: recipient.id,
      groupKey: group?.key ?? null,
      fromName: group?.name ?? 'Corvane Sandbox',
      sentAt: Math.round(now - LIST_SPAN + DAY + step * (index + 1)),
      title,
      content: `<p>${title}.</p>`,
      contentPlain: `${title}.`,
      dataType,
      priority: index % 11 === 0 ? 'Y' : 'N',
      read: index % 5 !== 0,
      recording: dataType === 'V' ? 'available' : 'none',
      responseNeeded: false,
      response: null,
      responseAt: null,
      attachments: [],
      calendarStart: null,
      calendarEnd: null,
      allowShare: index % 3 === 0,
    });
    if (index === 0) first = message.id;
    last = message.id;
  }
  return { first, last };
}
