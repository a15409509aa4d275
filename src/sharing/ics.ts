// A calendar file (iCalendar, RFC 5545) holding one event, for a device that has no calendar of its
// own to hand the event to. Times are written in UTC; text values have their backslashes, commas,
// semicolons and line breaks escaped; every line ends in CRLF and is folded so that no line is longer
// than 75 octets, a continuation line beginning with one blank.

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

/** A TEXT value: backslash, semicolon, comma and every kind of line break escaped. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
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
