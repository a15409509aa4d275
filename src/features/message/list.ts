// The message list: every message of the recipient's groups from the last 90 days. It is a stored-list
// screen: the stored copy shows at once and every showing fetches the list again, merged into the
// items on screen rather than rebuilding them, so a long list stays put. A long list shows its first
// screenful with the page and the rest right after, and only the rows near what is in view are in the
// document (a window over the list), so a list of ten thousand costs what one screenful costs;
// scrolling, the keyboard's focus and the search reach every message all the same.
import { View } from '../../shell/screens/view';
import { getTemplate } from '../../shell/screens/templates';
import { GetRelativeDate } from '../../shell/text/formatters';
import { storedList } from '../../shell/lists/storedList';
import { createListWindow, type ListWindow } from '../../shell/lists/listWindow';
import { resolved } from '../../shell/input/actions';
import { afterNextPaint } from '../../shell/screens/paint';
import { REVEAL_EVENT } from '../../shell/input/focus';
import { sessionNumber } from '../../shell/start/state';
import { quietly, server } from '../../service/server';
import { wholeListRequest, type MessageListRecord, type RetrieveMessagesByPageRequest } from '../../contract';
import { messageListRecords } from './records';
import { labelRow, labelRows } from './rowLabel';
import { emptySearchField, filters, matching, searchOnChange, showSearchOutcome } from './search';

export { NO_RESULTS_LABEL } from './search';

/** How many items are rendered with the page; the rest follow 10 ms later. */
export const FIRST_ITEMS = 15;
export const REST_DELAY_MS = 10;
/** A row's height in CSS pixels as the style sheet fixes it; the drawn rows are measured all the same. */
export const ROW_HEIGHT = 64;
/**
 * Rows drawn ahead of the view while the list is at rest: a few quick swipes' worth (six swipes of a
 * finger go about 70 rows), so that a scroll draws no rows within its frames. About 2,600 nodes in
 * all, drawn a few rows at a time in idle time.
 */
export const LEAD_ROWS = 100;

export const EMPTY_LABEL = 'No recent messages have been sent by any of your groups in the last 90 days.';
export const END_LABEL = 'You have no more messages to display.';
export const UNREADABLE_LIST = 'The message list could not be read. Please try again.';

/** The empty list of a profile made while joining a group names that group. */
export const joinedLabel = (group: string): string => `You joined ${group}. Its messages will appear here.`;

// The group just joined by a profile made while joining, for the session it was joined in.
let joined: { session: number; group: string } | undefined;
/**
 * What the list tells the part of the feature that comes later (live.ts): each fetch of the list as
 * it ends, `ok` when its answer was put in place; `missed` when one was put in place before it came;
 * `completed` when a showing that began with the first stored records shows the whole stored list.
 */
export const listEvents: { fetched?: (ok: boolean) => void; missed?: boolean; completed?: () => void } = {};

/** Renders records as list items, detached, in the given order. */
export function renderItems(records: MessageListRecord[]): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = getTemplate('message.listItem')({ messages: records });
  labelRows(holder.content);
  return holder.content;
}

/** Brings a kept item's date and read state up to date, touching the document only where they changed. */
function refreshItem(item: HTMLElement, record: MessageListRecord): void {
  let changed = false;
  const date = item.querySelector('.message-date');
  const text = GetRelativeDate(record.Sent, false);
  if (date && date.textContent !== text) {
    date.textContent = text;
    changed = true;
  }
  const read = record.ReadStatus === 'Y';
  if (item.classList.contains('read') !== read) {
    item.classList.toggle('read', read);
    item.classList.toggle('unread', !read);
    changed = true;
  }
  // The label is made from the row's own text and state: only a change of either changes it.
  if (changed) labelRow(item);
}

/**
 * The request of "RetrieveMessagesByPage", built once per showing and reused by its refreshes; the
 * service client adds the token it holds at each sending.
 */
function requestParams(): RetrieveMessagesByPageRequest {
  return { ...wholeListRequest() };
}

/**
 * The rest of a first showing, still to be appended: 10 ms after the first rows, and not before the
 * frame that shows them has been painted, so that frame carries only a screenful. The number says
 * which showing it belongs to; none is waiting when it is undefined.
 */
let restPending: number | undefined;
let showings = 0;

/** The window of rows of the page on show, and the text its search was last run with. */
let rows: { page: HTMLElement; window: ListWindow<MessageListRecord> } | undefined;
let query = '';

const rowHooks = {
  key: (record: MessageListRecord) => String(record.MessageGroupID),
  render: renderItems,
  refresh: refreshItem,
};

function spacer(page: HTMLElement, name: string, place: (node: HTMLElement) => void): HTMLElement {
  const found = page.querySelector<HTMLElement>(`.${name}`);
  if (found) return found;
  const made = document.createElement('div');
  made.className = `list-spacer ${name}`;
  made.setAttribute('aria-hidden', 'true');
  place(made);
  return made;
}

/** The window of rows of `page`, made when the page is new. */
function windowOf(page: HTMLElement): ListWindow<MessageListRecord> | undefined {
  if (rows?.page === page) return rows.window;
  const listElement = page.querySelector<HTMLElement>('.message-list');
  if (!listElement) return undefined;
  rows?.window.destroy();
  const parts = {
    list: listElement,
    before: spacer(page, 'list-spacer-before', (node) => listElement.before(node)),
    after: spacer(page, 'list-spacer-after', (node) => listElement.after(node)),
    area: listElement.closest<HTMLElement>('.content') ?? page,
  };
  // The rows' height as the last page measured it: a page shown again lays its spaces out as before.
  const rowHeight = rows?.window.rowHeight ?? ROW_HEIGHT;
  const rowsWindow = createListWindow(parts, rowHooks, { rowHeight, lead: LEAD_ROWS });
  rows = { page, window: rowsWindow };
  // Coming back from a message, the focus returns to its row: it is drawn when it is not.
  page.addEventListener(REVEAL_EVENT, (event) => {
    const id = (event as CustomEvent<unknown>).detail;
    const index = rowsWindow.records.findIndex((record) => rowHooks.key(record) === id);
    if (index >= 0) rowsWindow.reveal(index);
  });
  return rowsWindow;
}

/** The records the page shows: every message, or what its search finds. */
function shownRecords(records: readonly MessageListRecord[]): readonly MessageListRecord[] {
  return matching(records, query);
}

function drawItems(page: HTMLElement, records: MessageListRecord[]): void {
  // Leaving for the list ends any playback. The player comes with the detail's module: before that
  // has arrived nothing plays.
  resolved('Message.detail.play')?.stop();
  query = '';
  const rowsWindow = windowOf(page);
  if (!rowsWindow) return;
  rowsWindow.show(records, records.length > FIRST_ITEMS ? FIRST_ITEMS : 0);
  showings += 1;
  const showing = showings;
  restPending = showing;
  let waited = 0;
  const rest = (): void => {
    waited += 1;
    if (waited < 2 || restPending !== showing) return;
    restPending = undefined;
    // The page was drawn from the first records of the stored copy: now the whole list. A refresh
    // that began meanwhile has decoded the rest already; a search shown meanwhile holds its own rows.
    // A rest still on its way from the bulk store is shown when it has come.
    list.completeStored(() => settleWhole(rowsWindow, records));
  };
  setTimeout(rest, REST_DELAY_MS);
  afterNextPaint(rest);
}

/** The rows of a page drawn from `records`, the first of the stored copy, show the whole list now. */
function settleWhole(rowsWindow: ListWindow<MessageListRecord>, records: MessageListRecord[]): void {
  const whole = Array.isArray(list.messages) ? list.messages : undefined;
  rowsWindow.settle(whole && whole !== records && rowsWindow.records === records ? whole : undefined);
  list.setLabel();
  list.scroller?.refresh();
  listEvents.completed?.();
}

function mergeRefresh(page: HTMLElement, records: MessageListRecord[]): void {
  const rowsWindow = windowOf(page);
  if (!rowsWindow) return;
  // The merge places every record itself; the rest of the first showing need not follow any more.
  restPending = undefined;
  const shown = shownRecords(records);
  rowsWindow.show(shown);
  if (filters(query)) showSearchOutcome(page, query, shown.length, () => list.setLabel());
  else list.setLabel();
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
      // Offline the banner says so and the refresh runs again once the connection returns: no dialog.
      server.call(
        'RetrieveMessagesByPage',
        list.params,
        (answer) => {
          success(answer);
          if (listEvents.fetched) listEvents.fetched(true);
          else listEvents.missed = true;
        },
        quietly((reason, marker) => {
          failure(reason, marker);
          listEvents.fetched?.(false);
        }),
      );
    },
    report: (reason, marker) => server.error(reason, marker),
    check: messageListRecords,
    unreadable: UNREADABLE_LIST,
    // One more than the first screenful, so the page knows there is more to come.
    firstRecords: FIRST_ITEMS + 1,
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
    const group = joined?.session === sessionNumber() ? joined.group : '';
    label.textContent = empty ? (group ? joinedLabel(group) : EMPTY_LABEL) : END_LABEL;
  },

  /** The list of a profile just made while joining `group`: empty, it says the group's messages come here. */
  joined(group: string) {
    joined = { session: sessionNumber(), group };
    list.initialize();
  },

  /** Filters the items by the field's text: three characters or more, matched literally, any case. */
  search(field: HTMLInputElement) {
    // A key typed while the rest of the stored list is on its way is searched for once it has come.
    list.completeStored(() => searchWhole(field));
  },

  /** Empties the search field at once, and shows every message (once the whole list is held). */
  clear() {
    const page = list.$el;
    const field = page?.querySelector<HTMLInputElement>('.search-input');
    if (!page || !field) return;
    emptySearchField(page);
    list.search(field);
  },
});

/** The search of `search`, over the whole list, while the field is still the page's. */
function searchWhole(field: HTMLInputElement): void {
  const page = list.$el;
  if (!page?.contains(field)) return;
  query = field.value;
  const shown = shownRecords(Array.isArray(list.messages) ? list.messages : []);
  const rowsWindow = windowOf(page);
  if (rowsWindow && rowsWindow.records !== shown) rowsWindow.show(shown);
  showSearchOutcome(page, query, shown.length, () => list.setLabel());
  list.scroller?.refresh();
}
