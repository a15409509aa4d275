// A calendar file (iCalendar, RFC 5545) holding one event, for a device that has no calendar of its
// own to hand the event to. Times are written in UTC; text values have their backslashes, commas,
// semicolons and line breaks escaped and no other control character; every line ends in CRLF and is
// folded so that no line is longer than 75 octets, a continuation line beginning with one blank.

export interface CalendarFileEvent {
  /** Unique for this event, so a calendar that imports the file twice keeps one event. */
  uid: string;
  /** When the file was made. */
  stamp: Date;
  start: Date;
  end: Date;
  summary: string;
  location: string;
  description: string;
}

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** A date-time in UTC: 20130105T153000Z. */
export function icsDateTime(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/**
 * Line breaks of every kind: CR LF, CR, LF, the vertical tab and the form feed, and the Unicode next
 * line, line separator and paragraph separator, which many readers also take for the end of a line.
 */
const LINE_BREAK = /\r\n|[\r\n\v\f\u0085\u2028\u2029]/g;
/** The other control characters (C0 but the tab, DEL, C1): a text value may not hold them. */
// eslint-disable-next-line no-control-regex -- these are exactly the characters to take out
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every kind of line break written as the
 * escaped line break, and the other control characters left out, so that nothing in a value can end
 * its line and start a property or a component of its own.
 */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(LINE_BREAK, '\\n')
    .replace(CONTROL, '');
}

/**
 * One content line folded at 75 octets. A line is never cut inside a character: the octets of a
 * character outside ASCII stay on one line together.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > MAX_OCTETS) {
      lines.push(current);
      // The blank that marks a continuation counts towards its line's length.
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The whole file for one event. */
export function calendarFile(event: CalendarFileEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Wrenly//Wrenly//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsDateTime(event.stamp)}`,
    `DTSTART:${icsDateTime(event.start)}`,
    `DTEND:${icsDateTime(event.end)}`,
    `SUMMARY:${icsText(event.summary)}`,
  ];
  if (event.location !== '') lines.push(`LOCATION:${icsText(event.location)}`);
  if (event.description !== '') lines.push(`DESCRIPTION:${icsText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
