// The head of a stored JSON array must decode its first elements exactly as JSON.parse decodes the
// whole, whatever the elements hold, and refuse text that JSON.parse would refuse where it reads.
import { describe, expect, it } from 'vitest';
import { jsonArrayHead } from '../../../src/shell/lists/jsonHead';

const records = [
  { MessageGroupID: 1, Title: 'Plain' },
  { MessageGroupID: 2, Title: 'Brackets ] } [ { and a comma, inside' },
  {
    MessageGroupID: 3,
    Title: 'Escaped \\" quote and \\\\ backslash "',
    Extra: { nested: [1, { deep: ']' }] },
  },
  { MessageGroupID: 4, Title: 'Ünïcödé \u2028 line separator' },
  'text',
  42.5e-3,
  null,
  true,
  [],
  {},
];

describe('jsonArrayHead', () => {
  it.each([0, 1, 3, 5, 9, 10, 11, 50])('the first %i elements are those JSON.parse gives', (count) => {
    for (const text of [JSON.stringify(records), JSON.stringify(records, null, 2)]) {
      const head = jsonArrayHead(text, count);
      expect(head?.items).toEqual(records.slice(0, count));
      expect(head?.whole).toBe(count >= records.length);
    }
  });

  it.each([
    ['an empty array', '[]', { items: [], whole: true }],
    ['an empty array with spaces', ' [ \n ] ', { items: [], whole: true }],
    ['an object', '{"a":1}', undefined],
    ['a number', '7', undefined],
    ['no text', '', undefined],
    ['an array cut short', '[{"a":1},{"b":', undefined],
    ['a string left open', '[{"a":"open', undefined],
    ['a broken element', '[{"a":1,}]', undefined],
    ['a missing comma', '[1 2]', undefined],
    ['text after the array', '[1]x', undefined],
  ])('%s', (_case, text, expected) => {
    expect(jsonArrayHead(text, 5)).toEqual(expected);
  });

  it('reads no further than the elements asked for', () => {
    // What follows the first element is no JSON at all, and is never looked at.
    expect(jsonArrayHead('[{"id":1}, this is not read', 1)).toEqual({ items: [{ id: 1 }], whole: false });
  });
});
