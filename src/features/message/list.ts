// The message list: every message of the recipient's groups from the last 90 days. It is a stored-list
// screen: the stored copy shows at once and every showing fetches the list again, merged into the
// items on screen rather than rebuilding them, so a long list stays put. A long list shows its first
// screenful with the page and the rest right after.
import { View } from '../../shell/view';
import { constants } from '../../config/constants';
import { getTemplate } from '../../shell/templates';
import { GetRelativeDate } from '../../shell/formatters';
import { storedList } from '../../shell/storedList';
import { mergeItems } from '../../shell/listMerge';
import { server } from '../../service/server';
import { wholeListRequest, type MessageListRecord, type RetrieveMessagesByPageRequest } from '../../contract';
import { play } from './play';
import { messageListRecords } from './records';
import { labelRow, labelRows } from './rowLabel';
import { clearSearch, filterItems, forgetSearchText, searchOnChange } from './search';

export { NO_RESULTS_LABEL } from './search';

/** How many items are rendered with the page; the rest follow 10 ms later. */
export const FIRST_ITEMS = 15;
export const REST_DELAY_MS = 10;

export const EMPTY_LABEL = 'No recent messages have been sent by any of your groups in the last 90 days.';
export const END_LABEL = 'You have no more messages to display.';
export const UNREADABLE_LIST = 'The message list could not be read. Please try again.';

/** Renders records as list items, detached, in the given order. */
export function renderItems(records: MessageListRecord[]): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = getTemplate('message.listItem')({ messages: records });
  labelRows(holder.content);
  return holder.content;
}

/** Brings a kept item's date and read state up to date, touching the document only where they changed. */
function refreshItem(item: HTMLElement, record: MessageListRecord): void {
  const date = item.querySelector('.message-date');
  const text = GetRelativeDate(record.Sent, false);
  if (date && date.textContent !== text) {
    date.textContent = text;
    forgetSearchText(item);
  }
  const read = record.ReadStatus === 'Y';
  if (item.classList.contains('read') !== read) {
    item.classList.toggle('read', read);
    item.classList.toggle('unread', !read);
  }
  labelRow(item);
}

/**
 * The request of "RetrieveMessagesByPage", built once per showing and reused by its refreshes; the
 * service client writes a renewed token into this same record.
 */
function requestParams(): RetrieveMessagesByPageRequest {
  return { ...wholeListRequest(constants.token) };
}

/** The rest of a first showing, still to be appended. */
let restTimer: ReturnType<typeof setTimeout> | undefined;

function drawItems(page: HTMLElement, records: MessageListRecord[]): void {
  // Leaving for the list ends any playback.
  play.stop();
  const listElement = page.querySelector('.message-list');
  if (!listElement) return;
  let rest = records;
  if (records.length > FIRST_ITEMS) {
    listElement.appendChild(renderItems(records.slice(0, FIRST_ITEMS)));
    rest = records.slice(FIRST_ITEMS);
  }
  restTimer = setTimeout(() => {
    restTimer = undefined;
    listElement.appendChild(renderItems(rest));
    list.setLabel();
    list.scroller?.refresh();
  }, REST_DELAY_MS);
}

function mergeRefresh(page: HTMLElement, records: MessageListRecord[]): void {
  const listElement = page.querySelector('.message-list');
  if (!listElement) return;
  // The merge places every record itself; the rest of the first showing need not follow any more.
  if (restTimer !== undefined) {
    clearTimeout(restTimer);
    restTimer = undefined;
  }
  mergeItems(listElement, records, {
    key: (record) => String(record.MessageGroupID),
    render: renderItems,
    refresh: refreshItem,
  });
  list.setLabel();
}

export const list = View.extend({
  options: {
    template: 'message.listView',
    header: { id: 'mainHeader', refresh: 'Message.list.refresh' },
    footer: { id: 'mainFooter', active: 'message', template: 'master.footer' },
    transition: 'none',
  },

  params: undefined as RetrieveMessagesByPageRequest | undefined,

  ...storedList<MessageListRecord, 'messages'>({
    member: 'messages',
    key: 'msgList',
    fetch(success, failure) {
      list.params ??= requestParams();
      server.call('RetrieveMessagesByPage', list.params, success, failure);
    },
    report: (reason, marker) => server.error(reason, marker),
    check: messageListRecords,
    unreadable: UNREADABLE_LIST,
    prepared() {
      list.params = requestParams();
    },
    draw: drawItems,
    merge: mergeRefresh,
    displayed(page) {
      const field = page.querySelector<HTMLInputElement>('.search-input');
      if (field) searchOnChange(field, (changed) => list.search(changed));
    },
  }),

  setLabel() {
    const label = list.$el?.querySelector('.end-label');
    if (!label) return;
    const empty = !Array.isArray(list.messages) || list.messages.length === 0;
    label.textContent = empty ? EMPTY_LABEL : END_LABEL;
  },

  /** Filters the items by the field's text: three characters or more, matched literally, any case. */
  search(field: HTMLInputElement) {
    const page = list.$el;
    if (!page) return;
    filterItems(page, field.value, () => list.setLabel());
    list.scroller?.refresh();
  },

  clear() {
    const page = list.$el;
    if (!page) return;
    clearSearch(page, () => list.setLabel());
    list.scroller?.refresh();
  },
});
