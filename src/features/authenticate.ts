// `authenticate`: the start-up decision (is the person holding the phone still signed in?), the three
// screens a signed-out person sees first, and `destroy`, the sign-out that forgets the device.
import { View } from '../shell/screens/view';
import { Data } from '../shell/store/data';
import { constants } from '../config/constants';
import { config } from '../config/config';
import { clearData, clearDataOnLaunch } from '../shell/store/clears';
import { alert, loader } from '../shell/screens/dialogs';
import { markup } from '../shell/text/escape';
import { beginSession } from '../shell/start/state';
import { seams } from '../shell/start/seams';
import { blurInputs, fieldValue, submitForm, validate } from '../shell/input/forms';
import { server } from '../service/server';
import { ForgotPasswordAnswer, ResultCode, codeIs, isRecord, resultCode } from '../contract';
import { Message } from './message';
import { later } from '../shell/start/later';

export const EMAIL_EXAMPLE = 'name@example.com';

const launch = View.extend({
  options: {
    template: 'auth.launch',
    header: { button: 'launch' },
    transition: 'fade',
  },
});

const login = View.extend({
  options: {
    template: 'auth.login',
    header: { button: 'back', buttonAction: 'authenticate.launch', title: 'Sign In' },
    transition: 'slide',
  },

  submit() {
    submitForm(login.$el, 'frmLogin', [
      validate({ txtUsername: { required: true }, txtPassword: { required: true } }),
      blurInputs,
      (form) => {
        const request = {
          UserName: fieldValue(form, 'txtUsername'),
          Password: fieldValue(form, 'txtPassword'),
        };
        loader.show();
        server.call('Login', request, (answer) => login.success(answer, request));
      },
    ]);
  },

  /** Acts on the answer; `typed` is the request as sent, the fields as they were typed. */
  success(answer: unknown, typed: { UserName: string; Password: string }) {
    const code = resultCode(answer);
    const response = login.$el?.querySelector('.response-line');
    if (codeIs(code, ResultCode.Success)) {
      const record = isRecord(answer) ? answer : {};
      // Nothing of a previous user (cached messages, groups, connections) may survive a sign-in.
      clearData(true);
      constants.username = Data.set('username', typed.UserName) as string;
      constants.password = Data.set('password', typed.Password) as string;
      constants.remember = Data.set('remember', false) as boolean;
      constants.firstName = Data.set('firstName', record.FirstName ?? null) as string | null;
      constants.lastName = Data.set('lastName', record.LastName ?? null) as string | null;
      constants.token = Data.set('token', record.LoginToken ?? null) as string | null;
      constants.loggedIn = Data.set('authenticated', true) as boolean;
      constants.anonymous = Data.set('anonymous', false) as boolean;
      // Whatever the previous session still had on its way is not for this recipient.
      beginSession();
      seams.push.registerForNotifications();
      // The list hides the loader once its first page is there.
      Message.list.initialize('fade');
      return;
    }
    if (response) {
      response.textContent = codeIs(code, ResultCode.WrongCredentials)
        ? 'Incorrect Email Address and Password.'
        : 'Login failed.';
    }
    loader.hide();
  },
});

const forgot = View.extend({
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
      forgot.returnTo(login, true);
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

/**
 * The start shows the stored list while the silent "Login" is under way (its refresh held until the
 * sign-in has answered); the answer then releases it, or signs out.
 */
let listShownAhead = false;

function takeListShownAhead(): boolean {
  const shown = listShownAhead;
  listShownAhead = false;
  return shown;
}

/** Was the stored sign-in made against another service environment? */
function otherEnvironment(): boolean {
  return constants.currentServer !== config._Server;
}

export const authenticate = {
  launch,
  login,
  forgot,
  // Registering with a phone comes later (later.ts): one chunk serves all four members.
  register: later(() => import('./register').then((module) => module.register)),
  noGroup: later(() => import('./register').then((module) => module.noGroup)),
  /** The verification screen, shared with the phone connections of `Settings`. */
  validate: { phone: later(() => import('./register').then((module) => module.phone)) },
  account: later(() => import('./register').then((module) => module.account)),

  /**
   * The start-up decision. A clear that the application preference asks for must leave the recipient
   * signed out, never signed in on a wiped store, so with the bridge the decision waits for that answer.
   */
  init(): void {
    clearDataOnLaunch(() => authenticate.decide());
  },

  decide(): void {
    if (constants.loggedIn && otherEnvironment()) {
      authenticate.destroy();
      return;
    }
    if (!constants.loggedIn) {
      authenticate.destroy();
      return;
    }
    // The recipient reads the stored list at once; it asks the service nothing before the sign-in has
    // answered, so its fetch carries the new token and a refused sign-in never shows fresh records.
    listShownAhead = Message.list.showStoredAhead();
    server.call(
      'Login',
      { UserName: constants.username ?? '', Password: constants.password ?? '' },
      (answer) => {
        if (codeIs(resultCode(answer), ResultCode.Success) && isRecord(answer)) {
          constants.token = Data.set('token', answer.LoginToken ?? null) as string | null;
          beginSession();
          authenticate.direct(true);
        } else {
          authenticate.direct(false);
        }
      },
      // The service could not be reached at all: keep the stored sign-in and show what is stored.
      (reason, marker) => {
        if (marker !== 'duplicate') server.error(reason);
        if (takeListShownAhead()) Message.list.releaseRefresh();
        else Message.list.showStored();
      },
    );
  },

  direct(signedIn: boolean): void {
    const shownAhead = takeListShownAhead();
    if (!signedIn) {
      if (shownAhead) Message.list.releaseRefresh(false);
      authenticate.destroy();
      return;
    }
    if (shownAhead) Message.list.releaseRefresh();
    else Message.list.initialize();
    seams.push.processPendingNotifications();
  },

  destroy(): void {
    // A renewal refused while the loader is up must not leave it to time out over the launch screen.
    loader.hide();
    seams.push.unregisterDeviceWithCorvane();
    seams.push.unregisterDeviceWithService();
    clearData(true);
    launch.render();
  },

  /** The store and the push registration were already dealt with (a clear on resume): only the screen. */
  signedOut(): void {
    loader.hide();
    launch.render();
  },
};
