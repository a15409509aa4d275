// The app as a person sees it, in headless Chromium on a phone-sized touch screen, beside static copies
// of its screens served from an origin of their own (copies.ts): start-up cold and warm (starts.ts)
// and the message list at work (work.ts), against an in-process sandbox. The app is the production
// build, served compressed by the static server.
import { resolve } from 'node:path';
import { createServer } from 'node:net';
import { build, type Plugin } from 'vite';
import { start as startSandbox } from '../sandbox/index';
import { serveStatic } from '../scripts/static-server';
import { serviceRequest } from '../src/contract/request';
import { wholeListRequest, withToken } from '../src/contract';
import { TAP_DELAY_MS } from '../src/shell/input/tapTimes';
import { THROTTLED, PHONE, launchBrowser, median, removeProfiles } from './browser';
import { copiesFolder } from './copies';
import { LATENCY_MS, measureStarts, type ScreenStarts, type StartFigures, type StartTimes } from './starts';
import { NEW_MESSAGES, TYPED, measureList, type ListFigures, type ScrollRound } from './work';
import { atMost, holds, type Goal } from './goals';

/**
 * Each run empties this folder before building into it, so nothing kept by hand survives here. The
 * copies get a folder of their own because they are made from this one after the build and served
 * from a second port.
 */
const OUT_DIR = resolve(import.meta.dirname, '..', 'dist-bench');
const COPIES_DIR = resolve(import.meta.dirname, '..', 'dist-bench-copies');

/** Two recipients, so both list sizes can be started in turn within one round. */
const LISTS = [
  { size: 2_000, who: { username: 'second@wrenly.test', password: 'wrenly-demo-2' } },
  { size: 10_000, who: { username: 'demo@wrenly.test', password: 'wrenly-demo-1' } },
] as const;

/**
 * The caller checks these values before they arrive; benchScreens uses them as they are. A part
 * name not listed here, such as "service", matches no check and so runs nothing in the browser.
 */
export interface ScreenOptions {
  rounds: number;
  /** Which parts run: "starts", "work", "scroll", "heap". */
  parts: Set<string>;
  /** Milliseconds of busy waiting added to the app's first script, to prove the bench sees it. */
  slowStartMs: number;
  /**
   * 0 means not given: for the app and the copies a free port is then looked up, while the sandbox
   * gets the number as it stands and its address is read back from its url.
   */
  ports: { app: number; copies: number; sandbox: number };
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      // For a socket that listens on a port, address() gives an object; the check narrows the
      // type, which also allows a string or null.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * An answer outside 2xx throws with its body in the message, so a failed seeding stops the bench
 * instead of letting it measure a list of the wrong size.
 */
async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Busy waiting at the end of the app's first script, which holds up its first screen by `ms`: a
 * slower app start that the start-up ratios must show. Compressed copies are made after this.
 */
function slowStart(ms: number): Plugin {
  return {
    name: 'bench-slow-start',
    apply: 'build',
    enforce: 'pre',
    // The code is added when the chunks are already rendered, so minifying or tree shaking cannot
    // drop a loop that has no result. Only entry chunks get it; chunks loaded later stay as built.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) {
          // The braces keep `t` out of the chunk's own scope, where that name may be taken, and
          // the leading newline ends a line comment the chunk may finish with. With 200 the loop
          // holds the main thread until 200 ms have passed.
          chunk.code += `\n{const t=performance.now();while(performance.now()-t<${ms});}\n`;
        }
      }
    },
  };
}

/**
 * Short times keep a second decimal so that small differences stay visible: 3.14159 prints as
 * "3.14 ms", 34.56 as "34.6 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
/**
 * Counts are whole, but the median of an even number of rounds can fall between two of them: 2 and
 * 3 give "2.5", while 3 stays "3".
 */
const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/**
 * Each column is as wide as its longest label or cell. A row needs a cell for every header label,
 * since the width is read from row[index]. The first column is aligned left as text, the others
 * right as figures.
 */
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

/**
 * The keys are the screen names that measureStarts reports. A name without an entry is printed as
 * it stands.
 */
const SCREEN_LABELS: Record<string, string> = {
  launch: 'launch screen',
  '2000': 'first row, 2,000 stored',
  '2000 latency': `first row, 2,000 stored, ${LATENCY_MS} ms latency`,
  '10000': 'first row, 10,000 stored',
  '10000 latency': `first row, 10,000 stored, ${LATENCY_MS} ms latency`,
};

/**
 * Adds its goals to the caller's list and prints one table, with the cold rows first and then the
 * warm ones. Every screen is judged by its ratio to the static copy, so the speed of the machine
 * weighs less than it would in plain milliseconds.
 */
function startsReport(figures: StartFigures, goals: Goal[], rounds: number): void {
  const rows: string[][] = [];
  for (const temperature of ['cold', 'warm'] as const) {
    for (const [name, screen] of figures.screens) {
      const label = SCREEN_LABELS[name] ?? name;
      const cells = [`${label}, ${temperature}`];
      const ratios: Partial<Record<keyof StartTimes, number>> = {};
      // The order of the measures must follow the table's header, as each one adds three cells:
      // app, copy and ratio.
      for (const measure of ['fcp', 'lcp', 'opaque'] as const) {
        const app = median(screen[temperature].app.map((times) => times[measure]));
        const copy = median(screen[temperature].copy.map((times) => times[measure]));
        // This is the ratio of the two medians, not the median of the ratios per round. Medians of
        // 840 ms and 600 ms give 1.40, which is within the launch screen's 1.5 but over the 1.3 of
        // the list screens.
        ratios[measure] = app / copy;
        cells.push(ms(app), ms(copy), ratio(app / copy));
      }
      const limit = name === 'launch' ? 1.5 : 1.3;
      cells.push(`${limit}x`);
      rows.push(cells);
      // The first contentful paint is a goal for the launch screen only. Full opacity is one for
      // every screen, and the largest contentful paint is printed without a goal.
      if (name === 'launch') {
        goals.push(
          atMost(
            `launch screen, ${temperature}: first contentful paint / copy`,
            ratios.fcp ?? NaN,
            limit,
            ratio,
          ),
        );
      }
      // The loop above has filled every measure by now; the NaN is there for the partial type.
      goals.push(atMost(`${label}, ${temperature}: full opacity / copy`, ratios.opaque ?? NaN, limit, ratio));
    }
  }
  printTable(
    `Start-up: navigation to the first contentful paint, the largest contentful paint and the first frame ` +
      `at full opacity, ${THROTTLED}x CPU, ${PHONE.viewport.width}x${PHONE.viewport.height} phone ` +
      `(median of ${rounds} rounds)`,
    [
      'screen, start',
      'FCP app',
      'copy',
      'ratio',
      'LCP app',
      'copy',
      'ratio',
      'opaque app',
      'copy',
      'ratio',
      'goal',
    ],
    rows,
  );
  console.log(`\n(start-up rounds took ${figures.minutes.toFixed(1)} min)`);
}

/**
 * Dropped frames, frames and distance are medians, which one odd round cannot shift much. Long
 * tasks are summed and the longest is a maximum, so a single bad round still shows: 0, 0 and 1
 * long tasks give 1, where a median would give 0.
 */
function scrollSummary(rounds: ScrollRound[]) {
  return {
    dropped: median(rounds.map((round) => round.dropped)),
    frames: median(rounds.map((round) => round.frames)),
    longTasks: rounds.reduce((sum, round) => sum + round.longTasks, 0),
    longest: Math.max(0, ...rounds.map((round) => round.longest)),
    distance: median(rounds.map((round) => round.distance)),
  };
}

/**
 * Puts both list sizes side by side, one row per measure, and adds the goals for each size
 * separately. Groups of rows whose part was not run are left out, so the table's length depends on
 * the chosen parts.
 */
function workReport(lists: ListFigures[], goals: Goal[], rounds: number): void {
  // The smaller list must come first, as it does in LISTS: the columns and the growth figure
  // depend on that order.
  const [small, large] = lists;
  if (!small || !large) return;
  const rows: string[][] = [];
  // Adds one row with the figure for each size and the growth between them: 2 and 5 give 2.50x.
  // The goal text is only printed, so a limit that is also pushed to `goals` has to be changed in
  // both places.
  const both = (
    label: string,
    pick: (figures: ListFigures) => number,
    format: (value: number) => string,
    goal = '',
  ) => {
    const a = pick(small);
    const b = pick(large);
    // The floor of 0.001 keeps the growth finite when the small list's figure is 0, as dropped
    // frames can be: 0 and 0 give 0.00x.
    rows.push([label, format(a), format(b), ratio(b / Math.max(a, 0.001)), goal]);
  };
  for (const rate of [1, THROTTLED]) {
    if (!small.work.has(rate) || !large.work.has(rate)) continue;
    const cpu = rate === 1 ? 'unthrottled' : `${rate}x CPU`;
    // The assertion holds because the check at the top of the loop has found this rate in both
    // lists.
    const work = (figures: ListFigures) => figures.work.get(rate)!;
    const keys = (f: ListFigures) => work(f).keys;
    both(`search key to next paint, every key (median), ${cpu}`, (f) => median(keys(f).app.all), ms);
    both(
      `search key that changes the rows shown (median), ${cpu}`,
      (f) => median(keys(f).app.changing),
      ms,
      rate === 1 ? '< 50 ms' : '',
    );
    both(`  the same keys in the copy's plain field, ${cpu}`, (f) => median(keys(f).copy.changing), ms);
    // Each cell is already a ratio here, so the growth is a ratio of ratios: 1.5 at 2,000 and 1.8
    // at 10,000 print 1.20x, the part of the slowdown that the plain field does not share.
    both(
      `  app / plain field, ${cpu}`,
      (f) => median(keys(f).app.changing) / median(keys(f).copy.changing),
      ratio,
      rate === THROTTLED ? '2x' : '',
    );
    both(`  slowest key, ${cpu}`, (f) => Math.max(...keys(f).app.all), ms);
    both(
      `refresh tap to next frame, ${NEW_MESSAGES} new, ${cpu}`,
      (f) => work(f).refresh,
      ms,
      rate === 1 ? '(< 100 ms)' : '',
    );
    // The tap delay is the app's own constant, so this figure follows when the app changes it. A
    // refresh of 300 ms with a request of 80 ms leaves 220 ms, less that delay.
    both(
      `  the app's own part (less the request and the ${TAP_DELAY_MS} ms tap delay)`,
      (f) => work(f).refresh - work(f).service - TAP_DELAY_MS,
      ms,
    );
    both(`  of which the list's request (network, sandbox)`, (f) => work(f).service, ms);
    both(`idle frame, main thread, ${cpu}`, (f) => work(f).idle, ms, rate === 1 ? '(< 2 ms)' : '');
    both(`  the same in the copy, ${cpu}`, (f) => work(f).idleCopy, ms);
    // The ratio to the plain field is a goal only on the slowed processor, once for each list
    // size; the unthrottled ratio is just printed.
    if (rate === THROTTLED) {
      for (const figures of lists) {
        const keys = figures.work.get(rate)?.keys;
        const size = figures.size.toLocaleString('en-US');
        const value = keys ? median(keys.app.changing) / median(keys.copy.changing) : Number.NaN;
        goals.push(
          atMost(
            `search key changing the rows at ${rate}x, ${size} stored: app / plain field`,
            value,
            2,
            ratio,
          ),
        );
      }
    }
  }
  // Both lists need rounds here, because the medians and the growth have no meaning without
  // values.
  if (small.scroll.app.length && large.scroll.app.length) {
    const app = (f: ListFigures) => scrollSummary(f.scroll.app);
    const copy = (f: ListFigures) => scrollSummary(f.scroll.copy);
    both(`touch drags, ${THROTTLED}x CPU: frames dropped (median of rounds)`, (f) => app(f).dropped, count);
    both(`  the same on the copy`, (f) => copy(f).dropped, count);
    both(`  frames drawn, app`, (f) => app(f).frames, count);
    both(`  long tasks (all rounds), app`, (f) => app(f).longTasks, count, '0');
    both(`  long tasks (all rounds), copy`, (f) => copy(f).longTasks, count);
    both(`  longest task, app`, (f) => app(f).longest, ms);
    both(
      `  distance scrolled, app (median)`,
      (f) => app(f).distance,
      (v) => `${Math.round(v)} px`,
    );
    both(
      `  distance scrolled, copy (median)`,
      (f) => copy(f).distance,
      (v) => `${Math.round(v)} px`,
    );
    for (const figures of lists) {
      const size = figures.size.toLocaleString('en-US');
      const mine = app(figures);
      const theirs = copy(figures);
      // The limit applies to the sum over all rounds and does not look at the copy, so one long
      // task in any round counts against it.
      goals.push(atMost(`touch drags, ${size} stored: long tasks`, mine.longTasks, 0, count));
      // The floor of 3 keeps the limit usable when the copy drops hardly any frames: 1 dropped
      // there would allow only 1.5, so 3 applies, while 4 dropped there allow 6.
      goals.push(
        atMost(
          `touch drags, ${size} stored: frames dropped (1.5x the copy's, 3 at least)`,
          mine.dropped,
          Math.max(3, 1.5 * theirs.dropped),
          count,
        ),
      );
    }
  }
  if (small.openBack.length && large.openBack.length) {
    both(
      `open a message by touch, ${THROTTLED}x CPU (slide included)`,
      (f) => median(f.openBack.map((o) => o.open)),
      ms,
    );
    both(`  back to the list`, (f) => median(f.openBack.map((o) => o.back)), ms);
    for (const figures of lists) {
      const size = figures.size.toLocaleString('en-US');
      // The largest shift in either direction counts, so that one jump is not averaged away: moves
      // of 0, -4 and 1 px give 4.
      const moved = Math.max(...figures.openBack.map((o) => Math.abs(o.moved)));
      goals.push(
        atMost(
          `open and back, ${size} stored: the list's position moved`,
          moved,
          1,
          (v) => `${v.toFixed(0)} px`,
        ),
      );
      // Shows each distinct place once, so rounds ending on row, row and heading print "row,
      // heading". The goal itself checks every round.
      const focus = [...new Set(figures.openBack.map((o) => o.focus))].join(', ');
      goals.push(
        holds(
          `open and back, ${size} stored: the focus on the opened row or the heading`,
          focus,
          figures.openBack.every((o) => o.focus === 'row' || o.focus === 'heading'),
          'row or heading',
        ),
      );
      goals.push(
        holds(
          `open and back, ${size} stored: the opened row in view`,
          figures.openBack.every((o) => o.rowInView) ? 'yes' : 'no',
          figures.openBack.every((o) => o.rowInView),
        ),
      );
    }
  }
  both('DOM nodes in the list', (f) => f.sizes.listNodes, count, '<= 5,000');
  both('DOM nodes in the document', (f) => f.sizes.documentNodes, count);
  both(
    'JS heap used after a forced collection',
    (f) => f.sizes.heapMB,
    (v) => `${v.toFixed(1)} MB`,
  );
  // Only the large list is held to this limit, as it is the one that would swell if rows were
  // drawn for all stored messages.
  goals.push(atMost('DOM nodes in the list, 10,000 stored', large.sizes.listNodes, 5_000, count));
  printTable(
    `The message list at work (median of ${rounds} rounds; keys: "${TYPED.join('')}" typed and deleted ` +
      `key by key; growth from 2,000 to 10,000 messages, linear is 5.00x or less)`,
    ['measure', '2,000', '10,000', 'growth', 'goal'],
    rows,
  );
  // benchScreens asks for heap figures at 10,000 only, which is why the goal names below carry no
  // size.
  for (const figures of lists) {
    if (!figures.heap) continue;
    // These figures are bytes, unlike sizes.heapMB above, and are divided here: 3,145,728 bytes
    // print as "3.00 MB".
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    const { beforeOpenings, afterOpenings, beforeSwitches, afterSwitches } = figures.heap;
    const size = figures.size.toLocaleString('en-US');
    console.log(
      `\nHeap after forced collection, ${size} stored: ${mb(beforeOpenings)} before 50 openings of a ` +
        `message and ${mb(afterOpenings)} after; ${mb(beforeSwitches)} before 50 tab switches and ` +
        `${mb(afterSwitches)} after`,
    );
    const growth = (value: number) => `${value.toFixed(2)} MB`;
    // Growth is after less before, so a heap that shrank gives a negative figure. From 41.20 MB to
    // 41.90 MB is 0.70 against the limit of 1.
    goals.push(
      atMost(
        'heap growth over 50 openings of a message',
        (afterOpenings - beforeOpenings) / 1048576,
        1,
        growth,
      ),
    );
    goals.push(
      atMost('heap growth over 50 tab switches', (afterSwitches - beforeSwitches) / 1048576, 1, growth),
    );
  }
}

/**
 * The steps depend on each other: the app's port is settled before the sandbox starts, the
 * sandbox's address before the build, and the build before the copies. Both lists are filled
 * before anything is measured. The goals come back to the caller, which prints them and decides
 * the exit code.
 */
export async function benchScreens(options: ScreenOptions): Promise<Goal[]> {
  const projectRoot = resolve(import.meta.dirname, '..');
  const appPort = options.ports.app || (await freePort());
  const copyPort = options.ports.copies || (await freePort());
  // The sandbox answers the app's pages only, so it is told the port they will be served from.
  // The bench signs in round after round: no limit of a real service may stand in its way.
  const sandbox = await startSandbox({
    port: options.ports.sandbox,
    host: '127.0.0.1',
    appPorts: [appPort],
    limits: false,
  });
  // The path is joined without a slash, so this relies on sandbox.url ending in one.
  const control = (path: string, body: unknown = {}) => post(`${sandbox.url}control/${path}`, body);
  // The production build, pointed at this sandbox; the static server's page policy reads the same
  // setting.
  process.env.WRENLY_SERVICE_URL = sandbox.url;
  // The slowing plugin is added only when a delay is set, so a normal run measures the build
  // without it.
  await build({
    root: projectRoot,
    mode: 'production',
    logLevel: 'warn',
    plugins: options.slowStartMs > 0 ? [slowStart(options.slowStartMs)] : [],
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await serveStatic({ root: OUT_DIR, port: appPort, host: 'localhost', mode: 'production' });
  // Must follow the finished build, whose output folder it is given.
  const copies = await copiesFolder(COPIES_DIR, OUT_DIR);
  const copyServer = await serveStatic({
    root: COPIES_DIR,
    port: copyPort,
    host: 'localhost',
    mode: 'production',
  });
  const browser = await launchBrowser();
  const goals: Goal[] = [];
  try {
    for (const { size, who } of LISTS) {
      const login = await serviceRequest(sandbox.url, 'Login', {
        UserName: who.username,
        Password: who.password,
      });
      // The list is fetched first to learn how many messages the recipient already has, since
      // seeding adds to them.
      const list = await serviceRequest(
        sandbox.url,
        'RetrieveMessagesByPage',
        withToken('RetrieveMessagesByPage', wholeListRequest(), login.LoginToken),
      );
      const seeded = Array.isArray(list) ? list.length : 0;
      // Tops the list up to its exact size: with 12 messages already there, 1,988 more make 2,000.
      await control('seed-messages', { to: who.username, count: size - seeded });
    }
    if (options.slowStartMs > 0) {
      console.log(
        `\nThe app's first script is slowed by ${options.slowStartMs} ms of busy waiting (BENCH_SLOW_START_MS).`,
      );
    }
    if (options.parts.has('starts')) {
      const starts = await measureStarts({
        browser,
        appUrl: server.url,
        copyUrl: copyServer.url,
        copies,
        control,
        lists: LISTS,
        rounds: options.rounds,
      });
      startsReport(starts, goals, options.rounds);
    }
    // The three parts share one call per list, which is told through `parts` which of them to run.
    if (['work', 'scroll', 'heap'].some((part) => options.parts.has(part))) {
      const lists: ListFigures[] = [];
      for (const { size, who } of LISTS) {
        // Each size gets a fresh context, so cookies and storage of one recipient never reach the
        // next one's run.
        const context = await browser.newContext(PHONE);
        lists.push(
          await measureList({
            context,
            appUrl: server.url,
            copyUrl: copyServer.url,
            copies,
            control,
            size,
            who,
            rounds: options.rounds,
            heap: size === 10_000,
            parts: options.parts,
          }),
        );
        // Closed before the next size starts, so that pages of the finished run take no processor
        // time from it.
        await context.close();
      }
      workReport(lists, goals, options.rounds);
    }
  } finally {
    // Runs after a failed measurement too. The browser goes first, so its profiles are no longer
    // in use when they are removed and no page is left asking the servers that close next.
    await browser.close();
    await removeProfiles();
    await copyServer.close();
    await server.close();
    await sandbox.close();
  }
  return goals;
}

export type { ScreenStarts };
