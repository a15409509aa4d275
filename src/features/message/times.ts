// The times of the reply and the calendar. The service writes date-times in UTC without a zone
// ("2024-03-07 14:05:09"); the calendar form shows them as ISO 8601 UTC texts and reads back what
// is typed there as UTC, whatever the phone's own zone.

/** The instant a service date-time stands for: " UTC" appended, then parsed; undefined when it does not parse. */
export function serviceInstant(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const date = new Date(`${text} UTC`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The calendar form's text of a service date-time ("2024-03-07T14:05:09.000Z"); empty when it does not parse. */
export function formTimeText(text: unknown): string {
  return serviceInstant(text)?.toISOString() ?? '';
}

/**
 * What a start or end field holds, as an instant: its first 16 characters (year-month-day, "T",
 * hours:minutes) counted as UTC, so seconds and a zone written after them are ignored.
 */
export function fieldInstant(text: string): Date | undefined {
  const date = new Date(`${text.slice(0, 16)}:00.000Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** A service date-time of an instant, in UTC: "YYYY-MM-DD HH:mm:ss". */
export function serviceDateTime(date: Date): string {
  const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  return `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}
