// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { View, resetViewsForTests } from '../../../src/shell/screens/view';
import { addTemplate } from '../../../src/shell/screens/templates';
import { Data } from '../../../src/shell/store/data';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { storedList, type FetchFailure } from '../../../src/shell/lists/storedList';
import { fakePlatform, MemoryPreferences, type FakePlatform } from '../support/fakePlatform';
import { clearData } from '../../../src/shell/store/clears';
import { clearDataOnLaunch } from '../../../src/shell/store/signInOut';
import { session } from '../../../src/shell/store/session';

addTemplate('test.rows', () => '<ul class="rows"></ul>');

interface Row {
  id: number;
}

/** The fetches the screen started, each answered by the test. */
let fetches: { success: (answer: unknown) => void; failure: FetchFailure }[];
let reports: unknown[][];
/**
 * What each merge was given as the rows before it, to show whether the refresh compared with the
 * whole stored list.
 */
let merges: (Row[] | undefined)[];
/** How often the screen built its request. */
let preparations: number;
let platform: FakePlatform;

/**
 * undefined means the value is no list at all, which the screen reports; an array, even an empty
 * one, is a valid answer. Bad entries just drop out: { id: 2 }, null, { id: 'x' } leaves { id: 2
 * }.
 */
const rowsOf = (value: unknown): Row[] | undefined =>
  Array.isArray(value)
    ? value.filter((row): row is Row => typeof row === 'object' && row !== null && Number.isInteger(row.id))
    : undefined;

function drawn(page: HTMLElement, rows: Row[]): void {
  const list = page.querySelector('.rows');
  if (list) list.innerHTML = rows.map((row) => `<li data-id="${row.id}">${row.id}</li>`).join('');
}

function makeScreen(firstRecords?: number, key: 'groupList' | 'msgList' = 'groupList') {
  return View.extend({
    options: { template: 'test.rows', header: { refresh: 'Test.rows.refresh' }, transition: 'none' },
    ...storedList<Row, 'rows'>({
      member: 'rows',
      key,
      // Nothing is answered here. The callbacks are kept, so a test decides when and how a fetch
      // ends, even after the session has changed.
      fetch: (success, failure) => fetches.push({ success, failure }),
      report: (...args) => reports.push(args),
      check: rowsOf,
      unreadable: 'The list could not be read.',
      firstRecords,
      prepared: () => {
        preparations += 1;
      },
      draw: drawn,
      merge: (page, rows, previous) => {
        merges.push(previous);
        drawn(page, rows);
      },
    }),
  });
}

const shownIds = (): number[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.page .rows li')).map((item) => Number(item.dataset.id));
const busy = (): boolean =>
  document.querySelector('.page .bar-button.refresh')?.classList.contains('loading') ?? false;
const loaderShown = (): boolean => document.querySelector('.loader-overlay') !== null;
/**
 * Reads the raw text and not through Data, because a read through Data would bring a write waiting
 * for its frame into the store early.
 */
const stored = (): unknown => JSON.parse(platform.storage.getItem('groupList') ?? 'null');

beforeEach(() => {
  // Timers are faked before the screen state is reset and a screen shown, so the delays of the
  // page change and of the store write run only when a test moves the clock.
  vi.useFakeTimers();
  platform = fakePlatform();
  usePlatform(platform);
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
  fetches = [];
  reports = [];
  merges = [];
  preparations = 0;
});
afterEach(() => {
  // A list is stored once its frame has been painted: nothing waits on into the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/** Lets the frame after a merge be painted, after which the answer is in the store. */
const painted = (): void => {
  vi.advanceTimersByTime(1000);
};

describe('a stored-list screen', () => {
  it('shows the stored copy at once, then fetches, stays busy until the answer, and stores it', () => {
    Data.set('groupList', [{ id: 2 }, { id: 1 }]);
    const screen = makeScreen();
    screen.initialize();
    expect(loaderShown()).toBe(false);
    expect(shownIds()).toEqual([2, 1]);
    // The fetch waits until the showing has completed, so the stored rows are on the page before a
    // request starts. Advancing 10 ms is enough without a transition.
    expect(fetches).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(1);
    expect(busy()).toBe(true);
    // Taps on the busy control start nothing.
    screen.refresh();
    expect(fetches).toHaveLength(1);
    fetches[0].success([{ id: 3 }, { id: 2 }]);
    expect(merges).toEqual([[{ id: 2 }, { id: 1 }]]);
    expect(shownIds()).toEqual([3, 2]);
    expect(busy()).toBe(false);
    expect(screen.rows).toEqual([{ id: 3 }, { id: 2 }]);
    // Stored after the frame that shows it, so turning a long list into text never delays that frame.
    expect(stored()).toEqual([{ id: 2 }, { id: 1 }]);
    painted();
    expect(stored()).toEqual([{ id: 3 }, { id: 2 }]);
  });

  it('with nothing stored, shows the loader and fetches first, then once more after the showing', () => {
    const screen = makeScreen();
    screen.initialize('fade');
    expect(loaderShown()).toBe(true);
    expect(document.querySelector('.page')).toBeNull();
    // An empty list is an answer like another: the loader goes and the page comes. This first
    // fetch brought the page about; the second follows once its showing has completed.
    fetches[0].success([]);
    expect(loaderShown()).toBe(false);
    expect(screen.savedOptions?.transition).toBe('fade');
    expect(screen.transition).toBe('none');
    // The fade never reports its end here; the page change completes on its own.
    vi.advanceTimersByTime(700);
    expect(fetches).toHaveLength(2);
  });

  it('checks the stored copy and every answer record by record, storing only what passes', () => {
    Data.set('groupList', [{ id: 2 }, null, { id: 'x' }]);
    const screen = makeScreen();
    screen.initialize();
    expect(shownIds()).toEqual([2]);
    vi.advanceTimersByTime(10);
    fetches[0].success([null, { id: 5 }, 7, { id: 4 }]);
    expect(shownIds()).toEqual([5, 4]);
    painted();
    expect(stored()).toEqual([{ id: 5 }, { id: 4 }]);
    expect(busy()).toBe(false);
  });

  it.each([
    [
      'an answer that is no list',
      (fetch: (typeof fetches)[number]) => fetch.success(1509),
      ['The list could not be read.'],
    ],
    [
      'a failed fetch',
      (fetch: (typeof fetches)[number]) => fetch.failure('Internal Server Error'),
      ['Internal Server Error', undefined],
    ],
  ])('after %s keeps the stored copy, reports it and gives the control back', (_label, answer, report) => {
    Data.set('groupList', [{ id: 1 }]);
    const screen = makeScreen();
    screen.initialize();
    vi.advanceTimersByTime(10);
    answer(fetches[0]);
    // An unreadable answer is reported with one argument. A failure passes on two, the second
    // undefined when the fetch gave none, and toEqual tells the lengths of the arrays apart.
    expect(reports).toEqual([report]);
    expect(stored()).toEqual([{ id: 1 }]);
    expect(screen.rows).toEqual([{ id: 1 }]);
    expect(shownIds()).toEqual([1]);
    expect(busy()).toBe(false);
    // A second refresh is refused while the control is busy, so a new fetch here proves that the
    // failure released it.
    screen.refresh();
    expect(fetches).toHaveLength(2);
  });

  it.each([
    ['a full clear', () => clearData(true)],
    ['a partial clear', () => clearData(false)],
    ['the clear asked for by the preference', () => clearDataOnLaunch()],
  ])('drops what a fetch made before %s answers', async (_label, clear) => {
    const preferences = new MemoryPreferences();
    preferences.values.set('clearDataOnLaunch', true);
    // The bridge and the preference matter only to the third case. The copy shares its stores with
    // platform, so stored still looks at the right one.
    usePlatform({ ...platform, bridge: true, preferences });
    session.build();
    Data.set('groupList', [{ id: 1 }]);
    const screen = makeScreen();
    screen.initialize();
    vi.advanceTimersByTime(10);
    clear();
    // The clear asked for by the preference does its work only after an asynchronous read; this
    // lets it finish before the old fetch answers.
    await vi.advanceTimersByTimeAsync(0);
    // The refresh answers in the new session: nothing lands in the store, on the page or in a report.
    fetches[0].success([{ id: 9 }]);
    fetches[0].failure('Internal Server Error');
    expect(stored()).toBeNull();
    expect(shownIds()).toEqual([1]);
    expect(reports).toEqual([]);
    // A fetch of the new session is taken.
    screen.initialize();
    // With the store empty, initialize fetches before it shows, so the new request is there at
    // once as the second one.
    fetches[1].success([{ id: 4 }]);
    painted();
    expect(stored()).toEqual([{ id: 4 }]);
    expect(shownIds()).toEqual([4]);
  });

  it('shows what is stored without asking the service first, an empty list when nothing is', () => {
    const screen = makeScreen();
    // The store is empty, and where initialize would fetch first behind the loader, showStored
    // draws an empty page and makes no request.
    screen.showStored();
    expect(screen.rows).toEqual([]);
    expect(document.querySelector('.page .rows')).not.toBeNull();
    expect(fetches).toHaveLength(0);
  });
});

describe('a stored-list screen shown ahead of a sign-in', () => {
  it('shows the stored copy at once and asks nothing until released, then refreshes with a new request', () => {
    Data.set('groupList', [{ id: 2 }, { id: 1 }]);
    const screen = makeScreen();
    expect(screen.showStoredAhead()).toBe(true);
    expect(shownIds()).toEqual([2, 1]);
    expect(loaderShown()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(fetches).toHaveLength(0);
    // Shown again meanwhile (a footer tab): still nothing asked.
    screen.initialize();
    vi.advanceTimersByTime(1000);
    expect(fetches).toHaveLength(0);
    const built = preparations;
    // The request is built again at the release, not reused from the showing, so it can carry
    // values the sign-in has changed since. preparations rising by one shows it.
    screen.releaseRefresh();
    expect(preparations).toBe(built + 1);
    expect(fetches).toHaveLength(1);
    expect(busy()).toBe(true);
    fetches[0].success([{ id: 3 }, { id: 2 }]);
    expect(shownIds()).toEqual([3, 2]);
    // The hold is over: the next showing refreshes as always.
    screen.initialize();
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(2);
  });

  it('released before its showing has completed, refreshes once, when the showing completes', () => {
    Data.set('groupList', [{ id: 1 }]);
    const screen = makeScreen();
    screen.showStoredAhead();
    // The release comes before the showing has completed, so it starts no fetch itself; it only
    // lifts the hold, and the fetch that follows the showing goes ahead. Fetching in both places
    // would give two.
    screen.releaseRefresh();
    expect(fetches).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(1);
  });

  it('released without a refresh (a refused sign-in), asks nothing, and later showings refresh', () => {
    Data.set('groupList', [{ id: 1 }]);
    const screen = makeScreen();
    screen.showStoredAhead();
    vi.advanceTimersByTime(10);
    // false lifts the hold without a fetch. Were the hold left in place, the later initialize
    // would also ask nothing.
    screen.releaseRefresh(false);
    vi.advanceTimersByTime(1000);
    expect(fetches).toHaveLength(0);
    screen.initialize();
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(1);
  });

  it('released after the recipient has left its page, refreshes nothing until it is shown again', () => {
    Data.set('groupList', [{ id: 1 }]);
    const screen = makeScreen();
    screen.showStoredAhead();
    vi.advanceTimersByTime(10);
    // Another screen has taken the page out of the document before the sign-in answered.
    screen.$el?.remove();
    // The page is no longer in the document, so there is nothing to refresh; the hold is lifted
    // all the same, and the next initialize fetches.
    screen.releaseRefresh();
    vi.advanceTimersByTime(1000);
    expect(fetches).toHaveLength(0);
    screen.initialize();
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(1);
  });

  it('with nothing stored, shows and holds nothing', () => {
    const screen = makeScreen();
    // false tells the caller that no page was shown. No hold remains either: initialize fetches at
    // once and again after the showing, two in all.
    expect(screen.showStoredAhead()).toBe(false);
    expect(document.querySelector('.page')).toBeNull();
    screen.initialize();
    expect(loaderShown()).toBe(true);
    fetches[0].success([{ id: 1 }]);
    vi.advanceTimersByTime(10);
    expect(fetches).toHaveLength(2);
  });
});

describe('a stored-list screen that draws its first records first', () => {
  /** A long list as a start finds it: its first records in the plain store, the whole in the bulk store. */
  function storedLong(rows: unknown[]): void {
    // Written straight to the stores and not through Data, so that the screen meets a list whose
    // first records are at hand and whose whole still has to be read. The 40 is the number Data
    // keeps.
    const items = new Map([['msgList', JSON.stringify(rows)]]);
    const bulk = {
      get: async (key: string) => items.get(key) ?? null,
      set: async (key: string, value: string) => void items.set(key, value),
      remove: async (key: string) => void items.delete(key),
    };
    platform.bulkStorage = () => Promise.resolve(bulk);
    platform.storage.setItem('msgListHead', JSON.stringify(rows.slice(0, 40)));
  }

  /** Lets the bulk store answer. */
  async function answered(): Promise<void> {
    // setTimeout is faked here, so waiting on it would hang; each turn lets pending promise steps
    // run, and ten cover the chain of the read.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  }

  it('draws the first records of a long stored copy, and holds the rest once the bulk store has answered', async () => {
    storedLong([{ id: 5 }, null, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]);
    const screen = makeScreen(3, 'msgList');
    screen.initialize();
    // Three records read, one of them no row.
    expect(screen.rows).toEqual([{ id: 5 }, { id: 4 }]);
    expect(shownIds()).toEqual([5, 4]);
    const whole: unknown[] = [];
    // The result is false while the rest is still being read, and again at the end when the list
    // is whole, so it is the callback that says when rows is complete.
    expect(screen.completeStored(() => whole.push(screen.rows))).toBe(false);
    expect(whole).toEqual([]);
    await answered();
    expect(whole).toEqual([[{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]]);
    expect(screen.completeStored()).toBe(false);
  });

  it('a short stored copy is whole at once', () => {
    Data.set('groupList', [{ id: 2 }, { id: 1 }]);
    const screen = makeScreen(3);
    screen.initialize();
    expect(screen.rows).toEqual([{ id: 2 }, { id: 1 }]);
    expect(screen.completeStored()).toBe(false);
  });

  it('a refresh merges against the whole stored copy, never its first records only', async () => {
    storedLong([{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]);
    const screen = makeScreen(2, 'msgList');
    screen.initialize();
    // On a short list these 10 ms would have started the fetch. Here it is held back, since a
    // merge against the first two records alone could take ids 2 and 1 for new.
    vi.advanceTimersByTime(10);
    // The fetch waits for the rest of the list.
    expect(fetches).toHaveLength(0);
    await answered();
    fetches[0].success([{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]);
    expect(merges).toEqual([[{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]]);
    painted();
    expect(Data.get('msgList')).toEqual([{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]);
    // Five records are fewer than the 40 kept, so here the first records are the whole list.
    expect(JSON.parse(platform.storage.getItem('msgListHead') ?? 'null')).toEqual([
      { id: 5 },
      { id: 4 },
      { id: 3 },
      { id: 2 },
      { id: 1 },
    ]);
  });
});
