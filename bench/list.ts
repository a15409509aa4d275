// The message list in headless Chromium: for lists of 200, 2,000 and 10,000 messages, the time from
// `initialize` with a stored list to its first 15 rows (after a forced layout) and to the whole list, a
// refresh merge of 20 new and 20 vanished messages against a full re-render of the same list, and one
// search keystroke. The records come from the sandbox, seeded with its `seed-messages` control.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { start as startSandbox } from '../sandbox/index';
import { serveStatic } from '../scripts/static-server';
import { findChromium } from '../tests/e2e/support/chromium';
import { wholeListRequest } from '../src/contract';
import { serviceRequest } from '../src/contract/request';
import type { BenchResult } from './pages/list';

/**
 * Sizes run in this order in one browser page, so the larger lists are measured after the smaller
 * ones have already exercised the code.
 */
const SIZES = [200, 2_000, 10_000];
/**
 * Being odd, this makes the page's median a real sample: the fifth smallest of nine. The page
 * cycles through five search terms by round, so nine rounds use the first four twice and the last
 * once.
 */
const ROUNDS = 9;
const RECIPIENT = { UserName: 'demo@wrenly.test', Password: 'wrenly-demo-1' };
const OUT_DIR = resolve(import.meta.dirname, '..', 'dist-bench');

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  return response.json();
}

/**
 * The reset comes first so that bulk messages from the previous size don't pile up. The list is
 * then read through a real login, which gives the page records in the service's own shape.
 */
async function listOf(base: string, size: number): Promise<unknown[]> {
  await post(`${base}control/reset`, {});
  const seeded = await fetch(`${base}control/seed-messages`, {
    method: 'POST',
    body: JSON.stringify({ to: RECIPIENT.UserName, count: size }),
  });
  if (!seeded.ok) throw new Error(`seed-messages answered HTTP ${seeded.status}`);
  const login = await serviceRequest(base, 'Login', RECIPIENT);
  const list = await serviceRequest(base, 'RetrieveMessagesByPage', wholeListRequest(login.LoginToken));
  // A refusal can arrive as an object with a successful HTTP status, so the shape is checked
  // before slicing.
  if (!Array.isArray(list)) throw new Error(`"RetrieveMessagesByPage" answered ${JSON.stringify(list)}`);
  // The seed's own messages come on top of the bulk; the bench takes exactly `size` of them.
  return list.slice(0, size);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchList(): Promise<void> {
  // The build must finish before the server starts, since it empties and refills the folder being
  // served.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const server = await serveStatic({ root: OUT_DIR, port: 0, host: '127.0.0.1', mode: 'e2e' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const results: BenchResult[] = [];
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.goto(`${server.url}bench/pages/list.html`);
    // The page sets this global in its module's last statement, so its presence means the module
    // has run through.
    await page.waitForFunction(() => 'wrenlyBench' in window);
    for (const size of SIZES) {
      // Fetched here in Node, outside the page's timers, so service time is not part of any
      // figure.
      const records = await listOf(sandbox.url, size);
      // The callback is serialized and run inside the page, where this module's constants don't
      // exist; the records and round count therefore travel as arguments.
      const result = await page.evaluate(
        ([list, rounds]) =>
          (
            window as unknown as {
              wrenlyBench: { measure(records: unknown[], rounds: number): Promise<BenchResult> };
            }
          ).wrenlyBench.measure(list as unknown[], rounds as number),
        [records, ROUNDS] as const,
      );
      results.push(result);
    }
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
  }

  const header = [
    'messages',
    'first 15 rows',
    'whole list',
    'merge 20+20',
    'full re-render',
    'ratio',
    'search key',
  ];
  // The ratio is full re-render over merge: 120 ms against 8 ms prints 15.0x. The 0.01 floor keeps
  // it finite if the timer reads a merge as 0.
  const rows = results.map((r) => [
    r.records.toLocaleString('en-US'),
    ms(r.firstRows),
    ms(r.wholeList),
    ms(r.merge),
    ms(r.fullRender),
    `${(r.fullRender / Math.max(r.merge, 0.01)).toFixed(1)}x`,
    ms(r.search),
  ]);
  // Each column is as wide as its longest cell or label: "full re-render" sets 14, so "123.45 ms"
  // gets five spaces in front.
  const widths = header.map((label, index) =>
    Math.max(label.length, ...rows.map((row) => row[index].length)),
  );
  const line = (cells: string[]) => cells.map((cell, index) => cell.padStart(widths[index])).join('  ');
  console.log(`\nThe message list in headless Chromium (median of ${ROUNDS} rounds)\n`);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  // For example, 1 ms at 200 messages and 50 ms at 10,000 both give 5 ms per thousand, which is
  // linear growth.
  const perThousand = (value: number, records: number) => (value / records) * 1000;
  console.log('\nPer 1,000 messages (flat figures mean linear growth):');
  for (const r of results) {
    console.log(
      `  ${r.records.toLocaleString('en-US').padStart(6)}: merge ${ms(perThousand(r.merge, r.records))}, ` +
        `search ${ms(perThousand(r.search, r.records))}, whole list ${ms(perThousand(r.wholeList, r.records))}`,
    );
  }
}
