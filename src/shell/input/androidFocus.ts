// Android's focus layout: while a text field has the focus the screen flows (no scroller, no touch
// suppression), so the keyboard cannot hide the field, and it goes back to its fixed layout a moment
// after the last field loses the focus. Installed after the first screen (afterStart.ts): a field is
// reached only by a tap on it, and the first screen is no form.
import { session } from '../store/session';
import { activeView } from '../screens/view';
import { init, isTextField } from '../start/lifecycle';

export const FOCUS_SETTLE_MS = 10;
export const BLUR_RESTORE_MS = 250;

/** An input field has the focus on an Android device. */
let highlighted = false;

function onFieldFocus(event: Event): void {
  if (!session.android || !isTextField(event.target)) return;
  activeView?.scroller?.destroy();
  document.body.classList.add('highlighted');
  document.querySelectorAll<HTMLElement>('.wrapper').forEach((wrapper) => wrapper.removeAttribute('style'));
  document.removeEventListener('touchmove', init.stopTouch);
  setTimeout(() => {
    highlighted = true;
  }, FOCUS_SETTLE_MS);
}

function onFieldBlur(event: Event): void {
  if (!session.android || !isTextField(event.target)) return;
  highlighted = false;
  setTimeout(() => {
    if (highlighted || !document.body.classList.contains('highlighted')) return;
    document.body.classList.remove('highlighted');
    document.addEventListener('touchmove', init.stopTouch, { passive: false });
    activeView?.makeScroller();
  }, BLUR_RESTORE_MS);
}

/** Listens from now on; the device facts may come later, so each event asks whether this is Android. */
export function installAndroidFocusLayout(): void {
  document.addEventListener('focusin', onFieldFocus);
  document.addEventListener('focusout', onFieldBlur);
}
