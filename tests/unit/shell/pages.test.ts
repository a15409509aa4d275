// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { changePage } from '../../../src/shell/screens/pages';
import { fakePlatform } from '../support/fakePlatform';

function page(...classes: string[]): HTMLElement {
  const element = document.createElement('div');
  element.classList.add('page', ...classes);
  return element;
}

describe('a page change with animation', () => {
  let old: HTMLElement;
  // The old page is in the document and marked active before each change, so there is an outgoing
  // page to be removed.
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform(fakePlatform());
    session.set('android', false);
    document.body.className = '';
    document.body.innerHTML = '';
    old = page('activePage');
    document.body.appendChild(old);
  });
  afterEach(() => vi.useRealTimers());

  it('completes after 700 ms when its animation never reports its end', () => {
    const complete = vi.fn();
    const incoming = page();
    changePage(incoming, { transition: 'slide', complete });
    expect(incoming.classList.contains('in')).toBe(true);
    // Stopping at 699 ms and then adding 1 pins the limit: a shorter wait fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(699);
    expect(complete).not.toHaveBeenCalled();
    expect(document.body.classList.contains('viewport-animating')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains('viewport-animating')).toBe(false);
    expect(incoming.classList.contains('activePage')).toBe(true);
    expect(incoming.classList.contains('in')).toBe(false);
    // The outgoing page, whose animation never ended either, is gone as well.
    expect(old.isConnected).toBe(false);
    // An end reported late does not complete the change a second time.
    incoming.dispatchEvent(new Event('animationend'));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('completes when its animation ends, and not again when the 700 ms are up', () => {
    const complete = vi.fn();
    const incoming = page();
    changePage(incoming, { transition: 'fade', complete });
    // The end is reported at 300 ms, and jsdom plays no CSS animations, so the test has to
    // dispatch it. The later 700 ms bring the clock to 1000, well past the limit counted from the
    // start, so a timer still able to complete the change would show as a second call.
    vi.advanceTimersByTime(300);
    incoming.dispatchEvent(new Event('animationend'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(incoming.classList.contains('activePage')).toBe(true);
    vi.advanceTimersByTime(700);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
