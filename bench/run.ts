// `npm run bench`: how long the message list takes to come back from the sandbox as the recipient's
// list grows (the sandbox runs in this process, so the figures are the service's own work plus one
// loopback round trip: a floor for what the app waits on a phone, not an estimate of it), then what a
// person sees of the app in a browser (screens.ts).
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { start as startSandbox } from '../sandbox/index';
import { benchScreens } from './screens';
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

/** A port nobody listens on now, so the bench never collides with a running `npm start`. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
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

async function main(): Promise<void> {
  // The bench signs in round after round: no limit of a real service may stand in its way.
  const sandbox = await startSandbox({ port: await freePort(), host: '127.0.0.1', limits: false });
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
  await benchScreens();
  console.log(`\nNode ${process.version}, ${process.platform}/${process.arch}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
