// Every operation the sandbox answers, by name. A later feature adds its module here; an operation of
// the service that is in no module answers HTTP 501 until then.
import type { ImplementedOperation, OperationName } from '../../src/contract';
import { accountOperations } from './account';
import type { Operation, OperationTable } from './context';
import { deviceOperations } from './devices';
import { messageOperations } from './messages';

export const operations: OperationTable = {
  ...accountOperations,
  ...messageOperations,
  ...deviceOperations,
};

export function operationFor(name: OperationName): Operation<OperationName> | undefined {
  return Object.hasOwn(operations, name)
    ? (operations[name as ImplementedOperation] as Operation<OperationName>)
    : undefined;
}

export type { CallContext, Operation, OperationTable } from './context';
