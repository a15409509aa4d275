// A service request made outside the app (tests, the bench): the same address, method, headers and
// envelope as the app's client, typed by the operation. Plain `fetch`, so it runs in Node and in a
// page alike. The app itself never uses this: its client adds renewal, repeats and the failure report.
import { SERVICE_PATH, type OperationName, type ResultOf, type WireRequestOf } from './index';

/** An answer as it came: the status, the headers and the body text, not yet read as JSON. */
export interface RawServiceAnswer {
  status: number;
  headers: Headers;
  text: string;
}

/** The address of an operation below a base address that ends in "/". */
export function serviceAddress(base: string, operation: string): string {
  return `${base}${SERVICE_PATH}${operation}`;
}

/**
 * POSTs a body text to an operation, as the app does, and answers the whole HTTP answer. The body is
 * sent as given, so a test can send a malformed one (or none) on purpose; `init` overrides any part
 * of the request (another method, other headers).
 */
export async function rawServiceRequest(
  base: string,
  operation: string,
  body: string | undefined,
  init: RequestInit = {},
): Promise<RawServiceAnswer> {
  const response = await fetch(serviceAddress(base, operation), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
    ...init,
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * The result of an operation's answer, the value under `{Operation}Result`. Anything else (an HTTP
 * error, a body that is not JSON, an envelope of another name) throws, so that a test's arrangement
 * cannot fail unnoticed.
 */
export function resultOf<N extends OperationName>(operation: N, answer: RawServiceAnswer): ResultOf<N> {
  if (answer.status !== 200) {
    throw new Error(`"${operation}" answered HTTP ${answer.status}: ${answer.text.slice(0, 200)}`);
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(answer.text);
  } catch {
    throw new Error(`"${operation}" answered a body that is not JSON: ${answer.text.slice(0, 200)}`);
  }
  const member = `${operation}Result`;
  const names = typeof envelope === 'object' && envelope !== null ? Object.keys(envelope) : [];
  if (names.join() !== member) {
    throw new Error(`"${operation}" answered an envelope of ${names.join() || JSON.stringify(envelope)}`);
  }
  return (envelope as Record<string, unknown>)[member] as ResultOf<N>;
}

/** Sends an operation's request record and answers its result (see `resultOf`). */
export async function serviceRequest<N extends OperationName>(
  base: string,
  operation: N,
  request: WireRequestOf<N>,
  init?: RequestInit,
): Promise<ResultOf<N>> {
  return resultOf(operation, await rawServiceRequest(base, operation, JSON.stringify(request), init));
}
