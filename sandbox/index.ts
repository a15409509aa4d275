// The sandbox Corvane recipient service: one HTTP server on loopback that speaks the service's
// operations, serves the recordings and attachments its records point at, and offers the control
// interface for tests. `start` runs it in-process (tests, the bench, `npm start`); main.ts is the CLI.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_PORT, E2E_APP_PORT } from '../build/settings';
import { SERVICE_PATH, isOperationName } from '../src/contract';
import { serveControl } from './control';
import { BODY_LIMIT, answerPreflight, appOrigins, baseOf, checkOrigin, sendError, sendJson } from './http';
import { isMediaPath, serveMedia } from './media';
import { IMPLEMENTED_OPERATIONS } from './operations';
import { reset } from './seed';
import { serveOperation } from './service';
import { State } from './state';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** Default 127.0.0.1: the sandbox is for this machine only. */
  host?: string;
  /** The clock (milliseconds since the epoch); tests pass their own. */
  now?: () => number;
  tokenLifetimeMs?: number;
  bodyLimit?: number;
  /** Waits out a delay fault; tests pass one they release themselves. */
  wait?: (ms: number) => Promise<void>;
  /** One line per request: method, operation or control request, status. Never a body. */
  log?: (line: string) => void;
  /**
   * The ports the app's pages are served from; the service answers pages of these ports on the
   * loopback host names only. Default: the app's port (`npm start`) and the browser tests' app port.
   */
  appPorts?: readonly number[];
  /**
   * Also answer the app inside a native shell (its web view's own origins), for a phone on the
   * developer's network trying a development build. Off unless asked for.
   */
  nativeShells?: boolean;
  /**
   * Whether the limits a real service puts on failed sign-ins, wrong invitation codes and calls per
   * number apply (default: they do). The bench turns them off; `POST control/limits` does so until
   * the next reset.
   */
  limits?: boolean;
}

export interface Sandbox {
  /** The base address, ending in "/". */
  url: string;
  /** The live state, for in-process tests that arrange what the control interface cannot. */
  state: State;
  close(): Promise<void>;
}

const SERVICE_PREFIX = `/${SERVICE_PATH}`;

export async function start(options: StartOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const state = new State({
    now: options.now,
    tokenLifetimeMs: options.tokenLifetimeMs,
    limits: options.limits,
  });
  reset(state);
  const bodyLimit = options.bodyLimit ?? BODY_LIMIT;
  const log = options.log ?? (() => {});
  const origins = appOrigins(options.appPorts ?? [APP_PORT, E2E_APP_PORT], options.nativeShells);

  const timers = new Set<NodeJS.Timeout>();
  const wait =
    options.wait ??
    ((ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }));

  let url = '';

  async function route(request: IncomingMessage, response: ServerResponse): Promise<string> {
    const address = new URL(request.url ?? '/', 'http://sandbox.invalid');
    const path = address.pathname;
    if (path.startsWith('/control/')) {
      return serveControl(request, response, path.slice('/control/'.length), address.searchParams, {
        state,
        bodyLimit,
      });
    }
    if (isMediaPath(path) && request.method !== 'OPTIONS') {
      serveMedia(request, response, path, state);
      return path.startsWith('/recordings/') ? 'recording' : 'attachment';
    }
    const origin = checkOrigin(request, origins);
    if (!origin.allowed) {
      // Refused before the body is read: a page of another site gets nothing done and nothing to read.
      request.resume();
      sendError(response, 403, 'This service answers the pages of the app only', {}, { Vary: 'Origin' });
      return 'refused origin';
    }
    const cors = origin.headers;
    if (request.method === 'OPTIONS') {
      request.resume();
      answerPreflight(request, response, cors);
      return 'preflight';
    }
    if (path.startsWith(SERVICE_PREFIX)) {
      const name = path.slice(SERVICE_PREFIX.length);
      await serveOperation(request, response, name, cors, { state, url, bodyLimit, wait, report: log });
      // An unknown name is whatever the caller put in the path (a token pasted in the wrong place, say):
      // it is not repeated in the log.
      return isOperationName(name) ? name : '(unknown operation)';
    }
    request.resume();
    if (path === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
      const base = baseOf(request, url);
      sendJson(
        response,
        200,
        {
          service: `${base}${SERVICE_PATH}`,
          control: `${base}control/`,
          implemented: IMPLEMENTED_OPERATIONS,
        },
        cors,
      );
      return 'index';
    }
    sendError(response, 404, `Nothing is served at ${path}`, {}, cors);
    return 'not found';
  }

  const server = createServer((request, response) => {
    route(request, response).then(
      (label) => {
        const line = () =>
          log(`${request.method} ${label} ${response.writableFinished ? response.statusCode : 'dropped'}`);
        if (response.writableFinished || response.destroyed) line();
        else response.once('close', line);
      },
      (error: unknown) => {
        log(
          `${request.method} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!response.headersSent) {
          const origin = checkOrigin(request, origins);
          const headers = origin.allowed ? origin.headers : { Vary: 'Origin' };
          sendError(response, 500, 'The sandbox failed while answering', {}, headers);
        } else response.destroy();
      },
    );
  });
  // Requests that are not even HTTP get Node's own 400; nothing more is needed than not crashing.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

  return {
    url,
    state,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
