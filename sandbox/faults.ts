// Injected faults: the next requests of an operation (or of any operation) go wrong in a chosen way,
// so that tests can see the app cope with a slow, failing, garbled or vanished answer (also one lost
// after the service did the work), or with a result code that the sandbox's own state would never lead to.
import { isOperationName } from '../src/contract';
import { BadRequest, optionalText, optionalWholeNumber, text, type Fields } from './fields';
import type { Fault, State } from './state';

export const FAULT_KINDS = [
  'delay',
  'status',
  'invalid-json',
  'null-result',
  'empty-body',
  'drop',
  'drop-after',
  'result',
] as const;
export const ANY_OPERATION = '*';

const DEFAULT_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 10 * 60_000;
const DEFAULT_STATUS = 500;

function isFaultKind(kind: string): kind is Fault['kind'] {
  return (FAULT_KINDS as readonly string[]).includes(kind);
}

/** A fault from its control-interface form; a typo is refused rather than left to never match. */
export function parseFault(body: Fields): Fault {
  const operation = optionalText(body, 'operation') ?? ANY_OPERATION;
  if (operation !== ANY_OPERATION && !isOperationName(operation)) {
    throw new BadRequest(
      `"operation" must be an operation of the service or "${ANY_OPERATION}" (got "${operation}")`,
    );
  }
  const kind = text(body, 'kind');
  if (!isFaultKind(kind))
    throw new BadRequest(`"kind" must be one of ${FAULT_KINDS.join(', ')} (got "${kind}")`);
  const ms = optionalWholeNumber(body, 'ms') ?? DEFAULT_DELAY_MS;
  if (ms < 0 || ms > LONGEST_DELAY_MS)
    throw new BadRequest(`"ms" must lie between 0 and ${LONGEST_DELAY_MS}`);
  const status = optionalWholeNumber(body, 'status') ?? DEFAULT_STATUS;
  if (status < 400 || status > 599)
    throw new BadRequest('"status" must be an HTTP error status (400 to 599)');
  const times = optionalWholeNumber(body, 'times') ?? 1;
  if (times < 1) throw new BadRequest('"times" must be 1 or more');
  if (kind !== 'result') {
    if (Object.hasOwn(body, 'result')) throw new BadRequest('"result" belongs to a fault of kind "result"');
    return { operation, kind, ms, status, times };
  }
  // A result only makes sense for the operation it was written for, so it must name one.
  if (operation === ANY_OPERATION) throw new BadRequest('A fault of kind "result" must name its operation');
  if (!Object.hasOwn(body, 'result'))
    throw new BadRequest('A fault of kind "result" needs a "result" (any JSON value, null too)');
  return { operation, kind, ms, status, times, result: body.result };
}

/**
 * The fault that applies to a request of this operation, if any, using up one of its times. Faults
 * apply in the order they were added; only the first that matches is used for a request.
 */
export function takeFault(state: State, operation: string): Fault | undefined {
  const index = state.faults.findIndex(
    (fault) => fault.operation === ANY_OPERATION || fault.operation === operation,
  );
  if (index < 0) return undefined;
  const fault = state.faults[index];
  fault.times -= 1;
  if (fault.times <= 0) state.faults.splice(index, 1);
  return { ...fault };
}
