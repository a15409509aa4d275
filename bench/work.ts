// The message list at work, with 2,000 and 10,000 stored messages, each figure beside what the browser
// alone costs where there is one (a static copy of the list on the copies' origin, all its rows drawn
// in advance, no script):
// - typing several keys into the search field and deleting them again, each key's keydown to the
//   next painted frame, against the same keys in the copy's plain field;
// - touch drags at a finger's speed through DevTools' touch input (real touchstart, touchmove and
//   touchend events, so the app sees a scroll and no tap): frames dropped and long tasks, against the
//   same drags on the copy;
// - opening a message by touch and coming back with the header's Back: both times, and that the list
//   is where it was and the focus is on the page (the opened row or the heading), not lost;
// - a refresh that brings 20 new messages, an idle frame, the list's size, and the heap after forced
//   collection before and after 50 openings and 50 tab switches.
import type { BrowserContext, Page } from '@playwright/test';
import {
  THROTTLED,
  heapAfterGc,
  listPage,
  median,
  metrics,
  openPage,
  progress,
  refreshEnded,
  signIn,
  sleep,
  throttle,
  type Probed,
  type Recipient,
} from './browser';
import { drawnBody, drawnRows, type Copies } from './copies';
import { SEARCH_FROM } from '../src/features/message/search';

export const NEW_MESSAGES = 20;
const IDLE_FRAMES = 120;
/** Typed, then deleted key by key: the third key starts filtering, the later ones narrow it. */
export const TYPED = ['e', ' ', '7', ' ', 'o', 'f'];
const SEQUENCE = [...TYPED, ...TYPED.map(() => 'Backspace')];

/** Whether the key at `index` of the sequence changes the rows shown (a search from three characters). */
function changesRows(index: number): boolean {
  const length = (at: number) => (at < 0 ? 0 : at < TYPED.length ? at + 1 : 2 * TYPED.length - at - 1);
  return length(index) >= SEARCH_FROM || length(index - 1) >= SEARCH_FROM;
}
/**
 * A person types a few keys a second, never in step with the screen. A fixed gap of 100 ms (six frames)
 * would send every key at the same moment of a frame, so that all of a page's keys waited the same
 * part of a frame for their paint, a part set by where that page's frames happened to fall: the gaps
 * step through a frame's worth of offsets instead, key after key, the same for the app and the copy.
 */
const KEY_GAP_MS = 100;
/** Whole milliseconds across a frame (16.7 ms), visited seven apart: 0, 7, 14, 4, 11, 1 and on. */
const KEY_OFFSETS = 17;
const keyGap = (sent: number) => KEY_GAP_MS + ((sent * 7) % KEY_OFFSETS);
/** Rows drawn in advance in the static copy of the drags: more than they scroll through. */
const COPY_ROWS = 150;
const OPENINGS = 50;
const TAB_SWITCHES = 50;
const WARM_SWITCHES = 10;

// The drags: after a second at rest at the top, a finger moving up the screen at 1,200 px/s for 25
// frames, lifting, and waiting 25 frames (the list flings on meanwhile) before the next; 300 frames in
// all, then a settle.
const FRAME_MS = 1000 / 60;
const DRAGS = 6;
const DRAG_FRAMES = 25;
const GAP_FRAMES = 25;
const STEP_PX = 20;
const FINGER_X = 195;
const FINGER_FROM_Y = 700;
const SETTLE_MS = 400;
/** The list is at rest this long before the drags begin, as a person reads before swiping on. */
const REST_BEFORE_DRAGS_MS = 1000;

const AREA = '.page.activePage .content';

export interface ScrollRound {
  dropped: number;
  frames: number;
  longTasks: number;
  longest: number;
  distance: number;
}

export interface OpenBack {
  open: number;
  back: number;
  /** The list's scroll position moved by this many pixels between leaving and coming back. */
  moved: number;
  /** Where the focus was once back: "row" (the opened row), "heading", or what else had it. */
  focus: string;
  /** The opened row is drawn and within the view. */
  rowInView: boolean;
}

export interface KeyTimes {
  all: number[];
  changing: number[];
}

export interface WorkFigures {
  /** Every key's time, and those of the keys that change the rows shown. */
  keys: Record<'app' | 'copy', KeyTimes>;
  refresh: number;
  /** Of the refresh, the time its request took (network and sandbox). */
  service: number;
  idle: number;
  idleCopy: number;
}

export interface SizeFigures {
  listNodes: number;
  documentNodes: number;
  heapMB: number;
}

export interface ListFigures {
  size: number;
  sizes: SizeFigures;
  work: Map<number, WorkFigures>;
  scroll: Record<'app' | 'copy', ScrollRound[]>;
  openBack: OpenBack[];
  heap?: HeapFigures;
}

/** The heap after forced collection, in bytes, around the openings and around the tab switches. */
export interface HeapFigures {
  beforeOpenings: number;
  afterOpenings: number;
  beforeSwitches: number;
  afterSwitches: number;
}

export interface WorkSetup {
  context: BrowserContext;
  appUrl: string;
  copyUrl: string;
  copies: Copies;
  control: (path: string, body?: unknown) => Promise<unknown>;
  size: number;
  who: Recipient;
  rounds: number;
  /** Also the heap over many openings and tab switches. */
  heap: boolean;
  /** Which parts to run. */
  parts: Set<string>;
}

/** Types the keys one by one, each key's time to the next paint; `sent` keys went before them. */
async function typeKeys(probed: Probed, keys: string[], sent: number): Promise<number[]> {
  const times: number[] = [];
  for (const [index, key] of keys.entries()) {
    if (process.env.BENCH_DEBUG) progress(`key ${JSON.stringify(key)} in ${probed.page.url()}`);
    const painted = probed.reports.next('key');
    await probed.page.keyboard.press(key);
    times.push(await painted);
    await sleep(keyGap(sent + index));
  }
  return times;
}

async function measureKeys(probed: Probed, rounds: number): Promise<KeyTimes> {
  await probed.page.bringToFront();
  const field = probed.page.locator('.page.activePage .search-input');
  await field.tap();
  await sleep(300);
  probed.reports.forget('key');
  const counted: KeyTimes = { all: [], changing: [] };
  for (let round = 0; round <= rounds; round += 1) {
    const times = await typeKeys(probed, SEQUENCE, round * SEQUENCE.length);
    if (round === 0) continue;
    counted.all.push(...times);
    counted.changing.push(...times.filter((_time, index) => changesRows(index)));
  }
  await field.blur();
  return counted;
}

async function scrollTop(page: Page): Promise<number> {
  return page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? -1, AREA);
}

/** Scrolls back to the top and leaves the list at rest for `rest` ms (a person reads before swiping). */
async function toTop(page: Page, rest = 300): Promise<void> {
  await page.evaluate(async (selector) => {
    const area = document.querySelector(selector);
    if (area) area.scrollTop = 0;
    await new Promise((resolveFrame) => requestAnimationFrame(() => requestAnimationFrame(resolveFrame)));
  }, AREA);
  await sleep(rest);
}

/** Waits until `at` milliseconds after `origin` (performance.now() of this process). */
async function until(origin: number, at: number): Promise<void> {
  const wait = origin + at - performance.now();
  if (wait > 1) await sleep(wait - 1);
  while (performance.now() < origin + at) {
    // The last millisecond is waited out exactly.
  }
}

/** The drags, sent on a fixed schedule whatever the page does with them, as a finger would. */
export async function touchDrags(probed: Probed): Promise<ScrollRound> {
  const { page, cdp } = probed;
  await page.bringToFront();
  await toTop(page, REST_BEFORE_DRAGS_MS);
  const from = await scrollTop(page);
  await page.evaluate(() => (window as unknown as { benchFrames: { start(): void } }).benchFrames.start());
  const sent: Promise<unknown>[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => {
    const touchPoints = y === undefined ? [] : [{ x: FINGER_X, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints }));
  };
  const origin = performance.now();
  let at = 0;
  for (let drag = 0; drag < DRAGS; drag += 1) {
    await until(origin, at);
    send('touchStart', FINGER_FROM_Y);
    for (let frame = 1; frame <= DRAG_FRAMES; frame += 1) {
      at += FRAME_MS;
      await until(origin, at);
      send('touchMove', FINGER_FROM_Y - frame * STEP_PX);
    }
    at += FRAME_MS;
    await until(origin, at);
    send('touchEnd');
    at += GAP_FRAMES * FRAME_MS;
  }
  await until(origin, at + SETTLE_MS);
  await Promise.all(sent);
  const measured = await page.evaluate(() =>
    (
      window as unknown as {
        benchFrames: {
          stop(): { frames: number[]; since: number; until: number; longTasks: number; longest: number };
        };
      }
    ).benchFrames.stop(),
  );
  let dropped = 0;
  for (let index = 1; index < measured.frames.length; index += 1) {
    dropped += Math.max(0, Math.round((measured.frames[index] - measured.frames[index - 1]) / FRAME_MS) - 1);
  }
  const distance = (await scrollTop(page)) - from;
  return {
    dropped,
    frames: measured.frames.length,
    longTasks: measured.longTasks,
    longest: measured.longest,
    distance,
  };
}

/** Opens the message whose row is in the middle of the view by touch, and comes back with Back. */
async function openAndBack(probed: Probed, offsetRows: number): Promise<OpenBack> {
  const { page } = probed;
  await page.bringToFront();
  await page.evaluate(
    async ([selector, rows]) => {
      const area = document.querySelector<HTMLElement>(selector as string);
      const row = area?.querySelector<HTMLElement>('.message-item');
      if (area && row) area.scrollTop = row.offsetHeight * (rows as number);
      await new Promise((resolveFrame) => requestAnimationFrame(() => requestAnimationFrame(resolveFrame)));
    },
    [AREA, offsetRows] as const,
  );
  await sleep(300);
  const before = await scrollTop(page);
  const id = await page.evaluate(() => {
    const row = document.elementFromPoint(195, 422)?.closest<HTMLElement>('.message-item');
    return row?.dataset.id ?? '';
  });
  if (!id) throw new Error('No row in the middle of the view');
  type Shown = { benchShown(selector: string): Promise<number>; benchTouchEnded(): number };
  const detailShown = page.evaluate(() =>
    (window as unknown as Shown).benchShown('.page.activePage.view-message-detail'),
  );
  await listPage(page).locator(`.message-item[data-id="${id}"]:not(.clicked)`).tap();
  const detailAt = await detailShown;
  const opened = detailAt - (await page.evaluate(() => (window as unknown as Shown).benchTouchEnded()));
  const back = page.locator('.page.activePage.view-message-detail [data-role="back"]:not(.clicked)');
  await back.waitFor();
  const listShown = page.evaluate(() =>
    (window as unknown as Shown).benchShown('.page.activePage.view-message-listView .message-item'),
  );
  await back.tap();
  const listAt = await listShown;
  const backTime = listAt - (await page.evaluate(() => (window as unknown as Shown).benchTouchEnded()));
  const after = await scrollTop(page);
  const place = await page.evaluate(
    ([selector, opened]) => {
      const focused = document.activeElement as HTMLElement | null;
      const page = document.querySelector('.page.activePage');
      let focus = focused ? focused.tagName.toLowerCase() : 'nothing';
      if (focused?.dataset.id === opened) focus = 'row';
      else if (focused?.hasAttribute('data-page-heading')) focus = 'heading';
      else if (!page?.contains(focused)) focus = `${focus} outside the page`;
      const area = document.querySelector(selector as string);
      const row = area?.querySelector(`.message-item[data-id="${opened}"]`);
      let inView = false;
      if (area && row) {
        const box = row.getBoundingClientRect();
        const view = area.getBoundingClientRect();
        inView = box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      }
      return { focus, inView };
    },
    [AREA, id] as const,
  );
  return { open: opened, back: backTime, moved: after - before, focus: place.focus, rowInView: place.inView };
}

async function tapWhenFree(page: Page, selector: string, index = 0): Promise<void> {
  const control = page.locator(`${selector}:not(.clicked)`).nth(index);
  await control.waitFor();
  await control.tap();
}

/**
 * The heap after forced collection before and after many openings of a message (each time back on the
 * list with Back), and before and after many tab switches (each time back on the list by its tab, after
 * ten switches that fill what the other tab keeps): each pair is taken in the same state of the list,
 * so that what grows between is what stays behind.
 */
async function heapOver(probed: Probed): Promise<HeapFigures> {
  const { page } = probed;
  await page.bringToFront();
  const openOne = async (index: number) => {
    await tapWhenFree(page, '.page.activePage.view-message-listView .message-item', index % 5);
    await tapWhenFree(page, '.page.activePage.view-message-detail [data-role="back"]');
    await listPage(page).locator('.message-item').first().waitFor();
  };
  const switchTabs = async () => {
    await tapWhenFree(page, '.page.activePage .tab-group');
    await page.locator('.page.activePage .tab-group.active').waitFor();
    await tapWhenFree(page, '.page.activePage .tab-message');
    await listPage(page).locator('.message-item').first().waitFor();
  };
  const settled = async () => {
    await refreshEnded(page);
    return heapAfterGc(probed);
  };
  await toTop(page);
  // Everything the later screens need is in once each has been shown.
  await openOne(0);
  const beforeOpenings = await settled();
  for (let count = 0; count < OPENINGS; count += 1) await openOne(count);
  const afterOpenings = await settled();
  // The first switches fill what the other tab keeps (its list, its screens); what grows after that
  // is what stays behind.
  for (let count = 0; count < WARM_SWITCHES / 2; count += 1) await switchTabs();
  const beforeSwitches = await settled();
  for (let count = 0; count < TAB_SWITCHES / 2; count += 1) await switchTabs();
  const afterSwitches = await settled();
  return { beforeOpenings, afterOpenings, beforeSwitches, afterSwitches };
}

/** The main thread's work per frame while nothing but a one-pixel dot changes. */
async function idleFrameCost(probed: Probed): Promise<number> {
  await probed.page.bringToFront();
  const rounds: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    await sleep(300);
    const before = await metrics(probed);
    await probed.page.evaluate(
      (frames) =>
        (window as unknown as { benchIdleFrames(n: number): Promise<number> }).benchIdleFrames(frames),
      IDLE_FRAMES,
    );
    const after = await metrics(probed);
    rounds.push(((after.TaskDuration - before.TaskDuration) * 1000) / IDLE_FRAMES);
  }
  return median(rounds);
}

async function measureRefresh(
  probed: Probed,
  setup: WorkSetup,
): Promise<{ refresh: number; service: number }> {
  await probed.page.bringToFront();
  const list = listPage(probed.page);
  const refreshes: number[] = [];
  const services: number[] = [];
  for (let round = 0; round <= setup.rounds; round += 1) {
    for (let count = 0; count < NEW_MESSAGES; count += 1) {
      await setup.control('broadcast', {
        to: setup.who.username,
        message: `New message ${count + 1} of round ${round}`,
      });
    }
    // A tap within the guard of the one before would be taken for a double tap and dropped.
    await list.locator('.bar-button.refresh:not(.loading):not(.clicked)').waitFor();
    const merged = probed.reports.next('refresh', 120_000);
    const service = probed.reports.next('refreshService', 120_000);
    await list.locator('.bar-button.refresh').tap();
    const time = await merged;
    const waited = await service;
    await refreshEnded(probed.page);
    if (round > 0) {
      refreshes.push(time);
      services.push(waited);
    }
  }
  return { refresh: median(refreshes), service: median(services) };
}

async function measureSize(probed: Probed): Promise<SizeFigures> {
  const counted = await probed.page.evaluate(() =>
    (window as unknown as { benchNodes(): { list: number; document: number } }).benchNodes(),
  );
  return {
    listNodes: counted.list,
    documentNodes: counted.document,
    heapMB: (await heapAfterGc(probed)) / 1048576,
  };
}

export async function measureList(setup: WorkSetup): Promise<ListFigures> {
  const { context, size, parts } = setup;
  progress(`the list at work, ${size} stored: signing in and drawing the copy`);
  const app = await openPage(context, 1);
  await signIn(app.page, setup.appUrl, setup.who);
  // Two copies: the list as the app draws it (its plain search field), and the list with every row
  // the drags pass drawn in advance.
  const fieldPath = await setup.copies.add(`field-${size}`, await drawnBody(app.page));
  const copyPath = await setup.copies.add(
    `scroll-${size}`,
    await drawnBody(app.page, await drawnRows(app.page, COPY_ROWS)),
  );
  const field = await openPage(context, 1);
  await field.page.goto(setup.copyUrl + fieldPath);
  const copy = await openPage(context, 1);
  await copy.page.goto(setup.copyUrl + copyPath);
  await copy.page.locator('.page .message-item').first().waitFor();

  const figures: ListFigures = {
    size,
    sizes: await measureSize(app),
    work: new Map(),
    scroll: { app: [], copy: [] },
    openBack: [],
  };

  if (parts.has('work')) {
    for (const rate of [1, THROTTLED]) {
      progress(`keys, refresh and idle frames at ${rate}x`);
      await throttle(app, rate);
      await throttle(field, rate);
      const keys = {
        app: await measureKeys(app, setup.rounds),
        copy: await measureKeys(field, setup.rounds),
      };
      const { refresh, service } = await measureRefresh(app, setup);
      figures.work.set(rate, {
        keys,
        refresh,
        service,
        idle: await idleFrameCost(app),
        idleCopy: await idleFrameCost(field),
      });
    }
  }

  if (parts.has('scroll')) {
    progress('touch drags');
    await throttle(app, THROTTLED);
    await throttle(copy, THROTTLED);
    for (let round = 0; round <= setup.rounds; round += 1) {
      const order = round % 2 === 0 ? (['copy', 'app'] as const) : (['app', 'copy'] as const);
      for (const side of order) {
        const measured = await touchDrags(side === 'app' ? app : copy);
        if (round > 0) figures.scroll[side].push(measured);
      }
      if (
        !(await listPage(app.page).count()) ||
        (await copy.page.evaluate((selector) => {
          const area = document.querySelector(selector);
          return !area || area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
        }, AREA))
      ) {
        throw new Error('The drags left the list, or scrolled the copy to its end: they measure nothing');
      }
    }
    progress('opening a message and coming back');
    for (let round = 0; round <= setup.rounds; round += 1) {
      await refreshEnded(app.page);
      const measured = await openAndBack(app, 20 + round * 7);
      if (round > 0) figures.openBack.push(measured);
    }
    await throttle(app, 1);
    await throttle(copy, 1);
  }

  if (setup.heap && parts.has('heap')) {
    progress(`the heap over ${OPENINGS} openings and ${TAB_SWITCHES} tab switches`);
    figures.heap = await heapOver(app);
  }
  await field.page.close();
  await copy.page.close();
  await app.page.close();
  return figures;
}
