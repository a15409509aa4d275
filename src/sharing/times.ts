// The local-time text that carries an event's start and end from the calendar form to the calendar:
// year, month (1-12), day, hours (0-23), minutes and seconds, without leading zeros
// ("2013-1-5 9:30:0"). The form writes it; the variants that hand a calendar a date read it back.

/** The date's local wall-clock time in the event text. */
export function localEventText(date: Date): string {
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('-');
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].join(':');
  return `${day} ${time}`;
}

const EVENT_TEXT = /^(\d{1,6})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * The instant an event text (or milliseconds since 1970 UTC) stands for; undefined for anything
 * else, and for a text naming a day or time that does not exist, so no invalid date goes further.
 */
export function eventInstant(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const parts = EVENT_TEXT.exec(value.trim());
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A month 13 or a 25th hour rolls over into another date; it is refused instead.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return same && hours < 24 && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * Both ends of an event as instants, or the error text the calendar form shows for the first end that
 * is not a valid date-time (reported through `done`, as a variant's `AddEvent` reports).
 */
export function eventSpan(
  start: unknown,
  end: unknown,
  done: (message: string) => void,
): { from: Date; to: Date } | undefined {
  const from = eventInstant(start);
  if (!from) {
    done('Error: Not a valid Start datetime.');
    return undefined;
  }
  const to = eventInstant(end);
  if (!to) {
    done('Error: Not a valid End datetime.');
    return undefined;
  }
  return { from, to };
}
