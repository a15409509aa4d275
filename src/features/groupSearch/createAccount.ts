// The profile form of a person who is not signed in: its join makes the profile, joins the group and
// signs the profile in at once.
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { startSession } from '../../shell/store/signInOut';
import { seams } from '../../shell/start/seams';
import { handOver } from '../../shell/input/actions';
import { blurFields, submitForm, validate } from '../../shell/input/forms';
import { server } from '../../service/server';
import { ResultCode, codeIs, isRecord, type CreateSelfAddAccountRequest } from '../../contract';
import { chosen, type ChosenGroup } from './chosen';
import {
  ACCOUNT_MESSAGES,
  PROFILE_CREATED_TITLE,
  REGISTRATION_ERROR_TITLE,
  SELF_ADD_FAILED,
  SELF_ADD_WRONG_CODE,
  addressInUse,
  profileCreatedText,
} from './texts';

/** The `accountType` of a profile made while joining a group. */
export const SELF_ADD_ACCOUNT_TYPE = 3;

/** The profile form's fields as typed, in the form's order, then the group and the kind of account. */
function selfAddRequest(form: HTMLFormElement, group: ChosenGroup): CreateSelfAddAccountRequest {
  const value = (name: string): string | undefined => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? field.value : undefined;
  };
  const code = value('securityCode');
  return {
    // Sent only when the form asks for it, that is when the group requires a code.
    ...(code === undefined ? {} : { securityCode: code }),
    userFirstName: value('userFirstName') ?? '',
    userLastName: value('userLastName') ?? '',
    userEmail: value('userEmail') ?? '',
    userPassword: value('userPassword') ?? '',
    confirmPassword: value('confirmPassword') ?? '',
    group: group.GrpKey,
    accountType: SELF_ADD_ACCOUNT_TYPE,
  };
}

/**
 * Signs the new profile in as a sign-in does, nothing of a person who used the phone before
 * surviving; answers false, having stored nothing, for an answer without a usable token. The push
 * registration outlives the session start and is left as it is: it still names the recipient it was
 * made for, which is how the push feature sees that the user changed and moves the phone to the new
 * profile.
 */
function signInNewProfile(request: CreateSelfAddAccountRequest, answer: unknown): boolean {
  const started = startSession(answer, {
    username: request.userEmail,
    password: request.userPassword,
    remember: true,
    firstName: request.userFirstName,
    lastName: request.userLastName,
    anonymous: false,
  });
  if (!started) return false;
  alert(profileCreatedText(request.userEmail), PROFILE_CREATED_TITLE);
  // The list hides the loader once its first page is there; empty, it names the group just joined.
  handOver('Message.list.joined', String(chosen.group?.GrpName ?? '').trim());
  seams.push.registerForNotifications();
  return true;
}

export const createAccount = View.extend({
  options: {
    template: 'group.search.account',
    header: { button: 'back', buttonAction: 'GroupSearch.view', title: 'Create Profile' },
    transition: 'slide',
  },

  initialize(): void {
    const group = chosen.group;
    if (!group) return;
    createAccount.data = group;
    createAccount.render();
  },

  submit(): void {
    const group = chosen.group;
    if (!group) return;
    submitForm(createAccount.$el, 'frmSelfAdd', [
      validate(
        {
          securityCode: { required: () => group.RequireCode === true },
          userFirstName: { required: true },
          userLastName: { required: true },
          userEmail: { required: true, email: true },
          userPassword: { required: true, minlength: 6 },
          confirmPassword: { required: true, minlength: 6, equalTo: 'userPassword' },
        },
        ACCOUNT_MESSAGES,
      ),
      (form) => {
        const request = selfAddRequest(form, group);
        loader.show();
        server.call('CreateSelfAddAccount', request, (answer) => createAccount.process(answer, request));
      },
    ]);
  },

  /** The answer to "CreateSelfAddAccount"; anything but a record of two successes with a token is a refusal. */
  process(answer: unknown, request: CreateSelfAddAccountRequest): void {
    const record = isRecord(answer) ? answer : {};
    const registration = record.RegUserErrorCode;
    const joined =
      codeIs(registration, ResultCode.Success) && codeIs(record.SelfAddError, ResultCode.Success);
    if (joined && signInNewProfile(request, record)) return;
    let message = SELF_ADD_FAILED;
    if (codeIs(registration, ResultCode.WrongInvitationCode)) message = SELF_ADD_WRONG_CODE;
    else if (codeIs(registration, ResultCode.AccountExists)) message = addressInUse(request.userEmail);
    loader.hide();
    alert(message, REGISTRATION_ERROR_TITLE);
    blurFields();
  },
});
