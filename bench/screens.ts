// The app as a person sees it, in headless Chromium on a phone-sized touch screen: how soon the first
// screen is painted after a navigation, measured side by side with a static copy of the same screen
// (the app's own markup and style sheet, no script) in the same run, and what the message list costs
// at work with 2,000 and 10,000 stored messages: a search keystroke and the backspace that shows every
// row again, a refresh that brings 20 new messages, an idle frame, and its size. The app is the
// production build served compressed by the static server, against an in-process sandbox.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { start as startSandbox } from '../sandbox/index';
import { serveStatic } from '../scripts/static-server';
import { findChromium } from '../tests/e2e/support/chromium';
import { serviceRequest } from '../src/contract/request';
import { wholeListRequest, withToken } from '../src/contract';
import { PROBE_SCRIPT } from './probe';
import { TAP_DELAY_MS } from '../src/shell/input/taps';

// Seven rounds at least for the medians; fewer only to try the bench out (BENCH_ROUNDS=1).
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const THROTTLED = 4;
const LATENCY_MS = 300;
const NEW_MESSAGES = 20;
const IDLE_FRAMES = 120;
const OUT_DIR = resolve(import.meta.dirname, '..', 'dist-bench');
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Two recipients, so both list sizes can be started in turn within one round. */
const LISTS = [
  { size: 2_000, who: { username: 'second@wrenly.test', password: 'wrenly-demo-2' } },
  { size: 10_000, who: { username: 'demo@wrenly.test', password: 'wrenly-demo-1' } },
] as const;

type Size = (typeof LISTS)[number]['size'];

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A page with the probe, its reports awaited by name, and a DevTools session for throttling and metrics. */
interface Probed {
  page: Page;
  cdp: CDPSession;
  /** The CPU throttling of the page, kept for the pages that replace it. */
  rate: number;
  next(name: string, timeout?: number): Promise<number>;
  /** Forgets the reports of `name` that nobody waited for (those of an earlier page). */
  forget(name: string): void;
  /** Closes the page and opens a new one in its place (a new tab: its own renderer, warm caches). */
  renew(): Promise<void>;
}

async function openPage(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log(`  [page] ${message.text()}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function probedPage(context: BrowserContext): Promise<Probed> {
  const waiting = new Map<string, ((value: number) => void)[]>();
  const early = new Map<string, number[]>();
  await context.exposeBinding('benchReport', (_source, name: string, value: number) => {
    const waiter = waiting.get(name)?.shift();
    if (waiter) waiter(value);
    else early.set(name, [...(early.get(name) ?? []), value]);
  });
  await context.addInitScript(PROBE_SCRIPT);
  const first = await openPage(context, 1);
  const probed: Probed = {
    ...first,
    rate: 1,
    forget(name) {
      early.delete(name);
    },
    async renew() {
      await probed.page.close();
      Object.assign(probed, await openPage(context, probed.rate));
    },
    next(name, timeout = 60_000) {
      const ready = early.get(name)?.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolvePromise, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No "${name}" report within ${timeout} ms`)),
          timeout,
        );
        waiting.set(name, [
          ...(waiting.get(name) ?? []),
          (value) => {
            clearTimeout(timer);
            resolvePromise(value);
          },
        ]);
      });
    },
  };
  return probed;
}

async function throttle(probed: Probed, rate: number): Promise<void> {
  probed.rate = rate;
  await probed.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function metrics(probed: Probed): Promise<Record<string, number>> {
  const { metrics: list } = (await probed.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

const listPage = (page: Page) => page.locator('.page.activePage.view-message-listView');

async function refreshEnded(page: Page): Promise<void> {
  await listPage(page).locator('.bar-button.refresh:not(.loading)').waitFor({ timeout: 120_000 });
}

async function signIn(page: Page, url: string, who: { username: string; password: string }): Promise<void> {
  await page.goto(url);
  await page.locator('.page.activePage [data-action="authenticate.login"]').tap();
  await page.locator('.page.activePage #txtUsername').fill(who.username);
  await page.locator('.page.activePage #txtPassword').fill(who.password);
  await page.locator('.page.activePage [data-role="submit"]').tap();
  await listPage(page).locator('.message-item').first().waitFor({ timeout: 120_000 });
  await refreshEnded(page);
}

/**
 * A static copy of the screen on show: its markup as the app drew it, with the app's style sheet and
 * no script. A page coming in with a fade keeps its fade, so both are timed to the same frame.
 */
async function staticCopy(page: Page, file: string, fade: boolean): Promise<string> {
  const index = await readFile(resolve(OUT_DIR, 'index.html'), 'utf8');
  const sheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(index)?.[1];
  if (!sheet) throw new Error('The built page names no style sheet');
  const body = await page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[style]').forEach((element) => element.removeAttribute('style'));
    copy.querySelectorAll('.page').forEach((element) => element.classList.remove('in', 'fade', 'out'));
    return copy.innerHTML;
  });
  const faded = fade ? body.replace(/class="page /, 'class="page fade in ') : body;
  const html =
    '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8" />\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />\n' +
    `<title>Static copy</title>\n<link rel="stylesheet" href="${sheet}" />\n</head>\n<body>\n${faded}\n</body>\n</html>\n`;
  await writeFile(resolve(OUT_DIR, file), html);
  return file;
}

/** One start: navigation to the report of `mark`, in milliseconds after the navigation began. */
async function timedStart(probed: Probed, url: string, mark: 'launch' | 'row'): Promise<number> {
  // Every start is made in a new tab, as an app is started afresh: nothing of the page before (its
  // garbage, the writing of its list, its compiled code in memory) is counted for or against it.
  await probed.renew();
  probed.forget(mark);
  const reported = probed.next(mark);
  await probed.page.goto(url, { waitUntil: 'commit' });
  return reported;
}

interface StartFigures {
  launch: { app: number[]; copy: number[] };
  lists: Record<Size, { app: number[]; latency: number[]; copy: number[] }>;
}

/**
 * A browser with a profile on disk, as a phone's web view keeps one: its caches (the compiled code of
 * the app's script among them) outlive a page, as they outlive an app's run.
 */
async function phoneProfile(): Promise<BrowserContext> {
  const folder = await mkdtemp(join(tmpdir(), 'wrenly-bench-'));
  profiles.push(folder);
  return chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    ...PHONE,
  });
}

const profiles: string[] = [];

async function measureStarts(
  base: string,
  control: (path: string, body?: unknown) => Promise<unknown>,
): Promise<StartFigures> {
  const figures: StartFigures = {
    launch: { app: [], copy: [] },
    lists: {
      2000: { app: [], latency: [], copy: [] },
      10000: { app: [], latency: [], copy: [] },
    },
  };
  // Nobody signed in: the launch screen.
  const launchContext = await phoneProfile();
  const launch = await probedPage(launchContext);
  await launch.page.goto(base);
  await launch.page.locator('.page.activePage.view-auth-launch').waitFor();
  const launchCopy = await staticCopy(launch.page, 'static-launch.html', true);

  // One signed-in phone per list size.
  const phones = new Map<Size, { probed: Probed; copy: string }>();
  for (const { size, who } of LISTS) {
    const context = await phoneProfile();
    const probed = await probedPage(context);
    await signIn(probed.page, base, who);
    phones.set(size, { probed, copy: await staticCopy(probed.page, `static-list-${size}.html`, false) });
  }

  for (const probed of [launch, ...[...phones.values()].map((phone) => phone.probed)]) {
    await throttle(probed, THROTTLED);
  }
  // The first round warms the browser's caches and the code; it is not counted. Every other round
  // starts the static copy first, so that neither side always follows the other.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const counted = round > 0;
    const copyFirst = round % 2 === 0;
    const launchCopyTime = copyFirst ? await timedStart(launch, base + launchCopy, 'launch') : 0;
    const app = await timedStart(launch, base, 'launch');
    const copy = copyFirst ? launchCopyTime : await timedStart(launch, base + launchCopy, 'launch');
    if (counted) {
      figures.launch.app.push(app);
      figures.launch.copy.push(copy);
    }
    for (const { size } of LISTS) {
      const phone = phones.get(size);
      if (!phone) continue;
      const { probed } = phone;
      const staticStart = () => timedStart(probed, base + phone.copy, 'row');
      const still = copyFirst ? await staticStart() : 0;
      const atOnce = await timedStart(probed, base, 'row');
      await refreshEnded(probed.page);
      for (const operation of ['Login', 'RetrieveMessagesByPage']) {
        await control('faults', { operation, kind: 'delay', ms: LATENCY_MS, times: 1 });
      }
      const late = await timedStart(probed, base, 'row');
      await refreshEnded(probed.page);
      const copyTime = copyFirst ? still : await staticStart();
      if (counted) {
        figures.lists[size].app.push(atOnce);
        figures.lists[size].latency.push(late);
        figures.lists[size].copy.push(copyTime);
      }
    }
  }
  await launchContext.close();
  for (const phone of phones.values()) await phone.probed.page.context().close();
  for (const folder of profiles.splice(0)) await rm(folder, { recursive: true, force: true });
  return figures;
}

interface WorkFigures {
  key: number;
  backspace: number;
  refresh: number;
  /** Of the refresh, the time its request took (network and sandbox). */
  service: number;
  idle: number;
}

interface SizeFigures {
  listNodes: number;
  documentNodes: number;
  heapMB: number;
}

/** Types `text` into the search field key by key, answering each key's time to the next paint. */
async function typeKeys(probed: Probed, keys: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const key of keys) {
    const painted = probed.next('key');
    await probed.page.keyboard.press(key);
    times.push(await painted);
  }
  return times;
}

async function measureWork(
  probed: Probed,
  who: { username: string },
  control: (path: string, body?: unknown) => Promise<unknown>,
): Promise<WorkFigures> {
  const { page } = probed;
  const list = listPage(page);
  await list.locator('.search-input').tap();
  await page.waitForTimeout(200);
  const keys: number[] = [];
  const backspaces: number[] = [];
  // "e " filters nothing yet; the third character filters ("e 7" finds about one message in ten of
  // both lists, "Bulk message 7…", enough to fill the screen); the backspace shows every row again.
  for (let round = 0; round <= ROUNDS; round += 1) {
    await typeKeys(probed, ['e', ' ']);
    const [third, back] = await typeKeys(probed, ['7', 'Backspace']);
    await typeKeys(probed, ['Backspace', 'Backspace']);
    if (round > 0) {
      keys.push(third);
      backspaces.push(back);
    }
  }
  await page.locator('.page.activePage .search-input').blur();

  const refreshes: number[] = [];
  const services: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (let count = 0; count < NEW_MESSAGES; count += 1) {
      await control('broadcast', { to: who.username, message: `New message ${count + 1} of round ${round}` });
    }
    // A tap within the guard of the one before would be taken for a double tap and dropped.
    await list.locator('.bar-button.refresh:not(.loading):not(.clicked)').waitFor();
    const merged = probed.next('refresh', 120_000);
    const service = probed.next('refreshService', 120_000);
    await list.locator('.bar-button.refresh').tap();
    const time = await merged;
    const waited = await service;
    await refreshEnded(page);
    if (round > 0) {
      refreshes.push(time);
      services.push(waited);
    }
  }

  const idle: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    idle.push(await idleFrameCost(probed));
  }
  return {
    key: median(keys),
    backspace: median(backspaces),
    refresh: median(refreshes),
    service: median(services),
    idle: median(idle),
  };
}

/** The main thread's work per frame while nothing but a one-pixel dot changes. */
async function idleFrameCost(probed: Probed): Promise<number> {
  await probed.page.waitForTimeout(300);
  const before = await metrics(probed);
  await probed.page.evaluate(
    (frames) =>
      (window as unknown as { benchIdleFrames(n: number): Promise<number> }).benchIdleFrames(frames),
    IDLE_FRAMES,
  );
  const after = await metrics(probed);
  return ((after.TaskDuration - before.TaskDuration) * 1000) / IDLE_FRAMES;
}

async function measureSize(probed: Probed): Promise<SizeFigures> {
  await probed.cdp.send('HeapProfiler.collectGarbage');
  const counted = await probed.page.evaluate(() =>
    (window as unknown as { benchNodes(): { list: number; document: number } }).benchNodes(),
  );
  const values = await metrics(probed);
  return {
    listNodes: counted.list,
    documentNodes: counted.document,
    heapMB: values.JSHeapUsedSize / 1048576,
  };
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;

function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((label, index) =>
    Math.max(label.length, ...rows.map((row) => row[index].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, index) => (index === 0 ? cell.padEnd(widths[index]) : cell.padStart(widths[index])))
      .join('  ');
  console.log(`\n${title}\n`);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

export async function benchScreens(): Promise<void> {
  const projectRoot = resolve(import.meta.dirname, '..');
  // The sandbox answers the app's pages only, so it is told the port they will be served from.
  const appPort = await freePort();
  // The bench signs in round after round: no limit of a real service may stand in its way.
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', appPorts: [appPort], limits: false });
  const control = (path: string, body: unknown = {}) => post(`${sandbox.url}control/${path}`, body);
  // The production build, pointed at this sandbox; the static server's page policy reads the same
  // setting.
  process.env.WRENLY_SERVICE_URL = sandbox.url;
  await build({
    root: projectRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await serveStatic({ root: OUT_DIR, port: appPort, host: 'localhost', mode: 'production' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: BROWSER_ARGS,
  });
  try {
    for (const { size, who } of LISTS) {
      const login = await serviceRequest(sandbox.url, 'Login', {
        UserName: who.username,
        Password: who.password,
      });
      const list = await serviceRequest(
        sandbox.url,
        'RetrieveMessagesByPage',
        withToken('RetrieveMessagesByPage', wholeListRequest(), login.LoginToken),
      );
      const seeded = Array.isArray(list) ? list.length : 0;
      await control('seed-messages', { to: who.username, count: size - seeded });
    }
    const started = performance.now();
    const starts = await measureStarts(server.url, control);
    const startMinutes = (performance.now() - started) / 60000;

    const work = new Map<string, WorkFigures>();
    const sizes = new Map<Size, SizeFigures>();
    const staticIdle = new Map<string, number>();
    for (const { size, who } of LISTS) {
      const context = await browser.newContext(PHONE);
      const probed = await probedPage(context);
      await signIn(probed.page, server.url, who);
      sizes.set(size, await measureSize(probed));
      for (const rate of [1, THROTTLED]) {
        await throttle(probed, rate);
        work.set(`${size}/${rate}`, await measureWork(probed, who, control));
      }
      // The same idle frame on the static copy of the list: what a frame costs with no app at all.
      await probed.page.goto(`${server.url}static-list-${size}.html`);
      for (const rate of [1, THROTTLED]) {
        await throttle(probed, rate);
        const idle: number[] = [];
        for (let round = 0; round < 3; round += 1) idle.push(await idleFrameCost(probed));
        staticIdle.set(`${size}/${rate}`, median(idle));
      }
      await throttle(probed, 1);
      await context.close();
    }

    const startRows: string[][] = [];
    const launchApp = median(starts.launch.app);
    const launchCopy = median(starts.launch.copy);
    startRows.push([
      'launch screen, first frame with any opacity',
      ms(launchApp),
      ms(launchCopy),
      ratio(launchApp / launchCopy),
      '1.5x',
    ]);
    for (const { size } of LISTS) {
      const figures = starts.lists[size];
      const copy = median(figures.copy);
      for (const [label, values] of [
        ['at once', figures.app],
        [`${LATENCY_MS} ms latency`, figures.latency],
      ] as const) {
        const app = median(values);
        startRows.push([
          `first message row, ${size.toLocaleString('en-US')} stored, ${label}`,
          ms(app),
          ms(copy),
          ratio(app / copy),
          '1.3x',
        ]);
      }
    }
    printTable(
      `Start-up: navigation to the first paint, ${THROTTLED}x CPU throttling, ` +
        `${PHONE.viewport.width}x${PHONE.viewport.height} phone (median of ${ROUNDS} rounds)`,
      ['screen', 'app', 'static copy', 'app / copy', 'goal'],
      startRows,
    );

    const workRows: string[][] = [];
    const grow = (small: number, large: number) => ratio(large / Math.max(small, 0.001));
    for (const rate of [1, THROTTLED]) {
      const small = work.get(`2000/${rate}`);
      const large = work.get(`10000/${rate}`);
      if (!small || !large) continue;
      const cpu = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
      const goal = (text: string) => (rate === 1 ? text : '');
      workRows.push([
        'search keystroke to next paint, ' + cpu,
        ms(small.key),
        ms(large.key),
        grow(small.key, large.key),
        goal('< 50 ms'),
      ]);
      workRows.push([
        'backspace showing every row, ' + cpu,
        ms(small.backspace),
        ms(large.backspace),
        grow(small.backspace, large.backspace),
        goal('< 50 ms'),
      ]);
      workRows.push([
        `refresh tap to next frame, ${NEW_MESSAGES} new, ${cpu}`,
        ms(small.refresh),
        ms(large.refresh),
        grow(small.refresh, large.refresh),
        goal('< 100 ms'),
      ]);
      workRows.push([
        `  the app's own part (less the request and the ${TAP_DELAY_MS} ms tap delay)`,
        ms(small.refresh - small.service - TAP_DELAY_MS),
        ms(large.refresh - large.service - TAP_DELAY_MS),
        grow(small.refresh - small.service - TAP_DELAY_MS, large.refresh - large.service - TAP_DELAY_MS),
        '',
      ]);
      workRows.push([
        "  of which the list's request (network, sandbox)",
        ms(small.service),
        ms(large.service),
        grow(small.service, large.service),
        '',
      ]);
      workRows.push([
        'idle frame, main thread, ' + cpu,
        ms(small.idle),
        ms(large.idle),
        grow(small.idle, large.idle),
        goal('< 2 ms'),
      ]);
      workRows.push([
        '  the same on the static copy, ' + cpu,
        ms(staticIdle.get(`2000/${rate}`) ?? 0),
        ms(staticIdle.get(`10000/${rate}`) ?? 0),
        '',
        '',
      ]);
    }
    const small = sizes.get(2000);
    const large = sizes.get(10000);
    if (small && large) {
      workRows.push([
        'DOM nodes in the list',
        String(small.listNodes),
        String(large.listNodes),
        grow(small.listNodes, large.listNodes),
        '<= 5,000',
      ]);
      workRows.push([
        'DOM nodes in the document',
        String(small.documentNodes),
        String(large.documentNodes),
        grow(small.documentNodes, large.documentNodes),
        '',
      ]);
      workRows.push([
        'JS heap used',
        `${small.heapMB.toFixed(1)} MB`,
        `${large.heapMB.toFixed(1)} MB`,
        grow(small.heapMB, large.heapMB),
        '',
      ]);
    }
    printTable(
      `The message list at work (median of ${ROUNDS} rounds; growth from 2,000 to 10,000 messages, ` +
        'linear is 5.00x or less)',
      ['measure', '2,000', '10,000', 'growth', 'goal at 10,000'],
      workRows,
    );
    console.log(`\n(start-up rounds took ${startMinutes.toFixed(1)} min)`);
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
  }
}
