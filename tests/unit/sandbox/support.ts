// A sandbox started in-process on a free port, with small helpers that speak its transport exactly as
// the app does, so the tests read as exchanges rather than as HTTP plumbing.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  ResultCode,
  wholeListRequest,
  withToken,
  type MessageListRecord,
  type OperationName,
} from '../../../src/contract';
import {
  rawServiceRequest,
  resultOf,
  serviceRequest,
  type RawServiceAnswer,
} from '../../../src/contract/request';
import { start, type Sandbox, type StartOptions } from '../../../sandbox/index';
import { DEMO } from '../../../sandbox/seed';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

export interface Harness {
  sandbox: Sandbox;
  url: string;
  /** POST to an operation with a raw body text (or none). */
  send(operation: string, body: string | undefined, init?: RequestInit): Promise<Answer>;
  /** POST a record to an operation and answer the whole HTTP answer. */
  post(operation: string, record: unknown): Promise<Answer>;
  /** POST a record and answer the unwrapped result, failing on anything but HTTP 200. */
  call(operation: string, record: unknown): Promise<unknown>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  signIn(userName?: string, password?: string): Promise<string>;
  list(token: string): Promise<MessageListRecord[]>;
  close(): Promise<void>;
}

function parsed(answer: RawServiceAnswer): Answer {
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    json = undefined;
  }
  return { ...answer, json };
}

async function read(response: Response): Promise<Answer> {
  return parsed({ status: response.status, headers: response.headers, text: await response.text() });
}

/** The whole-list request without its token, as the app sends it. */
export const LIST_REQUEST = wholeListRequest();

export async function harness(options: Partial<StartOptions> = {}): Promise<Harness> {
  const sandbox = await start({ port: 0, ...options });
  const raw = (operation: string, body: string | undefined, init?: RequestInit) =>
    rawServiceRequest(sandbox.url, operation, body, init);
  const send = async (operation: string, body: string | undefined, init?: RequestInit) =>
    parsed(await raw(operation, body, init));
  const post = (operation: string, record: unknown) => send(operation, JSON.stringify(record));
  // Records here may be wrong on purpose, so they are not held to the operation's request type.
  const call = async (operation: string, record: unknown): Promise<unknown> =>
    resultOf(operation as OperationName, await raw(operation, JSON.stringify(record)));
  const control = async (method: string, path: string, body?: unknown) =>
    read(
      await fetch(`${sandbox.url}control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const signIn = async (userName: string = DEMO.userName, password: string = DEMO.password) => {
    const answer = await serviceRequest(sandbox.url, 'Login', { UserName: userName, Password: password });
    if (answer.errorcode !== ResultCode.Success || answer.LoginToken === null) {
      throw new Error(`Login of ${userName} answered ${answer.errorcode}`);
    }
    return answer.LoginToken;
  };
  const list = async (token: string) => {
    const records = await serviceRequest(
      sandbox.url,
      'RetrieveMessagesByPage',
      withToken('RetrieveMessagesByPage', wholeListRequest(), token),
    );
    if (!Array.isArray(records)) throw new Error(`The list answered ${JSON.stringify(records)}`);
    return records;
  };
  return { sandbox, url: sandbox.url, send, post, call, control, signIn, list, close: () => sandbox.close() };
}

/**
 * One sandbox for the tests of a file: started before the first, closed after the last, and reset to
 * its seed before each, after which `eachTest` readies what every test of the file starts from (a
 * token signed in, say). Call at the top of the file; the harness answered is usable inside tests.
 */
export function sandboxForEachTest(
  options: Partial<StartOptions> = {},
  eachTest?: (started: Harness) => Promise<void> | void,
): Harness {
  let started: Harness | undefined;
  const current = (): Harness => {
    if (!started) throw new Error('The sandbox is started before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await harness(options);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await current().control('POST', 'reset');
    await eachTest?.(current());
  });
  return {
    get sandbox() {
      return current().sandbox;
    },
    get url() {
      return current().url;
    },
    send: (...args) => current().send(...args),
    post: (...args) => current().post(...args),
    call: (...args) => current().call(...args),
    control: (...args) => current().control(...args),
    signIn: (...args) => current().signIn(...args),
    list: (...args) => current().list(...args),
    close: () => current().close(),
  };
}

/** A request with headers that fetch would not let a test set (Host) or would tidy away. */
export function rawRequest(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { hostname, port, path: options.path, method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2024, 2, 7, 15, 0, 0)) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
