// `forgot` of `authenticate`: the password reset reached from the sign-in screen. It is no first
// screen, so it comes in a chunk of its own after the first paint; "authenticate.forgot" waits for it.
import { View } from '../shell/screens/view';
import { alert, loader } from '../shell/screens/dialogs';
import { markup } from '../shell/text/escape';
import { blurInputs, fieldValue, submitForm, validate } from '../shell/input/forms';
import { server } from '../service/server';
import { ForgotPasswordAnswer } from '../contract';
import { EMAIL_EXAMPLE, authenticate } from './authenticate';

export const forgot = View.extend({
  options: {
    template: 'auth.forgot',
    header: { button: 'cancel', buttonAction: 'authenticate.login', title: 'Forgot Password' },
    transition: 'slideup',
  },

  submit() {
    submitForm(forgot.$el, 'frmForgot', [
      validate(
        { txtForgotUsername: { required: true, email: true } },
        {
          txtForgotUsername: {
            required: 'Please enter your email address!',
            email: `Email address must be in the form of ${EMAIL_EXAMPLE}`,
          },
        },
      ),
      blurInputs,
      (form) => {
        loader.show();
        sendReset(fieldValue(form, 'txtForgotUsername'));
      },
    ]);
  },
});

/** Sends "ForgotPassword" for the typed address and tells the recipient what came of it. */
function sendReset(address: string): void {
  server.call('ForgotPassword', { UserEmail: address }, (answer) => {
    if (answer === ForgotPasswordAnswer.Success) {
      forgot.returnTo(authenticate.login, true);
      alert(
        markup`An email will be sent to ${address} with further instructions on how to reset your password.`,
        'Password Reset',
      );
    } else if (answer === ForgotPasswordAnswer.UnknownAddress) {
      alert("We don't recognize this email address. Please try another.", 'Error');
    } else {
      alert(
        markup`Reset password failed (${typeof answer === 'string' ? answer : JSON.stringify(answer)}). Please try again later.`,
        'Error',
      );
    }
    loader.hide();
  });
}
