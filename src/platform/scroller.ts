// The touch scroller of a page's content area. The web view's own overflow scrolling does the work;
// this small object marks the area scrollable (the document-wide touch-move suppression lets moves
// inside it through) and offers the refresh and destroy that screens expect of a scroller.

export interface Scroller {
  /** Re-measures the content after it changed; native scrolling measures itself, so nothing is read. */
  refresh(): void;
  destroy(): void;
}

export const SCROLLER_CLASS = 'scroller';

export function createScroller(area: HTMLElement): Scroller {
  area.classList.add(SCROLLER_CLASS);
  return {
    refresh() {
      // Native scrolling keeps the position inside the new content height by itself, at the next
      // layout; measuring here would force that layout at once, after every change of a list.
    },
    destroy() {
      area.classList.remove(SCROLLER_CLASS);
    },
  };
}
