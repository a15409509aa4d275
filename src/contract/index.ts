// The Corvane recipient service as both ends see it: operation names, request records, answers, the
// records the answers carry and the result codes. The app's client and the local sandbox both import
// this folder, and `call` of the client is typed by it, so a field spelled differently on one side is
// a type error rather than a silent miss.
//
// The service's own casing is kept everywhere, and it is not consistent: `LoginToken` and `loginToken`,
// `AppID` and `appId`, `MessageGroup_ID` and `MessageId`, `RecipientDestination_ID` and
// `RecipientDestinationId`. Copy a name from here, never from a neighbouring operation.
//
// This folder is a leaf: it imports nothing of the app, and holds only types, constants and pure
// functions (no Node or DOM), so every layer, the sandbox, the tests and the bench may import it.
//
// A new operation is one entry in `OPERATION_NAMES`, one in `TOKEN_USE` and one in its domain's table.
// The domains' request records leave the login token out: `TOKEN_USE` alone says where it goes, and
// the app's client puts it there (`WireRequestOf` is the record as sent).
import type { AccountOperations } from './account';
import type { ConnectionOperations } from './connections';
import type { DeviceOperations } from './devices';
import type { GroupOperations } from './groups';
import type { MessageOperations } from './messages';
import type { NoFields } from './records';

export * from './account';
export * from './answers';
export * from './codes';
export * from './connections';
export * from './devices';
export * from './groups';
export * from './messages';
export * from './records';

/** The fixed path between the service's base address and an operation's name. */
export const SERVICE_PATH = 'Wrenly/1.2/CorvaneRecipientWS2.svc/';

/** Every operation of the service, in the order of the service's own table. */
export const OPERATION_NAMES = [
  'Login',
  'IsApplicationUpdateAvailable',
  'ForgotPassword',
  'FindGroupCountByPhone',
  'IsPhoneNumberLinkedToAccount',
  'ValidateAnonymousPhone',
  'CheckAnonymousPhone',
  'ConfirmValidation',
  'CreateAnonymousAccount',
  'RetrieveMessagesByPage',
  'RetrieveMessageByID',
  'AcknowledgeReceipt',
  'ReplyToMessage',
  'RetrieveGroups',
  'RetrieveGroupInformation',
  'RetrieveDestinations',
  'Search',
  'JoinGroup',
  'CreateSelfAddAccount',
  'SetGroupNotifications',
  'CommitPhones',
  'CommitEmails',
  'ConvertAnonymousAccount',
  'UpdateAccount',
  'ChangePassword',
  'RetrieveContactInfo',
  'UpdateDestination',
  'DeleteDestination',
  'DeleteDevice',
  'UpdateDevice',
  'AddEmail',
  'ValidateAddPhone',
  'SetDestinationNotifications',
  'AddDevice',
  'DeactivateDeviceID',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

export function isOperationName(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/**
 * Where each operation carries the login token, and where a refused token's code stands in its
 * answer: in `errorcode` of a record, in `ValidatePhoneErrorCode`, or as the bare result. A token
 * problem is always a result code, never an HTTP error, so that the client's renewal runs.
 * `null`: the operation takes no login token.
 */
export interface TokenUse {
  field: 'LoginToken' | 'loginToken';
  refusal: 'errorcode' | 'ValidatePhoneErrorCode' | 'bare';
}

export const TOKEN_USE = {
  Login: null,
  IsApplicationUpdateAvailable: null,
  ForgotPassword: null,
  FindGroupCountByPhone: null,
  IsPhoneNumberLinkedToAccount: null,
  ValidateAnonymousPhone: null,
  CheckAnonymousPhone: null,
  ConfirmValidation: { field: 'LoginToken', refusal: 'errorcode' },
  CreateAnonymousAccount: null,
  RetrieveMessagesByPage: { field: 'LoginToken', refusal: 'bare' },
  RetrieveMessageByID: { field: 'LoginToken', refusal: 'errorcode' },
  AcknowledgeReceipt: { field: 'LoginToken', refusal: 'errorcode' },
  ReplyToMessage: { field: 'LoginToken', refusal: 'bare' },
  RetrieveGroups: { field: 'LoginToken', refusal: 'bare' },
  RetrieveGroupInformation: { field: 'loginToken', refusal: 'errorcode' },
  RetrieveDestinations: { field: 'loginToken', refusal: 'errorcode' },
  Search: null,
  JoinGroup: { field: 'loginToken', refusal: 'bare' },
  CreateSelfAddAccount: null,
  SetGroupNotifications: { field: 'LoginToken', refusal: 'bare' },
  CommitPhones: { field: 'loginToken', refusal: 'bare' },
  CommitEmails: { field: 'loginToken', refusal: 'bare' },
  ConvertAnonymousAccount: { field: 'LoginToken', refusal: 'bare' },
  UpdateAccount: { field: 'LoginToken', refusal: 'bare' },
  ChangePassword: { field: 'LoginToken', refusal: 'bare' },
  RetrieveContactInfo: { field: 'LoginToken', refusal: 'errorcode' },
  UpdateDestination: { field: 'LoginToken', refusal: 'bare' },
  DeleteDestination: { field: 'LoginToken', refusal: 'bare' },
  DeleteDevice: { field: 'LoginToken', refusal: 'bare' },
  UpdateDevice: { field: 'LoginToken', refusal: 'bare' },
  AddEmail: { field: 'LoginToken', refusal: 'bare' },
  ValidateAddPhone: { field: 'LoginToken', refusal: 'ValidatePhoneErrorCode' },
  SetDestinationNotifications: { field: 'LoginToken', refusal: 'bare' },
  AddDevice: { field: 'LoginToken', refusal: 'bare' },
  DeactivateDeviceID: null,
} as const satisfies { readonly [N in OperationName]: TokenUse | null };

/** The field an operation carries the login token in; `never` for an operation that takes none. */
export type TokenFieldOf<N extends OperationName> = (typeof TOKEN_USE)[N] extends {
  field: infer F extends string;
}
  ? F
  : never;

/**
 * Every operation's request record and its result, the value under `{Operation}Result` of the answer,
 * gathered from the domains' tables. A result that can be a token refusal says so:
 * `TokenRefusalRecord` where the operation answers a record, a bare `Code` otherwise.
 */
export interface Operations
  extends AccountOperations, MessageOperations, GroupOperations, ConnectionOperations, DeviceOperations {}

/** An operation's request as the app's client is handed it: without the login token, which the client adds. */
export type RequestOf<N extends OperationName> = Operations[N]['request'];
export type ResultOf<N extends OperationName> = Operations[N]['result'];

/** An operation's request as it goes over the wire: with the login token in the field `TOKEN_USE` names. */
export type WireRequestOf<N extends OperationName> = (RequestOf<N> extends NoFields
  ? unknown
  : RequestOf<N>) & {
  [F in TokenFieldOf<N>]: string | null;
};

/** The wire request of an operation: the request with the token put where the operation carries it. */
export function withToken<N extends OperationName>(
  operation: N,
  request: RequestOf<N>,
  token: string | null,
): WireRequestOf<N> {
  const use: TokenUse | null = TOKEN_USE[operation];
  return (use ? { ...request, [use.field]: token } : { ...request }) as WireRequestOf<N>;
}

// The name list and the table above must describe the same operations; either one drifting is an error.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _namesMatchTable: Same<OperationName, keyof Operations> = true;
