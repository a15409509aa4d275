// `account`: creating the anonymous account once the call has been confirmed, and the verified
// screen with its three ways on.
//
// The generated password exists only in this request until the answer is stored. If the answer is
// lost (a time-out, a dropped connection, an offline repeat that finds the call used up) while the
// service did make the account, nobody would hold its password and the number could never register
// again. So a cancel waits while the request is out, and after a lost answer the app signs in with the
// digits and the password it kept: only an account made by this very request accepts them.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { startSession } from '../../shell/store/signInOut';
import { seams } from '../../shell/start/seams';
import { alert } from '../../shell/screens/dialogs';
import { openScreen } from '../../shell/input/actions';
import { server } from '../../service/server';
import { ResultCode, codeIs, isRecord, resultCode } from '../../contract';
import { isNoToken } from '../push';
import { CREATION_FAILED_TEXT, creationRefusalText, generatePassword, mayBeLostCreation } from './rules';
import { currentVerification, endVerification, finishVerification, type Verification } from './wait';

/** What "CreateAnonymousAccount" says about this device: its push token and facts, or "web" without them. */
function deviceFields(): { DeviceID: string; DeviceName: string; DeviceType: string } {
  const device = session.device;
  if (!device) return { DeviceID: 'web', DeviceName: 'web', DeviceType: 'web' };
  return {
    DeviceID: isNoToken(session.deviceToken) ? '' : session.deviceToken,
    DeviceName: device.name,
    DeviceType: `${device.platform} ${device.version}`,
  };
}

/**
 * The device is registered by the creation itself, so a registration this phone still holds for
 * another account (a sign-out whose deactivation failed keeps it) is deactivated first, and answered,
 * or the service would refuse the new account for a device that is another's.
 */
function freeDevice(digits: string, then: () => void): void {
  const previous = session.devicePrevUser;
  if (!session.device || isNoToken(session.deviceToken) || isNoToken(previous) || previous === digits) {
    then();
    return;
  }
  seams.push.unregisterDeviceWithCorvane(then);
}

function fail(verification: Verification): void {
  verification.creating = false;
  endVerification(verification);
}

/**
 * Starts the new account's session and shows the verified screen; answers false, having stored
 * nothing, when the answer carries no usable token.
 */
function signedIn(verification: Verification, password: string, answer: unknown): boolean {
  const started = startSession(answer, {
    username: verification.digits,
    password,
    firstName: '',
    lastName: '',
    anonymous: true,
  });
  if (!started) return false;
  finishVerification(verification);
  account.data = { groupCount: verification.groupCount };
  account.render();
  return true;
}

/** After a lost answer: does an account with the kept password exist? Then it is ours. */
function signInWithKept(verification: Verification, password: string, refusal: string): void {
  server.call(
    'Login',
    { UserName: verification.digits, Password: password },
    verification.live('The sign-in after a lost creation', (answer) => {
      if (codeIs(resultCode(answer), ResultCode.Success) && signedIn(verification, password, answer)) return;
      alert(refusal, 'Validation Error', () => fail(verification));
    }),
    verification.live('The sign-in after a lost creation', (reason, marker) => {
      if (marker !== 'duplicate') server.error(reason);
      fail(verification);
    }),
  );
}

export const account = View.extend({
  options: {
    template: 'auth.verified',
    header: { button: 'launch' },
    transition: 'slide',
  },

  /** Creates the account for the digits of the verification now running. */
  initialize(digits?: unknown) {
    const verification = currentVerification();
    if (!verification || verification.digits !== digits || verification.creating) return;
    verification.creating = true;
    const password = generatePassword();
    // Read before the deactivation, whose answer empties the stored pair.
    const device = deviceFields();
    freeDevice(verification.digits, () => {
      if (!verification.active) return;
      server.call(
        'CreateAnonymousAccount',
        {
          AppID: session.appID,
          UserPhone: verification.digits,
          UserPassword: password,
          ...device,
        },
        verification.live('"CreateAnonymousAccount"', (answer) => {
          const record: Record<string, unknown> = isRecord(answer) ? answer : {};
          const { RegUserErrorCode: reg, DeviceRegistrationErrorCode: registration } = record;
          if (codeIs(reg, ResultCode.Success)) {
            // An account made without a token to go with it is reached as a lost answer's is.
            if (!signedIn(verification, password, record)) {
              signInWithKept(verification, password, CREATION_FAILED_TEXT);
            }
            return;
          }
          const refusal = creationRefusalText(reg, registration, verification.digits);
          if (mayBeLostCreation(reg, registration)) signInWithKept(verification, password, refusal);
          else alert(refusal, 'Validation Error', () => fail(verification));
        }),
        verification.live('"CreateAnonymousAccount"', () =>
          signInWithKept(verification, password, CREATION_FAILED_TEXT),
        ),
      );
    });
  },

  go: {
    groups(): void {
      openScreen('Group.list', 'slide');
    },
    messages(): void {
      openScreen('Message.list', 'slide');
    },
    profile(): void {
      openScreen('Settings.profile.create');
    },
  },

  generatePassword,
});
