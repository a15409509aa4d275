// `authenticate`: the start-up decision (is the person holding the phone still signed in?), the three
// screens a signed-out person sees first, and `destroy`, the sign-out that forgets the device.
import { View } from '../shell/screens/view';
import { session } from '../shell/store/session';
import { config } from '../config/config';
import { clearDataOnLaunch, endSession, startSession } from '../shell/store/signInOut';
import { afterCredentials } from '../shell/store/data';
import { loader } from '../shell/screens/dialogs';
import { seams } from '../shell/start/seams';
import { blurInputs, fieldValue, submitForm, validate } from '../shell/input/forms';
import { server } from '../service/server';
import { ResultCode, codeIs, isRecord, resultCode } from '../contract';
import { later } from '../shell/start/later';
import { resolved } from '../shell/input/actions';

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
    // Nothing of a previous user (cached messages, groups, connections) survives the session start.
    if (
      codeIs(code, ResultCode.Success) &&
      startSession(answer, {
        username: typed.UserName,
        password: typed.Password,
        remember: false,
        firstName: nameOf(answer, 'FirstName'),
        lastName: nameOf(answer, 'LastName'),
        anonymous: false,
      })
    ) {
      seams.push.registerForNotifications();
      // The list hides the loader once its first page is there.
      messages()?.initialize('fade');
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

/** The message list, by its action string: it is in the first script, so always there once registered. */
const messages = () => resolved('Message.list');

/**
 * The start shows the stored list while the silent "Login" is under way (its refresh held until the
 * sign-in has answered); the answer then releases it, or signs out.
 */
let listShownAhead: boolean | undefined = false;

function takeListShownAhead(): boolean | undefined {
  const shown = listShownAhead;
  listShownAhead = false;
  return shown;
}

/** The silent sign-in got no usable answer: the recipient goes on with what is stored. */
function keepStoredSignIn(): void {
  if (takeListShownAhead()) messages()?.releaseRefresh();
  else messages()?.showStored();
}

/** A name of a sign-in's answer; a missing or malformed one is no name. */
function nameOf(answer: unknown, field: 'FirstName' | 'LastName'): string | null {
  const name = isRecord(answer) ? answer[field] : undefined;
  return typeof name === 'string' ? name : null;
}

/** Was the stored sign-in made against another service environment? */
function otherEnvironment(): boolean {
  return session.currentServer !== config._Server;
}

/** The start's sign-in with the stored credentials, which decides what the shown list may do. */
function signInAgain(): void {
  server.call(
    'Login',
    { UserName: session.username ?? '', Password: session.password ?? '' },
    (answer) => {
      if (!codeIs(resultCode(answer), ResultCode.Success)) {
        authenticate.direct(false);
      } else if (startSession(answer)) {
        authenticate.direct(true);
      } else {
        // A success without a token is the service's fault, not a refusal: the stored sign-in stays.
        keepStoredSignIn();
      }
    },
    // The service could not be reached at all: keep the stored sign-in and show what is stored.
    (reason, marker) => {
      if (marker !== 'duplicate') server.error(reason);
      keepStoredSignIn();
    },
  );
}

export const authenticate = {
  launch,
  login,
  // The password reset is no first screen: it comes with its own chunk, fetched after the first paint.
  forgot: later(() => import('./passwordReset').then((module) => module.forgot)),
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
    if (!session.loggedIn || otherEnvironment()) {
      authenticate.destroy();
      return;
    }
    // The recipient reads the stored list at once; it asks the service nothing before the sign-in has
    // answered, so its fetch carries the new token and a refused sign-in never shows fresh records.
    listShownAhead = messages()?.showStoredAhead();
    // The credentials may still be on their way from protected storage while the list is drawn.
    afterCredentials(() => signInAgain());
  },

  direct(signedIn: boolean): void {
    const shownAhead = takeListShownAhead();
    if (!signedIn) {
      if (shownAhead) messages()?.releaseRefresh(false);
      authenticate.destroy();
      return;
    }
    if (shownAhead) messages()?.releaseRefresh();
    else messages()?.initialize();
    seams.push.processPendingNotifications();
  },

  destroy(): void {
    // A renewal refused while the loader is up must not leave it to time out over the launch screen.
    loader.hide();
    endSession();
    launch.render();
  },

  /** The store and the push registration were already dealt with (a clear on resume): only the screen. */
  signedOut(): void {
    loader.hide();
    launch.render();
  },
};
