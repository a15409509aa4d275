// A long list that costs what is on screen: of its records only the rows near the part of the list in
// view are in the document, and two blank spacers above and below stand for the others at their height,
// so the scroll bar, scrolling and the end of the list are as if every row were there. The rows are
// one height (the style sheet fixes it); the height is measured from the rendered rows by the browser's
// resize observer, never by asking for layout, and so is the height of the scrolling area.
//
// Rows are kept by key through the list's merge (listMerge.ts): a row that stays in the window keeps
// its element, and a refresh brings it up to date in place. The window follows the scroll position,
// and also the keyboard focus, so that moving the focus past the last rendered row renders the next
// ones before the focus gets there. Every row says where it stands for screen readers
// (`aria-posinset` of `aria-setsize`).
//
// The browser keeps what is on screen in place when rows are added or removed above it (scroll
// anchoring): the spacers are never taken as the anchor, and they sit beside the rows' container, not
// around it, so changing their height does not turn the anchoring off.
import { mergeItems, type MergeHooks } from './listMerge';
import { afterNextPaint } from '../screens/paint';

export interface ListWindowParts {
  /** The rows' container: each row is one element child carrying its key in `data-id`. */
  list: HTMLElement;
  /** The blank spaces that stand for the rows above and below the rendered ones. */
  before: HTMLElement;
  after: HTMLElement;
  /** The scrolling area the list lies in. */
  area: HTMLElement;
}

export interface ListWindowOptions {
  /** The height of one row in CSS pixels, used until the rendered rows have been measured. */
  rowHeight: number;
  /** The height of the scrolling area until it has been measured. */
  areaHeight?: number;
  /** How many rows are rendered beyond each edge of what is in view. */
  overscan?: number;
  /**
   * How many rows beyond each edge of what is in view are drawn when the browser is idle and the list
   * at rest, a few at a time, so that scrolling finds them drawn and its frames draw none. Rows further away
   * than this (and a quarter as much again) are taken out, also when idle.
   */
  lead?: number;
}

export interface ListWindow<T> {
  /** The records shown (all of the list, or what a search found), in their order. */
  readonly records: readonly T[];
  /** The index of the first rendered row, and the index after the last one. */
  readonly start: number;
  readonly end: number;
  /** The height of one row, as measured (or as given until it has been). */
  readonly rowHeight: number;
  /**
   * Shows `records`. Rows still near the view (and the drawn rows that join on to them) keep their
   * elements and are brought up to date; the rest of the window follows after the paint. With
   * `limit`, no more than the first `limit` rows from the top are rendered for now (the first
   * screenful of a new page), until `settle`.
   */
  show(records: readonly T[], limit?: number): void;
  /** Renders every row near the part in view; of `records`, when given, which replace those shown. */
  settle(records?: readonly T[]): void;
  /** Makes sure the rows around `index` are rendered. */
  reveal(index: number): void;

  /** Stops following the scroll position and the sizes. */
  destroy(): void;
}

const DEFAULT_AREA_HEIGHT = 900;
const DEFAULT_OVERSCAN = 30;
/** Rows beyond what is in view that a new list (a search, a refresh) draws in the frame it is shown. */
const NEAR = 5;
/** Rows drawn ahead at a time in idle time. */
const STEP = 4;
/**
 * How long a scroll, or a new list (a key typed into the search), must have rested before rows are
 * drawn ahead again.
 */
export const SCROLL_REST_MS = 200;

/** A window of rows over `records`, drawn into `parts`. */
export function createListWindow<T>(
  parts: ListWindowParts,
  hooks: MergeHooks<T>,
  options: ListWindowOptions,
): ListWindow<T> {
  const { list, before, after, area } = parts;
  const overscan = options.overscan ?? DEFAULT_OVERSCAN;
  // The window moves only when what is in view comes this close to its edge.
  const margin = Math.max(1, options.lead ? overscan - 8 : Math.floor(overscan / 3));
  const lead = Math.max(overscan, options.lead ?? overscan);
  let rowHeight = options.rowHeight;
  let areaHeight = options.areaHeight ?? DEFAULT_AREA_HEIGHT;
  // Where the list begins inside the scrolled content, and how far the content is scrolled: both
  // read only while the browser reports a scroll, when its layout is up to date anyway.
  let origin = 0;
  let scrollTop = 0;
  let records: readonly T[] = [];
  let start = 0;
  let end = 0;
  let destroyed = false;
  // A first screenful shown with `limit` stays as it is until `settle`: the frame that paints it
  // carries no more rows than it needs.
  let limited = false;

  const keep: MergeHooks<T>['refresh'] = () => {};
  // The records the drawn rows were placed from: while they stay the same, moving the window only
  // takes rows off its ends and draws the new ones at its ends, without walking the rows between.
  let placed: readonly T[] | undefined;
  let spacedBefore = -1;
  let spacedAfter = -1;

  function inView(): [number, number] {
    const top = Math.floor((scrollTop - origin) / rowHeight);
    const bottom = Math.ceil((scrollTop - origin + areaHeight) / rowHeight);
    const count = records.length;
    return [Math.min(Math.max(0, top), count), Math.min(Math.max(0, bottom), count)];
  }

  /** Says where each row stands, from the row at `position` (counted from one) on. */
  function number(rows: Iterable<Element>, position: number): void {
    const size = String(records.length);
    let at = position;
    for (const row of rows) {
      const text = String(at);
      if (row.getAttribute('aria-posinset') !== text) row.setAttribute('aria-posinset', text);
      if (row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
      at += 1;
    }
  }

  /** Draws `from` to `to` of the records as rows, numbered, detached. */
  function drawRows(from: number, to: number): DocumentFragment {
    const fragment = hooks.render(records.slice(from, to));
    number(Array.from(fragment.children), from + 1);
    return fragment;
  }

  /** Takes `count` rows off the start (or the end) of the list in one step. */
  function dropRows(count: number, atEnd: boolean): void {
    if (count <= 0) return;
    const rows = list.children;
    const range = document.createRange();
    range.setStartBefore(atEnd ? rows[rows.length - count] : rows[0]);
    range.setEndAfter(atEnd ? rows[rows.length - 1] : rows[count - 1]);
    range.deleteContents();
  }

  function place(from: number, to: number, refresh: MergeHooks<T>['refresh']): void {
    const moving =
      refresh === keep &&
      placed === records &&
      from < end &&
      to > start &&
      list.childElementCount === end - start;
    if (moving) {
      dropRows(from - start, false);
      dropRows(end - to, true);
      if (from < start) list.prepend(drawRows(from, start));
      if (to > end) list.append(drawRows(end, to));
    } else {
      mergeItems(list, records.slice(from, to), { ...hooks, refresh });
      number(Array.from(list.children), from + 1);
    }
    start = from;
    end = to;
    placed = records;
    // Spacer heights are written only when they change: each write makes the browser lay out again.
    const above = from * rowHeight;
    const below = (records.length - to) * rowHeight;
    if (above !== spacedBefore) before.style.height = `${above}px`;
    if (below !== spacedAfter) after.style.height = `${below}px`;
    spacedBefore = above;
    spacedAfter = below;
  }

  /** The window around what is in view, or around the rows `top` to `bottom` when given. */
  function windowFor(top?: number, bottom?: number, beyond = overscan): [number, number] {
    const [first, last] = top === undefined ? inView() : [top, bottom ?? top + 1];
    return [Math.max(0, first - beyond), Math.min(records.length, last + beyond)];
  }

  /** The row that holds `element`: the row itself, or its control (a row's button) and what is in it. */
  function rowOf(element: Element | null): HTMLElement | undefined {
    let node = element;
    while (node && node.parentElement !== list) node = node.parentElement;
    return node instanceof HTMLElement ? node : undefined;
  }

  /** The row that holds the keyboard's focus. */
  function focusedRow(): HTMLElement | undefined {
    return rowOf(document.activeElement);
  }

  /**
   * The rows `from` to `to`, moved to the row that has the keyboard's focus when it lies outside them:
   * a focused row is never taken out of the document (the focus would fall to the page's body), even
   * when the scroll position read last is older than the focus that brought the row into view. A
   * focused row inside them keeps the rows around it as well, so that Tab and Shift+Tab go on to the
   * next message when it stands at their edge (focused there without scrolling, as an assistive tool
   * may).
   */
  function withFocused(from: number, to: number): [number, number] {
    const focused = focusedRow();
    if (!focused) return [from, to];
    const key = focused.dataset.id;
    const index = records.findIndex((record) => hooks.key(record) === key);
    if (index < 0) return [from, to];
    const [near, far] = windowFor(index, index + 1);
    if (index < from || index >= to) return [near, far];
    return [Math.min(from, near), Math.max(to, far)];
  }

  /** Moves the window when what is in view (or the row `around`) nears its edge or lies outside it. */
  function follow(around?: number): void {
    const [top, bottom] = around === undefined ? inView() : [around, around + 1];
    const wantedFrom = Math.max(0, top - margin);
    const wantedTo = Math.min(records.length, bottom + margin);
    if (start > wantedFrom || end < wantedTo) place(...withFocused(...windowFor(top, bottom)), keep);
    if (lead > overscan) extendWhenIdle();
  }

  // Drawing ahead: whenever the browser is idle and the list is not moving, the window grows towards
  // `lead` rows beyond what is in view, a few rows at a time and only as long as the idle time lasts,
  // and sheds rows far behind; a scroll then seldom needs rows drawn within its frames (only one that
  // goes further than the rows drawn ahead, which `follow` draws as it nears their end).
  let extending = false;
  // When the list last scrolled, or was shown anew (a key typed into its search, a refresh).
  let movedAt = Number.NEGATIVE_INFINITY;

  function extendWhenIdle(): void {
    if (extending || destroyed) return;
    extending = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(extend, { timeout: 1000 });
    else setTimeout(extend, 50);
  }

  function extend(deadline?: IdleDeadline): void {
    extending = false;
    if (destroyed || limited) return;
    // Not while the list scrolls: a frame that adds rows lays out and paints the list again, which a
    // scroll alone (the rows standing still) does not need. What is drawn ahead is there to be
    // scrolled through; the drawing goes on once the scroll has rested. Nor while someone types into
    // the search: the next key would wait for it.
    const wait = movedAt + SCROLL_REST_MS - performance.now();
    if (wait > 0) {
      extending = true;
      setTimeout(extend, wait);
      return;
    }
    const [top, bottom] = inView();
    const from = Math.max(0, top - lead);
    const to = Math.min(records.length, bottom + lead);
    const slack = Math.floor(lead / 4);
    const [keepFrom, keepTo] = withFocused(from, to);
    // Far rows go first: taking them out is cheap.
    if (start < from - slack || end > to + slack) {
      place(Math.max(start, Math.min(from, keepFrom)), Math.min(end, Math.max(to, keepTo)), keep);
    }
    while (end < to || start > from) {
      if (deadline && deadline.timeRemaining() < 4) break;
      if (end < to) place(start, Math.min(to, end + STEP), keep);
      else place(Math.max(from, start - STEP), end, keep);
      if (!deadline) break;
    }
    if (end < to || start > from) extendWhenIdle();
  }

  // A scroll is followed once per frame, at its start, when the layout of the frame before is still
  // clean: reading the position then costs no layout, and the rows drawn go into this frame. Where
  // the list begins inside the content is read only after a change of size (below), not per scroll.
  let following = false;
  let originKnown = false;
  const measureOrigin = (): void => {
    origin = before.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    originKnown = true;
  };
  const onFrame = (): void => {
    following = false;
    if (destroyed) return;
    scrollTop = area.scrollTop;
    if (!originKnown) measureOrigin();
    follow();
  };
  const onScroll = (): void => {
    limited = false;
    movedAt = performance.now();
    if (following) return;
    following = true;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(onFrame);
    else onFrame();
  };

  const onFocus = (event: Event): void => {
    const row = rowOf(event.target instanceof Element ? event.target : null);
    if (!row) return;
    follow(start + Array.prototype.indexOf.call(list.children, row));
  };

  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          if (destroyed) return;
          // The layout has just been made: where the list begins is read here, at no cost.
          measureOrigin();
          let changed = false;
          for (const entry of entries) {
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (entry.target === area && height > 0 && height !== areaHeight) {
              areaHeight = height;
              changed = true;
            }
            const rows = list.childElementCount;
            if (entry.target === list && rows > 0 && height > 0) {
              const measured = height / rows;
              if (Math.abs(measured - rowHeight) > 0.01) {
                rowHeight = measured;
                changed = true;
              }
            }
          }
          if (!changed || limited) return;
          // The spacers are reckoned in row heights; the window then follows what is in view.
          spacedBefore = -1;
          spacedAfter = -1;
          place(start, end, keep);
          follow();
        });

  area.addEventListener('scroll', onScroll, { passive: true });
  list.addEventListener('focusin', onFocus);
  observer?.observe(area);
  observer?.observe(list, { box: 'border-box' });

  return {
    get records() {
      return records;
    },
    get start() {
      return start;
    },
    get end() {
      return end;
    },
    get rowHeight() {
      return rowHeight;
    },

    show(next, limit) {
      // What the recipient was looking at stays in view: the browser's anchoring moves the scroll
      // position along with those rows, so the window covers both where they were and where they now
      // are, until the scroll that the anchoring reports opens it around what is in view.
      let anchored: [number, number] | undefined;
      if (scrollTop > origin && records.length > 0 && next.length > 0) {
        const [top, bottom] = inView();
        const key = hooks.key(records[Math.min(top, records.length - 1)]);
        const moved = next.findIndex((record) => hooks.key(record) === key);
        if (moved >= 0) anchored = [moved, moved + (bottom - top)];
      }
      records = next;
      movedAt = performance.now();
      limited = limit !== undefined;
      if (limit !== undefined) {
        place(0, Math.min(limit, records.length), hooks.refresh);
        return;
      }
      let [from, to] = withFocused(...inView());
      if (anchored && Math.abs(anchored[0] - from) > 2 * overscan) {
        // Too far apart to cover both: the anchoring is trusted to take the view along.
        [from, to] = [anchored[0], Math.min(records.length, anchored[1])];
      } else if (anchored) {
        from = Math.min(from, anchored[0]);
        to = Math.min(records.length, Math.max(to, anchored[1]));
      }
      // What is in view comes at once, with the rendered rows that stay near it (they keep their
      // elements); the rows beyond follow once that frame has been painted.
      let [nearFrom, nearTo] = windowFor(from, to, Math.min(overscan, NEAR));
      // Rows drawn ahead stay drawn as well, as far as they join on to it: a gap between them is
      // drawn in this frame, so gaps of no more than `NEAR` rows in all are bridged (the new rows of
      // a refresh above the rows drawn ahead). Rows scattered farther (a search typed or deleted,
      // whose rows stood elsewhere in the list) wait for the paint with the rest.
      const [wideFrom, wideTo] = windowFor(from, to, lead);
      const rendered = new Set(Array.from(list.children, (row) => (row as HTMLElement).dataset.id));
      const drawnAlready = (index: number): boolean => rendered.has(hooks.key(records[index]));
      let bridge = NEAR;
      let gap = 0;
      for (let index = nearTo; index < wideTo; index += 1) {
        if (drawnAlready(index)) {
          bridge -= gap;
          gap = 0;
          nearTo = index + 1;
        } else if (++gap > bridge) break;
      }
      gap = 0;
      for (let index = nearFrom - 1; index >= wideFrom; index -= 1) {
        if (drawnAlready(index)) {
          bridge -= gap;
          gap = 0;
          nearFrom = index;
        } else if (++gap > bridge) break;
      }
      place(nearFrom, nearTo, hooks.refresh);
      const shown = records;
      afterNextPaint(() => {
        if (destroyed || limited || records !== shown) return;
        const [wideFrom, wideTo] = windowFor();
        if (wideFrom < start || wideTo > end) place(Math.min(wideFrom, start), Math.max(wideTo, end), keep);
        if (lead > overscan) extendWhenIdle();
      });
    },

    settle(next) {
      limited = false;
      if (next) records = next;
      place(...withFocused(...windowFor()), next ? hooks.refresh : keep);
      if (lead > overscan) extendWhenIdle();
    },

    reveal(index) {
      follow(Math.min(Math.max(0, index), Math.max(0, records.length - 1)));
    },

    destroy() {
      destroyed = true;
      observer?.disconnect();
      area.removeEventListener('scroll', onScroll);
      list.removeEventListener('focusin', onFocus);
    },
  };
}
