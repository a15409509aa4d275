// Small pieces of HTTP that every part of the sandbox shares: CORS, JSON answers, request bodies
// with a size limit, and the address a client reached the sandbox at.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies above this size are refused with 413 before anything is parsed. */
export const BODY_LIMIT = 1024 * 1024;
// An oversized body is still read to its end (and thrown away), so that the client gets to read the 413
// rather than a reset connection; beyond this much the connection is simply cut.
const DRAIN_LIMIT = 16 * BODY_LIMIT;

/**
 * Recordings and attachments are loaded by the app's media element and in-app browser, which do not
 * read their answers as a page would; anyone may fetch them, as from a file server.
 */
export const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' } as const;

/**
 * The origins of the app's own pages: each of its ports on each loopback host name. The service answers
 * a page of one of these and no other, so a site that the person happens to visit while the sandbox
 * runs can neither drive it nor read what it answers.
 */
export function appOrigins(ports: readonly number[], nativeShells = false): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const port of ports) {
    for (const host of ['localhost', '127.0.0.1', '[::1]']) origins.add(`http://${host}:${port}`);
  }
  // The app inside a native shell is served from the web view's own origin: capacitor://localhost on
  // iOS, https://localhost on Android.
  if (nativeShells) for (const origin of NATIVE_SHELL_ORIGINS) origins.add(origin);
  return origins;
}

/** The origins of the app's own files inside the iOS and Android shells. */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

/**
 * What a request's origin earns it: a request without an Origin header (not made by a web page: tests,
 * the bench, curl) and one from the app's own page are answered; the app's page is named back, so the
 * browser lets it read the answer, error answers included (otherwise the client could not tell a 404
 * from a lost network). Any other page is refused. The answer differs by origin, so caches are told.
 */
export type OriginCheck = { allowed: true; headers: Record<string, string> } | { allowed: false };

export function checkOrigin(request: IncomingMessage, origins: ReadonlySet<string>): OriginCheck {
  const origin = request.headers.origin;
  if (origin === undefined) return { allowed: true, headers: { Vary: 'Origin' } };
  if (!origins.has(origin)) return { allowed: false };
  return { allowed: true, headers: { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } };
}

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, Pragma',
  'Access-Control-Max-Age': '600',
} as const;

/** The preflight of the client's request, from a page whose origin has been allowed. */
export function answerPreflight(
  request: IncomingMessage,
  response: ServerResponse,
  cors: Record<string, string>,
): void {
  const headers: Record<string, string> = { ...PREFLIGHT_HEADERS, ...cors };
  // Chromium may ask whether a page may reach a service on this machine; the app's own pages may.
  if (request.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  response.writeHead(204, headers);
  response.end();
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/** A JSON error answer: what went wrong, in words, and the status again for readers of the body. */
export function sendError(
  response: ServerResponse,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): void {
  sendJson(response, status, { error: message, status, ...extra }, headers);
}

export type Body = { kind: 'complete'; text: string } | { kind: 'too-large' } | { kind: 'aborted' };

export function readBody(request: IncomingMessage, limit = BODY_LIMIT): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (body: Body) => {
      if (!settled) {
        settled = true;
        resolve(body);
      }
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        if (size > DRAIN_LIMIT) {
          request.destroy();
          settle({ kind: 'aborted' });
        }
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > limit) settle({ kind: 'too-large' });
      else
        settle({
          kind: 'complete',
          text: Buffer.concat(chunks)
            .toString('utf8')
            .replace(/^\uFEFF/, ''),
        });
    });
    request.on('error', () => settle({ kind: 'aborted' }));
    request.on('close', () => settle({ kind: 'aborted' }));
  });
}

export type Parsed = { ok: true; value: Record<string, unknown> } | { ok: false; message: string };

/**
 * No request of the service nests anywhere near this deep (the deepest, a list of destination entries,
 * has three levels). Deeper bodies are refused before they are parsed: everything that walks a record
 * afterwards (the journal's redaction, its JSON answer) recurses, and would run out of stack.
 */
export const NESTING_LIMIT = 64;

/** Whether the JSON text opens more than `limit` objects and lists inside one another. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) {
        // A backslash: the next character is escaped, whatever it is.
        index += 1;
      } else if (char === 0x22) {
        inString = false;
      }
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/** A request record must be a JSON object; anything else is refused with a reason. */
export function parseRecord(text: string, allowEmpty = false): Parsed {
  if (text.trim() === '') {
    return allowEmpty
      ? { ok: true, value: {} }
      : { ok: false, message: 'The request body is empty: send a JSON object' };
  }
  if (nestsDeeperThan(text, NESTING_LIMIT)) {
    return {
      ok: false,
      message: `The request body nests objects or lists more than ${NESTING_LIMIT} levels deep`,
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, message: `The request body is not valid JSON: ${reason}` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, message: 'The request body must be a JSON object' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base address as the client reached it, so that recording and attachment addresses work from
 * the client's side (and satisfy its page policy) whether it called localhost or 127.0.0.1.
 */
export function baseOf(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}/` : fallback;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The host named in the Host header is this machine (a rebinding page names its own host instead). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}
