// The recipient's own connections: the list of phones, e-mail addresses and devices, a phone's kind and
// a nickname, and the removal of one. An id that is not one of the account's own is refused, whoever
// else it may belong to.
import type { ConnectionRecord } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { userNameKey, type Account, type Connection, type State } from '../state';
import { signedIn, type OperationTable } from './context';

/** Why a connection operation was not carried out, as the bare code it answers. */
export const ConnectionRefusal = {
  /**
   * The id is none of the account's phones and addresses ("UpdateDestination", "DeleteDestination")
   * or devices ("DeleteDevice"), or `Type` does not fit the connection.
   */
  Unknown: ResultCode.Failed,
  /** "DeleteDestination" of the login address (an anonymous account's: its phone). */
  LoginAddress: 1503,
} as const;

const PHONE_TYPES: readonly string[] = ['C', 'H', 'W'];

const digits = (text: string) => text.replace(/\D/g, '');

function connectionRecord(connection: Connection): ConnectionRecord {
  return {
    ContactID: connection.id,
    ContactType: connection.kind,
    Detail: connection.value,
    Name: connection.name,
    Type: connection.kind === 'P' ? connection.phoneType : '',
    Verified: connection.verified ? 1 : 0,
  };
}

/** Phones, then e-mail addresses, then devices, each in the order they were added. */
function contacts(state: State, account: Account): ConnectionRecord[] {
  const connections = state.contacts.connectionsOf(account);
  const devices: ConnectionRecord[] = state.contacts.devicesOf(account).map((device) => ({
    ContactID: device.id,
    ContactType: 'D',
    Detail: device.token,
    Name: device.name,
    Type: '',
    Verified: device.verified ? 1 : 0,
  }));
  return [
    ...connections.filter((connection) => connection.kind === 'P').map(connectionRecord),
    ...connections.filter((connection) => connection.kind === 'E').map(connectionRecord),
    ...devices,
  ];
}

/** The connection the account signs in with: its login address, or an anonymous account's phone. */
function isLogin(connection: Connection, account: Account): boolean {
  if (connection.kind === 'E') return userNameKey(connection.value) === userNameKey(account.userName);
  return account.kind === 'anonymous' && digits(connection.value) === digits(account.userName);
}

export const connectionOperations = {
  RetrieveContactInfo(_request, context) {
    return { Contacts: contacts(context.state, signedIn(context)) };
  },

  UpdateDestination(request, context) {
    const id = request.wholeNumber('DestinationID');
    const type = request.text('Type');
    const nickName = request.text('NickName');
    const connection = context.state.contacts.connectionsOf(signedIn(context)).find((item) => item.id === id);
    if (!connection) return ConnectionRefusal.Unknown;
    // The empty text keeps the kind: the app sends a phone's `Type` as it holds it, empty if none.
    if (connection.kind === 'P') {
      if (type !== '' && !PHONE_TYPES.includes(type)) return ConnectionRefusal.Unknown;
      if (type !== '') connection.phoneType = type as Connection['phoneType'];
    } else if (type !== 'E' && type !== '') {
      return ConnectionRefusal.Unknown;
    }
    connection.name = nickName;
    return ResultCode.Success;
  },

  DeleteDestination(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const id = request.wholeNumber('DestinationID');
    const connection = state.contacts.connectionsOf(account).find((item) => item.id === id);
    if (!connection) return ConnectionRefusal.Unknown;
    // The app refuses this itself; the service refuses it too, so that a slip shows as a code.
    if (isLogin(connection, account)) return ConnectionRefusal.LoginAddress;
    state.contacts.removeConnection(connection);
    return ResultCode.Success;
  },

  DeleteDevice(request, context) {
    const { state } = context;
    const key = request.wholeNumber('Device_key');
    const device = state.contacts.devicesOf(signedIn(context)).find((item) => item.id === key);
    if (!device) return ConnectionRefusal.Unknown;
    state.contacts.removeDevice(device);
    return ResultCode.Success;
  },
} satisfies OperationTable;
