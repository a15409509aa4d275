// The service writes every date-time as UTC text without a zone and without "T"; the client reads it
// back as UTC. One formatter, so that no answer can slip into local time or ISO form.
import type { DateTimeText } from '../src/contract';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The messages the service lists: those sent within this span before now. */
export const LIST_SPAN = 90 * DAY;

export function formatDateTime(ms: number): DateTimeText {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Reads a service date-time text as UTC; null for anything else. */
export function parseDateTime(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds] = match.map(Number);
  const ms = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // Date.UTC rolls 2024-02-31 over into March; a text that does not survive the round trip is no date.
  return formatDateTime(ms) === text ? ms : null;
}
