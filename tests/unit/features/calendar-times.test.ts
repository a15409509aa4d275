// The calendar's round trip of an event's start and end, under a zone that is not UTC: the service's
// UTC text, the form's ISO text, what the form's field is read as, the local-time text handed to the
// phone's calendar, and the instant the calendar takes from it.
import { describe, expect, it } from 'vitest';
import {
  fieldInstant,
  formTimeText,
  serviceDateTime,
  serviceInstant,
} from '../../../src/features/message/times';
import { eventInstant, localEventText } from '../../../src/sharing';

describe('the start and end of an event', () => {
  it('are checked in a zone away from UTC, where a slip between local time and UTC shows', () => {
    // npm run test:unit runs in America/Chicago.
    expect(new Date(Date.UTC(2024, 0, 15, 12)).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    // service text, form text, local text in Chicago
    ['2024-01-05 15:30:00', '2024-01-05T15:30:00.000Z', '2024-1-5 9:30:0'],
    // Summer time, and a UTC day after the local one.
    ['2024-07-04 02:15:00', '2024-07-04T02:15:00.000Z', '2024-7-3 21:15:0'],
    // The night summer time ends: 06:30 UTC is the first of Chicago's two 1:30s. (The second, 07:30
    // UTC, has the same local-time text, and a calendar reads that text as the first.)
    ['2024-11-03 06:30:00', '2024-11-03T06:30:00.000Z', '2024-11-3 1:30:0'],
  ])('%s shows as %s and reaches the calendar as %s, the same instant', (service, form, local) => {
    expect(formTimeText(service)).toBe(form);
    const typed = fieldInstant(form);
    expect(typed?.toISOString()).toBe(form);
    expect(localEventText(typed as Date)).toBe(local);
    expect(eventInstant(local)?.toISOString()).toBe(form);
  });

  it.each([
    // Only the first 16 characters count, as UTC: seconds and a zone written after them are ignored.
    ['2024-01-05T15:30:45.123+02:00', '2024-01-05T15:30:00.000Z'],
    ['2024-01-05T15:30', '2024-01-05T15:30:00.000Z'],
    ['2024-01-05 15:30', '2024-01-05T15:30:00.000Z'],
    ['', undefined],
    ['next Tuesday', undefined],
    ['2024-13-05T15:30', undefined],
  ])('the field %j is read as %j', (text, expected) => {
    expect(fieldInstant(text)?.toISOString()).toBe(expected);
  });

  it.each([['To be announced'], [''], [null], [undefined], [42]])(
    'a service time %j that does not parse gives an empty field and no instant',
    (value) => {
      expect(formTimeText(value)).toBe('');
      expect(serviceInstant(value)).toBeUndefined();
    },
  );

  it.each([['2024-2-30 9:0:0'], ['2024-1-5 24:0:0'], ['2024-01-05T15:30'], ['soon'], [Number.NaN], ['']])(
    'the calendar takes no instant from %j',
    (value) => {
      expect(eventInstant(value)).toBeUndefined();
    },
  );

  it('writes a reply time as a service date-time in UTC', () => {
    expect(serviceDateTime(new Date('2024-07-04T02:05:09.500Z'))).toBe('2024-07-04 02:05:09');
  });
});
