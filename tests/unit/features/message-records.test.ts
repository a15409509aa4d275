/*
 * Checks the gate between what the service answers and what the message screens draw.
 * `recordFault` names the first reason a single value cannot be drawn, or gives undefined. The
 * list reader drops faulty records and logs them, while the detail reader yields undefined for a
 * record it refuses. The cases start from one good record and spoil a single field at a time, so a
 * failure points at one rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  messageDetailRecord,
  messageListRecords,
  recordFault,
  LIST_FIELDS,
} from '../../../src/features/message/records';

/**
 * The cases spread this object and override a field, so it must stay free of faults itself.
 */
const good = {
  MessageGroupID: 41,
  Sent: '2026-12-01 10:00:00',
  Title: 'Snow day',
  FromName: 'Maple Grove',
  Priority: 'N',
  ReadStatus: 'Y',
};

// Several tests replace `console.log`; restoring it keeps the replacement from reaching later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('a message record the screens can draw', () => {
  // The last column is the fault text, with undefined meaning drawable. Text fields may be absent,
  // null, empty or numeric, but the id must be a whole number, so '41' and 4.5 both fail. An
  // object such as { toString: 1 } throws when it is turned into text, which is why it has to be
  // caught here.
  it.each([
    ['a whole record', good, undefined],
    ['a number for a text field', { ...good, Title: 2027 }, undefined],
    ['an empty title', { ...good, Title: '' }, undefined],
    ['an absent title', { ...good, Title: undefined }, undefined],
    ['a null title', { ...good, Title: null }, undefined],
    ['extra fields of any kind', { ...good, Extra: { deep: [1] } }, undefined],
    ['null', null, 'not a record'],
    ['a list', [good], 'not a record'],
    ['a text', 'message', 'not a record'],
    ['no id', { ...good, MessageGroupID: undefined }, 'no whole-number MessageGroupID'],
    ['an id in digits', { ...good, MessageGroupID: '41' }, 'no whole-number MessageGroupID'],
    ['a fractional id', { ...good, MessageGroupID: 4.5 }, 'no whole-number MessageGroupID'],
    [
      'a title that breaks the template',
      { ...good, Title: { toString: 1 } },
      'Title is neither text nor number',
    ],
    ['a sender that is a list', { ...good, FromName: ['a'] }, 'FromName is neither text nor number'],
    ['a sent date that is a flag', { ...good, Sent: true }, 'Sent is neither text nor number'],
    ['a priority that is a record', { ...good, Priority: {} }, 'Priority is neither text nor number'],
    ['a read state that is a record', { ...good, ReadStatus: {} }, 'ReadStatus is neither text nor number'],
  ])('%s', (_label, value, fault) => {
    expect(recordFault(value, LIST_FIELDS)).toBe(fault);
  });
});

describe('the records of a list answer', () => {
  it('keeps the records that can be shown, in order, and logs each one dropped', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const second = { ...good, MessageGroupID: 40 };
    // The second good record follows two bad ones, which shows that a fault skips one record and
    // does not end the reading.
    const kept = messageListRecords([
      good,
      null,
      { ...good, MessageGroupID: 39, Title: { toString: 1 } },
      second,
    ]);
    expect(kept).toEqual([good, second]);
    // The number in each line is the position in the answer, counted from zero and not from the
    // kept records: null sits at 1 and the bad title at 2.
    expect(logged.mock.calls.map(([line]) => line)).toEqual([
      'Message list record 1 dropped: not a record',
      'Message list record 2 dropped: Title is neither text nor number',
    ]);
  });

  // A list holding bad records still gives a list, but a value that is no list at all gives
  // undefined.
  it.each([[null], [{}], ['list'], [1501]])('answers no list for %j', (value) => {
    expect(messageListRecords(value)).toBeUndefined();
  });
});

describe('a message record from "RetrieveMessageByID"', () => {
  // Adds the detail's own fields to the good list record. `Response` is null here and still
  // passes, while an object in the same field is refused below.
  const detail = {
    ...good,
    Content: '<p>Body</p>',
    ContentPlain: 'Body',
    DataType: 'E',
    WaveFile: '',
    WaveExists: true,
    ResponseNeeded: false,
    Response: null,
    Response_DT: null,
    EmailAttachments: [],
    AllowShare: true,
  };

  it.each([
    ['a whole record', detail, true],
    ['a sender that is a record', { ...detail, FromName: { name: 'x' } }, false],
    ['a body that is a record', { ...detail, Content: { toString: 1 } }, false],
    ['a recording address that is a list', { ...detail, WaveFile: ['x'] }, false],
    ['an earlier reply that is a record', { ...detail, Response: {} }, false],
    ['an event start that is a record', { ...detail, CalendarStart: {} }, false],
    ['no id', { ...detail, MessageGroupID: null }, false],
    ['a bare result code', 1509, false],
  ])('%s', (_label, value, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(messageDetailRecord(value) !== undefined).toBe(shown);
  });
});
