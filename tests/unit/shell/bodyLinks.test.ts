// @vitest-environment jsdom
// A link in a message body opens outside the app once per activation, and the page never follows it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { openLinksOutside } from '../../../src/shell/text/bodyLinks';
import { openExternal } from '../../../src/shell/text/links';
import { fakePlatform } from '../support/fakePlatform';

vi.mock('../../../src/shell/text/links', () => ({ openExternal: vi.fn(() => true) }));

const ADDRESS = 'https://example.org/news';
let body: HTMLElement;
let link: HTMLAnchorElement;

function touch(type: 'touchstart' | 'touchend'): void {
  link.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

/** A click as the browser sends it; answers whether the page would have followed the link. */
function click(target: Element = link): boolean {
  return target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(openExternal).mockClear();
  usePlatform({ ...fakePlatform(), touch: true });
  document.body.className = '';
  document.body.innerHTML = `<div class="message-body"><p><a href="${ADDRESS}">the news</a> <a>no address</a></p></div>`;
  body = document.querySelector('.message-body') as HTMLElement;
  link = body.querySelector('a[href]') as HTMLAnchorElement;
  openLinksOutside(body);
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('a link in a message body', () => {
  // A touch's own click comes at once in a browser, and may come late in a slow web view; either
  // way the touch has opened the link already.
  it.each([0, 100, 500])('opens once for a tap and the click it leaves %i ms later', (late) => {
    touch('touchstart');
    touch('touchend');
    vi.advanceTimersByTime(late);
    expect(click()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith(ADDRESS);
  });

  it('opens once for a click that no touch came before (a keyboard, a screen reader)', () => {
    expect(click()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openExternal).toHaveBeenCalledTimes(1);
  });

  it('opens once per activation on a kept page bound again', () => {
    openLinksOutside(body);
    openLinksOutside(body);
    touch('touchstart');
    touch('touchend');
    click();
    vi.advanceTimersByTime(1000);
    expect(click()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openExternal).toHaveBeenCalledTimes(2);
  });

  it('is neither followed nor opened while a page change runs, as no control acts then', () => {
    document.body.classList.add('viewport-animating');
    expect(click()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('without an address is never followed and opens nothing', () => {
    expect(click(body.querySelector('a:not([href])') as Element)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(openExternal).not.toHaveBeenCalled();
  });
});
