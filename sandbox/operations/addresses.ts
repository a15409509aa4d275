// E-mail addresses as the service treats them wherever one becomes a login or a connection: the form it
// accepts, whether another account has it already, and the verification mail that a new address gets.
// Shared by the conversion, the profile update and the profile made while joining a group.
import { randomBytes } from 'node:crypto';
import { userNameKey, type Account, type Connection, type State } from '../state';

// Deliberately loose: something, "@", a domain with a dot. The app checks the form before sending;
// this only keeps text that is plainly no address from becoming a user name.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(address: string): boolean {
  return EMAIL_FORM.test(address.trim());
}

/**
 * Whether the address belongs to an account other than `owner`: as its user name, or as one of its
 * verified e-mail connections. An unverified connection claims nothing; anybody may type any address.
 */
export function addressTaken(state: State, address: string, owner: Account | null): boolean {
  const holder = state.accounts.byUserName(address);
  if (holder && holder !== owner) return true;
  const key = userNameKey(address);
  return state.contacts.connections.some(
    (connection) =>
      connection.kind === 'E' &&
      connection.verified &&
      connection.accountId !== owner?.id &&
      userNameKey(connection.value) === key,
  );
}

/** The account's e-mail connections with this address (compared without case and blanks). */
export function emailConnectionsAt(state: State, address: string): Connection[] {
  const key = userNameKey(address);
  return state.contacts.connections.filter(
    (connection) => connection.kind === 'E' && userNameKey(connection.value) === key,
  );
}

function sendVerificationMail(state: State, account: Account, address: string): void {
  const code = randomBytes(12).toString('base64url');
  state.sendMail({
    kind: 'address-verification',
    to: address,
    subject: 'Verify your e-mail address for Wrenly',
    body: [
      `Hello ${account.firstName || address},`,
      '',
      'Please confirm that this address is yours. Open:',
      `https://recipient.corvane.example/verify?code=${code}`,
      '',
      'Once it is verified, the messages and groups of this address show up in Wrenly.',
    ].join('\n'),
  });
}

/**
 * Makes the address one of the account's e-mail connections, unverified when it is new, and mails a
 * verification to it unless the account has it verified already.
 */
export function connectAddress(state: State, account: Account, address: string): Connection {
  const known = emailConnectionsAt(state, address).find((connection) => connection.accountId === account.id);
  const connection =
    known ??
    state.contacts.addConnection({
      accountId: account.id,
      kind: 'E',
      value: address,
      name: '',
      phoneType: '',
      verified: false,
    });
  if (!connection.verified) sendVerificationMail(state, account, address);
  return connection;
}
