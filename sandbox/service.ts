// The service's own transport: POST {base}Wrenly/1.2/CorvaneRecipientWS2.svc/{Operation} with a JSON
// record, answered by { "{Operation}Result": result }. Here a request is read, journaled, checked,
// possibly spoilt by an injected fault, and handed to its operation; whatever the request holds, the
// answer is JSON and the server carries on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  TOKEN_USE,
  isOperationName,
  type OperationName,
  type TokenRefusalCode,
  type TokenUse,
} from '../src/contract';
import { takeFault } from './faults';
import { BadRequest } from './fields';
import { CORS_HEADERS, baseOf, parseRecord, readBody, sendError, sendJson } from './http';
import { operationFor } from './operations';
import type { State } from './state';

export interface ServiceOptions {
  state: State;
  /** The sandbox's own address, for a request without a usable Host header. */
  url: string;
  bodyLimit: number;
  /** Waits for a delay fault; tests pass one they control. */
  wait: (ms: number) => Promise<void>;
  /** Where the sandbox's own failures are told; never handed a request's content. */
  report: (line: string) => void;
}

/** The answer member that carries a refused token's code, in the form the operation answers. */
function refusal(use: TokenUse, code: TokenRefusalCode): unknown {
  if (use.refusal === 'bare') return code;
  return { [use.refusal]: code };
}

function answer(response: ServerResponse, operation: string, result: unknown): void {
  sendJson(response, 200, { [`${operation}Result`]: result }, CORS_HEADERS);
}

/** Answers one request addressed to an operation; `name` is the last segment of the path. */
export async function serveOperation(
  request: IncomingMessage,
  response: ServerResponse,
  name: string,
  options: ServiceOptions,
): Promise<void> {
  const { state } = options;
  const known = isOperationName(name);
  if (request.method !== 'POST') {
    request.resume();
    sendError(
      response,
      405,
      'Service operations take POST with a JSON body',
      { operation: name },
      {
        ...CORS_HEADERS,
        Allow: 'POST, OPTIONS',
      },
    );
    return;
  }

  const body = await readBody(request, options.bodyLimit);
  if (body.kind === 'aborted') return;
  if (body.kind === 'too-large') {
    sendError(
      response,
      413,
      `The request body is larger than ${options.bodyLimit} bytes`,
      { operation: name },
      {
        ...CORS_HEADERS,
        Connection: 'close',
      },
    );
    return;
  }
  const parsed = parseRecord(body.text);
  state.record(name, parsed.ok ? parsed.value : null);

  if (!known) {
    sendError(
      response,
      404,
      `There is no operation "${name}" in this service`,
      { operation: name },
      CORS_HEADERS,
    );
    return;
  }
  if (!parsed.ok) {
    sendError(response, 400, parsed.message, { operation: name }, CORS_HEADERS);
    return;
  }

  const fault = takeFault(state, name);
  if (fault) {
    switch (fault.kind) {
      case 'delay':
        await options.wait(fault.ms);
        if (response.destroyed) return;
        break;
      case 'status':
        sendError(
          response,
          fault.status,
          `An injected fault answers "${name}" with HTTP ${fault.status}`,
          {
            operation: name,
          },
          CORS_HEADERS,
        );
        return;
      case 'invalid-json':
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS });
        response.end(`{"${name}Result": {"errorcode": 15`);
        return;
      case 'null-result':
        answer(response, name, null);
        return;
      case 'empty-body':
        response.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': 0,
          ...CORS_HEADERS,
        });
        response.end();
        return;
      case 'drop':
        request.socket.destroy();
        return;
    }
  }

  const operation = operationFor(name);
  if (!operation) {
    sendError(
      response,
      501,
      `The operation "${name}" is not implemented by this sandbox yet`,
      { operation: name },
      CORS_HEADERS,
    );
    return;
  }

  await run(response, name, operation, parsed.value, options, request);
}

async function run(
  response: ServerResponse,
  name: OperationName,
  operation: NonNullable<ReturnType<typeof operationFor>>,
  fields: Record<string, unknown>,
  options: ServiceOptions,
  request: IncomingMessage,
): Promise<void> {
  const { state } = options;
  const use = TOKEN_USE[name];
  let account = null;
  if (use) {
    const resolved = state.resolveToken(fields[use.field]);
    if ('refusal' in resolved) {
      answer(response, name, refusal(use, resolved.refusal));
      return;
    }
    account = resolved.account;
  }
  try {
    const result = await operation(fields, { state, base: baseOf(request, options.url), account });
    answer(response, name, result);
  } catch (error) {
    if (error instanceof BadRequest) {
      sendError(response, 400, error.message, { operation: name }, CORS_HEADERS);
      return;
    }
    // A fault of the sandbox itself: said so, without echoing the request, which may hold a password.
    options.report(
      `"${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    sendError(
      response,
      500,
      `The sandbox failed while answering "${name}"`,
      { operation: name },
      CORS_HEADERS,
    );
  }
}
