// The app's own dialogs and the loading overlay. One dialog is open at a time; the others wait in
// order. A dialog requested from a dialog's callback queues behind those already waiting, because the
// callback runs while its dialog still counts as open. A dialog is modal for the keyboard too: it takes
// the focus when shown, keeps Tab among its buttons, and gives the focus back when it closes.
import { bind } from '../input/taps';
import { getTemplate } from './templates';

export interface DialogLabels {
  confirm?: string;
  cancel?: string;
}

export type DialogCallback = (okay: boolean) => void;

interface DialogRecord {
  message: string;
  title?: string;
  callback?: DialogCallback;
  kind?: string;
  labels?: DialogLabels;
}

/** The dialog state: those waiting, oldest first, and whether one is open. */
export const alrt: { queue: DialogRecord[]; status: boolean } = { queue: [], status: false };

export const DIALOG_DELAY_MS = 10;

/** What the person is told when something went wrong that they can do nothing about but try again. */
export const UNEXPECTED_ERROR = 'An unexpected error has occured.  Please try again.';
const CLOSE_FALLBACK_MS = 400;

let dialogNumber = 0;
/** Where the focus was before each open dialog took it. */
const focusBefore = new WeakMap<HTMLElement, Element | null>();

/** The dialog on show that still takes answers (not one already fading out). */
export function openDialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('body > .alert-backdrop:not(.hiding)');
}

/** Tab and Shift+Tab go round the dialog's own buttons and never reach the page behind. */
function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('button:not([disabled])'));
  if (buttons.length === 0) return;
  event.preventDefault();
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? 0 : (at + step + buttons.length) % buttons.length;
  buttons[next]?.focus();
}

/** The heading of the page on show: where the focus goes when what had it has gone. */
function pageHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('body > .page.activePage [data-page-heading]');
}

function giveFocusBack(dialog: HTMLElement): void {
  const before = focusBefore.get(dialog);
  const target = before instanceof HTMLElement && before.isConnected ? before : pageHeading();
  target?.focus({ preventScroll: true });
}

/** The name of the platform's end-of-transition event, found by `launch`. */
let transitionEnd = 'transitionend';

export function setTransitionEndEvent(name: string): void {
  transitionEnd = name;
}

/**
 * Shows a dialog, or queues it while another is open (then answers false). The message may hold the
 * app's own inline markup; values inserted from user input or service answers must be passed through
 * `escape` by the caller (or the message written with `markup`), so they show as text.
 */
export function alert(
  message: string,
  title = 'Notification',
  callback?: DialogCallback,
  kind = 'alert',
  labels?: DialogLabels,
): boolean | undefined {
  const confirm = labels?.confirm ?? 'Okay';
  const cancel = labels?.cancel ?? 'Cancel';
  if (alrt.status) {
    alrt.queue.push({ message, title, callback, kind, labels });
    return false;
  }
  const holder = document.createElement('div');
  holder.innerHTML = getTemplate('master.alert')({ confirm, cancel, confirmKind: kind !== 'alert' });
  const dialog = holder.firstElementChild as HTMLElement | null;
  if (!dialog) return undefined;
  document.body.appendChild(dialog);
  alrt.status = true;

  const box = dialog.querySelector<HTMLElement>('.alert-box');
  const titleBar = dialog.querySelector<HTMLElement>('.alert-title');
  const body = dialog.querySelector<HTMLElement>('.alert-message');
  if (titleBar) titleBar.textContent = title;
  if (body) body.innerHTML = message;
  dialogNumber += 1;
  if (titleBar) titleBar.id = `alertTitle${dialogNumber}`;
  if (body) body.id = `alertMessage${dialogNumber}`;
  dialog.setAttribute('aria-labelledby', `alertTitle${dialogNumber}`);
  dialog.setAttribute('aria-describedby', `alertMessage${dialogNumber}`);
  focusBefore.set(dialog, document.activeElement);
  dialog.addEventListener('keydown', (event) => keepTabInside(dialog, event));
  // The choice that loses nothing has the focus: the cancel button of a confirm, else the only one.
  const first =
    dialog.querySelector<HTMLElement>('[data-answer="cancel"]') ??
    dialog.querySelector<HTMLElement>('[data-answer="okay"]');
  first?.focus({ preventScroll: true });
  if (box) {
    box.style.marginTop = `${Math.floor(window.innerHeight / 2 - box.offsetHeight / 2)}px`;
  }
  setTimeout(() => dialog.classList.add('show'), DIALOG_DELAY_MS);
  bind('[data-role="button"]', (button) => alertCallback(button, callback, dialog), dialog);
  return undefined;
}

/** Closes the dialog, reports the choice, and opens the next queued one. */
export function alertCallback(
  button: HTMLElement,
  callback: DialogCallback | undefined,
  dialog: HTMLElement,
): void {
  dialog.classList.remove('show');
  dialog.classList.add('hiding');
  // Back to where it was before the callback runs: a callback that opens a screen or the next dialog
  // moves the focus on from there.
  giveFocusBack(dialog);
  let removed = false;
  const takeOff = (): void => {
    if (removed) return;
    removed = true;
    dialog.removeEventListener(transitionEnd, takeOff);
    dialog.remove();
  };
  dialog.addEventListener(transitionEnd, takeOff);
  setTimeout(takeOff, CLOSE_FALLBACK_MS);

  setTimeout(() => {
    callback?.(button.dataset.answer === 'okay');
    alrt.status = false;
    const next = alrt.queue.shift();
    if (next) alert(next.message, next.title, next.callback, next.kind, next.labels);
  }, DIALOG_DELAY_MS);
}

/** The loading overlay: blocks the screen while a request runs, and gives up after 30 seconds. */
export const loader = {
  timeout: undefined as ReturnType<typeof setTimeout> | undefined,
  duration: 30000,
  /** Set by the service client: aborts the request in flight when the overlay gives up. */
  abortInFlight: undefined as (() => void) | undefined,

  show(): void {
    if (document.querySelector('.loader-overlay')) return;
    const holder = document.createElement('div');
    holder.innerHTML = getTemplate('master.loader')({});
    const overlay = holder.firstElementChild;
    if (overlay) document.body.appendChild(overlay);
    // The page behind is busy until the overlay goes; a screen reader says so.
    for (const page of document.querySelectorAll('body > .page')) page.setAttribute('aria-busy', 'true');
    if (loader.timeout !== undefined) clearTimeout(loader.timeout);
    loader.timeout = setTimeout(() => loader.expire(), loader.duration);
  },

  hide(): void {
    if (loader.timeout === undefined) return;
    clearTimeout(loader.timeout);
    loader.timeout = undefined;
    document.querySelectorAll('.loader-overlay').forEach((overlay) => overlay.remove());
    for (const page of document.querySelectorAll('body > .page')) page.removeAttribute('aria-busy');
  },

  expire(): void {
    loader.abortInFlight?.();
    loader.hide();
    alert(UNEXPECTED_ERROR, 'Error');
  },
};

/** For tests: no dialog open, none waiting, no overlay. */
export function resetDialogsForTests(): void {
  alrt.queue.length = 0;
  alrt.status = false;
  if (loader.timeout !== undefined) clearTimeout(loader.timeout);
  loader.timeout = undefined;
}
