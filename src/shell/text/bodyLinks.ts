// Links inside service markup (a message body) open outside the app, never in the app's own web view:
// followed there, a link would replace the app's page, and nothing would bring it back.
import { bind } from '../input/taps';
import { openExternal } from './links';

const LINK = 'a[href], area[href]';

// A kept page brought back is bound again; its body must still open a link once per activation.
const watched = new WeakSet<Element>();

function open(link: Element): void {
  openExternal(link.getAttribute('href') ?? '');
}

/**
 * Makes every activation of a link inside `body` open it outside the app: a touch as a tap, and a
 * click (a mouse, a keyboard's Enter, a screen reader or a switch control), which on a touch screen
 * the tap binding does not hear. The page itself never follows a link.
 */
export function openLinksOutside(body: Element): void {
  bind(LINK, open, body);
  if (watched.has(body)) return;
  watched.add(body);
  body.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a, area');
    if (!link || !body.contains(link)) return;
    event.preventDefault();
    if (!link.matches(LINK)) return;
    // A tap binding that takes this click (or the tap a trailing click belongs to) marks the link
    // while it runs; it is asked once the event is through, whichever listener ran first.
    setTimeout(() => {
      if (!link.classList.contains('clicked')) open(link);
    }, 0);
  });
}
