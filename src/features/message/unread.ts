// How many messages are unread: shown on the Messages tab ("Messages, 3 unread" to a screen reader)
// and as the app's badge on the phones, both brought up to date after every refresh, every read
// receipt and every message that arrives while the app is open.
import { session } from '../../shell/store/session';
import { platform } from '../../platform';
import { appState, sessionNumber } from '../../shell/start/state';
import { currentPages } from '../../shell/screens/pageWatch';
import { list } from './list';

/** The most the tab shows in figures; more is "99+" (the screen reader hears the number). */
export const TAB_COUNT_MOST = 99;

/** The unread messages of the list the app holds. */
export function unreadCount(): number {
  if (session.loggedIn !== true) return 0;
  list.completeStored();
  const records = list.messages;
  if (!Array.isArray(records)) return 0;
  let count = 0;
  for (const record of records) if (record.ReadStatus === 'N') count += 1;
  return count;
}

/** The Messages tab of a page (the main footer's), if the page has one. */
function messagesTab(page: ParentNode): HTMLElement | null {
  return page.querySelector<HTMLElement>('.bar-footer [data-action="Message.list"]');
}

/** What the Messages tab is called: its label, with the count when there is one. */
export function tabName(count: number): string {
  return count > 0 ? `Messages, ${count} unread` : 'Messages';
}

/**
 * Shows the count on the Messages tab of `page`. The tab is named "Messages, 3 unread"; the figure is
 * drawn by the style sheet from `data-count` (it may read "99+"), so that the tab's visible text stays
 * its label, which its name begins with.
 */
export function showCount(page: ParentNode, count: number): void {
  const tab = messagesTab(page);
  if (!tab) return;
  let figure = tab.querySelector<HTMLElement>('.tab-count');
  if (count <= 0) {
    figure?.remove();
    tab.removeAttribute('aria-label');
    return;
  }
  if (!figure) {
    figure = document.createElement('span');
    figure.className = 'tab-count';
    figure.setAttribute('aria-hidden', 'true');
    tab.append(figure);
  }
  const text = count > TAB_COUNT_MOST ? `${TAB_COUNT_MOST}+` : String(count);
  if (figure.dataset.count !== text) figure.dataset.count = text;
  const name = tabName(count);
  if (tab.getAttribute('aria-label') !== name) tab.setAttribute('aria-label', name);
}

/** The count as last counted: what a page coming in shows, without decoding the list again. */
let counted = { session: -1, count: 0 };

export function lastCount(): number {
  return session.loggedIn === true && counted.session === sessionNumber() ? counted.count : 0;
}

/** Counts again and shows it everywhere: the tab of every page, the phone's badge. */
export function recount(): number {
  const count = unreadCount();
  counted = { session: sessionNumber(), count };
  for (const page of currentPages()) showCount(page, count);
  if (appState.bridge) platform().push?.setBadge?.(count);
  return count;
}
