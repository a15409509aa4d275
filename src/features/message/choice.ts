// Which messages have their records kept for reading offline: the unread newest first, then the read
// newest first, at most `KEPT_MOST` of them however long the list. Plain logic, imported by the
// background fetches and by the bench that measures them.
import type { MessageListRecord } from '../../contract';

/** The most records kept. */
export const KEPT_MOST = 100;

/** The messages whose records are kept, in the order they are fetched. A larger id is a newer message. */
export function chooseKept(records: readonly MessageListRecord[], most = KEPT_MOST): number[] {
  const unread: number[] = [];
  const read: number[] = [];
  for (const record of records) (record.ReadStatus === 'N' ? unread : read).push(record.MessageGroupID);
  const newestFirst = (one: number, other: number): number => other - one;
  unread.sort(newestFirst);
  if (unread.length >= most) return unread.slice(0, most);
  read.sort(newestFirst);
  return [...unread, ...read.slice(0, most - unread.length)];
}
