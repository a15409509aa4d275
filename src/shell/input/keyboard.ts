// The keyboard, one handler for the whole document. Real buttons and links turn Enter and Space into a
// click by themselves; a control drawn from another element (a list row, the play row) gets the same
// from here, and the click then runs its action through the tap binding like any other click. Escape
// answers the open dialog as its cancel button (or its only button) would, and otherwise goes back
// where the screen on show has a back button in its header; the phone's back key does the same. The
// arrow keys move a choice of one (radios.ts).
import { openDialog } from '../screens/dialogs';
import { getAction } from './actions';
import { radioAfterKey } from './radios';

/** Elements that turn Enter (and, for buttons, Space) into a click themselves. */
const ACTIVATES_ITSELF = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';

/** The header's back or cancel control of the page on show, if it has one. */
export function headerBackButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('body > .page.activePage .bar-header [data-role="back"]');
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Escape') {
    escape(event);
    return;
  }
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target?.matches('[role="radio"]') && moveChoice(event, target)) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (!target?.matches('[data-role]') || target.matches(ACTIVATES_ITSELF)) return;
  // Space would scroll the page, Enter might submit a form around the row.
  event.preventDefault();
  if (event.repeat) return;
  target.click();
}

/**
 * An arrow key on an option of a choice: the next option takes the focus and is chosen at once, by its
 * own action (a choice follows the keys however quickly they come, as it does in real radio buttons).
 */
function moveChoice(event: KeyboardEvent, option: HTMLElement): boolean {
  const next = radioAfterKey(option, event.key);
  if (!next) return false;
  event.preventDefault();
  next.focus();
  if (next.getAttribute('aria-checked') !== 'true') getAction(next);
  return true;
}

/** Answers the open dialog as its cancel button (or its only button) would; false when none is open. */
function cancelOpenDialog(): boolean {
  const dialog = openDialog();
  if (!dialog) return false;
  const answer =
    dialog.querySelector<HTMLElement>('[data-answer="cancel"]') ??
    dialog.querySelector<HTMLElement>('[data-answer="okay"]');
  answer?.click();
  return true;
}

/**
 * The phone's back key with no keyboard open: the open dialog's cancel, else the back button of the
 * screen on show, as a tap on it would; nothing on a screen without one, or while the loader covers it.
 */
export function backKeyGoesBack(): void {
  if (cancelOpenDialog()) return;
  if (document.querySelector('.loader-overlay')) return;
  headerBackButton()?.click();
}

function escape(event: KeyboardEvent): void {
  if (cancelOpenDialog()) {
    event.preventDefault();
    return;
  }
  // A search field's own Escape empties it; it is not a request to leave the screen.
  const target = event.target;
  if (target instanceof HTMLInputElement && target.type === 'search' && target.value !== '') return;
  const back = headerBackButton();
  if (!back) return;
  event.preventDefault();
  back.click();
}

let installed = false;

/** Installs the document's keyboard handling once. */
export function installKeyboard(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
}
