// What the app tells a screen reader without moving the focus: one polite live region for the whole
// app, outside the pages, so a page change never takes it away in the middle of a sentence. The
// region stands empty in the document before anything is said, which is when screen readers listen.

const REGION_CLASS = 'sr-only app-announcer';
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function theRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = REGION_CLASS;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

/** Makes the region ready, so that the first sentence is heard too. */
export function prepareAnnouncer(): void {
  theRegion();
}

/** Says `text` politely; the same text said again is heard again. */
export function announce(text: string): void {
  const target = theRegion();
  target.textContent = '';
  clearTimeout(pending);
  // A change a moment after the emptying, so that a repeated sentence is a change the reader hears.
  pending = setTimeout(() => {
    target.textContent = text;
  }, 50);
}
