// The bench's browser: the system's Chromium posing as a 390x844 touch phone, pages carrying the probe
// (probe.ts), their reports awaited by name, and a DevTools session per page for CPU throttling,
// metrics, garbage collection and touch input.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tests/e2e/support/chromium';
import { PROBE_SCRIPT } from './probe';

export const THROTTLED = 4;
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
}

/**
 * The reports of the probe in every page of one context: each awaited by name, those that nobody
 * waited for yet kept for the next wait.
 */
export interface Reports {
  next(name: string, timeout?: number): Promise<number>;
  /** Forgets the reports of `name` that nobody waited for (those of an earlier page). */
  forget(name: string): void;
}

const reportsOf = new WeakMap<BrowserContext, Reports>();

/** Installs the probe in every page of `context`, once. */
export async function probeContext(context: BrowserContext): Promise<Reports> {
  const known = reportsOf.get(context);
  if (known) return known;
  const waiting = new Map<string, ((value: number) => void)[]>();
  const early = new Map<string, number[]>();
  await context.exposeBinding('benchReport', (_source, name: string, value: number) => {
    const waiter = waiting.get(name)?.shift();
    if (waiter) waiter(value);
    else early.set(name, [...(early.get(name) ?? []), value]);
  });
  await context.addInitScript(PROBE_SCRIPT);
  const reports: Reports = {
    forget(name) {
      early.delete(name);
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
  reportsOf.set(context, reports);
  return reports;
}

/** A probed page with its DevTools session. */
export interface Probed {
  page: Page;
  cdp: CDPSession;
  reports: Reports;
}

/** A new tab of `context` (its own renderer), throttled to `rate` before anything loads in it. */
export async function openPage(context: BrowserContext, rate: number): Promise<Probed> {
  const reports = await probeContext(context);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log(`  [page] ${message.text()}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, reports };
}

export async function throttle(probed: Probed, rate: number): Promise<void> {
  await probed.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function metrics(probed: Probed): Promise<Record<string, number>> {
  const { metrics: list } = (await probed.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/** The JavaScript heap in use after forced garbage collections, in bytes. */
export async function heapAfterGc(probed: Probed): Promise<number> {
  for (let pass = 0; pass < 3; pass += 1) await probed.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await probed.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const profiles: string[] = [];

/**
 * A browser with a profile on disk, as a phone's web view keeps one: its caches (the compiled code
 * of the app's scripts among them) and its service workers outlive a page, as they outlive an app's
 * run. A warm start is a new tab in such a profile.
 */
export async function diskProfile(): Promise<BrowserContext> {
  const folder = await mkdtemp(join(tmpdir(), 'wrenly-bench-'));
  profiles.push(folder);
  return chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    ...PHONE,
  });
}

export async function removeProfiles(): Promise<void> {
  for (const folder of profiles.splice(0)) await rm(folder, { recursive: true, force: true });
}

/**
 * A context that has never seen the app: an empty HTTP cache, and service workers refused, so
 * nothing can answer for the network.
 */
export function coldContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

export const listPage = (page: Page) => page.locator('.page.activePage.view-message-listView');

export async function refreshEnded(page: Page): Promise<void> {
  await listPage(page).locator('.bar-button.refresh:not(.loading)').waitFor({ timeout: 120_000 });
}

export interface Recipient {
  username: string;
  password: string;
}

/** Signs in through the app's own screens and waits until the list's first refresh has ended. */
export async function signIn(page: Page, url: string, who: Recipient): Promise<void> {
  await page.goto(url);
  await page.locator('.page.activePage [data-action="authenticate.login"]').tap();
  await page.locator('.page.activePage #txtUsername').fill(who.username);
  await page.locator('.page.activePage #txtPassword').fill(who.password);
  await page.locator('.page.activePage [data-role="submit"]').tap();
  await listPage(page).locator('.message-item').first().waitFor({ timeout: 120_000 });
  await refreshEnded(page);
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const sleep = (ms: number) => new Promise<void>((resolveSleep) => setTimeout(resolveSleep, ms));

const began = performance.now();

/** A line on the standard error about where the bench has got to. */
export function progress(text: string): void {
  process.stderr.write(`[bench ${((performance.now() - began) / 1000).toFixed(0).padStart(4)} s] ${text}\n`);
}
