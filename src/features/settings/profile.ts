// `profile` of `Settings`: `create` turns an anonymous account (a verified phone and a password only
// this phone knows) into a profile with an e-mail address, a name and a password of the recipient's
// choosing; `update` changes the names and the login address of a profile. Both keep the same login
// token: the service renames the account, it does not make a new one.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { recordAccount } from '../../shell/store/signInOut';
import { alert, loader } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { seams } from '../../shell/start/seams';
import { blurInputs, emptyResponseLine, fieldValue, submitForm, validate } from '../../shell/input/forms';
import { server } from '../../service/server';
import { ResultCode } from '../../contract';
import { EMAIL_EXAMPLE } from '../authenticate';
import { answered, codeText } from './answers';
import { list } from './menu';

const EMAIL_FORM = `Email address must be in the form of ${EMAIL_EXAMPLE}`;

interface TypedProfile {
  email: string;
  firstName: string;
  lastName: string;
}

interface TypedConversion extends TypedProfile {
  password: string;
}

/** The alert after a conversion; the two line breaks stand between its two paragraphs. */
export function profileCreatedText(email: string): string {
  return (
    'Your profile has been created!<br><br>' +
    `Please check your ${escape(email)} inbox and follow the instructions to verify. Once successfully ` +
    'verified, any messages or groups associated to that email address will be accessible through Wrenly.'
  );
}

const create = View.extend({
  options: {
    template: 'settings.profile.create',
    header: { button: 'back', buttonAction: 'Settings.list', title: 'Create Profile' },
    transition: 'slide',
  },

  submit() {
    submitForm(create.$el, 'frmAnonymousAccountCreation', [
      blurInputs,
      validate(
        {
          email: { required: true, email: true },
          firstName: { required: true },
          lastName: { required: true },
          password: { required: true, minlength: 6 },
          confirmPassword: { required: true, equalTo: 'password' },
        },
        {
          email: { required: 'Please enter your email address!', email: EMAIL_FORM },
          firstName: 'Please enter your First Name!',
          lastName: 'Please enter your Last Name!',
          password: {
            required: 'Please enter a password!',
            minlength: 'Password must be minimum of 6 characters',
          },
          confirmPassword: {
            required: 'Please confirm your password entry!',
            equalTo: 'Passwords do not match.',
          },
        },
      ),
      (form) => {
        const typed: TypedConversion = {
          email: fieldValue(form, 'createEmail'),
          firstName: fieldValue(form, 'createFirstName'),
          lastName: fieldValue(form, 'createLastName'),
          password: fieldValue(form, 'createPassword'),
        };
        loader.show();
        server.call(
          'ConvertAnonymousAccount',
          {
            AppID: session.appID,
            currentID: session.username ?? '',
            Email: typed.email,
            FirstName: typed.firstName,
            LastName: typed.lastName,
            OldPassword: session.password ?? '',
            NewPassword: typed.password,
          },
          (answer) => create.success(answer, typed),
        );
      },
    ]);
  },

  success(answer: unknown, typed: TypedConversion) {
    loader.hide();
    if (answered(answer, ResultCode.Success)) {
      // The same account under a new name: the push registration the service holds for it moves with
      // it, so the new name is recorded as the registration's user before push is asked again.
      recordAccount({
        username: typed.email,
        password: typed.password,
        firstName: typed.firstName,
        lastName: typed.lastName,
        anonymous: false,
      });
      session.set('devicePrevUser', typed.email);
      seams.push.registerForNotifications();
      alert(profileCreatedText(typed.email), 'Profile Created', () => create.returnTo(list));
    } else if (answered(answer, ResultCode.EmailInUse)) {
      alert(
        `${escape(typed.email)} is currently in use by another profile.  Please select a different email.`,
        'Validation Error',
      );
    } else {
      alert(`An error occurred please try again. Code: ${codeText(answer)}`, 'Validation Error');
    }
  },
});

const update = View.extend({
  options: {
    template: 'settings.profile.edit',
    header: { button: 'back', buttonAction: 'Settings.list', title: 'Edit Profile' },
    transition: 'slide',
  },

  initialize() {
    this.data = {
      username: session.username ?? '',
      firstName: session.firstName ?? '',
      lastName: session.lastName ?? '',
    };
    this.render();
  },

  submit() {
    submitForm(update.$el, 'frmAccountInfo', [
      validate(
        {
          email: { required: true, email: true },
          firstName: { required: true },
          lastName: { required: true },
        },
        {
          email: { required: 'Please enter your email address!', email: EMAIL_FORM },
          firstName: 'Please enter your First Name!',
          lastName: 'Please enter your Last Name!',
        },
      ),
      blurInputs,
      emptyResponseLine,
      (form) => {
        const typed: TypedProfile = {
          email: fieldValue(form, 'profileEmail'),
          firstName: fieldValue(form, 'profileFirstName'),
          lastName: fieldValue(form, 'profileLastName'),
        };
        // Exactly as typed: a change of letter case is a change of the login address too.
        if (typed.email === session.username) {
          update.process(typed);
          return;
        }
        alert(
          'You are changing your login Email Address. Are you sure?',
          'Profile Update',
          (okay) => {
            if (okay) update.process(typed);
          },
          'confirm',
        );
      },
    ]);
  },

  process(typed: TypedProfile) {
    loader.show();
    server.call(
      'UpdateAccount',
      {
        UserFirstName: typed.firstName,
        UserLastName: typed.lastName,
        CurrentUserEmail: session.username ?? '',
        NewUserEmail: typed.email,
      },
      (answer) => update.success(answer, typed),
    );
  },

  success(answer: unknown, typed: TypedProfile) {
    if (answered(answer, ResultCode.Success, ResultCode.AlreadyVerified)) {
      alert('You have successfully updated your profile information.', 'Success');
      // The registration's user stays the old name, so the next push registration moves the device
      // to the new one; a token renewal signs in with the new name from now on.
      session.set('username', typed.email);
      session.set('firstName', typed.firstName);
      session.set('lastName', typed.lastName);
      update.returnTo(list);
    } else if (answered(answer, ResultCode.EmailInUse)) {
      alert(`${escape(typed.email)} is already in use by someone else.`, 'Validation Error');
    } else {
      alert(`Update profile failed (${codeText(answer)}). Please try again later.`, 'Validation Error');
    }
    loader.hide();
  },
});

export const profile = { create, update };
