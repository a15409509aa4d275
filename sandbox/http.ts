// Small pieces of HTTP that every part of the sandbox shares: CORS, JSON answers, request bodies
// with a size limit, and the address a client reached the sandbox at.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies above this size are refused with 413 before anything is parsed. */
export const BODY_LIMIT = 1024 * 1024;
// An oversized body is still read to its end (and thrown away), so that the client gets to read the 413
// rather than a reset connection; beyond this much the connection is simply cut.
const DRAIN_LIMIT = 16 * BODY_LIMIT;

/**
 * The answers of the service are read by the app from a page of another origin (on a phone, a local
 * file), so every one of them carries this, error answers included; otherwise the browser would hide
 * the status and the client could not tell a 404 from a lost network.
 */
export const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' } as const;

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, Pragma',
  'Access-Control-Max-Age': '600',
} as const;

export function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  const headers: Record<string, string> = { ...PREFLIGHT_HEADERS };
  // A page served from a public address asking for this loopback service must be told it may.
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

/** A request record must be a JSON object; anything else is refused with a reason. */
export function parseRecord(text: string, allowEmpty = false): Parsed {
  if (text.trim() === '') {
    return allowEmpty
      ? { ok: true, value: {} }
      : { ok: false, message: 'The request body is empty: send a JSON object' };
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
