// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { bind } from '../../../src/shell/input/taps';
import { changePage } from '../../../src/shell/screens/pages';
import { session } from '../../../src/shell/store/session';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Sends a plain Event, which has no list of touches, so nothing driven through here can rely on
 * finger positions. It bubbles because the bindings are made on the surrounding page element while
 * the event starts on the control.
 */
function touch(element: Element, type: 'touchstart' | 'touchmove' | 'touchend'): void {
  element.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

/**
 * A whole tap with no time between press and release: under fake timers the clock moves only when
 * a test advances it.
 */
function fingerTap(element: Element): void {
  touch(element, 'touchstart');
  touch(element, 'touchend');
}

// Fake timers and the touch platform are set before each case, ahead of its bind call. The markup
// nests one control inside another, both with the same role, which the innermost-first case needs.
describe('bind with touch events', () => {
  let parent: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform({ ...fakePlatform(), touch: true });
    document.body.innerHTML =
      '<div id="page"><div class="row" data-role="button"><span class="inner" data-role="button">x</span></div></div>';
    parent = document.getElementById('page') as HTMLElement;
  });
  afterEach(() => vi.useRealTimers());

  // Follows one clock. The tap at 0 ms marks the row at once and acts at 20 ms. The taps at 19 ms
  // and at 269 ms are both swallowed, the second coming 249 ms after the action. By 570 ms the row
  // is free, so the tap there acts at 590 ms.
  it('runs the handler 20 ms after the finger lifts, once for a quick double tap', () => {
    const handler = vi.fn();
    bind('.row', handler, parent);
    const row = parent.querySelector('.row') as HTMLElement;
    fingerTap(row);
    expect(row.classList.contains('clicked')).toBe(true);
    vi.advanceTimersByTime(19);
    expect(handler).not.toHaveBeenCalled();
    fingerTap(row);
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(249);
    fingerTap(row);
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    fingerTap(row);
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // A move between press and release turns the touch into something other than a tap. The pressed
  // class goes at the move itself, not at the release, and 500 ms is far beyond the 20 ms delay,
  // so a tap that was merely late would show.
  it('shows the pressed state while the finger is down and does not tap after a move', () => {
    const handler = vi.fn();
    bind('.row', handler, parent);
    const row = parent.querySelector('.row') as HTMLElement;
    touch(row, 'touchstart');
    expect(row.classList.contains('hover')).toBe(true);
    touch(row, 'touchmove');
    expect(row.classList.contains('hover')).toBe(false);
    touch(row, 'touchend');
    vi.advanceTimersByTime(500);
    expect(handler).not.toHaveBeenCalled();
  });

  it('takes a click that no touch came just before as a tap: a keyboard, a screen reader', () => {
    const handler = vi.fn();
    bind('.row', handler, parent);
    const row = parent.querySelector('.row') as HTMLElement;
    const click = (): boolean =>
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a listener cancelled the event, so this shows that the
    // click's own default is prevented as well as taken for a tap.
    expect(click()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    fingerTap(row);
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(2);
    // A click this soon after the touch is the touch's own, handled already.
    click();
    // The swallowed click came 300 ms after the touch, and this wait is long enough for an action
    // it might have started. The next click comes 1600 ms after the touch and counts again, so the
    // touch's claim on clicks runs out somewhere between those two.
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    click();
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  // The gap is the same 300 ms at which the previous case ignores a click, so only the different
  // element can explain why this one counts. The parent is looked up again because replacing the
  // body's markup detaches the one from beforeEach.
  it("takes a click on another control soon after a touch as a tap: only the touched control's click is the touch's", () => {
    document.body.innerHTML =
      '<div id="page"><div class="row" data-role="button">x</div><button class="submit" data-role="button">Go</button></div>';
    parent = document.getElementById('page') as HTMLElement;
    const handler = vi.fn();
    bind('[data-role="button"]', handler, parent);
    const row = parent.querySelector('.row') as HTMLElement;
    const submit = parent.querySelector('.submit') as HTMLElement;
    fingerTap(row);
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenLastCalledWith(row);
    // The Enter of a field in the form, 300 ms after the tap, submits through its button.
    submit.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler).toHaveBeenLastCalledWith(submit);
  });

  // Both elements match the one selector, and a single touch on the inner one reaches both. The
  // handler records the first class of each element it is given, which makes the order visible,
  // and both actions have run by 20 ms.
  it('taps a control inside another control both, innermost first', () => {
    const calls: string[] = [];
    bind('[data-role="button"]', (element) => calls.push(element.classList[0]), parent);
    fingerTap(parent.querySelector('.inner') as HTMLElement);
    vi.advanceTimersByTime(20);
    expect(calls).toEqual(['inner', 'row']);
  });

  // Binding is keyed by the selector on the same parent, so a screen that binds again does not run
  // its action twice for one tap.
  it('replaces the earlier handling when the same selector is bound again', () => {
    const first = vi.fn();
    const second = vi.fn();
    bind('.row', first, parent);
    bind('.row', second, parent);
    fingerTap(parent.querySelector('.row') as HTMLElement);
    vi.advanceTimersByTime(20);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // An action runs from a timer, so an error that escaped it would come out of
  // advanceTimersByTime. The case expects it to be caught and logged by its message alone, without
  // the error's type. The clicked mark must still be gone 250 ms after the failure, or the control
  // would stay blocked for the next tap.
  it('logs an action that throws, releases the control and takes the next tap', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const handler = vi.fn(() => {
      throw new TypeError('broken action');
    });
    bind('.row', handler, parent);
    const row = parent.querySelector('.row') as HTMLElement;
    fingerTap(row);
    expect(() => vi.advanceTimersByTime(20)).not.toThrow();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('Tap failed: broken action');
    expect(row.classList.contains('hover')).toBe(false);
    vi.advanceTimersByTime(250);
    expect(row.classList.contains('clicked')).toBe(false);
    fingerTap(row);
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('ignores taps while a page change runs', () => {
    const handler = vi.fn();
    bind('.row', handler, parent);
    document.body.classList.add('viewport-animating');
    fingerTap(parent.querySelector('.row') as HTMLElement);
    vi.advanceTimersByTime(50);
    // The class stays on for 50 ms, longer than the 20 ms a tap takes to act. It comes off before
    // the assertion because beforeEach replaces only the body's markup, and a class left behind
    // would reach later cases.
    document.body.classList.remove('viewport-animating');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a key pressed while a page comes in', () => {
  // The platform is not set here, since each case chooses touch or mouse before it calls fadeIn.
  // The body's class is cleared too, because a page change marks the body while it runs.
  beforeEach(() => {
    vi.useFakeTimers();
    session.set('android', false);
    document.body.className = '';
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  /** A page with one button bound as the screens bind theirs, brought in by a fade. */
  function fadeIn(): { page: HTMLElement; button: HTMLButtonElement; handler: ReturnType<typeof vi.fn> } {
    const page = document.createElement('div');
    page.className = 'page';
    page.innerHTML = '<button type="button" data-role="button">Connect With My Group</button>';
    const handler = vi.fn();
    // Coming in from another page: the first page of a start comes without a fade.
    const before = document.createElement('div');
    before.className = 'page';
    document.body.append(before);
    // jsdom plays no CSS animations, so no animationend comes by itself. A test that wants the
    // fade to end dispatches that event on the page.
    changePage(page, { transition: 'fade' });
    bind('[data-role="button"]', handler, page);
    return { page, button: page.querySelector('button') as HTMLButtonElement, handler };
  }

  // Returns false when the click's default was prevented, as dispatchEvent reports it.
  const click = (button: HTMLElement): boolean =>
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it.each([
    ['on a touch screen', true],
    ['with a mouse and keyboard', false],
  ])('%s, acts once the page has come in, and once however often it was pressed', (_case, touch) => {
    usePlatform({ ...fakePlatform(), touch });
    const { page, button, handler } = fadeIn();
    // At 200 ms the fade is still running, and two clicks arrive. Another 50 ms passes without an
    // action, so the press is held and not just delayed by the usual 20 ms. It acts 20 ms after
    // animationend, and the further second shows that the other click was not queued behind it.
    vi.advanceTimersByTime(200);
    expect(document.body.classList.contains('viewport-animating')).toBe(true);
    expect(click(button)).toBe(false);
    click(button);
    vi.advanceTimersByTime(50);
    expect(handler).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('animationend'));
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(button);
    vi.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('is dropped when its page was taken out meanwhile: it acts only on a page that is shown', () => {
    usePlatform({ ...fakePlatform(), touch: true });
    const { button, handler } = fadeIn();
    // The press is held by the running fade. The next page then replaces this one with no
    // transition, so the button is out of the document by the time the held press could act.
    click(button);
    const next = document.createElement('div');
    next.className = 'page';
    changePage(next, { transition: 'none' });
    vi.advanceTimersByTime(1000);
    expect(button.isConnected).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('bind without touch events', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform({ ...fakePlatform(), touch: false });
    document.body.innerHTML = '<div id="page"><a href="#" class="row">x</a></div>';
  });
  afterEach(() => vi.useRealTimers());

  // One click has to do the work of both touch events, and the action still comes after the same
  // 20 ms. The event is kept in a variable so that its defaultPrevented can be read after
  // dispatch; if the row were not found, nothing would be dispatched and that check would fail.
  it('serves a click as both press and release, and keeps the link from navigating', () => {
    const handler = vi.fn();
    const parent = document.getElementById('page') as HTMLElement;
    bind('.row', handler, parent);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    parent.querySelector('.row')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
