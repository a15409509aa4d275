// Display formatters: small functions without state that turn the service's raw values into what the
// user reads. The ones the templates call are registered with the template engine by name.
import type Handlebars from 'handlebars/runtime';

const MS_PER_DAY = 86400000;
const MS_PER_MINUTE = 60000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// "2026-12-23 14:05:00", also with "T", without seconds or with fractions of a second.
const ISO_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;
// "12/23/2026 2:05:00 PM", the other form a service of this kind writes its date-times in.
const US_FORM = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp])[Mm])?)?$/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function readWallClock(text: string): WallClock | undefined {
  const trimmed = text.trim();
  let clock: WallClock | undefined;
  const iso = ISO_FORM.exec(trimmed);
  if (iso) {
    clock = {
      year: Number(iso[1]),
      month: Number(iso[2]),
      day: Number(iso[3]),
      hour: Number(iso[4] ?? 0),
      minute: Number(iso[5] ?? 0),
      second: Number(iso[6] ?? 0),
      millisecond: Number((iso[7] ?? '0').slice(0, 3).padEnd(3, '0')),
    };
  }
  const us = iso ? null : US_FORM.exec(trimmed);
  if (us) {
    let hour = Number(us[4] ?? 0);
    const half = us[7]?.toLowerCase();
    if (half && (hour < 1 || hour > 12)) return undefined;
    if (half === 'a' && hour === 12) hour = 0;
    if (half === 'p' && hour !== 12) hour += 12;
    clock = {
      year: Number(us[3]),
      month: Number(us[1]),
      day: Number(us[2]),
      hour,
      minute: Number(us[5] ?? 0),
      second: Number(us[6] ?? 0),
      millisecond: 0,
    };
  }
  if (!clock) return undefined;
  const { year, month, day, hour, minute, second } = clock;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return clock;
}

/**
 * The exact instant a service date-time names: its text read as UTC, whatever the time of year, so an
 * hour that a change of clocks makes ambiguous or missing in local time is still the one meant.
 */
export function serviceInstant(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const clock = readWallClock(text);
  if (!clock) return undefined;
  const date = new Date(
    Date.UTC(
      clock.year,
      clock.month - 1,
      clock.day,
      clock.hour,
      clock.minute,
      clock.second,
      clock.millisecond,
    ),
  );
  if (clock.year < 100) date.setUTCFullYear(clock.year);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// The weekday, the day, the month's name and the year, with the time, in the phone's own zone and
// language ("Tuesday, December 29, 2026 at 2:24 PM", "Tuesday 29 December 2026 at 2:24 pm").
export const FULL_DATE_TIME: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

// Making a formatter costs about as much as a hundred uses of one, and a list draws dozens of rows at
// a time: the phone's own is kept for as long as its zone is the same (its offsets from UTC now and
// half a year on), so a phone carried into another zone shows the new zone's time from the next
// drawing on.
let kept: Intl.DateTimeFormat | undefined;
let keptZone = '';
const HALF_YEAR_MS = 182 * MS_PER_DAY;

/** An instant's full local date and time, which names its day beyond doubt. */
export function fullDateTime(date: Date): string {
  const now = Date.now();
  const zone = `${new Date(now).getTimezoneOffset()} ${new Date(now + HALF_YEAR_MS).getTimezoneOffset()}`;
  if (!kept || zone !== keptZone) {
    kept = new Intl.DateTimeFormat(undefined, FULL_DATE_TIME);
    keptZone = zone;
  }
  return kept.format(date);
}

/** A service date-time's full local date and time; the empty text for one that is not a date. */
export function formatFullDate(text: unknown): string {
  const date = serviceInstant(text);
  return date ? fullDateTime(date) : '';
}

/** The 12-hour clock time of a local date-time: "12:05 am", "12:30 pm", "9:07 pm". */
export function GetRelativeTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  if (hours === 0) return `12:${minutes} am`;
  if (hours < 12) return `${hours}:${minutes} am`;
  if (hours === 12) return `12:${minutes} pm`;
  return `${hours - 12}:${minutes} pm`;
}

/**
 * A message's date as the list shows it: minutes ago, its time, "Yesterday", a weekday or a short
 * date. Days are counted in UTC days, so they change at midnight UTC rather than at local midnight.
 */
export function GetRelativeDate(text: unknown, withTime?: unknown): string {
  const date = serviceInstant(text);
  if (!date) return '';
  const now = Date.now();
  // Whole UTC days since the epoch, counted so that a day begins at its first instant: rounding up
  // would put an instant at exactly midnight into the day before, a day away from one a second later.
  const days = Math.floor(now / MS_PER_DAY) - Math.floor(date.getTime() / MS_PER_DAY);
  const minutes = Math.ceil((now - date.getTime()) / MS_PER_MINUTE);
  const time = withTime ? ` ${GetRelativeTime(date)}` : '';
  if (days >= 7) {
    const year = String(date.getFullYear() % 100).padStart(2, '0');
    return `${date.getMonth() + 1}/${date.getDate()}/${year}${time}`;
  }
  // The local weekday's English name ("Sunday"), as every other word of the app is English.
  if (days >= 2) return `${WEEKDAYS[date.getDay()]}${time}`;
  if (days === 1) return `Yesterday${time}`;
  if (minutes >= 60) return GetRelativeTime(date);
  // A phone whose clock runs behind the service's sees recent messages as sent in the future; they
  // read as just sent rather than as a negative count (Math.ceil's -0 included).
  return `${Math.max(0, minutes)} min ago`;
}

/**
 * A North American number in its written form: (abc) def-ghij, and with its country code, eleven
 * digits beginning with 1, as +1 (abc) def-ghij; anything else after a "+".
 */
export function formatPhone(value: unknown): string {
  if (typeof value === 'string' && value.length === 10) {
    return `(${value.slice(0, 3)}) ${value.slice(3, 6)}-${value.slice(6)}`;
  }
  if (typeof value === 'string' && /^1\d{10}$/.test(value)) return `+1 ${formatPhone(value.slice(1))}`;
  if (value == null || value === '') return '+';
  return `+${String(value)}`;
}

export function formatDate(text: unknown, withTime?: unknown): string {
  return GetRelativeDate(text, Boolean(withTime));
}

/** A state class that makes a priority message's marker visible. */
export function formatPriority(code: unknown): string {
  return code === 'Y' ? 'show' : '';
}

/** A state class of a message row. */
export function formatReadMsg(code: unknown): string {
  return code === 'N' ? 'unread' : 'read';
}

/** The formatters that templates call, by the names the templates use. */
const templateFormatters: Record<string, (...args: unknown[]) => unknown> = {
  formatDate: (text, withTime) => formatDate(text, withTime),
  formatPriority: (code) => formatPriority(code),
  formatReadMsg: (code) => formatReadMsg(code),
};

/**
 * Registers the template formatters with an engine instance. The engine passes its options record as
 * the last argument of every call; it is taken off, so that a formatter sees only what the template
 * wrote ("formatDate Sent" has no time flag, "formatDate Sent true" has one).
 */
export function registerFormatters(hb: typeof Handlebars): void {
  for (const [name, formatter] of Object.entries(templateFormatters)) {
    hb.registerHelper(name, (...args: unknown[]) => formatter(...args.slice(0, -1)));
  }
}
