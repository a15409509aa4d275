/*
 * Records a DevTools trace of touch drags over a long message list and prints the main thread's
 * long tasks with what ran inside them. The sandbox comes up first, because its URL goes into the
 * environment before the build. The app is then served, the list seeded, and a phone page signed
 * in. The raw trace events gather in one array, which is read only once tracing has completed.
 * NOBUILD, NOMIN and CLEARSEL in the environment change the run.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { start as startSandbox } from '../sandbox/index';
import { serveStatic } from '../scripts/static-server';
import { launchBrowser, openPage, signIn, PHONE } from './browser';
import { touchDrags } from './work';
const OUT_DIR = resolve(import.meta.dirname, '..', 'dist-bench');
async function main() {
  const sandbox = await startSandbox({ port: 24503, host: '127.0.0.1', appPorts: [24501] });
  process.env.WRENLY_SERVICE_URL = sandbox.url;
  // With NOBUILD set, whatever the output folder already holds is served as it stands.
  if (!process.env.NOBUILD)
    await build({
      root: resolve(import.meta.dirname, '..'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: OUT_DIR, emptyOutDir: true, minify: process.env.NOMIN ? false : undefined },
    });
  const server = await serveStatic({ root: OUT_DIR, port: 24501, host: 'localhost', mode: 'production' });
  const who = { username: 'demo@wrenly.test', password: 'wrenly-demo-1' };
  await fetch(`${sandbox.url}control/seed-messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: who.username, count: 10000 }),
  });
  const browser = await launchBrowser();
  const context = await browser.newContext(PHONE);
  const app = await openPage(context, 1);
  await signIn(app.page, server.url, who);
  // Logs the node in which the selection starts, or "none", then clears the selection before the
  // drags.
  if (process.env.CLEARSEL)
    console.log(
      'selection',
      await app.page.evaluate(() => {
        const s = getSelection();
        const r = s?.rangeCount ? s.getRangeAt(0) : null;
        const d = r
          ? r.startContainer.nodeName +
            ' ' +
            (r.startContainer as Element).className +
            ' ' +
            (r.startContainer.parentElement?.className ?? '')
          : 'none';
        s?.removeAllRanges();
        return d;
      }),
    );
  // Slowed only now, so the sign-in runs at full speed.
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A first round outside the trace; only the second is recorded and printed.
  await touchDrags(app);
  const events: any[] = [];
  app.cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  // Listening starts before the trace does, so the completion event cannot be missed.
  const done = new Promise((r) => app.cdp.once('Tracing.tracingComplete', r));
  await app.cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'input',
        'latencyInfo',
      ],
    },
    transferMode: 'ReportEvents',
  } as any);
  const r = await touchDrags(app);
  await app.cdp.send('Tracing.end');
  await done;
  console.log(JSON.stringify(r));
  // The thread with the most animation frame callbacks is taken as the page's main thread.
  const byThread = new Map<string, number>();
  for (const e of events)
    if (e.name === 'FireAnimationFrame')
      byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const t0 = Math.min(...events.filter((e) => `${e.pid}:${e.tid}` === main && e.ts).map((e) => e.ts));
  // Trace times are in microseconds, so this keeps complete events longer than 30 ms.
  const top = events.filter(
    (e) =>
      `${e.pid}:${e.tid}` === main &&
      e.ph === 'X' &&
      e.dur > 30000 &&
      ['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name),
  );
  // Inner events may nest in one another, so their times overlap and do not add up to the task's.
  for (const e of top) {
    const inner = events.filter(
      (x) =>
        `${x.pid}:${x.tid}` === main &&
        x.ph === 'X' &&
        x.ts >= e.ts &&
        x.ts + (x.dur ?? 0) <= e.ts + e.dur &&
        x !== e &&
        x.dur > 2000 &&
        !['RunTask', 'ThreadControllerImpl::RunTask'].includes(x.name),
    );
    console.log(
      `${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${(e.dur / 1000).toFixed(1).padStart(6)}  ` +
        inner
          .slice(0, 14)
          .map(
            (x) =>
              `${x.name}${x.args?.data?.functionName ? '(' + x.args.data.functionName + ')' : x.args?.data?.type ? '(' + x.args.data.type + ')' : ''} ${(x.dur / 1000).toFixed(1)}`,
          )
          .join(', '),
    );
  }
  await browser.close();
  await server.close();
  await sandbox.close();
}
main();
