// The pages as they come into the document, for what marks every page once the first screen has been
// painted (the offline banner, the unread count on the Messages tab). Such a module comes later and
// cannot take part in the page change itself without adding to the first script, so it watches the
// body, where every page is put: the watch answers after the screen has composed and bound the page
// and drawn its first rows, and before the browser paints it.
import { log } from '../text/log';

type PageListener = (page: HTMLElement) => void;

const listeners = new Set<PageListener>();
let observer: MutationObserver | undefined;

function isPage(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains('page');
}

function safely(listener: PageListener, page: HTMLElement): void {
  try {
    listener(page);
  } catch (error) {
    // One listener's fault must neither stop the others nor the page.
    log(`A page listener failed: ${error instanceof Error ? error.message : String(error)}`, true);
  }
}

function tell(page: HTMLElement): void {
  for (const listener of [...listeners]) safely(listener, page);
}

/** The pages in the document now, newest last. */
export function currentPages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('body > .page'));
}

/**
 * Calls `listener` with every page put into the document from now on (a kept page put back again
 * too), and at once with those already there. A page may be told twice (one put in just before the
 * listener came), so what a listener does to a page must be the same done twice. Answers a function
 * that stops it.
 */
export function onPage(listener: PageListener): () => void {
  listeners.add(listener);
  if (!observer && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (isPage(node) && node.isConnected) tell(node);
        }
      }
    });
    observer.observe(document.body, { childList: true });
  }
  for (const page of currentPages()) safely(listener, page);
  return () => listeners.delete(listener);
}

/** The page on show: the one that came in last. */
export function shownPage(): HTMLElement | undefined {
  const all = currentPages().filter((page) => !page.classList.contains('out'));
  return all[all.length - 1];
}
