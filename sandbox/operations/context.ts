// What every operation is handed. An operation is a function of the request record and this context;
// the transport has already checked the login token, so an operation that takes one finds the signed-in
// account here and never sees a refused token.
import type { ImplementedOperation, OperationName, ResultOf } from '../../src/contract';
import type { Fields } from '../fields';
import type { Account, State } from '../state';

export interface CallContext {
  state: State;
  /** The address this sandbox was reached at, ending in "/": recordings and attachments are served below it. */
  base: string;
  /** The signed-in account, for operations that take a login token; null for the others. */
  account: Account | null;
}

export type Operation<N extends OperationName> = (
  request: Fields,
  context: CallContext,
) => ResultOf<N> | Promise<ResultOf<N>>;

export type OperationTable = { [N in ImplementedOperation]: Operation<N> };

/** The signed-in account; only operations that take a login token may ask. */
export function signedIn(context: CallContext): Account {
  if (!context.account) throw new Error('This operation takes a login token, but none was resolved');
  return context.account;
}
