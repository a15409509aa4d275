// `live` of `Message`: the message list kept current while the app is open, and what comes of each
// refresh. It comes after the first paint (index.ts) and installs itself once it is in.
//
// - A notification that arrives while the app is in front (push.ts hands it over) refreshes the list
//   at once, through the list's own refresh, and a small banner under the header names the sender
//   and title with a "View" control; a screen reader hears it politely, and it goes by itself.
// - In a desktop browser, which has no push, the list is refreshed when the page becomes visible or
//   takes the focus, and while it stays visible: see `REFRESH_EVERY_MS` for how often.
// - After every refresh: the unread count on the Messages tab and the phone's badge, the records kept
//   for reading offline (prefetch.ts), the outbox (sending.ts), and the rows' kind and preview.
import { session } from '../../shell/store/session';
import { platform, type PushPayload } from '../../platform';
import { appState } from '../../shell/start/state';
import { onResume } from '../../shell/start/lifecycle';
import { checkConnection, onConnectionChange, platformOnline } from '../../shell/start/connection';
import { onPage, shownPage } from '../../shell/screens/pageWatch';
import { handOver } from '../../shell/input/actions';
import { server } from '../../service/server';
import { announce, prepareAnnouncer } from '../../shell/screens/announce';
import { keepOutboxFor } from '../../shell/store/outbox';
import type { MessageListRecord } from '../../contract';
import { list, listEvents } from './list';
import { moreText, searchTexts } from './search';
import { labelRow } from './rowLabel';
import { keptRecord, kindsOf, plainText } from './kept';
import { kindIcon } from './kindIcons';
import { onKept, prefetch, pump, stopPrefetch } from './prefetch';
import { sendWaiting, waitingReceipts } from './sending';
import { markRead } from './read';
import { lastCount, recount, showCount } from './unread';

/**
 * The least time between two refreshes that nobody asked for (a visible page, the focus, the timer,
 * a resume). A person at the page gets one a minute at most; a page left open and unattended, whose
 * refreshes bring nothing new, waits twice as long after each, up to `REFRESH_EVERY_MOST_MS`, so a
 * tab left open all day settles at two refreshes an hour instead of sixty. Any input, the page
 * becoming visible again or a new message brings the minute back.
 */
export const REFRESH_EVERY_MS = 60_000;
export const REFRESH_EVERY_MOST_MS = 30 * 60_000;
/** Without any input for this long, a page counts as unattended. */
export const UNATTENDED_AFTER_MS = 10 * 60_000;
/** How long the banner of a new message shows (longer while it has the focus or the pointer). */
export const ARRIVAL_SHOW_MS = 8_000;
/** How long a preview in a row's label may be; the row shows one line of it. */
const PREVIEW_LABEL_MOST = 120;

let lastRefreshAt = Number.NEGATIVE_INFINITY;
let lastInputAt = Date.now();
let every = REFRESH_EVERY_MS;
let newestSeen: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let fetchingBehind = false;

function signedIn(): boolean {
  return session.loggedIn === true;
}

function heldRecords(): MessageListRecord[] {
  list.completeStored();
  return Array.isArray(list.messages) ? list.messages : [];
}

function listOnShow(): boolean {
  const page = list.$el;
  return !!page && page.isConnected && !page.classList.contains('out');
}

/**
 * Refreshes the list: on show through its own refresh (its control busy meanwhile, and none started
 * while one is under way), else behind the screen on show, quietly.
 */
function refreshList(): void {
  if (!signedIn()) return;
  if (listOnShow()) {
    list.refresh();
    return;
  }
  if (fetchingBehind) return;
  fetchingBehind = true;
  const done = (): void => {
    fetchingBehind = false;
  };
  list.get(done, done, true);
}

// ---- the rows: kind and preview of a kept record ----------------------------------------------

function decorateRow(row: HTMLElement): void {
  const id = row.dataset.id;
  if (id === undefined || row.querySelector('.message-more')) return;
  const record = keptRecord(id);
  if (!record) return;
  const kinds = kindsOf(record);
  const preview = plainText(id);
  if (kinds.length > 0) {
    const icons = document.createElement('span');
    icons.className = 'message-kinds';
    for (const kind of kinds) icons.append(kindIcon(kind));
    // On the first line, after the sender, in the room the line leaves (the style sheet lets them
    // give way rather than take a line of their own).
    row.querySelector('.message-from')?.after(icons);
  }
  const title = row.querySelector('.message-title');
  if (preview !== '' && title) {
    // After the title, on its line, in what the title leaves of it: kept or not, a row stays one
    // height, which the list window reckons its spaces in (and Back restores the scroll position by).
    // The style sheet draws the text from its attribute, so it is no text of the button, whose name
    // holds the button's text in order and says the preview after it.
    const line = document.createElement('span');
    line.className = 'message-second';
    const text = document.createElement('span');
    text.className = 'message-preview';
    text.setAttribute('aria-hidden', 'true');
    text.dataset.text =
      preview.length > PREVIEW_LABEL_MOST ? `${preview.slice(0, PREVIEW_LABEL_MOST)}…` : preview;
    title.replaceWith(line);
    line.append(title, text);
  }
  // What the row's label says of its kinds (the row is named by its label, so its parts are not read).
  const more = document.createElement('span');
  more.className = 'sr-only message-more';
  more.textContent = kinds.map((kind) => kind.label).join(', ');
  row.append(more);
  labelRow(row);
}

const watchedLists = new WeakSet<Element>();

function watchRows(page: HTMLElement): void {
  const rows = page.querySelector('.message-list');
  if (!rows || watchedLists.has(rows)) return;
  watchedLists.add(rows);
  for (const row of rows.querySelectorAll<HTMLElement>('.message-item')) decorateRow(row);
  // The list window draws rows as they come near the view: each gets its kind and preview before
  // it is painted (and measured).
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of Array.from(mutation.addedNodes)) {
        if (node instanceof HTMLElement && node.classList.contains('message-item')) decorateRow(node);
      }
    }
  }).observe(rows, { childList: true });
}

/** The search finds a message by its kept body from now on. */
function searchAgain(id?: number): void {
  for (const record of heldRecords())
    if (id === undefined || record.MessageGroupID === id) searchTexts.delete(record);
}

function keptNow(id: number): void {
  searchAgain(id);
  const page = list.$el;
  if (!page?.isConnected) return;
  for (const row of page.querySelectorAll<HTMLElement>(
    `.message-item[data-id="${CSS.escape(String(id))}"]`,
  )) {
    decorateRow(row);
  }
}

// ---- a new message while the app is open --------------------------------------------------------

interface Arrival {
  id: number;
  message: string;
  /** Refreshes made for it so far. */
  tries: number;
}

let arrivals: Arrival[] = [];
let banner:
  { slot: HTMLElement; hideAt: number; timer: ReturnType<typeof setTimeout> | undefined } | undefined;

function placeBanner(page: HTMLElement, slot: HTMLElement): void {
  const above = page.querySelector(':scope > .offline-banner') ?? page.querySelector(':scope > .bar-header');
  if (!above) return;
  above.after(slot);
}

function hideBanner(): void {
  if (!banner) return;
  clearTimeout(banner.timer);
  banner.slot.remove();
  banner = undefined;
}

function hideLater(): void {
  if (!banner) return;
  const current = banner;
  clearTimeout(current.timer);
  current.timer = setTimeout(
    () => {
      // Kept while someone reads or is about to press it.
      if (current.slot.matches(':focus-within, :hover')) {
        current.hideAt = Date.now() + 2_000;
        hideLater();
        return;
      }
      if (banner === current) hideBanner();
    },
    Math.max(0, current.hideAt - Date.now()),
  );
}

function showBanner(id: number, from: string, title: string): void {
  const page = shownPage();
  if (!page || !page.querySelector(':scope > .bar-header')) return;
  hideBanner();
  const slot = document.createElement('div');
  slot.className = 'arrival-slot';
  const box = document.createElement('div');
  box.className = 'arrival-banner';
  const text = document.createElement('p');
  text.className = 'arrival-text';
  const sender = document.createElement('span');
  sender.className = 'arrival-from';
  sender.textContent = from;
  const subject = document.createElement('span');
  subject.className = 'arrival-title';
  subject.textContent = title;
  text.append(sender, subject);
  const view = document.createElement('button');
  view.type = 'button';
  view.className = 'arrival-view';
  view.dataset.role = 'button';
  view.dataset.action = 'Message.live.view';
  view.dataset.id = String(id);
  view.textContent = 'View';
  view.setAttribute('aria-label', `View the new message from ${from}`);
  box.append(text, view);
  slot.append(box);
  placeBanner(page, slot);
  banner = { slot, hideAt: Date.now() + ARRIVAL_SHOW_MS, timer: undefined };
  hideLater();
  announce(`New message from ${from}: ${title}`);
}

/** The arrivals that the list now holds get their banner; one not there yet gets one more refresh. */
function showArrivals(): void {
  if (arrivals.length === 0) return;
  const records = heldRecords();
  const waiting: Arrival[] = [];
  let newest: { id: number; from: string; title: string } | undefined;
  for (const arrival of arrivals) {
    const record = records.find((one) => one.MessageGroupID === arrival.id);
    if (record)
      newest = { id: arrival.id, from: String(record.FromName ?? ''), title: String(record.Title ?? '') };
    else if (arrival.tries < 2) waiting.push(arrival);
    else newest = { id: arrival.id, from: 'New message', title: arrival.message };
  }
  arrivals = waiting;
  if (newest) showBanner(newest.id, newest.from, newest.title);
  if (waiting.length > 0) {
    for (const arrival of waiting) arrival.tries += 1;
    refreshList();
  }
}

// ---- refreshes nobody asked for ----------------------------------------------------------------

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function schedule(): void {
  clearTimeout(timer);
  timer = undefined;
  // Phones hear of new messages by push; a hidden page, or nobody signed in, asks nothing.
  if (appState.bridge || !signedIn() || hidden()) return;
  timer = setTimeout(tick, Math.max(0, lastRefreshAt + every - Date.now()));
}

function tick(): void {
  timer = undefined;
  if (appState.bridge || !signedIn() || hidden()) return;
  // Offline the refresh waits for the connection (onConnectionChange).
  if (!platformOnline()) return;
  lastRefreshAt = Date.now();
  refreshList();
  schedule();
}

/** A refresh for the page becoming visible, taking the focus, or the app coming back: one a minute. */
function refreshIfDue(): void {
  if (!signedIn() || hidden()) return;
  if (Date.now() - lastRefreshAt >= REFRESH_EVERY_MS && platformOnline()) {
    lastRefreshAt = Date.now();
    refreshList();
  }
  schedule();
}

function attended(): void {
  lastInputAt = Date.now();
  if (every !== REFRESH_EVERY_MS) {
    every = REFRESH_EVERY_MS;
    schedule();
  }
}

/**
 * The wait before the next refresh nobody asked for, after one that did (`newer`) or did not bring
 * new messages, on a page `attended` (some input within `UNATTENDED_AFTER_MS`) or not.
 */
export function nextWait(current: number, newer: boolean, attended: boolean): number {
  if (newer || attended) return REFRESH_EVERY_MS;
  return Math.min(Math.max(current, REFRESH_EVERY_MS) * 2, REFRESH_EVERY_MOST_MS);
}

function paceAfter(newer: boolean): void {
  every = nextWait(every, newer, Date.now() - lastInputAt < UNATTENDED_AFTER_MS);
}

// ---- after every fetch of the list -------------------------------------------------------------

function fetched(ok: boolean): void {
  checkConnection();
  lastRefreshAt = Date.now();
  if (!ok || !signedIn()) {
    schedule();
    return;
  }
  const records = heldRecords();
  // What the recipient read while its receipt waits in the outbox stays read.
  const waiting = waitingReceipts();
  if (waiting.length > 0) markRead(waiting);
  recount();
  const newest = records.reduce((most, record) => Math.max(most, record.MessageGroupID), 0);
  paceAfter(newestSeen !== undefined && newest > newestSeen);
  newestSeen = newest;
  keepOutboxFor(new Set(records.map((record) => record.MessageGroupID)));
  prefetch(records);
  sendWaiting();
  showArrivals();
  schedule();
}

function pageShown(page: HTMLElement): void {
  // The count as last counted: a page comes in before its first paint, when decoding a long stored
  // list would hold that paint up.
  showCount(page, lastCount());
  watchRows(page);
  if (banner) {
    // The banner goes along to the next screen while it lasts, under that screen's header.
    if (Date.now() < banner.hideAt && page.querySelector(':scope > .bar-header') && signedIn()) {
      placeBanner(page, banner.slot);
    } else {
      hideBanner();
    }
  }
  if (!signedIn()) {
    // Signed out: nothing more is fetched, the badge goes.
    stopPrefetch();
    arrivals = [];
    clearTimeout(timer);
    timer = undefined;
    if (appState.bridge) platform().push?.setBadge?.(0);
  }
}

let installed = false;

export const live = {
  install(): void {
    if (installed) return;
    installed = true;
    prepareAnnouncer();
    listEvents.fetched = fetched;
    onKept(keptNow);
    moreText.of = (record) => (keptRecord(record.MessageGroupID) ? plainText(record.MessageGroupID) : '');
    onPage(pageShown);
    onConnectionChange((isOnline) => {
      if (!isOnline) return;
      server.repeatWaitingNow();
      if (!signedIn()) return;
      // The waiting refresh (the shell's offline banner runs the page's own), the fetches and the outbox.
      refreshList();
      pump();
      sendWaiting();
    });
    onResume(() => {
      refreshIfDue();
      sendWaiting();
    });
    if (!appState.bridge && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (hidden()) {
          clearTimeout(timer);
          timer = undefined;
          return;
        }
        attended();
        refreshIfDue();
      });
      addEventListener('focus', () => {
        attended();
        refreshIfDue();
      });
      for (const event of ['pointerdown', 'keydown', 'touchstart', 'wheel']) {
        document.addEventListener(event, attended, { passive: true, capture: true });
      }
    }
    // Every showing of the list has just refreshed it, or is about to: the minute counts from now.
    lastRefreshAt = Date.now();
    if (signedIn()) recount();
    // A list shown from its first stored records counts again once the rest has come.
    listEvents.completed = () => {
      if (signedIn()) recount();
    };
    if (listEvents.missed) {
      // A fetch answered before this module came: what follows a fetch follows it now.
      listEvents.missed = false;
      fetched(true);
      return;
    }
    schedule();
  },

  /** The banner's "View": the new message, in the detail. */
  view(element?: HTMLElement): void {
    const id = element?.dataset.id;
    hideBanner();
    if (id !== undefined) handOver('Message.detail.get', id);
  },

  /** A notification that arrived while the app is in front (push.ts hands it over). */
  arrived(payload: PushPayload): void {
    if (!signedIn()) return;
    const id = Number(payload.MessageGroup_ID);
    if (!Number.isSafeInteger(id)) return;
    arrivals.push({ id, message: String(payload.message ?? ''), tries: 0 });
    refreshList();
  },
};
