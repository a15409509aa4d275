// The calendar file a desktop browser downloads: text escaped, times in UTC, lines of at most 75
// octets folded so that unfolding gives back the line, never cutting a character in two.
import { describe, expect, it } from 'vitest';
import { calendarFile, foldLine, icsDateTime, icsText } from '../../../src/sharing/ics';

/**
 * Counts UTF-8 bytes, since the limit of 75 is in octets and a string's length is in UTF-16 units:
 * "é" has length 1 but two octets, "🎉" length 2 but four.
 */
const octets = (line: string): number => new TextEncoder().encode(line).length;
/**
 * Takes out a line end together with the one space after it. A line end with no space behind it is
 * a real one and stays.
 */
const unfold = (text: string): string => text.replace(/\r\n /g, '');

describe('a calendar file', () => {
  it.each([
    ['10 miles, easy pace; coffee after', '10 miles\\, easy pace\\; coffee after'],
    ['C:\\path', 'C:\\\\path'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a\\,b', 'a\\\\\\,b'],
  ])('escapes the text %j as %j', (value, expected) => {
    expect(icsText(value)).toBe(expected);
  });

  // The party characters start after 8 + 65 = 73 octets, so the first would end at octet 77 and
  // the fold has to come before it. With "é" a line stops at 74 octets, because one more letter
  // would reach 76.
  it.each([
    ['a long ASCII line', `DESCRIPTION:${'x'.repeat(200)}`],
    ['two-octet letters', `SUMMARY:${'é'.repeat(90)}`],
    ['four-octet characters across a fold', `SUMMARY:${'a'.repeat(65)}${'🎉'.repeat(30)}`],
    ['exactly 75 octets', `SUMMARY:${'y'.repeat(66)}`],
  ])('folds %s at 75 octets and unfolds to the same line', (_what, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    // The space that opens a continuation line is part of it here, so it counts towards the 75.
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    for (const part of lines.slice(1)) expect(part.startsWith(' ')).toBe(true);
    // A line that fits is left whole.
    if (octets(line) <= 75) expect(lines).toEqual([line]);
    else expect(lines.length).toBeGreaterThan(1);
    expect(unfold(folded)).toBe(line);
  });

  it('holds one event in UTC, with CRLF line ends, and leaves out an empty location', () => {
    const file = calendarFile({
      uid: 'abc@wrenly',
      stamp: new Date('2024-03-01T08:00:00.250Z'),
      start: new Date('2024-03-07T15:30:00Z'),
      end: new Date('2024-03-07T17:30:00Z'),
      summary: 'Run; then coffee',
      location: '',
      description: 'Meet at 6,\nsharp',
    });
    expect(file.endsWith('\r\n')).toBe(true);
    // With each CRLF taken out, a newline that is left would be a bare one, such as the line break
    // in the description passing through unescaped.
    expect(file.replace(/\r\n/g, '').includes('\n')).toBe(false);
    // The last, empty entry comes from splitting after the final CRLF. The stamp's 250
    // milliseconds are dropped.
    expect(unfold(file).split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Wrenly//Wrenly//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:abc@wrenly',
      'DTSTAMP:20240301T080000Z',
      'DTSTART:20240307T153000Z',
      'DTEND:20240307T173000Z',
      'SUMMARY:Run\\; then coffee',
      'DESCRIPTION:Meet at 6\\,\\nsharp',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // Month 0 is written 01, and single digits are padded, so the text keeps its fixed width.
    expect(icsDateTime(new Date(Date.UTC(2031, 0, 2, 3, 4, 5)))).toBe('20310102T030405Z');
  });
});
