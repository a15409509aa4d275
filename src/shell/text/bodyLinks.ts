// Links inside service markup (a message body) open outside the app, never in the app's own web view:
// followed there, a link would replace the app's page, and nothing would bring it back.
import { bind } from '../input/taps';
import { openExternal } from './links';

const LINK = 'a[href], area[href]';

function open(link: Element): void {
  openExternal(link.getAttribute('href') ?? '');
}

/**
 * The page never follows a link of the body, whatever activated it. Opening is the tap binding's
 * alone, so a link opens as every control acts: once per activation (a touch and the click it leaves
 * behind are one), and not while a page change runs or the loader is up.
 */
function stayOnPage(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (link && event.currentTarget instanceof Element && event.currentTarget.contains(link)) {
    event.preventDefault();
  }
}

/**
 * Makes every activation of a link inside `body` open it outside the app: a touch as a tap, and a
 * click (a mouse, a keyboard's Enter, a screen reader or a switch control) as the tap binding takes
 * one. A kept page brought back is bound again: the binding replaces its earlier self, and the same
 * listener added again is the one already there.
 */
export function openLinksOutside(body: Element): void {
  bind(LINK, open, body);
  body.addEventListener('click', stayOnPage);
}
