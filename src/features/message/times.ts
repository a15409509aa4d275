// The times of the reply and the calendar. The service writes date-times in UTC without a zone
// ("2024-03-07 14:05:09"). The calendar form shows an event's start and end in the phone's own local
// time, in the platform's own date and time fields, and what it hands on is always an exact instant:
//
// - A time the person left as the form filled it in is the service's own instant, to the second,
//   also on the night the clocks go back, when its local time names two instants an hour apart.
// - A local time the person typed names one instant by this rule: a time that the clocks going back
//   make happen twice is the earlier of the two (still summer time); a time that the clocks going
//   forward skip is moved forward by the length of the gap (2:30 on that night is 3:30 summer time).
import { serviceInstant } from '../../shell/text/formatters';

export { serviceInstant };

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

const two = (value: number): string => String(value).padStart(2, '0');

/** A service date-time of an instant, in UTC: "YYYY-MM-DD HH:mm:ss". */
export function serviceDateTime(date: Date): string {
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  return `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

/** A local date and time field's text of an instant, in the phone's zone: "2027-11-07T01:30". */
export function localFieldText(date: Date | undefined): string {
  if (!date) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

// What a local date and time field holds: "2027-11-07T01:30", with seconds where the field shows them.
const FIELD_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The zone's offset at an instant: what is added to UTC to give the local time, in milliseconds. */
function offsetAt(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * MS_PER_MINUTE;
}

/**
 * The instant a local date and time names in the phone's zone, by the rule above; undefined for a
 * text that is not a date and time, or names a day or hour that does not exist (30 February, 24:00).
 */
export function localInstant(text: string): Date | undefined {
  const parts = FIELD_TEXT.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  // The wall-clock time counted as if it were UTC: the local time that every candidate must show.
  const clock = new Date(Date.UTC(2000, month - 1, day, hours, minutes, seconds));
  clock.setUTCFullYear(year);
  const wall = clock.getTime();
  const rolledOver =
    clock.getUTCMonth() !== month - 1 ||
    clock.getUTCDate() !== day ||
    clock.getUTCHours() !== hours ||
    clock.getUTCMinutes() !== minutes;
  if (Number.isNaN(wall) || rolledOver) return undefined;
  // The offsets in force around that time: a change of clocks near it is one of them.
  const before = offsetAt(wall - MS_PER_DAY);
  const offsets = new Set([before, offsetAt(wall), offsetAt(wall + MS_PER_DAY)]);
  const matching = [...offsets]
    .map((offset) => wall - offset)
    .filter((instant) => instant + offsetAt(instant) === wall);
  if (matching.length > 0) return new Date(Math.min(...matching));
  // Skipped by the clocks going forward: read with the offset from before the change, it lands after
  // the gap, as far past its start as the typed time is.
  return new Date(wall - before);
}

/**
 * What a start or end field of the calendar form stands for: the instant it was filled with when
 * the person left its text as it was, else the instant its text names.
 */
export function fieldInstant(text: string, filled: { text: string; instant?: Date }): Date | undefined {
  if (filled.instant && text === filled.text) return filled.instant;
  return localInstant(text);
}
