// @vitest-environment jsdom
// The window of rows over a long list, without a layout engine: the sizes it starts from stand, so
// which rows are drawn follows from the row height, the area height and the overscan alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_REST_MS, createListWindow, type ListWindow } from '../../../src/shell/lists/listWindow';

interface Row {
  id: number;
  text: string;
}

const ROW = 50;
const AREA = 500; // ten rows in view
const OVERSCAN = 5;

let list: HTMLElement;
let before: HTMLElement;
let after: HTMLElement;
let refreshed: number[];
let rows: ListWindow<Row>;

const make = (ids: number[], text = 'row'): Row[] => ids.map((id) => ({ id, text: `${text} ${id}` }));
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);

function drawn(): { id: number; position: number; size: number; text: string }[] {
  return (Array.from(list.children) as HTMLElement[]).map((row) => ({
    id: Number(row.dataset.id),
    position: Number(row.getAttribute('aria-posinset')),
    size: Number(row.getAttribute('aria-setsize')),
    text: row.textContent ?? '',
  }));
}

/** Rows drawn as plain items, which nothing brings up to date. */
const plainHooks = {
  key: (row: Row) => String(row.id),
  render: (records: Row[]) => {
    const holder = document.createElement('template');
    holder.innerHTML = records.map((row) => `<li data-id="${row.id}">${row.text}</li>`).join('');
    return holder.content;
  },
  refresh: () => {},
};

beforeEach(() => {
  document.body.innerHTML =
    '<div class="area"><div class="before"></div><ul class="rows"></ul><div class="after"></div></div>';
  list = document.querySelector('.rows') as HTMLElement;
  before = document.querySelector('.before') as HTMLElement;
  after = document.querySelector('.after') as HTMLElement;
  refreshed = [];
  rows = createListWindow<Row>(
    { list, before, after, area: document.querySelector('.area') as HTMLElement },
    {
      key: (row) => String(row.id),
      render: (records) => {
        const holder = document.createElement('template');
        holder.innerHTML = records.map((row) => `<li data-id="${row.id}">${row.text}</li>`).join('');
        return holder.content;
      },
      refresh: (item, row) => {
        refreshed.push(row.id);
        item.textContent = row.text;
      },
    },
    { rowHeight: ROW, areaHeight: AREA, overscan: OVERSCAN },
  );
});

describe('a window of rows', () => {
  it('draws the first screenful, then the rows near the view, with spacers for the rest', () => {
    const records = make(range(0, 1000));
    rows.show(records, 5);
    expect(drawn().map((row) => row.id)).toEqual(range(0, 5));
    expect(before.style.height).toBe('0px');
    expect(after.style.height).toBe(`${995 * ROW}px`);
    rows.settle();
    // Ten rows in view and five beyond.
    expect(rows.end).toBe(10 + OVERSCAN);
    expect(drawn().map((row) => row.id)).toEqual(range(0, 15));
    expect(drawn().map((row) => row.position)).toEqual(range(1, 16));
    expect(new Set(drawn().map((row) => row.size))).toEqual(new Set([1000]));
  });

  it('opens around a row the focus reaches, keeping the spacers at the height of what is not drawn', () => {
    rows.show(make(range(0, 1000)));
    const first = list.firstElementChild;
    rows.reveal(600);
    expect(rows.start).toBe(600 - OVERSCAN);
    expect(rows.end).toBe(601 + OVERSCAN);
    expect(drawn().map((row) => row.position)).toEqual(range(596, 607));
    expect(before.style.height).toBe(`${595 * ROW}px`);
    expect(after.style.height).toBe(`${(1000 - 606) * ROW}px`);
    expect(first?.isConnected).toBe(false);
    // A row already well inside the window moves nothing.
    const kept = Array.from(list.children);
    rows.reveal(601);
    expect(Array.from(list.children)).toEqual(kept);
    // The last row: the window ends with the list.
    rows.reveal(5000);
    expect(rows.end).toBe(1000);
    expect(drawn().at(-1)).toMatchObject({ id: 999, position: 1000 });
  });

  it('keeps the drawn rows that stay through a new list, brought up to date, in the new order', () => {
    rows.show(make(range(10, 30)));
    const elements = new Map(
      (Array.from(list.children) as HTMLElement[]).map((row) => [row.dataset.id, row]),
    );
    refreshed = [];
    rows.show([...make([41, 40]), ...make(range(10, 30), 'changed').filter((row) => row.id !== 12)]);
    // Ten rows in view and five beyond: the two new ones push the last five drawn out of the window.
    expect(drawn().map((row) => row.id)).toEqual([41, 40, 10, 11, ...range(13, 24)]);
    for (const row of drawn().slice(2)) {
      expect(list.querySelector(`[data-id="${row.id}"]`)).toBe(elements.get(String(row.id)));
      expect(row.text).toBe(`changed ${row.id}`);
    }
    expect(refreshed).toEqual([10, 11, ...range(13, 24)]);
    expect(elements.get('12')?.isConnected).toBe(false);
    expect(drawn().map((row) => row.position)).toEqual(range(1, 16));
    expect(new Set(drawn().map((row) => row.size))).toEqual(new Set([21]));
  });

  it('draws a new list near the view at once, keeping the drawn rows that join on to it', () => {
    const wide = createListWindow<Row>(
      { list, before, after, area: document.querySelector('.area') as HTMLElement },
      plainHooks,
      { rowHeight: ROW, areaHeight: AREA, overscan: 20 },
    );
    wide.show(make(range(0, 1000)));
    wide.settle();
    expect(wide.end).toBe(30);
    const elements = Array.from(list.children);
    wide.show(make([2000, ...range(0, 1000)]));
    // Rows beyond the view would come later, but the drawn ones stay drawn, as the same elements.
    expect(drawn().map((row) => row.id)).toEqual([2000, ...range(0, 29)]);
    expect(Array.from(list.children).slice(1)).toEqual(elements.slice(0, 29));
    // A new list far from what was drawn gets the rows near the view only, the rest after the paint.
    wide.show(make(range(5000, 6000)));
    expect(wide.end).toBeLessThan(30);
    wide.destroy();
  });

  it('shows a short list (a search) whole, and an empty one as nothing at all', () => {
    rows.show(make(range(0, 1000)));
    rows.reveal(700);
    rows.show(make([3, 500, 900]));
    expect(drawn()).toEqual([
      { id: 3, position: 1, size: 3, text: 'row 3' },
      { id: 500, position: 2, size: 3, text: 'row 500' },
      { id: 900, position: 3, size: 3, text: 'row 900' },
    ]);
    expect(before.style.height).toBe('0px');
    expect(after.style.height).toBe('0px');
    rows.show([]);
    expect(drawn()).toEqual([]);
    rows.show(make(range(0, 1000)));
    expect(rows.end).toBe(10 + OVERSCAN);
  });

  it('a short move draws only the rows that come in at its ends; the rows between stay as they are', () => {
    rows.show(make(range(0, 1000)));
    const kept = new Map((Array.from(list.children) as HTMLElement[]).map((row) => [row.dataset.id, row]));
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(list, { childList: true, attributes: true, subtree: true });
    rows.reveal(14);
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect([rows.start, rows.end]).toEqual([9, 20]);
    expect(drawn().map((row) => [row.id, row.position])).toEqual(range(9, 20).map((id) => [id, id + 1]));
    for (const id of range(9, 15)) expect(list.querySelector(`[data-id="${id}"]`)).toBe(kept.get(String(id)));
    // The rows that went are the nine above; nothing else left or came back.
    const removed = changes.flatMap((change) => Array.from(change.removedNodes) as HTMLElement[]);
    expect(removed.map((row) => Number(row.dataset.id))).toEqual(range(0, 9));
    // Nothing of the rows that stay was touched: no attribute written, no row moved.
    const touched = changes.filter(
      (change) => change.type === 'attributes' && kept.has((change.target as HTMLElement).dataset.id),
    );
    expect(touched.filter((change) => Number((change.target as HTMLElement).dataset.id) >= 9)).toEqual([]);
  });

  it('moving the window refreshes nothing; only a new list does', () => {
    rows.show(make(range(0, 1000)));
    refreshed = [];
    rows.reveal(30);
    rows.reveal(60);
    expect(refreshed).toEqual([]);
  });

  it('never takes out the row that has the focus: a new list, a settle or a move keeps it drawn', () => {
    const records = make(range(0, 1000));
    rows.show(records);
    rows.reveal(600);
    const focused = list.querySelector<HTMLElement>('[data-id="600"]') as HTMLElement;
    focused.tabIndex = 0;
    focused.focus();
    // The scroll position the window knows is still the top: each of these would draw the first rows.
    rows.show(make(range(0, 1000), 'refreshed'));
    expect(focused.isConnected).toBe(true);
    expect(document.activeElement).toBe(focused);
    rows.settle(records);
    expect(focused.isConnected).toBe(true);
    rows.reveal(0);
    expect(focused.isConnected).toBe(true);
    expect(document.activeElement).toBe(focused);
    // Once the focus has gone, the window moves on as asked.
    focused.blur();
    rows.reveal(0);
    expect(focused.isConnected).toBe(false);
  });

  it('follows the focus into rows past the drawn ones until destroyed', () => {
    rows.show(make(range(0, 1000)));
    const last = list.lastElementChild as HTMLElement;
    last.tabIndex = 0;
    last.focus();
    expect(rows.end).toBeGreaterThan(Number(last.dataset.id) + 1);
    rows.destroy();
    const end = rows.end;
    (list.lastElementChild as HTMLElement).tabIndex = 0;
    (list.lastElementChild as HTMLElement).focus();
    expect(rows.end).toBe(end);
  });
});

describe('a first screenful', () => {
  /** The sizes the browser reports, handed to the window as its resize observer would. */
  let reportSizes: (sizes: { target: Element; height: number }[]) => void = () => {};

  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          reportSizes = (sizes) =>
            callback(
              sizes.map(({ target, height }) => ({
                target,
                borderBoxSize: [{ blockSize: height }],
                contentRect: { height },
              })),
            );
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A scroll by the person to `top`: the list's top moves up by as much, as layout would have it. The
   * window follows a scroll at the next frame.
   */
  async function scrollTo(area: HTMLElement, top: number): Promise<void> {
    area.scrollTop = top;
    area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    before.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    area.dispatchEvent(new Event('scroll'));
    await new Promise((frame) => requestAnimationFrame(frame));
  }

  it('stays as it is through a measured size, until a scroll by the person ends that', async () => {
    const area = document.querySelector('.area') as HTMLElement;
    const limited = createListWindow<Row>({ list, before, after, area }, plainHooks, {
      rowHeight: ROW,
      areaHeight: AREA,
      overscan: OVERSCAN,
    });
    limited.show(make(range(0, 1000)), 5);
    // The rows turn out taller than thought: the first screenful's frame still carries its five.
    reportSizes([{ target: list, height: 5 * 60 }]);
    expect(limited.end).toBe(5);
    expect(after.style.height).toBe(`${995 * ROW}px`);

    // Scrolled by the person before the rest came: the window follows the view from now on, and a
    // size measured then reckons the spacers in the measured height.
    await scrollTo(area, 6000);
    expect(limited.start).toBe(6000 / 60 - OVERSCAN);
    reportSizes([{ target: list, height: list.childElementCount * 75 }]);
    expect(limited.start).toBe(6000 / 75 - OVERSCAN);
    expect(before.style.height).toBe(`${limited.start * 75}px`);
    limited.destroy();
  });
});

describe('drawing ahead', () => {
  const LEAD = 20;
  let area: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
    area = document.querySelector('.area') as HTMLElement;
  });
  afterEach(() => vi.useRealTimers());

  function leading(): ListWindow<Row> {
    return createListWindow<Row>({ list, before, after, area }, plainHooks, {
      rowHeight: ROW,
      areaHeight: AREA,
      overscan: OVERSCAN,
      lead: LEAD,
    });
  }

  /** The person's finger moves the list to `top`; the window hears of it at the next frame. */
  function scrollTo(top: number): void {
    area.scrollTop = top;
    area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    before.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
    area.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
  }

  it('draws rows ahead at rest, never while the list scrolls, and goes on once the scroll has rested', () => {
    const ahead = leading();
    ahead.show(make(range(0, 1000)));
    vi.advanceTimersByTime(1000);
    // Ten rows in view, the lead beyond them.
    expect([ahead.start, ahead.end]).toEqual([0, 10 + LEAD]);

    // A scroll through the rows drawn ahead, a frame at a time for a second: not one row is drawn.
    const drawnRows = new Set(Array.from(list.children));
    for (let top = 0; top <= 10 * ROW; top += 5) {
      scrollTo(top);
      expect([ahead.start, ahead.end]).toEqual([0, 10 + LEAD]);
    }
    expect(Array.from(list.children).every((row) => drawnRows.has(row))).toBe(true);

    // Still too soon after the last scroll; then the lead is drawn beyond the new view.
    vi.advanceTimersByTime(SCROLL_REST_MS / 2);
    expect(ahead.end).toBe(10 + LEAD);
    vi.advanceTimersByTime(1000);
    expect([ahead.start, ahead.end]).toEqual([0, 20 + LEAD]);
    ahead.destroy();
  });

  it('a new list draws near the view in its frame, bridging short gaps to the rows drawn ahead only', () => {
    const ahead = leading();
    const all = make(range(0, 1000));
    ahead.show(all);
    vi.advanceTimersByTime(1000);
    const element = (id: number) => list.querySelector(`[data-id="${id}"]`);
    let old = new Map([25, 29].map((id) => [id, element(id)]));

    // A search whose drawn rows stand apart: beyond the view's fifteen, nothing is drawn in its frame.
    ahead.show(make([...range(1000, 1014), 25, ...range(2000, 2010), 29, ...range(3000, 3100)]));
    expect(drawn().map((row) => row.id)).toEqual([...range(1000, 1014), 25]);
    expect(element(25)).toBe(old.get(25));
    expect(old.get(29)?.isConnected).toBe(false);

    // A refresh: three new rows past the fifteen near the view, then the rows drawn ahead, kept.
    ahead.show(all);
    vi.advanceTimersByTime(1000);
    old = new Map([0, 5, 11].map((id) => [id, element(id)]));
    ahead.show(make([...range(5000, 5018), ...all.map((row) => row.id)]));
    expect(drawn().map((row) => row.id)).toEqual([...range(5000, 5018), ...range(0, 12)]);
    for (const [id, row] of old) expect(element(id)).toBe(row);
    ahead.destroy();
  });

  it('draws no rows ahead while the list is shown anew key after key, and does once it rests', () => {
    const ahead = leading();
    const all = make(range(0, 1000));
    const found = make(range(0, 1000).filter((id) => id % 3 === 0));
    for (const shown of [all, found, all, found]) {
      ahead.show(shown);
      vi.advanceTimersByTime(SCROLL_REST_MS / 2);
    }
    // The view and the overscan past it, drawn after each key's frame; nothing ahead of them.
    expect([ahead.start, ahead.end]).toEqual([0, 10 + OVERSCAN]);
    vi.advanceTimersByTime(1000);
    expect([ahead.start, ahead.end]).toEqual([0, 10 + LEAD]);
    ahead.destroy();
  });

  it('keeps the rows after a focused row at the edge of what is drawn ahead when it sheds rows', () => {
    // The rows around the view and a focus, wider than what is shed at a time (a quarter of the lead).
    const ahead = createListWindow<Row>({ list, before, after, area }, plainHooks, {
      rowHeight: ROW,
      areaHeight: AREA,
      overscan: 10,
      lead: LEAD,
    });
    ahead.show(make(range(0, 1000)));
    vi.advanceTimersByTime(1000);
    expect(ahead.end).toBe(10 + LEAD);
    // The last row drawn ahead is focused without scrolling (the view stays at the top).
    const last = list.lastElementChild as HTMLElement;
    last.tabIndex = 0;
    last.focus();
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(last);
    expect(list.lastElementChild).not.toBe(last);
    expect(ahead.end).toBe(10 + LEAD + 10);
    ahead.destroy();
  });

  it('a scroll past the rows drawn ahead draws the rows it comes to at once', () => {
    const ahead = leading();
    ahead.show(make(range(0, 1000)));
    vi.advanceTimersByTime(1000);
    scrollTo(100 * ROW);
    expect(ahead.start).toBeLessThanOrEqual(100);
    expect(ahead.end).toBeGreaterThanOrEqual(110);
    ahead.destroy();
  });
});
