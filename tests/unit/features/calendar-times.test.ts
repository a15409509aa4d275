// The calendar's times under a zone that is not UTC (Chicago): the service's UTC text, the local text
// the form's date and time fields are filled with, and the instant a field stands for, as filled or
// as typed, through both of the year's changes of clocks.
import { describe, expect, it } from 'vitest';
import {
  fieldInstant,
  localFieldText,
  localInstant,
  serviceDateTime,
  serviceInstant,
} from '../../../src/features/message/times';
import { eventInstant } from '../../../src/sharing';

const iso = (date: Date | undefined): string | undefined => date?.toISOString();

describe('the start and end of an event', () => {
  it('are checked in a zone away from UTC, where a slip between local time and UTC shows', () => {
    // npm run test:unit runs in America/Chicago.
    expect(new Date(Date.UTC(2027, 0, 15, 12)).getTimezoneOffset()).toBe(360);
  });

  it.each([
    // service text, the local field text in Chicago
    ['2027-01-14 11:00:00', '2027-01-14T05:00'],
    // Summer time, and a UTC day after the local one.
    ['2027-07-04 02:15:00', '2027-07-03T21:15'],
    // The night summer time ends (7 November 2027): both of Chicago's 1:30s.
    ['2027-11-07 06:30:00', '2027-11-07T01:30'],
    ['2027-11-07 07:30:00', '2027-11-07T01:30'],
    ['To be announced', ''],
  ])('%s fills the field with %j', (service, local) => {
    expect(localFieldText(serviceInstant(service))).toBe(local);
  });

  it.each([
    // The second 1:30 of the autumn night, and a time with seconds: as filled, the service's instant.
    ['2027-11-07 07:30:00'],
    ['2027-11-07 06:30:00'],
    ['2027-03-14 08:30:45'],
    ['2027-01-14 11:00:59'],
  ])('a field left as %s filled it keeps that very instant', (service) => {
    const instant = serviceInstant(service);
    const filled = { text: localFieldText(instant), instant };
    expect(iso(fieldInstant(filled.text, filled))).toBe(iso(instant));
  });

  it.each([
    ['an ordinary winter time', '2027-01-14T05:00', '2027-01-14T11:00:00.000Z'],
    ['a summer time', '2027-07-03T21:15', '2027-07-04T02:15:00.000Z'],
    ['seconds, where a field shows them', '2027-01-14T05:00:30', '2027-01-14T11:00:30.000Z'],
    // Autumn: 1:00 to 1:59 happen twice; the earlier, still summer time, is taken.
    ['the twice-happening 1:30 of autumn', '2027-11-07T01:30', '2027-11-07T06:30:00.000Z'],
    ['the first minute after the repeat', '2027-11-07T02:00', '2027-11-07T08:00:00.000Z'],
    ['the minute before it', '2027-11-07T00:59', '2027-11-07T05:59:00.000Z'],
    // Spring: 2:00 to 2:59 do not happen; a time there moves forward by the hour skipped.
    ['the skipped 2:30 of spring', '2027-03-14T02:30', '2027-03-14T08:30:00.000Z'],
    ['the skipped 2:00', '2027-03-14T02:00', '2027-03-14T08:00:00.000Z'],
    ['the first time after the gap', '2027-03-14T03:00', '2027-03-14T08:00:00.000Z'],
    ['the last time before it', '2027-03-14T01:59', '2027-03-14T07:59:00.000Z'],
  ])('a typed %s names %s', (_case, typed, expected) => {
    expect(iso(localInstant(typed))).toBe(expected);
    // Typed over a filled field, the typed time counts.
    const filled = { text: '2027-01-01T00:00', instant: new Date(0) };
    expect(iso(fieldInstant(typed, filled))).toBe(expected);
  });

  it.each([
    [''],
    ['soon'],
    ['2027-02-30T10:00'],
    ['2027-01-14T24:00'],
    ['2027-13-01T10:00'],
    ['2027-01-14 05:00'],
  ])('the field %j names no instant', (typed) => {
    expect(localInstant(typed)).toBeUndefined();
    expect(fieldInstant(typed, { text: '' })).toBeUndefined();
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], ['2027-1-5 9:30:0'], [undefined], ['']])(
    'the calendar takes no instant from %j',
    (value) => {
      expect(eventInstant(value)).toBeUndefined();
    },
  );

  it('writes a reply time as a service date-time in UTC', () => {
    expect(serviceDateTime(new Date('2024-07-04T02:05:09.500Z'))).toBe('2024-07-04 02:05:09');
  });
});
