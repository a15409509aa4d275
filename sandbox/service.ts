// The service's own transport: POST {base}Wrenly/1.2/CorvaneRecipientWS2.svc/{Operation} with a JSON
// record, answered by { "{Operation}Result": result }. Here a request is read, journaled, checked,
// possibly spoilt by an injected fault, and handed to its operation; whatever the request holds, the
// answer is JSON (or, for the fault that asks for it, none at all) and the server carries on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  TOKEN_USE,
  isOperationName,
  type OperationName,
  type TokenRefusalCode,
  type TokenUse,
} from '../src/contract';
import { takeFault } from './faults';
import { BadRequest, ServiceRequest } from './fields';
import { baseOf, parseRecord, readBody, sendError, sendJson } from './http';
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

function answer(
  response: ServerResponse,
  operation: string,
  result: unknown,
  cors: Record<string, string>,
): void {
  sendJson(response, 200, { [`${operation}Result`]: result }, cors);
}

/**
 * Answers one request addressed to an operation; `name` is the last segment of the path. `cors` are the
 * headers that let the calling page read the answer, its origin having been checked already.
 */
export async function serveOperation(
  request: IncomingMessage,
  response: ServerResponse,
  name: string,
  cors: Record<string, string>,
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
        ...cors,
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
        ...cors,
        Connection: 'close',
      },
    );
    return;
  }
  const parsed = parseRecord(body.text);
  state.record(name, parsed.ok ? parsed.value : null);

  if (!known) {
    sendError(response, 404, `There is no operation "${name}" in this service`, { operation: name }, cors);
    return;
  }
  if (!parsed.ok) {
    sendError(response, 400, parsed.message, { operation: name }, cors);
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
          cors,
        );
        return;
      case 'invalid-json':
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
        response.end(`{"${name}Result": {"errorcode": 15`);
        return;
      case 'null-result':
        answer(response, name, null, cors);
        return;
      case 'result':
        answer(response, name, fault.result, cors);
        return;
      case 'empty-body':
        response.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': 0,
          ...cors,
        });
        response.end();
        return;
      case 'drop':
        request.socket.destroy();
        return;
      case 'drop-after':
        // Carried out below; only the answer is lost.
        break;
    }
  }
  // The answer of a request that was carried out: sent, or lost with the connection.
  const reply = (send: () => void) => {
    if (fault?.kind === 'drop-after') request.socket.destroy();
    else send();
  };

  const operation = operationFor(name);
  if (!operation) {
    reply(() =>
      sendError(
        response,
        501,
        `The operation "${name}" is not implemented by this sandbox yet`,
        { operation: name },
        cors,
      ),
    );
    return;
  }

  await run(response, name, operation, parsed.value, cors, options, request, reply);
}

async function run(
  response: ServerResponse,
  name: OperationName,
  operation: NonNullable<ReturnType<typeof operationFor>>,
  fields: Record<string, unknown>,
  cors: Record<string, string>,
  options: ServiceOptions,
  request: IncomingMessage,
  reply: (send: () => void) => void,
): Promise<void> {
  const { state } = options;
  const use = TOKEN_USE[name];
  let account = null;
  if (use) {
    const resolved = state.accounts.resolveToken(fields[use.field]);
    if ('refusal' in resolved) {
      reply(() => answer(response, name, refusal(use, resolved.refusal), cors));
      return;
    }
    account = resolved.account;
  }
  try {
    const result = await operation(new ServiceRequest(fields), {
      state,
      base: baseOf(request, options.url),
      account,
      caller: request.socket.remoteAddress ?? '',
    });
    reply(() => answer(response, name, result, cors));
  } catch (error) {
    if (error instanceof BadRequest) {
      reply(() => sendError(response, 400, error.message, { operation: name }, cors));
      return;
    }
    // A fault of the sandbox itself: said so, without echoing the request, which may hold a password.
    options.report(
      `"${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    reply(() =>
      sendError(response, 500, `The sandbox failed while answering "${name}"`, { operation: name }, cors),
    );
  }
}
