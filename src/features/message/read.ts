// A message becomes read: its record in the list and in the stored list, its row, its kept record,
// and the unread count. The receipt's answer does this, and so does a receipt that waits in the
// outbox, so that what the recipient has read counts as read while the receipt is on its way.
import { Data } from '../../shell/store/data';
import { list } from './list';
import { labelRow } from './rowLabel';
import { changeKept, keptRecord } from './kept';
import { recount } from './unread';

/**
 * Marks the messages read; answers whether the list held any of them unread (false while the list's
 * rest is still on its way from the store: it is marked once it has come).
 */
export function markRead(ids: readonly number[]): boolean {
  if (ids.length === 0) return false;
  const wanted = new Set(ids.map(String));
  let changed = false;
  // The list is changed and stored once it is whole: the first records alone, stored, would stand for it.
  list.completeStored(() => {
    const records = list.messages;
    if (Array.isArray(records)) {
      for (const record of records) {
        if (wanted.has(String(record.MessageGroupID)) && record.ReadStatus !== 'Y') {
          record.ReadStatus = 'Y';
          changed = true;
        }
      }
      if (changed) Data.set('msgList', records);
    }
    recount();
  });
  for (const id of wanted) {
    if (keptRecord(id)?.ReadStatus === 'N') changeKept(Number(id), { ReadStatus: 'Y' });
    const item = list.$el?.querySelector<HTMLElement>(`.message-item[data-id="${CSS.escape(id)}"]`);
    if (item && !item.classList.contains('read')) {
      item.classList.remove('unread');
      item.classList.add('read');
      labelRow(item);
    }
  }
  return changed;
}
