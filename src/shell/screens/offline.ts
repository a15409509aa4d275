// Offline says so at once. While the app counts as offline and someone is signed in, every page shows
// a slim banner under its header, and a list's refresh control shows that its refresh waits for the
// connection instead of spinning: the service client still repeats the request underneath, and when
// the connection returns the banner goes and the page's refresh runs (the control's own action, so
// a refresh still under way is not started twice).
import { session } from '../store/session';
import { getAction } from '../input/actions';
import { announce } from './announce';
import { currentPages, onPage, shownPage } from './pageWatch';
import { onConnectionChange, online } from '../start/connection';

export const OFFLINE_TEXT = "You're offline: showing saved messages";
export const BACK_ONLINE_TEXT = 'You are back online.';
/** The refresh control's name while it waits. */
export const WAITING_LABEL = 'Refresh, runs when the connection returns';
const REFRESH_LABEL = 'Refresh';

const BANNER_CLASS = 'offline-banner';
const REFRESH_CONTROL = '.bar-button.refresh';

function showsOffline(): boolean {
  return !online() && session.loggedIn === true;
}

function bannerFor(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(`:scope > .${BANNER_CLASS}`);
}

/** Brings one page in line with the connection: the banner and the refresh control's look. */
function mark(page: HTMLElement, offline: boolean): void {
  const banner = bannerFor(page);
  if (offline && !banner) {
    const made = document.createElement('p');
    made.className = BANNER_CLASS;
    made.textContent = OFFLINE_TEXT;
    const header = page.querySelector(':scope > .bar-header');
    if (header) header.after(made);
    else page.prepend(made);
  } else if (!offline && banner) {
    banner.remove();
  }
  const control = page.querySelector<HTMLElement>(REFRESH_CONTROL);
  if (!control) return;
  control.classList.toggle('waiting', offline);
  control.setAttribute('aria-label', offline ? WAITING_LABEL : REFRESH_LABEL);
}

function connectionChanged(isOnline: boolean): void {
  const offline = !isOnline && session.loggedIn === true;
  for (const page of currentPages()) mark(page, offline);
  if (session.loggedIn !== true) return;
  announce(isOnline ? BACK_ONLINE_TEXT : OFFLINE_TEXT);
  if (!isOnline) return;
  // The waiting refresh: the control's own action, which does nothing while one is under way.
  const control = shownPage()?.querySelector<HTMLElement>(REFRESH_CONTROL);
  if (control && !control.classList.contains('loading')) getAction(control);
}

let installed = false;

export function installOfflineBanner(): void {
  if (installed) return;
  installed = true;
  onPage((page) => mark(page, showsOffline()));
  onConnectionChange(connectionChanged);
}
