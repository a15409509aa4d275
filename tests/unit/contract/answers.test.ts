// The answer-shape guards every handler relies on: a value from the network is only what its shape
// says, and a near miss (a list for a record, a record holding a code, a code inside a record) is not.
import { describe, expect, it } from 'vitest';
import { isBareCode, isCodeFreeRecord, isList, isListOf, isRecord } from '../../../src/contract';

const isNumber = (value: unknown): value is number => typeof value === 'number';

describe('answer shapes', () => {
  it.each<[string, unknown, { record: boolean; list: boolean; codeFree: boolean }]>([
    ['a record', { MessageGroupID: 1 }, { record: true, list: false, codeFree: true }],
    ['a refusal record', { errorcode: 1509 }, { record: true, list: false, codeFree: false }],
    [
      'a record whose code is absent but named',
      { errorcode: undefined },
      { record: true, list: false, codeFree: false },
    ],
    ['a list', [{ MessageGroupID: 1 }], { record: false, list: true, codeFree: false }],
    ['an empty list', [], { record: false, list: true, codeFree: false }],
    ['null', null, { record: false, list: false, codeFree: false }],
    ['a bare code', 1501, { record: false, list: false, codeFree: false }],
    ['a text', 'Success', { record: false, list: false, codeFree: false }],
  ])('reads %s', (_label, value, shape) => {
    expect(isRecord(value)).toBe(shape.record);
    expect(isList(value)).toBe(shape.list);
    expect(isCodeFreeRecord(value)).toBe(shape.codeFree);
  });

  it.each<[unknown, boolean]>([
    [[1, 2, 3], true],
    [[], true],
    [[1, null, 3], false],
    [[1, '2'], false],
    [{ 0: 1, length: 1 }, false],
  ])('checks every element of %j', (value, expected) => {
    expect(isListOf(value, isNumber)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1525, true],
    ['1525', true],
    [' 1525 ', true],
    [1501, false],
    [{ errorcode: 1525 }, false],
    [[1525], false],
    ['', false],
    [null, false],
  ])('reads %j as the bare code 1525 or not', (value, expected) => {
    expect(isBareCode(value, 1525)).toBe(expected);
  });
});
