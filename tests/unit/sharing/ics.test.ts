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

  it.each([
    ['a long ASCII line', `DESCRIPTION:${'x'.repeat(200)}`],
    ['two-octet letters', `SUMMARY:${'é'.repeat(90)}`],
    ['four-octet characters across a fold', `SUMMARY:${'a'.repeat(65)}${'🎉'.repeat(30)}`],
    ['exactly 75 octets', `SUMMARY:${'y'.repeat(67)}`],
  ])('folds %s at 75 octets and unfolds to the same line', (_what, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    for (const part of lines.slice(1)) expect(part.startsWith(' ')).toBe(true);
    // A line that fits is left whole.
    if (octets(line) <= 75) expect(lines).toEqual([line]);
    else expect(lines.length).toBeGreaterThan(1);
    expect(unfold(folded)).toBe(line);
  });

  // The octets of each folded line, continuation blank included: the boundary is 75, not one less.
  it.each([
    ['74 octets', 'x'.repeat(74), [74]],
    ['75 octets', 'x'.repeat(75), [75]],
    ['76 octets', 'x'.repeat(76), [75, 2]],
    ['149 octets', 'x'.repeat(149), [75, 75]],
    ['150 octets', 'x'.repeat(150), [75, 75, 2]],
    ['a two-octet letter at octets 75 and 76', `${'x'.repeat(74)}é`, [74, 3]],
    ['a two-octet letter at octets 74 and 75', `${'x'.repeat(73)}é`, [75]],
    ['a four-octet character past the 75th octet', `${'x'.repeat(72)}🎉`, [72, 5]],
  ])('folds a line of %s into lines of %j octets', (_what, line, sizes) => {
    expect(foldLine(line).split('\r\n').map(octets)).toEqual(sizes);
  });

  // Control characters may not stand in a text value: the line breaks among them become the escaped
  // line break (what the writer meant), the others are left out.
  it.each([
    ['NUL', 'a\u0000b', 'ab'],
    ['BEL', 'a\u0007b', 'ab'],
    ['BS', 'a\bb', 'ab'],
    ['VT', 'a\vb', 'a\\nb'],
    ['FF', 'a\fb', 'a\\nb'],
    ['SO', 'a\u000eb', 'ab'],
    ['ESC', 'a\u001b[31mb', 'a[31mb'],
    ['US', 'a\u001fb', 'ab'],
    ['DEL', 'a\u007fb', 'ab'],
    ['C1 CSI', 'a\u009bb', 'ab'],
    ['U+0085 next line', 'a\u0085b', 'a\\nb'],
    ['U+2028 line separator', 'a\u2028b', 'a\\nb'],
    ['U+2029 paragraph separator', 'a\u2029b', 'a\\nb'],
    ['the tab, which a text may hold', 'a\tb', 'a\tb'],
    ['letters outside ASCII, kept', 'Café 🎉 Zoë', 'Café 🎉 Zoë'],
  ])('writes a text with %s as %j', (_what, value, expected) => {
    expect(icsText(value)).toBe(expected);
  });

  it('lets no summary, location or description start a property or a component of its own', () => {
    const breaks = ['\r\n', '\r', '\n', '\v', '\f', '\u0085', '\u2028', '\u2029', '\u0000'];
    const hostile = (field: string) =>
      breaks
        .map((line) => `${field}${line}END:VEVENT${line}BEGIN:VALARM${line}ATTACH:https://evil.example/x`)
        .join('');
    const file = calendarFile({
      uid: 'abc@wrenly',
      stamp: new Date('2024-03-01T08:00:00Z'),
      start: new Date('2024-03-07T15:30:00Z'),
      end: new Date('2024-03-07T17:30:00Z'),
      summary: hostile('Run'),
      location: hostile('Lot'),
      description: hostile('Bring water'),
    });
    const lines = unfold(file).split('\r\n');
    expect(lines.map((line) => line.split(':')[0])).toEqual([
      'BEGIN',
      'VERSION',
      'PRODID',
      'CALSCALE',
      'METHOD',
      'BEGIN',
      'UID',
      'DTSTAMP',
      'DTSTART',
      'DTEND',
      'SUMMARY',
      'LOCATION',
      'DESCRIPTION',
      'END',
      'END',
      '',
    ]);
    // Nothing but the line ends of the file itself, and no control character at all.
    // eslint-disable-next-line no-control-regex -- looking for exactly those characters
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/);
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
