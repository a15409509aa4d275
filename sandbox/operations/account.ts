// Signing in, the password-reset e-mail and the update check.
import { ForgotPasswordAnswer, ResultCode } from '../../src/contract';
import { verifyPassword } from '../passwords';
import { randomBytes } from 'node:crypto';
import { LIMIT_REACHED, userNameKey } from '../state';
import type { OperationTable } from './context';

const notSignedIn = (errorcode: number) => ({ errorcode, LoginToken: null, FirstName: '', LastName: '' });

export const accountOperations = {
  async Login(request, { state }) {
    // Null credentials (a renewal with nothing stored) are a failed sign-in, not a broken request.
    const userName = request.optionalText('UserName');
    const password = request.optionalText('Password');
    // Failures count per user name, known or not, so that a refusal tells nobody which names exist.
    const failures = userNameKey(userName ?? '');
    if (state.limits.reached('signInFailures', failures)) return notSignedIn(LIMIT_REACHED);
    const account = userName === null ? undefined : state.accounts.byUserName(userName);
    if (!account || password === null || !(await verifyPassword(password, account.password))) {
      state.limits.count('signInFailures', failures);
      return notSignedIn(ResultCode.WrongCredentials);
    }
    // The account may have been replaced by a reset while the hash was being checked.
    if (state.accounts.get(account.id) !== account) return notSignedIn(ResultCode.WrongCredentials);
    state.limits.forget('signInFailures', failures);
    return {
      errorcode: ResultCode.Success,
      LoginToken: state.accounts.issueToken(account),
      FirstName: account.firstName,
      LastName: account.lastName,
    };
  },

  ForgotPassword(request, { state }) {
    const address = request.text('UserEmail');
    const account = state.accounts.byUserName(address);
    // Only a profile has an e-mail address to write to; an anonymous account's name is a phone number.
    if (!account || account.kind !== 'profile') return ForgotPasswordAnswer.UnknownAddress;
    const code = randomBytes(12).toString('base64url');
    state.sendMail({
      kind: 'password-reset',
      to: account.userName,
      subject: 'Reset your Wrenly password',
      body: [
        `Hello ${account.firstName || account.userName},`,
        '',
        'Somebody asked to reset the password of your Wrenly profile. To choose a new one, open:',
        `https://recipient.corvane.example/reset?code=${code}`,
        '',
        'If it was not you, ignore this e-mail; your password stays as it is.',
      ].join('\n'),
    });
    return ForgotPasswordAnswer.Success;
  },

  IsApplicationUpdateAvailable(request, { state }) {
    // Read for their types only: the sandbox's answer is set through the control interface.
    request.text('appId');
    for (const name of ['devicePlatform', 'deviceOS', 'appVersion'] as const)
      request.optionalTextOrNumber(name);
    return state.updateAvailable ? ResultCode.UpdateAvailable : ResultCode.Success;
  },
} satisfies OperationTable;
