// The display formatters that only the screens of the later chunk call: a message's full date, an
// event's time, a reply's, a connection's number, name, kind and state, a connection named with its
// number, an outside link, and a count's word. They come with those screens' templates
// (laterTemplates.ts registers them), so the first script does not carry them.
import Handlebars from 'handlebars/runtime';
import { escape } from './escape';
import { FULL_DATE_TIME, formatFullDate, formatPhone, fullDateTime, serviceInstant } from './formatters';
import { session } from '../store/session';
import { isOpenableAddress } from '../../platform/addresses';
import { nicknameOf } from './nicknames';

/** As `formatFullDate`, but a text that is not a date is shown as it came rather than left out. */
export function formatFullDateOrText(text: unknown): string {
  const date = serviceInstant(text);
  if (date) return fullDateTime(date);
  return typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
}

/**
 * When an event happens, from its service start and end: the local date and time range ("Thursday,
 * January 14, 2027, 5:00 – 6:00 AM", both days named when it runs past midnight); the start alone when
 * the end is missing, not a date, or before the start; and a start that is not a date ("To be
 * announced") as it came.
 */
export function formatEventTime(start: unknown, end: unknown, locale?: string): string {
  const from = serviceInstant(start);
  if (!from) return formatFullDateOrText(start);
  const to = serviceInstant(end);
  const format = new Intl.DateTimeFormat(locale, FULL_DATE_TIME);
  if (!to || to.getTime() < from.getTime()) return format.format(from);
  return format.formatRange(from, to);
}

/** "group" for one, "groups" for any other count. */
export function plural(count: unknown, one: unknown, many: unknown): unknown {
  return Number(count) === 1 ? one : many;
}

export function formatDest(value: unknown, type: unknown): unknown {
  return type === 'P' ? formatPhone(value) : value;
}

/** What a connection row shows: its name, else the phone number or address; a device without a name shows nothing. */
export function formatDetail(value: unknown, type: unknown, name: unknown): unknown {
  if (name != null && name !== '') return name;
  if (type === 'P') return formatPhone(value);
  if (type === 'D') return '';
  return value;
}

export function formatName(_value: unknown, type: unknown): string {
  if (type === 'P') return 'Phone';
  if (type === 'D') return 'Device';
  if (type === 'E') return 'Email';
  return '';
}

export function statusChk(code: unknown): string {
  return code === 1 || code === '1' ? 'Verified' : 'Not Verified';
}

/**
 * A link that opens the address outside the app. Only web and telephone addresses become links: a
 * service value must not be able to make the phone open anything else. On an iPhone the link carries
 * the address itself; elsewhere it carries "#" and the tap asks the platform to open the address.
 */
export function createExternalLink(address: unknown, text: unknown): Handlebars.SafeString {
  const target = typeof address === 'string' ? address.trim() : '';
  if (!isOpenableAddress(target)) return new Handlebars.SafeString(escape(text));
  const href = session.iphone ? escape(target) : '#';
  return new Handlebars.SafeString(
    `<a href="${href}" data-role="button" data-action="app.openExternalLink" data-url="${escape(target)}">` +
      `${escape(text)}</a>`,
  );
}

/**
 * A connection named with its nickname and its number or address together ("My cell" beside
 * "(555) 555-0114"), so nobody has to guess which number a nickname stands for. Without a nickname
 * the number or address alone; a device has no number to show, only its name. Without `name` (an
 * entry of a group, which carries none), the nickname known for the number or address is shown.
 */
export function formatConnection(value: unknown, type: unknown, name?: unknown): Handlebars.SafeString {
  // Without a name of its own (a group's entry), the nickname the recipient gave that number.
  const given = name === undefined ? nicknameOf(value, type) : name;
  const nickname = typeof given === 'string' ? given.trim() : '';
  const shown = type === 'D' ? '' : String(formatDest(value, type) ?? '');
  const parts: string[] = [];
  if (nickname !== '') parts.push(`<span class="connection-nickname">${escape(nickname)}</span>`);
  if (shown !== '') parts.push(`<span class="connection-number">${escape(shown)}</span>`);
  return new Handlebars.SafeString(parts.join(' '));
}

const laterFormatters: Record<string, (...args: unknown[]) => unknown> = {
  formatFullDate: (text) => formatFullDate(text),
  formatDest: (value, type) => formatDest(value, type),
  formatDetail: (value, type, name) => formatDetail(value, type, name),
  formatName: (value, type) => formatName(value, type),
  statusChk: (code) => statusChk(code),
  createExternalLink: (address, text) => createExternalLink(address, text),
  formatFullDateOrText: (text) => formatFullDateOrText(text),
  formatEventTime: (start, end) => formatEventTime(start, end),
  formatConnection: (value, type, name) => formatConnection(value, type, name),
  plural: (count, one, many) => plural(count, one, many),
};

/** Registers these formatters as `registerFormatters` does the first ones, engine options taken off. */
export function registerLaterFormatters(hb: typeof Handlebars): void {
  for (const [name, formatter] of Object.entries(laterFormatters)) {
    hb.registerHelper(name, (...args: unknown[]) => formatter(...args.slice(0, -1)));
  }
}
