// Adding a connection and proving it: an e-mail address by a verification mail, a phone by a call
// whose confirmation the app polls for ("ConfirmValidation"), and the choice, once a phone is
// verified, whether the groups holding it still call it or only alert.
import type { ValidateAddPhoneAnswer } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { BadRequest } from '../fields';
import type { Connection } from '../state';
import { connectAddress, emailConnectionsAt, isEmailAddress } from './addresses';
import { signedIn, type OperationTable } from './context';
import { INVALID_PHONE, digitsOf, isUsNumber, mayCall } from './phones';

/** What "AddEmail" answers, bare. */
export const AddEmailAnswer = {
  /** Added, unverified, with a verification mail in the outbox. */
  Added: ResultCode.Success,
  /** The account has the address already, unverified: the verification mail is sent again. */
  Unverified: ResultCode.EmailUnverified,
  /** The account has the address already, verified: nothing is sent. */
  Verified: ResultCode.AlreadyVerified,
  /** The text is no e-mail address. */
  InvalidEmail: ResultCode.InvalidEmail,
} as const;

/** Why "SetDestinationNotifications" changed nothing, as the bare code it answers. */
export const DestinationNotificationsRefusal = {
  /** The destination is none of the account's phones, or the one group named is not the account's. */
  Unknown: ResultCode.Failed,
} as const;

/**
 * A step of "ValidateAddPhone" that was not taken: the call not queued (also while the number's
 * call for another account waits for its answer, or the number has had its calls for the period),
 * the number not added.
 */
const NOT_DONE = ResultCode.Failed;

const PHONE_TYPES: readonly string[] = ['C', 'H', 'W'];

export const addingOperations = {
  AddEmail(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const address = request.text('EmailAddress').trim();
    if (!isEmailAddress(address)) return AddEmailAnswer.InvalidEmail;
    const own = emailConnectionsAt(state, address).find((connection) => connection.accountId === account.id);
    if (own?.verified) return AddEmailAnswer.Verified;
    // Mails the verification, again for an address still waiting for it (the edit screen's "Resend").
    connectAddress(state, account, address);
    return own ? AddEmailAnswer.Unverified : AddEmailAnswer.Added;
  },

  ValidateAddPhone(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const digits = request.text('PhoneNumber');
    const type = request.text('PhoneType');
    if (!PHONE_TYPES.includes(type)) {
      throw new BadRequest(`"PhoneType" must be "C", "H" or "W" (got ${JSON.stringify(type)})`);
    }
    if (!isUsNumber(digits)) {
      return {
        ValidatePhoneErrorCode: INVALID_PHONE,
        QueuCallErrorCode: NOT_DONE,
        AddPhoneErrorCode: NOT_DONE,
      } satisfies ValidateAddPhoneAnswer;
    }
    const own = state.contacts
      .connectionsOf(account)
      .find((connection) => connection.kind === 'P' && digitsOf(connection.value) === digits);
    if (own?.verified) {
      return {
        ValidatePhoneErrorCode: ResultCode.Success,
        QueuCallErrorCode: NOT_DONE,
        AddPhoneErrorCode: ResultCode.PhoneAlreadyVerified,
      };
    }
    // Another account holding the same number changes nothing: the call proves it for this one.
    if (!own) {
      state.contacts.addConnection({
        accountId: account.id,
        kind: 'P',
        value: digits,
        name: '',
        phoneType: type as Connection['phoneType'],
        verified: false,
      });
    }
    const added = own ? ResultCode.PhoneAlreadyAdded : ResultCode.Success;
    if (!mayCall(state, digits, account.id)) {
      return {
        ValidatePhoneErrorCode: ResultCode.Success,
        QueuCallErrorCode: NOT_DONE,
        AddPhoneErrorCode: added,
      };
    }
    state.calls.place(digits, 'connection', account.id);
    return {
      ValidatePhoneErrorCode: ResultCode.Success,
      QueuCallErrorCode: ResultCode.Success,
      AddPhoneErrorCode: added,
    };
  },

  SetDestinationNotifications(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const groupKey = request.wholeNumber('GrpKey');
    const destinationId = request.wholeNumber('DestinationID');
    const notifications = request.wholeNumber('Notifications');
    const allGroups = request.flag('UpdateAllGroups');
    const destination = request.text('Destination');
    if (notifications !== 0 && notifications !== 1) {
      throw new BadRequest(`"Notifications" must be 1 (alerts only) or 0 (calls too) (got ${notifications})`);
    }

    // `DestinationID` 0: the number sent names the phone.
    const phone = state.contacts
      .connectionsOf(account)
      .find(
        (connection) =>
          connection.kind === 'P' &&
          (destinationId === 0
            ? digitsOf(connection.value) === destination
            : connection.id === destinationId),
      );
    if (!phone) return DestinationNotificationsRefusal.Unknown;
    const digits = digitsOf(phone.value);
    let groups = state.groups.of(account);
    if (!allGroups) {
      groups = groups.filter((group) => group.key === groupKey);
      if (groups.length === 0) return DestinationNotificationsRefusal.Unknown;
    }
    // The recipient's own choice, like the push choice: it applies whatever "CanEdit" says. A number
    // that no group holds yet is answered as set; there is nothing to change.
    for (const group of groups) {
      for (const entry of state.groups.heldFor(group, account, 'P')) {
        if (digitsOf(entry.value) === digits) entry.sendNotificationOnly = notifications === 1;
      }
    }
    return ResultCode.Success;
  },
} satisfies OperationTable;
