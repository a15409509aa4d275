// `password` of `Settings`: a profile changes its password. The new one is kept at once, since the
// silent sign-in at start and every token renewal sign in with it from now on.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert, loader } from '../../shell/screens/dialogs';
import { blurInputs, fieldValue, submitForm, validate } from '../../shell/input/forms';
import { server } from '../../service/server';
import { ResultCode } from '../../contract';
import { answered, codeText } from './answers';
import { list } from './menu';

/**
 * The new password travels from `submit` to `success` as an argument of the answer callback, and
 * the session is written only in `success`.
 */
export const password = View.extend({
  options: {
    template: 'settings.profile.password',
    header: { button: 'back', buttonAction: 'Settings.list', title: 'Change Password' },
    transition: 'slide',
  },

  // A new password of five characters breaks the `minlength` rule and one of six meets it; no rule
  // here compares the new password with the current one.
  submit() {
    submitForm(password.$el, 'frmChangePassword', [
      validate(
        {
          password: { required: true },
          newPassword: { required: true, minlength: 6 },
          confirmPassword: { required: true, equalTo: 'newPassword' },
        },
        {
          password: 'Please enter current password!',
          newPassword: {
            required: 'Please enter new password!',
            minlength: 'Password must be minimum of 6 characters!',
          },
          confirmPassword: {
            required: 'Please confirm your new password!',
            equalTo: 'Passwords do not match!',
          },
        },
      ),
      blurInputs,
      (form) => {
        // Read once, before the call, so the password stored on success is the one that was sent,
        // even if the field changes meanwhile.
        const chosen = fieldValue(form, 'newPassword');
        loader.show();
        // `OldPassword` is what was typed, not `session.password`, so a wrong entry comes back as
        // `WrongCredentials`.
        server.call(
          'ChangePassword',
          {
            OldPassword: fieldValue(form, 'currentPassword'),
            NewPassword: chosen,
          },
          (answer) => password.success(answer, chosen),
        );
      },
    ]);
  },

  // Both failure branches leave the session's password as it was and do not leave the screen.
  success(answer: unknown, chosen: string) {
    loader.hide();
    if (answered(answer, ResultCode.Success)) {
      // Storing it before the answer would leave the session with a password the service may have
      // refused.
      session.set('password', chosen);
      alert(
        'Your password was successfully updated. You will receive an email confirmation shortly.',
        'Success',
      );
      password.returnTo(list);
    } else if (answered(answer, ResultCode.WrongCredentials)) {
      alert('Incorrect password provided. Change password was unsuccessful.', 'Validation Error');
    } else {
      alert(`Change password failed (${codeText(answer)}). Please try again later.`, 'Validation Error');
    }
  },
});
