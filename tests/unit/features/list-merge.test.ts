// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { list } from '../../../src/features/message/list';
import type { MessageListRecord } from '../../../src/contract';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Records count as read unless told otherwise, while `showList` draws its items unread. An item
 * that gained the `read` class was therefore touched by the merge.
 */
const record = (id: number, read = 'Y'): MessageListRecord => ({
  MessageGroupID: id,
  Sent: '2026-12-01 10:00:00',
  Title: `Title ${id}`,
  FromName: 'Group',
  Priority: 'N',
  ReadStatus: read,
});

/** Puts items for `ids` on a list page, as a showing of the list would. */
function showList(ids: number[]): HTMLElement[] {
  document.body.innerHTML =
    '<div class="page"><button class="bar-button refresh loading"></button><ul class="message-list"></ul><small class="end-label"></small></div>';
  list.$el = document.querySelector('.page') as HTMLElement;
  const element = document.querySelector('.message-list') as HTMLElement;
  for (const id of ids) {
    const item = document.createElement('li');
    item.className = 'message-item unread';
    item.dataset.id = String(id);
    item.innerHTML = '<span class="message-date">old</span><span class="message-title"></span>';
    element.appendChild(item);
  }
  return Array.from(element.children) as HTMLElement[];
}

/**
 * Reads ids in document order, so comparing the result with an array checks position as well as
 * presence.
 */
const shownIds = (): number[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.message-item')).map((item) => Number(item.dataset.id));

describe('the merge of a refresh', () => {
  beforeEach(() => {
    vi.useRealTimers();
    usePlatform(fakePlatform());
  });

  // Each row gives the ids shown before and the ids of the new answer. For [9, 5, 3] followed by
  // [9, 5, 4, 3], item 4 has to land between the kept 5 and 3.
  it.each([
    ['two new on top, in the service order', [5, 4, 3], [7, 6, 5, 4, 3]],
    ['a vanished one in the middle', [5, 4, 3], [5, 3]],
    ['a new one after its predecessor', [9, 5, 3], [9, 5, 4, 3]],
    ['an older one moved up by the service', [5, 4, 3], [3, 5, 4]],
    ['everything new', [5, 4], [8, 7]],
    ['a record listed twice', [5, 4], [5, 5, 4]],
    ['an empty answer', [5, 4], []],
  ])('%s', (_label, before, after) => {
    const elements = showList(before);
    // The new answer goes into `list.messages` first, because `update` is handed only the records
    // that were shown before.
    list.messages = after.map((id) => record(id));
    list.update(before.map((id) => record(id)));
    expect(shownIds()).toEqual(after);
    // Items that stay are the same elements, brought up to date, not rendered again.
    for (const element of elements) {
      // These elements were captured before the merge. If a kept id had been rendered afresh, its
      // old element would be detached and `isConnected` would be false.
      const id = Number(element.dataset.id);
      if (after.includes(id)) {
        expect(element.isConnected).toBe(true);
        expect(element.classList.contains('read')).toBe(true);
        expect(element.querySelector('.message-date')?.textContent).not.toBe('old');
      } else {
        expect(element.isConnected).toBe(false);
      }
    }
    // `showList` starts the button with `loading`, so the merge itself has to remove it, even for
    // an empty answer.
    expect(document.querySelector('.bar-button.refresh')?.classList.contains('loading')).toBe(false);
  });

  it('labels an emptied list as empty', () => {
    showList([5]);
    list.messages = [];
    list.update([record(5)]);
    expect(document.querySelector('.end-label')?.textContent).toBe(
      'No recent messages have been sent by any of your groups in the last 90 days.',
    );
  });
});
