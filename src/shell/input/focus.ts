// Where the keyboard's focus goes when the screen changes. A new screen takes it on its heading, so a
// screen reader says where the person has arrived and Tab starts from the top of the new page. Going
// back gives it to the control that led away (the row of the message that was opened), at the scroll
// position the page was left at, so the person goes on where they left off; when that control is no
// longer there, the heading takes it. A finger's tap moves no focus, so the control that led away is
// the one last tapped (or pressed), whichever way it was reached. An open dialog keeps the focus: it
// gives it back to the page itself when it closes. A dialog on its way out keeps nothing: the screen
// its answer opens (the launch screen after "Sign Out") takes the focus.
import { openDialog } from '../screens/dialogs';
import { justAfterPaint } from '../screens/paint';

/** What identifies a control across renders of its page: its action and its element id. */
interface ControlKey {
  action: string;
  id?: string;
}

const ledAway = new WeakMap<object, ControlKey>();
/** How far each screen's content was scrolled when it was left. */
const scrolled = new WeakMap<object, number>();

// The control a tap or a key ran last; forgotten when the focus moves on to something else.
let activated: Element | null = null;
let watching = false;

/** Called as a control's action runs: it is the one that leads away, if the page is left now. */
export function noteActivated(control: HTMLElement): void {
  if (!watching) {
    watching = true;
    document.addEventListener('focusin', (event) => {
      if (activated && !activated.contains(event.target as Node)) activated = null;
    });
  }
  activated = control;
}

const contentOf = (page: HTMLElement): HTMLElement | null => page.querySelector('.content');

function keyOf(element: Element | null, page: HTMLElement | undefined): ControlKey | undefined {
  if (!(element instanceof HTMLElement) || !page?.contains(element)) return undefined;
  const control = element.closest<HTMLElement>('[data-action]');
  const action = control?.dataset.action;
  if (!control || !action || !page.contains(control)) return undefined;
  return { action, id: control.dataset.id };
}

function findControl(page: HTMLElement, key: ControlKey): HTMLElement | undefined {
  for (const control of page.querySelectorAll<HTMLElement>('[data-action]')) {
    if (control.dataset.action === key.action && control.dataset.id === key.id) return control;
  }
  return undefined;
}

/**
 * Asked of a page that draws only some of its controls (a long list draws the rows near the view):
 * draw the one with this `data-id`, so that the focus can come back to it.
 */
export const REVEAL_EVENT = 'wrenly:reveal';

function revealControl(page: HTMLElement, key: ControlKey): HTMLElement | undefined {
  if (key.id === undefined) return undefined;
  page.dispatchEvent(new CustomEvent(REVEAL_EVENT, { detail: key.id }));
  return findControl(page, key);
}

function heading(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('[data-page-heading]');
}

/** Called as `screen` is left for another: keeps which of its controls had the focus. */
export function rememberFocus(screen: object | undefined, page: HTMLElement | undefined): void {
  if (!screen) return;
  const key = keyOf(activated, page) ?? keyOf(document.activeElement, page);
  if (key) ledAway.set(screen, key);
  else ledAway.delete(screen);
  scrolled.set(screen, (page && contentOf(page)?.scrollTop) || 0);
}

/** Scrolls the content of `page`, shown again by going back, to where it was left. */
export function restoreScroll(screen: object, page: HTMLElement): void {
  const area = contentOf(page);
  const top = scrolled.get(screen);
  if (area && top) area.scrollTop = top;
}

/**
 * Back where it was left: the content at its scroll position, and the control that led away with
 * the focus, without scrolling again unless that scroll no longer shows it (the list changed).
 */
function focusAsLeft(screen: object, page: HTMLElement, control: HTMLElement): void {
  const area = contentOf(page);
  if (area) area.scrollTop = scrolled.get(screen) ?? 0;
  const box = control.getBoundingClientRect();
  const view = area?.getBoundingClientRect();
  focusable(control).focus({ preventScroll: !!view && box.top >= view.top && box.bottom <= view.bottom });
}

/** The control when it takes the focus itself, else the button drawn inside it (a launch entry). */
function focusable(control: HTMLElement): HTMLElement {
  return (control.tabIndex < 0 && control.querySelector<HTMLElement>('button')) || control;
}

/**
 * The focus a page coming in is to take. It is given once the frame showing the page has been
 * painted, when the page's style and layout are done, so that focusing costs no layout of its own (a
 * focus given while the page is still being built makes the browser lay out the half-built page, and
 * then the whole one again); at the latest when the page change completes, before the page takes
 * input. A focus put elsewhere meanwhile (by the screen itself, a dialog, the person) is left alone.
 */
let pending: (() => void) | undefined;

function focusOnPaint(page: HTMLElement, target: HTMLElement, give: () => void): void {
  const before = document.activeElement;
  const run = (): void => {
    if (pending !== run) return;
    pending = undefined;
    const now = document.activeElement;
    const untouched = !now || now === document.body || now === before || !now.isConnected;
    if (untouched && page.isConnected && target.isConnected && !openDialog()) give();
  };
  pending = run;
  justAfterPaint(run);
}

/** Gives the focus that a page coming in is waiting for now (its change has completed). */
export function givePendingFocus(): void {
  pending?.();
}

/**
 * Moves the focus into `page` as it comes in: to the control that led away from it when coming back,
 * otherwise to its heading. Answers whether the place it belongs to is still to be drawn (a long
 * list draws its later rows after the page), so `settleFocus` should look again when the change ends.
 */
export function focusIncomingPage(screen: object, page: HTMLElement, back: boolean): boolean {
  if (openDialog()) return false;
  const key = back ? ledAway.get(screen) : undefined;
  const control = key ? findControl(page, key) : undefined;
  if (control) {
    focusOnPaint(page, control, () => focusAsLeft(screen, page, control));
    return false;
  }
  const title = heading(page);
  if (title) focusOnPaint(page, title, () => title.focus({ preventScroll: true }));
  return key !== undefined;
}

/** When the change has ended: the control that led away, drawn meanwhile, takes the focus back. */
export function settleFocus(screen: object, page: HTMLElement): void {
  givePendingFocus();
  const key = ledAway.get(screen);
  if (!key || openDialog()) return;
  const stillOnHeading = document.activeElement === heading(page) || document.activeElement === document.body;
  if (!stillOnHeading) return;
  // The rows drawn meanwhile make the list tall enough again for the place it was left at.
  const control = findControl(page, key) ?? revealControl(page, key);
  if (control) focusAsLeft(screen, page, control);
}
