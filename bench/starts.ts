// Start-up, at 4x CPU: the navigation to the launch screen of a signed-out phone, and to the first
// message row of a signed-in one with 2,000 and 10,000 stored messages (the service answering at once,
// and after 300 ms), each side by side with its static copy in the same round. Three times per start:
// the browser's first contentful paint, its largest contentful paint, and the first frame that shows
// the screen at full opacity.
//
// Cold: a new browser context per start, so an empty HTTP cache, and no service worker (the context
// refuses them); every file the page loads is checked to have come over the network. A signed-in cold
// start signs in first in that context, and the HTTP cache is emptied after. Warm: a new tab of a
// profile on disk that has shown the screen before, its service worker in control (the app's own, and
// for the copy one of the same making); every warm start is checked to be controlled by the right one.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  THROTTLED,
  coldContext,
  diskProfile,
  openPage,
  progress,
  refreshEnded,
  signIn,
  throttle,
  type Probed,
  type Recipient,
} from './browser';
import { drawnBody, registerCopyWorker, type Copies } from './copies';

export const LATENCY_MS = 300;

export type Temperature = 'cold' | 'warm';
export type Side = 'app' | 'copy';

/** The three times of one start, in milliseconds from the navigation. */
export interface StartTimes {
  fcp: number;
  lcp: number;
  opaque: number;
}

/** One screen's starts: per temperature and side, the times of every counted round. */
export type ScreenStarts = Record<Temperature, Record<Side, StartTimes[]>>;

export interface StartFigures {
  /** "launch", and "2000", "2000 latency", "10000", "10000 latency". */
  screens: Map<string, ScreenStarts>;
  minutes: number;
}

export interface StartSetup {
  browser: Browser;
  appUrl: string;
  copyUrl: string;
  copies: Copies;
  control: (path: string, body?: unknown) => Promise<unknown>;
  lists: readonly { size: number; who: Recipient }[];
  rounds: number;
}

interface Served {
  /** The script of the worker in control, or null. */
  controller: string | null;
  /** Files of the page's own origin that came from a cache (memory, disk or a worker). */
  cached: string[];
}

async function served(page: Page): Promise<Served> {
  return page.evaluate(() => {
    const own = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin === location.origin) as PerformanceResourceTiming[];
    return {
      controller: navigator.serviceWorker?.controller?.scriptURL ?? null,
      cached: own.filter((entry) => entry.transferSize === 0).map((entry) => entry.name),
    };
  });
}

/** The page's own times once `mark` has been reported. */
async function times(probed: Probed, mark: 'launch' | 'row', reported: Promise<number>): Promise<StartTimes> {
  const opaque = await reported;
  const paints = await probed.page.evaluate(() =>
    (window as unknown as { benchPaints(): Promise<{ fcp: number; lcp: number }> }).benchPaints(),
  );
  if (paints.fcp < 0 || paints.lcp < 0)
    throw new Error(`The browser reported no paint times for ${probed.page.url()}`);
  return { fcp: paints.fcp, lcp: paints.lcp, opaque };
}

/** One start in a new tab of `context`; `expected` is the worker that must answer it, or null. */
async function start(
  context: BrowserContext,
  url: string,
  mark: 'launch' | 'row',
  expected: string | null,
  side: Side,
): Promise<StartTimes> {
  const probed = await openPage(context, THROTTLED);
  probed.reports.forget(mark);
  const reported = probed.reports.next(mark);
  await probed.page.goto(url, { waitUntil: 'commit' });
  const measured = await times(probed, mark, reported);
  const how = await served(probed.page);
  if (how.controller !== expected) {
    throw new Error(`${url} was answered by the worker ${String(how.controller)}, not ${String(expected)}`);
  }
  if (expected === null && how.cached.length > 0) {
    throw new Error(`A cold start of ${url} took files from a cache: ${how.cached.join(', ')}`);
  }
  if (mark === 'row' && side === 'app') {
    // The start's refresh is let finish before the next start, unthrottled: its storing of the list
    // must not run into the next start's time.
    await throttle(probed, 1);
    await refreshEnded(probed.page);
  }
  await probed.page.close();
  return measured;
}

const workerOf = (base: string) => `${base}sw.js`;

/** A context that has the app's worker in control of its next navigation. */
async function warmApp(url: string, who?: Recipient): Promise<BrowserContext> {
  const context = await diskProfile();
  const probed = await openPage(context, 1);
  if (who) await signIn(probed.page, url, who);
  else {
    await probed.page.goto(url);
    await probed.page.locator('.page.activePage.view-auth-launch').waitFor();
  }
  await probed.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await probed.page.close();
  return context;
}

function emptyStarts(): ScreenStarts {
  return { cold: { app: [], copy: [] }, warm: { app: [], copy: [] } };
}

/** A cold context with `who` signed in and the HTTP cache emptied again. */
async function signedInColdContext(setup: StartSetup, who: Recipient): Promise<BrowserContext> {
  const context = await coldContext(setup.browser);
  const probed = await openPage(context, 1);
  await signIn(probed.page, setup.appUrl, who);
  await probed.cdp.send('Network.clearBrowserCache');
  await probed.page.close();
  return context;
}

export async function measureStarts(setup: StartSetup): Promise<StartFigures> {
  const began = performance.now();
  const { appUrl, copyUrl, copies, control } = setup;
  const screens = new Map<string, ScreenStarts>();

  progress('start-up: drawing the copies and warming the profiles');
  // The copies, from what the app draws: the launch screen of a new phone, the list of a signed-in one.
  const drawing = await coldContext(setup.browser);
  const drawer = await openPage(drawing, 1);
  await drawer.page.goto(appUrl);
  await drawer.page.locator('.page.activePage.view-auth-launch').waitFor();
  const launchCopy = copyUrl + (await copies.add('launch', await drawnBody(drawer.page)));
  await drawing.close();
  const listCopies = new Map<number, string>();
  for (const { size, who } of setup.lists) {
    const context = await coldContext(setup.browser);
    const probed = await openPage(context, 1);
    await signIn(probed.page, appUrl, who);
    listCopies.set(size, copyUrl + (await copies.add(`list-${size}`, await drawnBody(probed.page))));
    await context.close();
  }

  // The warm profiles: the app's, one per phone, and one for every copy with the copies' workers.
  const warmLaunch = await warmApp(appUrl);
  const warmLists = new Map<number, BrowserContext>();
  for (const { size, who } of setup.lists) warmLists.set(size, await warmApp(appUrl, who));
  const warmCopies = await diskProfile();
  for (const url of [launchCopy, ...listCopies.values()]) {
    const probed = await openPage(warmCopies, 1);
    await probed.page.goto(url);
    await registerCopyWorker(probed.page);
    await probed.page.close();
  }

  const record = (
    name: string,
    temperature: Temperature,
    side: Side,
    value: StartTimes,
    counted: boolean,
  ) => {
    if (!counted) return;
    const entry = screens.get(name) ?? emptyStarts();
    entry[temperature][side].push(value);
    screens.set(name, entry);
  };
  const delayNext = async () => {
    for (const operation of ['Login', 'RetrieveMessagesByPage']) {
      await control('faults', { operation, kind: 'delay', ms: LATENCY_MS, times: 1 });
    }
  };

  // The first round warms the machine and the code; it is not counted. Every other round starts the
  // copies first, so that neither side always follows the other.
  for (let round = 0; round <= setup.rounds; round += 1) {
    const counted = round > 0;
    progress(`start-up round ${round} of ${setup.rounds}${counted ? '' : ' (warm-up, not counted)'}`);
    const copyFirst = round % 2 === 0;
    const sides = copyFirst ? (['copy', 'app'] as const) : (['app', 'copy'] as const);
    for (const side of sides) {
      if (side === 'copy') {
        const cold = await coldContext(setup.browser);
        record('launch', 'cold', 'copy', await start(cold, launchCopy, 'launch', null, side), counted);
        await cold.close();
        record(
          'launch',
          'warm',
          'copy',
          await start(warmCopies, launchCopy, 'launch', workerOf(launchCopy), side),
          counted,
        );
      } else {
        const cold = await coldContext(setup.browser);
        record('launch', 'cold', 'app', await start(cold, appUrl, 'launch', null, side), counted);
        await cold.close();
        record(
          'launch',
          'warm',
          'app',
          await start(warmLaunch, appUrl, 'launch', workerOf(appUrl), side),
          counted,
        );
      }
    }
    for (const { size, who } of setup.lists) {
      const copy = listCopies.get(size) ?? '';
      const warm = warmLists.get(size);
      if (!warm) continue;
      for (const side of sides) {
        if (side === 'copy') {
          const cold = await coldContext(setup.browser);
          const measured = await start(cold, copy, 'row', null, side);
          await cold.close();
          record(String(size), 'cold', 'copy', measured, counted);
          record(`${size} latency`, 'cold', 'copy', measured, counted);
          const warmed = await start(warmCopies, copy, 'row', workerOf(copy), side);
          record(String(size), 'warm', 'copy', warmed, counted);
          record(`${size} latency`, 'warm', 'copy', warmed, counted);
          continue;
        }
        for (const late of [false, true]) {
          const name = late ? `${size} latency` : String(size);
          const cold = await signedInColdContext(setup, who);
          if (late) await delayNext();
          record(name, 'cold', 'app', await start(cold, appUrl, 'row', null, side), counted);
          await cold.close();
          if (late) await delayNext();
          record(name, 'warm', 'app', await start(warm, appUrl, 'row', workerOf(appUrl), side), counted);
        }
      }
    }
  }
  await warmLaunch.close();
  for (const context of warmLists.values()) await context.close();
  await warmCopies.close();
  return { screens, minutes: (performance.now() - began) / 60_000 };
}
