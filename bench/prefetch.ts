// `npx tsx bench/prefetch.ts`: what the background fetches of the records kept for reading offline
// cost when the recipient's list holds 10,000 messages. The production build, pointed at an
// in-process sandbox, runs in headless Chromium on a 390x844 touch phone; the demo profile gets
// messages seeded until it lists 10,000, signs in, and the run is watched from the list's first
// answer to the last record kept: how many requests, how many at a time, how long the run took, what
// it cost the page's main thread, and what the store then holds; then a second refresh, which should
// fetch nothing. The choice of what to keep is also timed on its own. It informs and never gates a
// test run.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { start as startSandbox } from '../sandbox/index';
import { serveStatic } from '../scripts/static-server';
import { findChromium } from '../tests/e2e/support/chromium';
import { serviceRequest } from '../src/contract/request';
import { wholeListRequest, withToken, type MessageListRecord } from '../src/contract';
import { chooseKept } from '../src/features/message/choice';

/**
 * The length the list is brought up to, counting the messages the profile already has.
 */
const SIZE = 10_000;
const OUT_DIR = resolve(import.meta.dirname, '..', 'dist-bench');
const WHO = { username: 'demo@wrenly.test', password: 'wrenly-demo-1' };

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * server has closed, so the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  // Picked before anything starts, because the sandbox is told the app's port at its start and the
  // static server must later listen on that same port.
  const appPort = await freePort();
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', appPorts: [appPort] });
  // Calls the sandbox's control routes. Only the journal is read with a GET and no body; any other
  // path is a POST with a JSON body.
  const control = async (path: string, body: unknown = {}): Promise<unknown> => {
    const answer = await fetch(`${sandbox.url}control/${path}`, {
      method: path === 'journal' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: path === 'journal' ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
  // Set before the build starts, so that the build runs with the sandbox's address in its
  // environment.
  process.env.WRENLY_SERVICE_URL = sandbox.url;
  await build({
    root: resolve(import.meta.dirname, '..'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await serveStatic({ root: OUT_DIR, port: appPort, host: 'localhost', mode: 'production' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // Signs in from Node, apart from the page, to count what the profile lists already. With 40
    // messages listed, 9,960 are seeded; an answer that is not an array counts as none.
    const login = await serviceRequest(sandbox.url, 'Login', {
      UserName: WHO.username,
      Password: WHO.password,
    });
    const listed = await serviceRequest(
      sandbox.url,
      'RetrieveMessagesByPage',
      withToken('RetrieveMessagesByPage', wholeListRequest(), login.LoginToken),
    );
    const seeded = Array.isArray(listed) ? listed.length : 0;
    await control('seed-messages', { to: WHO.username, count: SIZE - seeded });
    // The journal's length so far. Cutting this many entries off later leaves out the requests
    // made here in preparation.
    const journalBefore = ((await control('journal')) as unknown[]).length;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Kept in Node and fed by the page's network events, so counting adds no script to the page
    // being measured. The listeners are attached before the first navigation, and the times come
    // from Node's clock, as do the other marks of the run.
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const ended: number[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/RetrieveMessageByID')) return;
      inFlight += 1;
      most = Math.max(most, inFlight);
      started.push(performance.now());
    });
    // Serves finished and failed requests alike. If a failure did not lower the count, every later
    // peak would read too high.
    const settled = (request: { url(): string }) => {
      if (!request.url().endsWith('/RetrieveMessageByID')) return;
      inFlight -= 1;
      ended.push(performance.now());
    };
    page.on('requestfinished', (request) => {
      if (!request.url().endsWith('/RetrieveMessageByID')) return;
      settled(request);
    });
    page.on('requestfailed', settled);

    await page.goto(server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.locator('[data-action="authenticate.login"]').tap();
    await page.locator('#txtUsername').fill(WHO.username);
    await page.locator('#txtPassword').fill(WHO.password);
    // These counters add up over the page's life, so a single reading says little; the difference
    // between two readings gives the cost of a stretch.
    const metricsOf = async () =>
      Object.fromEntries(
        ((await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[]).map(
          (metric) => [metric.name, metric.value],
        ),
      );
    // Read after the form is filled in and just before the tap, so page load and typing stay out
    // of the sign-in's figures.
    const before = await metricsOf();
    const signInAt = performance.now();
    await page.locator('[data-role="submit"]').tap();
    await page.locator('.message-item').first().waitFor();
    // The list counts as shown once a row exists and the refresh button is no longer busy, not at
    // the first row alone.
    await page.waitForFunction(() => !document.querySelector('.bar-button.refresh.loading'));
    const listShown = performance.now();
    const afterList = await metricsOf();
    // The run is over when the store holds 100 records. The check runs every 50 ms, so the end can
    // be noted about that much late.
    await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('msgRecords') ?? '[]') as unknown[]).length >= 100,
      undefined,
      { polling: 50, timeout: 120_000 },
    );
    const keptAt = performance.now();
    const afterRun = await metricsOf();
    const kept = await page.evaluate(() => localStorage.getItem('msgRecords') ?? '');
    // The list as the app keeps it: in the browser's bulk store (a plain copy where one stands).
    const listText = await page.evaluate(
      async () =>
        localStorage.getItem('msgList') ??
        (await new Promise<string>((resolve) => {
          const opening = indexedDB.open('wrenly-store', 1);
          // Runs only if the database does not exist yet. Without the object store, opening the
          // transaction below would throw.
          opening.onupgradeneeded = () => opening.result.createObjectStore('items');
          opening.onsuccess = () => {
            const reading = opening.result.transaction('items').objectStore('items').get('msgList');
            reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : '');
            reading.onerror = () => resolve('');
          };
          // Resolves instead of rejecting, so a failed open does not leave the evaluation hanging.
          opening.onerror = () => resolve('');
        })),
    );
    // Noted before the second refresh, since the same array goes on growing; the difference
    // afterwards is what that refresh fetched.
    const fetchedAtSignIn = started.length;

    // A second refresh: everything chosen is kept already.
    await page.locator('.bar-button.refresh').tap();
    await page.waitForFunction(() => !document.querySelector('.bar-button.refresh.loading'));
    // Record requests can start after the button has stopped being busy. Those begun within this
    // second are still counted.
    await page.waitForTimeout(1_000);
    const fetchedAfterRefresh = started.length - fetchedAtSignIn;
    // Holds the operations since the seeding, from the page's sign-in through the second refresh.
    const journal = ((await control('journal')) as { operation: string }[]).slice(journalBefore);

    // The choice on its own, over the list the app holds.
    const records = JSON.parse(listText) as MessageListRecord[];
    // Timed in Node on the same list, without the page or its CPU, so this figure is not part of
    // the main thread's. An odd number of rounds makes the median one of the samples.
    const choices: number[] = [];
    for (let round = 0; round < 25; round += 1) {
      const at = performance.now();
      chooseKept(records);
      choices.push(performance.now() - at);
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // The browser gives these durations in seconds, hence the factor of 1000. If script grows by
    // 0.3, layout by 0.1 and style by 0.05, the result is 450 ms.
    const busy = (from: Record<string, number>, to: Record<string, number>) =>
      (to.ScriptDuration -
        from.ScriptDuration +
        (to.LayoutDuration - from.LayoutDuration) +
        (to.RecalcStyleDuration - from.RecalcStyleDuration)) *
      1000;
    // Where no record was requested, the first-request row falls back to the moment the store was
    // full.
    const rows: [string, string][] = [
      ['messages listed', String(records.length)],
      ['records fetched after the sign-in', String(fetchedAtSignIn)],
      ['most requests at the same time', String(most)],
      [
        'read receipts sent',
        String(journal.filter((entry) => entry.operation === 'AcknowledgeReceipt').length),
      ],
      ['from the sign-in tap to the first record asked for', ms((started[0] ?? keptAt) - signInAt)],
      ['from the list shown to the last record kept', ms(keptAt - listShown)],
      ['the requests themselves, first to last answer', ms((ended.at(-1) ?? 0) - (started[0] ?? 0))],
      ['main thread busy during the run (script, layout, style)', ms(busy(afterList, afterRun))],
      ['the same from the sign-in tap to the list shown, for scale', ms(busy(before, afterList))],
      [
        'kept in the store (characters of JSON)',
        `${kept.length}, ${(kept.length / fetchedAtSignIn).toFixed(0)} a record (the list itself: ${listText.length})`,
      ],
      ['records fetched by the next refresh', String(fetchedAfterRefresh)],
      ['choosing the 100 of 10,000 (median of 25, Node)', ms(median(choices))],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the two servers outlive the
    // run. The browser goes first, while what its page talks to is still up.
    await browser.close();
    await server.close();
    await sandbox.close();
  }
}

// Prints the error and ends with a failing exit code, even if something still open would keep the
// process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
