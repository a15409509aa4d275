// The account's own profile: an anonymous account turned into a profile, a profile's names and login
// address, and its password. Each checks everything before it changes anything, so a refusal leaves
// the account exactly as it was.
import { ResultCode } from '../../src/contract';
import { hashPassword, verifyPassword } from '../passwords';
import { userNameKey, type Account, type State } from '../state';
import { addressTaken, connectAddress, isEmailAddress } from './addresses';
import { signedIn, type OperationTable } from './context';

/** Why a profile operation was not carried out, as the bare code it answers. */
export const ProfileRefusal = {
  /**
   * The account is not of the kind the operation is for (a conversion of a profile, an update or a
   * password change of an anonymous account), the request names another account than its token
   * (`currentID`, `CurrentUserEmail`), or the new password is empty.
   */
  Failed: ResultCode.Failed,
  /** The current password (`OldPassword`) is not the account's. */
  WrongPassword: ResultCode.WrongCredentials,
  /** The new address is not of e-mail form. */
  InvalidEmail: ResultCode.InvalidEmail,
  /** The new address is another account's. */
  EmailInUse: ResultCode.EmailInUse,
} as const;

/** Whether the account is still the one the request started with: a reset may replace it mid-way. */
function current(state: State, account: Account): boolean {
  return state.accounts.get(account.id) === account;
}

export const profileOperations = {
  async ConvertAnonymousAccount(request, context) {
    const { state } = context;
    const account = signedIn(context);
    request.text('AppID');
    const currentId = request.text('currentID');
    const email = request.text('Email').trim();
    const firstName = request.text('FirstName');
    const lastName = request.text('LastName');
    const oldPassword = request.text('OldPassword');
    const newPassword = request.text('NewPassword');

    if (account.kind !== 'anonymous' || userNameKey(currentId) !== userNameKey(account.userName)) {
      return ProfileRefusal.Failed;
    }
    if (!isEmailAddress(email)) return ProfileRefusal.InvalidEmail;
    if (newPassword === '') return ProfileRefusal.Failed;
    if (!(await verifyPassword(oldPassword, account.password))) return ProfileRefusal.WrongPassword;
    const password = await hashPassword(newPassword);
    // Checked after the hashing, so that nothing can take the address between the check and the change.
    if (!current(state, account) || account.kind !== 'anonymous') return ProfileRefusal.Failed;
    if (addressTaken(state, email, account)) return ProfileRefusal.EmailInUse;

    // The same account from here on: its tokens, phone, groups, messages and devices stay.
    account.kind = 'profile';
    state.accounts.rename(account, email);
    account.firstName = firstName;
    account.lastName = lastName;
    account.password = password;
    connectAddress(state, account, email);
    return ResultCode.Success;
  },

  UpdateAccount(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const firstName = request.text('UserFirstName');
    const lastName = request.text('UserLastName');
    const currentEmail = request.text('CurrentUserEmail');
    const email = request.text('NewUserEmail').trim();

    if (account.kind !== 'profile' || userNameKey(currentEmail) !== userNameKey(account.userName)) {
      return ProfileRefusal.Failed;
    }
    if (!isEmailAddress(email)) return ProfileRefusal.InvalidEmail;
    if (addressTaken(state, email, account)) return ProfileRefusal.EmailInUse;

    account.firstName = firstName;
    account.lastName = lastName;
    const newAddress = userNameKey(email) !== userNameKey(account.userName);
    // A change of letter case only renames: the address, and its connection, stay what they were.
    if (email !== account.userName) state.accounts.rename(account, email);
    if (newAddress) connectAddress(state, account, email);
    return ResultCode.Success;
  },

  async ChangePassword(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const oldPassword = request.text('OldPassword');
    const newPassword = request.text('NewPassword');

    // An anonymous account's password is the app's own, and there is no address to confirm a change to.
    if (account.kind !== 'profile' || newPassword === '') return ProfileRefusal.Failed;
    if (!(await verifyPassword(oldPassword, account.password))) return ProfileRefusal.WrongPassword;
    const password = await hashPassword(newPassword);
    if (!current(state, account)) return ProfileRefusal.Failed;

    // Tokens already issued stay valid until they expire, as after "POST control/password".
    account.password = password;
    state.sendMail({
      kind: 'password-change',
      to: account.userName,
      subject: 'Your Wrenly password was changed',
      body: [
        `Hello ${account.firstName || account.userName},`,
        '',
        'The password of your Wrenly profile was changed just now.',
        '',
        'If it was not you, reset your password from the sign-in screen at once.',
      ].join('\n'),
    });
    return ResultCode.Success;
  },
} satisfies OperationTable;
