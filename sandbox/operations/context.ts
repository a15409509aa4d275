// What every operation is handed. An operation is a function of the request record and this context;
// the transport has already checked the login token, so an operation that takes one finds the signed-in
// account here and never sees a refused token.
import type { OperationName, RequestOf, ResultOf } from '../../src/contract';
import type { ServiceRequest } from '../fields';
import type { Account, State } from '../state';

export interface CallContext {
  state: State;
  /** The address this sandbox was reached at, ending in "/": recordings and attachments are served below it. */
  base: string;
  /** The signed-in account, for operations that take a login token; null for the others. */
  account: Account | null;
  /** The network address the request came from: who a newcomer is, for the limits on guessing. */
  caller: string;
}

/** An operation reads its request only through the contract's request type of that operation. */
export type Operation<N extends OperationName> = (
  request: ServiceRequest<RequestOf<N>>,
  context: CallContext,
) => ResultOf<N> | Promise<ResultOf<N>>;

/**
 * The operations a module answers. Each module's table `satisfies` this, so a misspelled operation
 * name, a request member the contract does not have or a result of the wrong shape is a type error.
 */
export type OperationTable = { [N in OperationName]?: Operation<N> };

/** The signed-in account; only operations that take a login token may ask. */
export function signedIn(context: CallContext): Account {
  if (!context.account) throw new Error('This operation takes a login token, but none was resolved');
  return context.account;
}
