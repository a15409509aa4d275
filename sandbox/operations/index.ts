// Every operation the sandbox answers, by name. A later feature adds its module here; an operation of
// the service that is in no module answers HTTP 501 until then. The list of what is answered is read
// off this table, never kept beside it.
import { OPERATION_NAMES, type OperationName } from '../../src/contract';
import { accountOperations } from './account';
import { addingOperations } from './adding';
import { connectionOperations } from './connections';
import type { Operation, OperationTable } from './context';
import { deviceOperations } from './devices';
import { groupOperations } from './groups';
import { joiningOperations } from './joining';
import { messageOperations } from './messages';
import { profileOperations } from './profile';
import { registrationOperations } from './registration';

export const operations = {
  ...accountOperations,
  ...registrationOperations,
  ...messageOperations,
  ...deviceOperations,
  ...groupOperations,
  ...joiningOperations,
  ...profileOperations,
  ...connectionOperations,
  ...addingOperations,
} satisfies OperationTable;

export type ImplementedOperation = keyof typeof operations;

/** The operations this sandbox answers, in the order of the service's own table. */
export const IMPLEMENTED_OPERATIONS: readonly ImplementedOperation[] = OPERATION_NAMES.filter(
  (name): name is ImplementedOperation => Object.hasOwn(operations, name),
);

export function operationFor(name: OperationName): Operation<OperationName> | undefined {
  return Object.hasOwn(operations, name)
    ? (operations[name as ImplementedOperation] as Operation<OperationName>)
    : undefined;
}

export type { CallContext, Operation, OperationTable } from './context';
