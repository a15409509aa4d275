// The touch scroller of a page's content area. The web view's own overflow scrolling does the work;
// this small object marks the area scrollable (the document-wide touch-move suppression lets moves
// inside it through) and offers the refresh and destroy that screens expect of a scroller.

export interface Scroller {
  /** Re-measures the content after it changed; native scrolling measures itself. */
  refresh(): void;
  destroy(): void;
}

export const SCROLLER_CLASS = 'scroller';

export function createScroller(area: HTMLElement): Scroller {
  area.classList.add(SCROLLER_CLASS);
  return {
    refresh() {
      // Keep the scroll position inside the new content height.
      const max = Math.max(0, area.scrollHeight - area.clientHeight);
      if (area.scrollTop > max) area.scrollTop = max;
    },
    destroy() {
      area.classList.remove(SCROLLER_CLASS);
    },
  };
}
