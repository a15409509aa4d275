// Taps: a touch on a control becomes a tap 20 ms after the finger lifts, with a pressed look while the
// finger is down, no tap when the finger moved (a scroll), and a 250 ms guard after the handler so a
// quick double tap runs the action once. Handling is delegated from a parent, so controls added later
// are covered too, and binding the same selector on the same parent again replaces the old handling.
// On a touch screen a click that no touch came just before (a keyboard's Enter or space, a screen
// reader, a switch control) is a tap as well, so every control works without a finger. Such a click
// that comes while the page changes (a key pressed as a screen fades in) is not lost: it waits for the
// change to end and then acts, when its control is on the page shown.
import { platform } from '../../platform';
import { log } from '../text/log';
import { noteActivated } from './focus';
import { afterPageChange, pageChanging } from '../screens/pages';

import { TAP_DELAY_MS, TAP_GUARD_MS } from './tapTimes';

export { TAP_DELAY_MS, TAP_GUARD_MS };
/** A click this soon after a touch is the touch's own, which has been handled as a tap already. */
const TOUCH_CLICK_MS = 1000;

type TapHandler = (element: HTMLElement) => void;

interface Binding {
  remove(): void;
}

const bindings = new WeakMap<Element, Map<string, Binding>>();

/** Matching controls from the touched element up to the parent, innermost first. */
function controlsAt(target: EventTarget | null, selector: string, parent: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  let node = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node && node !== parent.parentElement) {
    if (node instanceof HTMLElement && node.matches(selector) && parent.contains(node)) found.push(node);
    if (node === parent) break;
    node = node.parentElement;
  }
  return found;
}

/** Controls take no input while a page change runs, nor on a page that is not the active one. */
function acceptsInput(control: HTMLElement): boolean {
  if (document.body.classList.contains('viewport-animating')) return false;
  // The loading overlay takes every touch; a keyboard's click must not slip under it either. A dialog
  // lies above the overlay and keeps its buttons.
  if (document.querySelector('.loader-overlay') && !control.closest('.alert-backdrop')) return false;
  const page = control.closest('.page');
  return !page || page.classList.contains('activePage');
}

/**
 * A click without a finger: a tap now, or, while a page change runs, once it has ended. A finger
 * cannot touch a page on its way in (nothing takes touches then), but a key can press its focused
 * button: the key then acts on the page it was pressed on, as soon as that page takes input.
 */
function clickTap(control: HTMLElement, handler: TapHandler): void {
  if (pageChanging()) {
    afterPageChange(() => clickTap(control, handler));
    return;
  }
  if (acceptsInput(control)) tap(control, handler, true);
}

function tap(control: HTMLElement, handler: TapHandler, pressed = false): void {
  if (control.classList.contains('clicked')) return;
  control.classList.add('clicked');
  // A click has no finger that stays down: it shows the pressed look until its action runs, as a
  // touch shows it until the finger lifts.
  if (pressed) control.classList.add('hover');
  setTimeout(() => {
    if (pressed) control.classList.remove('hover');
    noteActivated(control);
    try {
      handler(control);
    } catch (exception) {
      // An action that fails must not take the page's taps with it: it is logged, and the control is
      // released as after any other tap.
      log(`Tap failed: ${exception instanceof Error ? exception.message : String(exception)}`, true);
    } finally {
      setTimeout(() => control.classList.remove('clicked'), TAP_GUARD_MS);
    }
  }, TAP_DELAY_MS);
}

/** Makes taps on controls matching `selector` inside `parent` call `handler` with the control. */
export function bind(selector: string, handler: TapHandler, parent: Element = document.body): void {
  let perParent = bindings.get(parent);
  if (!perParent) {
    perParent = new Map();
    bindings.set(parent, perParent);
  }
  perParent.get(selector)?.remove();

  let moved = false;
  let touchedAt = Number.NEGATIVE_INFINITY;
  // The controls the last finger lifted on: only a click on one of them can be that touch's own. A
  // click elsewhere soon after (a keyboard's Enter in a form submitting by its button) is a tap.
  let touched: HTMLElement[] = [];

  if (platform().touch) {
    const onStart = (event: Event): void => {
      moved = false;
      touchedAt = event.timeStamp;
      for (const control of controlsAt(event.target, selector, parent)) control.classList.add('hover');
    };
    const onMove = (event: Event): void => {
      const controls = controlsAt(event.target, selector, parent);
      if (controls.length === 0) return;
      moved = true;
      for (const control of controls) control.classList.remove('hover');
    };
    const onEnd = (event: Event): void => {
      const controls = controlsAt(event.target, selector, parent);
      if (controls.length === 0) return;
      for (const control of controls) control.classList.remove('hover');
      touchedAt = event.timeStamp;
      touched = controls;
      // The finger lifted on a control: the web view's own click that would follow is not wanted.
      if (event.cancelable) event.preventDefault();
      if (moved) return;
      for (const control of controls) {
        if (acceptsInput(control)) tap(control, handler);
      }
    };
    const onClickWithoutTouch = (event: Event): void => {
      const controls = controlsAt(event.target, selector, parent);
      if (controls.length === 0) return;
      event.preventDefault();
      const touchOwn = controls.some((control) => touched.includes(control));
      if (touchOwn && event.timeStamp - touchedAt < TOUCH_CLICK_MS) return;
      for (const control of controls) clickTap(control, handler);
    };
    parent.addEventListener('touchstart', onStart, { passive: true });
    parent.addEventListener('touchmove', onMove, { passive: true });
    parent.addEventListener('touchend', onEnd);
    parent.addEventListener('click', onClickWithoutTouch);
    perParent.set(selector, {
      remove() {
        parent.removeEventListener('touchstart', onStart);
        parent.removeEventListener('touchmove', onMove);
        parent.removeEventListener('touchend', onEnd);
        parent.removeEventListener('click', onClickWithoutTouch);
      },
    });
    return;
  }

  const onClick = (event: Event): void => {
    const controls = controlsAt(event.target, selector, parent);
    if (controls.length === 0) return;
    event.preventDefault();
    for (const control of controls) clickTap(control, handler);
  };
  parent.addEventListener('click', onClick);
  perParent.set(selector, {
    remove() {
      parent.removeEventListener('click', onClick);
    },
  });
}
