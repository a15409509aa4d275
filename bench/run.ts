// `npm run bench`: how long the message list takes to come back from the sandbox as the recipient's
// list grows (the sandbox runs in this process, so the figures are the service's own work plus one
// loopback round trip: a floor for what the app waits on a phone, not an estimate of it), then what a
// person sees of the app in a browser (screens.ts). `npm run bench -- --check` exits with a failure
// when a figure misses its goal (goals.ts).
//
// Settings, by environment:
// - BENCH_ROUNDS: rounds per median, 7 unless given (fewer only to try the bench out);
// - BENCH_ONLY: the parts to run, of "service,starts,work,scroll,heap" (all unless given);
// - BENCH_SLOW_START_MS: busy waiting added to the app's first script, which the start-up ratios must
//   show (the proof that the copies are not the app);
// - BENCH_APP_PORT, BENCH_COPY_PORT, BENCH_SANDBOX_PORT: the ports of the bench's servers (free ones
//   unless given).
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { start as startSandbox } from '../sandbox/index';
import { benchScreens, freePort } from './screens';
import { printGoals } from './goals';
import { ResultCode, codeIs, wholeListRequest, withToken } from '../src/contract';
import { rawServiceRequest, resultOf, serviceRequest } from '../src/contract/request';

const SIZES = [200, 2_000, 10_000];
const ROUNDS = 15;
const RECIPIENT = { UserName: 'demo@wrenly.test', Password: 'wrenly-demo-1' };

interface Row {
  messages: string;
  median: string;
  fastest: string;
  slowest: string;
  answer: string;
}

const PARTS = ['service', 'starts', 'work', 'scroll', 'heap'];

function portSetting(name: string): number {
  const value = Number(process.env[name] ?? 0);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is no port: ${process.env[name]}`);
  return value;
}

async function post(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function signIn(base: string): Promise<string> {
  const answer = await serviceRequest(base, 'Login', RECIPIENT);
  if (!codeIs(answer?.errorcode, ResultCode.Success) || !answer.LoginToken) {
    throw new Error(`"Login" of the demo profile answered code ${String(answer?.errorcode)}`);
  }
  return answer.LoginToken;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Times the whole-list fetch the app makes, exactly as it makes it. */
async function timeList(
  base: string,
  token: string,
): Promise<{ times: number[]; records: number; bytes: number }> {
  const record = withToken('RetrieveMessagesByPage', wholeListRequest(), token);
  // The raw request, so that a round is the request and its body text, not the reading of the JSON.
  const fetchList = () => rawServiceRequest(base, 'RetrieveMessagesByPage', JSON.stringify(record));
  // One round trip before timing, so start-up costs (the first connection, lazy compilation) are not counted.
  let last = await fetchList();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    last = await fetchList();
    times.push(performance.now() - started);
  }
  const list = resultOf('RetrieveMessagesByPage', last);
  return { times, records: Array.isArray(list) ? list.length : 0, bytes: Buffer.byteLength(last.text) };
}

function printTable(title: string, rows: Row[]): void {
  const columns: [keyof Row, string][] = [
    ['messages', 'seeded messages'],
    ['median', 'median'],
    ['fastest', 'fastest'],
    ['slowest', 'slowest'],
    ['answer', 'answer'],
  ];
  const widths = columns.map(([key, label]) => Math.max(label.length, ...rows.map((row) => row[key].length)));
  const line = (cells: string[]) => cells.map((cell, index) => cell.padStart(widths[index])).join('  ');
  console.log(`\n${title}\n`);
  console.log(line(columns.map(([, label]) => label)));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(columns.map(([key]) => row[key])));
}

async function serviceRoundTrips(): Promise<void> {
  // The bench signs in round after round: no limit of a real service may stand in its way.
  const sandbox = await startSandbox({
    port: portSetting('BENCH_SANDBOX_PORT') || (await freePort()),
    host: '127.0.0.1',
    limits: false,
  });
  const base = sandbox.url;
  const control = (path: string, body: unknown = {}) => post(`${base}control/${path}`, body);
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    const sizes: (number | null)[] = [null, ...SIZES];
    for (const size of sizes) {
      await control('reset');
      if (size !== null) {
        const seeded = await control('seed-messages', { to: RECIPIENT.UserName, count: size });
        if (seeded.status !== 200) {
          notes.push(
            `POST control/seed-messages answered HTTP ${seeded.status}: the larger lists were skipped ` +
              'until the sandbox can seed them.',
          );
          break;
        }
      }
      const { times, records, bytes } = await timeList(base, await signIn(base));
      rows.push({
        messages: size === null ? 'seed only' : `+${size.toLocaleString('en-US')}`,
        median: ms(median(times)),
        fastest: ms(Math.min(...times)),
        slowest: ms(Math.max(...times)),
        answer: `${records.toLocaleString('en-US')} records, ${(bytes / 1024).toFixed(0)} KiB`,
      });
    }
  } finally {
    await sandbox.close();
  }
  printTable(`"RetrieveMessagesByPage" round trips to an in-process sandbox (median of ${ROUNDS})`, rows);
  for (const note of notes) console.log(`\nNote: ${note}`);
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const parts = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(',').map((part) => part.trim()));
  const unknown = [...parts].filter((part) => !PARTS.includes(part));
  if (unknown.length) throw new Error(`BENCH_ONLY names unknown parts: ${unknown.join(', ')}`);
  const slowStartMs = Number(process.env.BENCH_SLOW_START_MS ?? 0);
  if (!Number.isFinite(slowStartMs) || slowStartMs < 0)
    throw new Error('BENCH_SLOW_START_MS must be a number of ms');
  const started = new Date();
  if (parts.has('service')) await serviceRoundTrips();
  const goals = await benchScreens({
    rounds: Number(process.env.BENCH_ROUNDS) || 7,
    parts,
    slowStartMs,
    ports: {
      app: portSetting('BENCH_APP_PORT'),
      copies: portSetting('BENCH_COPY_PORT'),
      sandbox: portSetting('BENCH_SANDBOX_PORT'),
    },
  });
  if (goals.length) printGoals(goals);
  console.log(
    `\nNode ${process.version}, ${process.platform}/${process.arch}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ` +
      `${started.toISOString().slice(0, 10)}, ${((Date.now() - started.getTime()) / 60_000).toFixed(1)} min`,
  );
  if (check && goals.some((goal) => !goal.met)) {
    console.error('\nSome figures missed their goals (see above).');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
