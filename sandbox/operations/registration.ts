// Registering with a phone number: how many groups reach it and whether a profile owns it, the
// verification call and its polls, and the anonymous account that a confirmed call makes (or, for a
// number registered before, gives back with a new password).
import type { Code, CreateAnonymousAccountAnswer } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { BadRequest } from '../fields';
import { hashPassword } from '../passwords';
import { LIMIT_REACHED, type Account, type Group, type State } from '../state';
import { signedIn, type OperationTable } from './context';
import {
  INVALID_PHONE,
  digitsOf,
  groupsReaching,
  isUsNumber,
  mayCall,
  pollAnswer,
  profileOwners,
} from './phones';

/** Why "CreateAnonymousAccount" made no account, as its `RegUserErrorCode`. */
export const RegistrationRefusal = {
  /**
   * The number is not 10 digits, the password is empty, no confirmed registration call stands for
   * the number (or its confirmation made an account already), or the device is another account's.
   */
  Failed: ResultCode.Failed,
  /** A full profile owns the number. */
  AccountExists: ResultCode.AccountExists,
} as const;

/** What "CreateAnonymousAccount" answers in `DeviceRegistrationErrorCode`. */
export const DeviceRegistration = {
  /** Registered, or there was no device to register ("web" or the empty text). */
  Done: ResultCode.Success,
  /** The token is an active device of another account: nothing was made. */
  TakenByAnother: ResultCode.DeviceRegistered,
  /** Not tried, as the account was refused for another reason. */
  NotTried: ResultCode.Failed,
} as const;

const refused = (
  RegUserErrorCode: Code,
  DeviceRegistrationErrorCode: Code = DeviceRegistration.NotTried,
): CreateAnonymousAccountAnswer => ({ RegUserErrorCode, DeviceRegistrationErrorCode, LoginToken: null });

/** What the app sends as the device token without a bridge, or before push registration. */
function isDeviceToken(token: string): boolean {
  const value = token.trim();
  return value !== '' && value.toLowerCase() !== 'web';
}

/** Whether the token is an active registration of an account other than `owner`. */
function activeElsewhere(state: State, token: string, owner: Account | undefined): boolean {
  return state.contacts.devices.some(
    (device) => device.token === token && device.status === 'active' && device.accountId !== owner?.id,
  );
}

/**
 * Makes what reaches the number the account's: a membership of every group that sends to it (push
 * on: the person registered to hear from them), the group's entry for the number held for the account
 * (one held for nobody is taken over; one held for somebody else is copied), and the messages that
 * waited for the number. Already done parts stay as they are, so a number registered again keeps its
 * groups and messages and gains only what reached it since.
 */
function claimNumber(state: State, account: Account, digits: string): void {
  for (const group of groupsReaching(state, digits)) {
    if (!state.groups.membershipOf(account, group.key)) {
      state.groups.memberships.push({ groupKey: group.key, accountId: account.id, notificationsOn: true });
    }
    holdFor(state, group, account, digits);
  }
  state.messages.deliverWaiting(digits, account);
}

function holdFor(state: State, group: Group, account: Account, digits: string): void {
  const entries = group.destinations.filter(
    (entry) => entry.kind === 'P' && digitsOf(entry.value) === digits,
  );
  if (entries.some((entry) => entry.recipientId === account.id)) return;
  const unheld = entries.filter((entry) => entry.recipientId === null);
  for (const entry of unheld) entry.recipientId = account.id;
  if (unheld.length > 0) return;
  const [model] = entries;
  group.destinations.push({
    ...model,
    key: state.groups.newDestinationKey(group),
    recipientId: account.id,
    sendNotificationOnly: false,
    extra: {},
  });
}

/** The account's own phone, verified: the call has just proved it. */
function verifiedPhone(state: State, account: Account, digits: string): void {
  const phone = state.contacts
    .connectionsOf(account)
    .find((connection) => connection.kind === 'P' && digitsOf(connection.value) === digits);
  if (phone) phone.verified = true;
  else {
    state.contacts.addConnection({
      accountId: account.id,
      kind: 'P',
      value: digits,
      name: '',
      phoneType: 'C',
      verified: true,
    });
  }
}

function registerDevice(state: State, account: Account, token: string, name: string, type: string): void {
  const known = state.contacts.devicesOf(account).find((device) => device.token === token);
  if (known) Object.assign(known, { name, type, status: 'active', verified: true });
  else
    state.contacts.addDevice({ accountId: account.id, token, name, type, status: 'active', verified: true });
}

export const registrationOperations = {
  FindGroupCountByPhone(request, { state }) {
    request.text('AppID');
    return { WebServiceCallCount: groupsReaching(state, request.text('phone')).length };
  },

  IsPhoneNumberLinkedToAccount(request, { state }) {
    request.text('AppID');
    // An anonymous account made for the number does not count: registering again gives it back.
    return { WebServiceCallCount: profileOwners(state, request.text('phone')).length };
  },

  ValidateAnonymousPhone(request, { state }) {
    request.text('AppID');
    const digits = request.text('PhoneNumber');
    request.optionalText('PhoneExtension');
    if (!isUsNumber(digits)) return { errorcode: INVALID_PHONE };
    if (!mayCall(state, digits, null)) return { errorcode: LIMIT_REACHED };
    state.calls.place(digits, 'registration', null);
    return { errorcode: ResultCode.CallPlaced };
  },

  CheckAnonymousPhone(request, { state }) {
    request.text('AppID');
    return { errorcode: pollAnswer(state.calls.for(request.text('PhoneNumber'), null)) };
  },

  ConfirmValidation(request, context) {
    const account = signedIn(context);
    const digits = request.text('PhoneNumber');
    const cellType = request.wholeNumber('CellType');
    if (cellType !== 0 && cellType !== 1) {
      throw new BadRequest(`"CellType" must be 1 (a cell phone) or 0 (got ${cellType})`);
    }
    request.optionalText('DeviceID');
    return { errorcode: pollAnswer(context.state.calls.for(digits, account.id)) };
  },

  async CreateAnonymousAccount(request, { state }) {
    request.text('AppID');
    const digits = request.text('UserPhone');
    const password = request.text('UserPassword');
    const deviceToken = request.optionalText('DeviceID') ?? '';
    const deviceName = request.optionalText('DeviceName') ?? '';
    const deviceType = request.optionalText('DeviceType') ?? '';

    if (!/^\d{10}$/.test(digits) || password === '') return refused(RegistrationRefusal.Failed);
    const hash = await hashPassword(password);

    // Everything the state decides is checked after the hashing, so nothing can change between the
    // checks and the account they admit.
    const call = state.calls.for(digits, null);
    if (!call || call.answer !== 'confirmed' || call.used) return refused(RegistrationRefusal.Failed);
    const existing = state.accounts.byUserName(digits);
    const registered = existing?.kind === 'anonymous' ? existing : undefined;
    const device = isDeviceToken(deviceToken) ? deviceToken : null;
    const deviceTaken = device !== null && activeElsewhere(state, device, registered);
    if (existing !== registered || profileOwners(state, digits).length > 0) {
      return refused(
        RegistrationRefusal.AccountExists,
        deviceTaken ? DeviceRegistration.TakenByAnother : DeviceRegistration.NotTried,
      );
    }
    if (deviceTaken) return refused(RegistrationRefusal.Failed, DeviceRegistration.TakenByAnother);

    // The call has just proved that the number is the caller's: a number registered before gets its
    // account back, with the new password, its groups and its messages.
    const account =
      registered ??
      state.accounts.add({
        kind: 'anonymous',
        userName: digits,
        firstName: '',
        lastName: '',
        password: hash,
      });
    account.password = hash;
    call.used = true;
    verifiedPhone(state, account, digits);
    claimNumber(state, account, digits);
    if (device !== null) registerDevice(state, account, device, deviceName, deviceType);
    return {
      RegUserErrorCode: ResultCode.Success,
      DeviceRegistrationErrorCode: DeviceRegistration.Done,
      LoginToken: state.accounts.issueToken(account),
    };
  },
} satisfies OperationTable;
