// A small static file server for a built folder (dist-sandbox for `npm start`, dist-e2e for the browser
// tests). The app must run from its production build: the strict page policy forbids what a dev server's
// hot reload needs. The policy travels twice, as the page's meta element and as a response header, so a
// page is held to it even if the meta element were ever lost from the build. Only the header can say
// who may frame a page (a meta policy cannot), so the header adds that.
//
// Files are sent as a deployment would send them: the brotli or gzip copy made at build time when the
// browser accepts it, and hashed assets with a cache life of a year, since a changed file gets a new
// name; pages and unhashed files are asked for again every time.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { REFERRER_POLICY, contentSecurityPolicy, settingsFor } from '../build/settings';
import { COMPRESSIBLE, ENCODINGS } from '../build/compress';

export interface StaticServerOptions {
  /** The built folder to serve. */
  root: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The build mode the folder was built in; its settings give the page policy. */
  mode: string;
}

export interface StaticServer {
  /** The server's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.t': 'text/plain; charset=utf-8',
};

/** The content type of a file by its extension; unknown kinds are served as opaque bytes. */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Turns the path part of a request into a path relative to the root, or null when it must be refused.
 * Every check is made on the decoded text, so "%2e%2e/" and "%00" are caught like their plain forms;
 * backslashes are refused too, as some file systems read them as separators.
 */
export function requestedFile(rawUrl: string): string | null {
  const rawPath = rawUrl.split(/[?#]/, 1)[0];
  if (!rawPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.some((segment) => segment === '..' || segment === '.')) return null;
  const relative = segments.join('/');
  return relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
}

// The simulator shows the app's page in its phone frame, from its own origin; it frames nothing else.
const SIMULATOR_PAGE = 'simulator.html';
const FRAMED_BY_SIMULATOR = 'index.html';

/**
 * Who may frame a page: nobody, except that a build carrying the simulator lets its own origin frame
 * the app's page, which the simulator hosts. The simulator and the test pages are never framed.
 */
export function frameAncestors(relative: string, withSimulator: boolean): string {
  return withSimulator && relative === FRAMED_BY_SIMULATOR
    ? "frame-ancestors 'self'"
    : "frame-ancestors 'none'";
}

/** A built asset whose name carries its content hash ("assets/index-Dvncy2Ir.js"). */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a served file may be kept: a year for hashed assets, never unasked for anything else. */
export function cacheControlOf(relative: string): string {
  if (extname(relative).toLowerCase() === '.html') return REVALIDATE;
  return HASHED_ASSET.test(relative) ? IMMUTABLE : REVALIDATE;
}

/**
 * The encodings the request accepts, by the q-values of its Accept-Encoding ("br;q=0" refuses br;
 * "*" stands for every encoding not named).
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let quality = 1;
    for (const parameter of parameters) {
      const [key, value] = parameter.trim().split('=');
      if (key === 'q') quality = Number(value);
    }
    named.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const accepted = new Set<string>();
  const wildcard = named.get('*');
  for (const { name } of ENCODINGS) {
    const quality = named.get(name) ?? wildcard ?? 0;
    if (quality > 0) accepted.add(name);
  }
  return accepted;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/** The real path of a compressed copy, when there is one and it lies inside the root. */
async function copyInside(root: string, path: string): Promise<string | undefined> {
  try {
    const real = await realpath(path);
    return isInside(root, real) && (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function send(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
  withBody: boolean,
): void {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, {
    // Refusals are never kept; served files say their own cache life.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
    'Content-Length': String(payload.length),
    ...headers,
  });
  response.end(withBody ? payload : undefined);
}

function refuse(response: ServerResponse, status: number, text: string, withBody: boolean): void {
  send(response, status, { 'Content-Type': 'text/plain; charset=utf-8' }, `${text}\n`, withBody);
}

/** Serves `root` on `host:port` until closed. */
export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? 'localhost';
  // Symbolic links are followed only while they stay inside the real root.
  const root = await realpath(resolve(options.root));
  const policy = contentSecurityPolicy(settingsFor(options.mode));
  const withSimulator = await isFile(resolve(root, SIMULATOR_PAGE));

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const withBody = request.method !== 'HEAD';
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, 405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, '', false);
      return;
    }
    const relative = requestedFile(request.url ?? '');
    if (relative === null) {
      refuse(response, 400, 'Bad request', withBody);
      return;
    }
    const candidate = resolve(root, relative);
    if (!isInside(root, candidate)) {
      refuse(response, 400, 'Bad request', withBody);
      return;
    }
    let real: string;
    try {
      real = await realpath(candidate);
      if (!isInside(root, real) || !(await stat(real)).isFile()) throw new Error('not a file');
    } catch {
      // Missing files, folders (there is no listing) and links leading out all look the same.
      refuse(response, 404, 'Not found', withBody);
      return;
    }
    const type = contentTypeOf(real);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControlOf(relative),
    };
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] = `${policy}; ${frameAncestors(relative, withSimulator)}`;
    }
    let body: Buffer | undefined;
    if (COMPRESSIBLE.has(extname(real).toLowerCase())) {
      // The answer differs by what the browser accepts, whichever copy this one gets.
      headers.Vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(request.headers['accept-encoding']);
      for (const encoding of ENCODINGS) {
        const copy = await copyInside(root, real + encoding.ending);
        if (!accepted.has(encoding.name) || !copy) continue;
        body = await readFile(copy);
        headers['Content-Encoding'] = encoding.name;
        break;
      }
    }
    send(response, 200, headers, body ?? (await readFile(real)), withBody);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) refuse(response, 500, 'Internal error', true);
      else response.destroy();
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });

  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
