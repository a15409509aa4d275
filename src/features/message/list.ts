// The message list: every message of the recipient's groups from the last 90 days. It shows the stored
// copy at once and fetches itself again from the service every time it has been shown; the fetched
// list is merged into the items on screen rather than rebuilding them, so a long list stays put.
import { View } from '../../shell/view';
import { Data } from '../../shell/data';
import { constants } from '../../config/constants';
import { loader } from '../../shell/dialogs';
import { getTemplate } from '../../shell/templates';
import { GetRelativeDate } from '../../shell/formatters';
import { log } from '../../shell/log';
import { server, type ErrorHandler } from '../../service/server';
import {
  isList,
  wholeListRequest,
  type MessageListRecord,
  type RetrieveMessagesByPageRequest,
} from '../../contract';
import { play } from './play';

/** How many items are rendered with the page; the rest follow 10 ms later. */
export const FIRST_ITEMS = 15;
export const REST_DELAY_MS = 10;

export const EMPTY_LABEL = 'No recent messages have been sent by any of your groups in the last 90 days.';
export const END_LABEL = 'You have no more messages to display.';
export const NO_RESULTS_LABEL = 'No results found.';

const itemTemplate = (): ((data: unknown) => string) => getTemplate('message.listItem');

/** Renders records as list items, detached, in the given order. */
export function renderItems(records: MessageListRecord[]): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = itemTemplate()({ messages: records });
  return holder.content;
}

function items(listElement: Element): HTMLElement[] {
  return Array.from(listElement.children) as HTMLElement[];
}

/** The text a search looks in: the item's date, group name and title. */
function searchText(item: HTMLElement): string {
  const part = (selector: string): string => item.querySelector(selector)?.textContent ?? '';
  return `${part('.message-date')} ${part('.message-from')} ${part('.message-title')}`.toLowerCase();
}

const searchTexts = new WeakMap<HTMLElement, string>();

/** Brings a kept item's date and read state up to date, touching the document only where they changed. */
function refreshItem(item: HTMLElement, record: MessageListRecord): void {
  const date = item.querySelector('.message-date');
  const text = GetRelativeDate(record.Sent, false);
  if (date && date.textContent !== text) {
    date.textContent = text;
    searchTexts.delete(item);
  }
  const read = record.ReadStatus === 'Y';
  if (item.classList.contains('read') !== read) {
    item.classList.toggle('read', read);
    item.classList.toggle('unread', !read);
  }
}

/**
 * The whole list shown again, with its own end-of-list label: "No results found." would be wrong
 * under it.
 */
function showEverything(page: HTMLElement): void {
  page.querySelectorAll('.message-list > .hidden').forEach((item) => item.classList.remove('hidden'));
  list.setLabel();
  page.querySelector('.end-of-list')?.classList.remove('hidden');
}

function textOf(item: HTMLElement): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    text = searchText(item);
    searchTexts.set(item, text);
  }
  return text;
}

/**
 * The request of "RetrieveMessagesByPage", built once per showing and reused by its refreshes; the
 * service client writes a renewed token into this same record.
 */
function requestParams(): RetrieveMessagesByPageRequest {
  return { ...wholeListRequest(constants.token) };
}

/** The text each search field was last searched for, so that the events of one keystroke search once. */
const searched = new WeakMap<HTMLInputElement, string>();

export const list = View.extend({
  options: {
    template: 'message.listView',
    header: { id: 'mainHeader', refresh: 'Message.list.refresh' },
    footer: { id: 'mainFooter', active: 'message', template: 'master.footer' },
    transition: 'none',
  },

  messages: undefined as MessageListRecord[] | undefined,
  params: undefined as RetrieveMessagesByPageRequest | undefined,
  transition: 'none',
  restTimer: undefined as ReturnType<typeof setTimeout> | undefined,

  initialize(transition?: unknown) {
    list.prepare(transition);
    if (Array.isArray(list.messages)) {
      list.display();
    } else {
      loader.show();
      list.get(() => list.display());
    }
  },

  /** Fetches the list, stores it, then hands the previous list to `done`. */
  get(done: (previous: MessageListRecord[] | undefined) => void, failed?: ErrorHandler) {
    const previous = list.messages;
    if (!list.params) list.params = requestParams();
    server.call(
      'RetrieveMessagesByPage',
      list.params,
      (result) => {
        // Only a list replaces the stored one: anything else would wipe what the recipient had.
        if (!isList(result)) {
          log(`RetrieveMessagesByPage answered no list: ${JSON.stringify(typeof result)}`, true);
          loader.hide();
          server.error('The message list could not be read. Please try again.');
          failed?.('');
          return;
        }
        list.messages = Data.set('msgList', result) as MessageListRecord[];
        done(previous);
      },
      (reason, marker) => {
        server.error(reason, marker);
        failed?.(reason, marker);
      },
    );
  },

  /** Shows whatever is stored (an empty list when nothing is), without asking the service first. */
  showStored() {
    list.prepare();
    list.messages ??= [];
    list.display();
  },

  /** Reads the stored list, takes the transition of the next showing and builds the request. */
  prepare(transition?: unknown) {
    const stored = Data.get('msgList');
    list.messages = Array.isArray(stored) ? (stored as MessageListRecord[]) : undefined;
    list.transition = typeof transition === 'string' ? transition : (list.options.transition ?? 'none');
    list.params = requestParams();
  },

  display() {
    loader.hide();
    list.render({ transition: list.transition });
    list.transition = list.options.transition ?? 'none';
    const field = list.$el?.querySelector<HTMLInputElement>('.search-input');
    if (field) {
      const run = (): void => {
        if (searched.get(field) === field.value) return;
        searched.set(field, field.value);
        list.search(field);
      };
      field.addEventListener('change', run);
      field.addEventListener('keyup', run);
      field.addEventListener('input', run);
    }
  },

  rendered() {
    play.stop();
    const listElement = list.$el?.querySelector('.message-list');
    if (!listElement) return;
    const records = Array.isArray(list.messages) ? list.messages : [];
    let rest = records;
    if (records.length > FIRST_ITEMS) {
      listElement.appendChild(renderItems(records.slice(0, FIRST_ITEMS)));
      rest = records.slice(FIRST_ITEMS);
    }
    list.restTimer = setTimeout(() => {
      list.restTimer = undefined;
      listElement.appendChild(renderItems(rest));
      list.setLabel();
      list.scroller?.refresh();
    }, REST_DELAY_MS);
  },

  after() {
    list.refresh();
  },

  setLabel() {
    const label = list.$el?.querySelector('.end-label');
    if (!label) return;
    const empty = !Array.isArray(list.messages) || list.messages.length === 0;
    label.textContent = empty ? EMPTY_LABEL : END_LABEL;
  },

  refresh() {
    const button = list.$el?.querySelector('.bar-button.refresh');
    if (!button || button.classList.contains('loading')) return;
    button.classList.add('loading');
    // A failed refresh gives the button back, so the recipient can try again.
    list.get(
      (previous) => list.update(previous),
      () => button.classList.remove('loading'),
    );
  },

  /**
   * Merges the newly fetched list into the items on screen. Items still present keep their element and
   * only have their date and read state brought up to date; new ones are rendered; vanished ones go.
   * Afterwards the items stand in the service's order.
   */
  update(_previous?: MessageListRecord[]) {
    const page = list.$el;
    const listElement = page?.querySelector('.message-list');
    if (!page || !listElement) return;
    // The merge places every record itself; the rest of the first showing need not follow any more.
    if (list.restTimer !== undefined) {
      clearTimeout(list.restTimer);
      list.restTimer = undefined;
    }
    const records = Array.isArray(list.messages) ? list.messages : [];
    const onScreen = new Map<string, HTMLElement>();
    for (const item of items(listElement)) {
      const id = item.dataset.id ?? '';
      // One item per id: a second one (a record the service listed twice) is not kept.
      if (onScreen.has(id)) item.remove();
      else onScreen.set(id, item);
    }

    // Vanished messages go first, so that the walk below moves nothing that is already in place.
    const wanted = new Set(records.map((record) => String(record.MessageGroupID)));
    for (const [id, item] of onScreen) {
      if (!wanted.has(id)) {
        item.remove();
        onScreen.delete(id);
      }
    }

    // New records are rendered together, a run at a time, and placed where the run belongs.
    let cursor: Element | null = null;
    let run: MessageListRecord[] = [];
    const next = (): Element | null => (cursor ? cursor.nextElementSibling : listElement.firstElementChild);
    const place = (item: Element): void => {
      const expected = next();
      if (expected !== item) listElement.insertBefore(item, expected);
      cursor = item;
    };
    const flush = (): void => {
      if (run.length === 0) return;
      const fragment = renderItems(run);
      run = [];
      const last = fragment.lastElementChild;
      listElement.insertBefore(fragment, next());
      if (last) cursor = last;
    };
    for (const record of records) {
      const id = String(record.MessageGroupID);
      const item = onScreen.get(id);
      if (!item) {
        run.push(record);
        continue;
      }
      flush();
      // Taken: a record the service lists twice gets a second item of its own.
      onScreen.delete(id);
      refreshItem(item, record);
      place(item);
    }
    flush();
    list.setLabel();
    list.scroller?.refresh();
    page.querySelector('.bar-button.refresh')?.classList.remove('loading');
  },

  /** Filters the items by the field's text: three characters or more, matched literally, any case. */
  search(field: HTMLInputElement) {
    const page = list.$el;
    if (!page) return;
    const text = field.value;
    page.querySelector('.search-clear')?.classList.toggle('hidden', text.length === 0);
    const listElement = page.querySelector('.message-list');
    const bar = page.querySelector<HTMLElement>('.end-of-list');
    if (!listElement || !bar) return;
    if (text.length >= 3) {
      const wanted = text.toLowerCase();
      let shown = 0;
      for (const item of items(listElement)) {
        const match = textOf(item).includes(wanted);
        item.classList.toggle('hidden', !match);
        if (match) shown += 1;
      }
      if (shown > 0) {
        bar.classList.add('hidden');
      } else {
        const label = bar.querySelector('.end-label');
        if (label) label.textContent = NO_RESULTS_LABEL;
        bar.classList.remove('hidden');
      }
    } else {
      showEverything(page);
    }
    list.scroller?.refresh();
  },

  clear() {
    const page = list.$el;
    if (!page) return;
    showEverything(page);
    page.querySelector('.search-clear')?.classList.add('hidden');
    const field = page.querySelector<HTMLInputElement>('.search-input');
    if (field) {
      field.value = '';
      searched.set(field, '');
    }
    list.scroller?.refresh();
  },
});
