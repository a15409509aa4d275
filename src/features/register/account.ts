// `account`: creating the anonymous account once the call has been confirmed, and the verified
// screen with its three ways on.
//
// The generated password exists only in this request until the answer is stored. If the answer is
// lost (a time-out, a dropped connection, an offline repeat that finds the call used up) while the
// service did make the account, nobody would hold its password and the number could never register
// again. So a cancel waits while the request is out, and after a lost answer the app signs in with the
// digits and the password it kept: only an account made by this very request accepts them.
import { View } from '../../shell/screens/view';
import { Data } from '../../shell/store/data';
import { constants } from '../../config/constants';
import { clearData } from '../../shell/store/clears';
import { alert } from '../../shell/screens/dialogs';
import { resolveAction } from '../../shell/input/actions';
import { beginSession } from '../../shell/start/state';
import { server } from '../../service/server';
import { ResultCode, codeIs, isRecord, resultCode } from '../../contract';
import { pushNotifications, isNoToken } from '../push';
import { Message } from '../message';
import { Group } from '../group';
import { CREATION_FAILED_TEXT, creationRefusalText, generatePassword, mayBeLostCreation } from './rules';
import { currentVerification, endVerification, finishVerification, type Verification } from './verification';

/** What "CreateAnonymousAccount" says about this device: its push token and facts, or "web" without them. */
function deviceFields(): { DeviceID: string; DeviceName: string; DeviceType: string } {
  const device = constants.device;
  if (!device) return { DeviceID: 'web', DeviceName: 'web', DeviceType: 'web' };
  return {
    DeviceID: isNoToken(constants.deviceToken) ? '' : constants.deviceToken,
    DeviceName: device.name,
    DeviceType: `${device.platform} ${device.version}`,
  };
}

/**
 * The device is registered by the creation itself, so a registration this phone still holds for
 * another account (a sign-out from the settings menu keeps it) is deactivated first, and answered,
 * or the service would refuse the new account for a device that is another's.
 */
function freeDevice(digits: string, then: () => void): void {
  const previous = constants.devicePrevUser;
  if (!constants.device || isNoToken(constants.deviceToken) || isNoToken(previous) || previous === digits) {
    then();
    return;
  }
  pushNotifications.unregisterDeviceWithCorvane(then);
}

function fail(verification: Verification): void {
  verification.creating = false;
  endVerification(verification);
}

/** Stores the new account as a fresh sign-in and shows the verified screen. */
function signedIn(verification: Verification, password: string, token: unknown): void {
  finishVerification(verification);
  // Nothing of whoever used the phone before may survive.
  clearData(true);
  constants.username = Data.set('username', verification.digits) as string;
  constants.password = Data.set('password', password) as string;
  constants.firstName = Data.set('firstName', '') as string;
  constants.lastName = Data.set('lastName', '') as string;
  constants.anonymous = Data.set('anonymous', true) as boolean;
  constants.token = Data.set('token', typeof token === 'string' ? token : null) as string | null;
  constants.loggedIn = Data.set('authenticated', true) as boolean;
  beginSession();
  account.data = { groupCount: verification.groupCount };
  account.render();
}

/** After a lost answer: does an account with the kept password exist? Then it is ours. */
function signInWithKept(verification: Verification, password: string, refusal: string): void {
  server.call(
    'Login',
    { UserName: verification.digits, Password: password },
    verification.live('The sign-in after a lost creation', (answer) => {
      if (codeIs(resultCode(answer), ResultCode.Success) && isRecord(answer)) {
        signedIn(verification, password, answer.LoginToken);
        return;
      }
      alert(refusal, 'Validation Error', () => fail(verification));
    }),
    verification.live('The sign-in after a lost creation', (reason, marker) => {
      if (marker !== 'duplicate') server.error(reason);
      fail(verification);
    }),
  );
}

/** Opens a screen named by its action string: the profile form belongs to `Settings`, which needs us. */
function openScreen(action: string): void {
  const target = resolveAction(action)?.target as { initialize?: () => void } | undefined;
  target?.initialize?.();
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
          AppID: constants.appID,
          UserPhone: verification.digits,
          UserPassword: password,
          ...device,
        },
        verification.live('"CreateAnonymousAccount"', (answer) => {
          const record: Record<string, unknown> = isRecord(answer) ? answer : {};
          const { RegUserErrorCode: reg, DeviceRegistrationErrorCode: registration } = record;
          if (codeIs(reg, ResultCode.Success)) {
            signedIn(verification, password, record.LoginToken);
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
      Group.list.initialize('slide');
    },
    messages(): void {
      Message.list.initialize('slide');
    },
    profile(): void {
      openScreen('Settings.profile.create');
    },
  },

  generatePassword,
});
