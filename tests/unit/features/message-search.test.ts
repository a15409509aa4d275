// The message search: what a text finds, whichever texts were looked for before it on the same list.
import { describe, expect, it } from 'vitest';
import type { MessageListRecord } from '../../../src/contract';
import { matching } from '../../../src/features/message/search';

/**
 * Holds `matching` to a plain filter written here, comparing ids, while one text after another is
 * looked for on the same list, so that an answer kept from an earlier text would show if it leaked
 * into a later one. A second case checks by identity that a repeated search returns the array it
 * gave before.
 */
const record = (id: number, title: string, from = 'Maple Grove'): MessageListRecord =>
  ({
    MessageGroupID: id,
    Sent: '2024-03-07 14:30:00',
    FromName: from,
    Title: title,
    Priority: 'N',
    ReadStatus: 'Y',
  }) as MessageListRecord;

const list = [
  record(1, 'Bulk message 7 of 20'),
  record(2, 'Bulk message 17 of 20'),
  record(3, 'Snow removal tonight', 'Oak Hill'),
  record(4, 'Bulk message 7 OF 9'),
];
const ids = (found: readonly MessageListRecord[]) => found.map((one) => one.MessageGroupID);
/**
 * The yardstick: under three characters the list itself, otherwise sender and title joined by a
 * blank, ignoring case. So "e 7 of" finds 1 and 4, but not 2, whose title reads "e 17 of".
 */
const plain = (text: string) =>
  text.length < 3
    ? list
    : list.filter((one) => `${one.FromName} ${one.Title}`.toLowerCase().includes(text.toLowerCase()));

describe('the message search', () => {
  it('finds, key by key typed and deleted, what a search of the whole list finds', () => {
    const typed = ['e', 'e ', 'e 7', 'e 7 ', 'e 7 o', 'e 7 of', 'e 7 o', 'e 7 ', 'e 7', 'e ', 'e'];
    for (const text of [...typed, 'oak', 'e 17', 'OAK HILL', 'nothing here']) {
      expect(ids(matching(list, text)), text).toEqual(ids(plain(text)));
    }
  });

  it('answers a search made before with what it found then, and a new list afresh', () => {
    const first = matching(list, 'bulk');
    matching(list, 'bulk m');
    expect(matching(list, 'bulk')).toBe(first);
    const refreshed = [record(5, 'Bulk message 1 of 1'), ...list];
    expect(ids(matching(refreshed, 'bulk'))).toEqual([5, 1, 2, 4]);
    // Two characters are too few to search, so the very same array comes back.
    expect(matching(list, 'ab')).toBe(list);
  });
});
