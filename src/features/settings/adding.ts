// `create` of `connections`: the add screen for a phone or an e-mail address; `verify`, how each is
// proved (a verification mail, or a call that the verification screen waits for); and `success` of
// `phone` of `verify`, the options screen once the service has confirmed a phone. The edit page's
// "Verify Now / Resend" hands over to the same `verify` operations with the origin "edit".
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { formatPhone } from '../../shell/text/formatters';
import { sameSession } from '../../shell/start/state';
import { blurInputs, emptyResponseLine, fieldValue, submitForm } from '../../shell/input/forms';
import { chooseRadio } from '../../shell/input/radios';
import { server } from '../../service/server';
import { ResultCode, type AddEmailRequest, type ValidateAddPhoneRequest } from '../../contract';
import { whenResolved } from '../../shell/input/actions';
import {
  OPENING_DELAY_MS,
  type phone as verificationScreen,
  type Verification,
  type VerificationFlow,
} from '../register';
import { answered, codeText } from './answers';
import { connections } from './connections';
import { phoneKindChoices } from './contacts';
import { NO_EMAIL_TEXT, addEmailOutcome, addPhoneCheck, validateAddPhoneOutcome } from './verifyRules';

/** The seconds a connection waits for the call's answer. */
export const CONNECTION_BUDGET = 120;

type Origin = 'create' | 'edit';

function responseLine(text: string): void {
  const line = create.$el?.querySelector('.response-line');
  if (line) line.textContent = text;
}

const create = View.extend({
  options: {
    template: 'settings.connections.create',
    header: { button: 'back', buttonAction: 'Settings.connections', title: 'Add Connection' },
    transition: 'slide',
  },

  /** "phone" or "email": which of the two forms is shown. */
  formType: 'phone' as 'phone' | 'email',
  /** The kind letter a phone is added with. */
  phoneType: 'C',

  /** An empty form; only a return from a failed or cancelled verification shows the kept page. */
  initialize() {
    create.formType = 'phone';
    create.phoneType = 'C';
    create.data = { kinds: phoneKindChoices('C') };
    create.render({ cache: false });
  },

  /** A tap on "Phone" or "Email": that form alone shows, both fields empty; the kind stays chosen. */
  toggle(element?: HTMLElement) {
    const value = element?.dataset.value;
    const page = create.$el;
    if ((value !== 'phone' && value !== 'email') || !page) return;
    create.formType = value;
    page.querySelectorAll<HTMLElement>('.kind-switch-part').forEach((part) => {
      const chosen = part === element;
      part.classList.toggle('active', chosen);
      part.setAttribute('aria-pressed', String(chosen));
    });
    page.querySelector('.add-phone-form')?.classList.toggle('hidden', value !== 'phone');
    page.querySelector('.add-email-form')?.classList.toggle('hidden', value !== 'email');
    responseLine('');
    page.querySelectorAll<HTMLInputElement>('#addPhone, #addEmail').forEach((field) => {
      field.value = '';
    });
  },

  /** A tap on Cell, Home or Work, or an arrow key onto it: that choice alone is selected. */
  toggleType(element?: HTMLElement) {
    const letter = element?.dataset.type;
    if (!letter) return;
    create.phoneType = letter;
    chooseRadio(element);
  },

  submit() {
    submitForm(create.$el, 'frmAddPhoneEmail', [
      blurInputs,
      emptyResponseLine,
      (form) => {
        if (create.formType === 'email') {
          const address = fieldValue(form, 'addEmail');
          if (address.trim() === '') {
            responseLine(NO_EMAIL_TEXT);
            return;
          }
          verify.email.init({ EmailAddress: address });
          return;
        }
        const checked = addPhoneCheck(fieldValue(form, 'addPhone'));
        if ('error' in checked) {
          responseLine(checked.error);
          return;
        }
        verify.phone.init({ PhoneNumber: checked.digits, PhoneType: create.phoneType }, 'create');
      },
    ]);
  },
});

/** The options screen: whether a verified phone still gets calls, or alerts only. */
const success = View.extend({
  options: {
    template: 'settings.connections.options',
    header: {
      button: 'custom',
      buttonText: 'Close',
      buttonAction: 'Settings.connections',
      title: 'Settings',
    },
    transition: 'slide',
  },

  /** The number just verified, digits as sent. */
  phoneNumber: '',

  initialize(digits?: unknown) {
    if (typeof digits !== 'string') return;
    success.phoneNumber = digits;
    success.data = { number: formatPhone(digits) };
    success.render();
  },

  /** "Yes" opens the list; "No" asks the service for alerts only, in every group, first. */
  option(element?: HTMLElement) {
    if (element?.dataset.value !== 'false') {
      connections.initialize();
      return;
    }
    loader.show();
    server.call(
      'SetDestinationNotifications',
      {
        GrpKey: 0,
        DestinationID: 0,
        Notifications: 1,
        UpdateAllGroups: true,
        Destination: success.phoneNumber,
      },
      sameSession('"SetDestinationNotifications"', (answer: unknown) => {
        loader.hide();
        // The number is verified either way; the recipient hears that the choice did not stick.
        if (!answered(answer, ResultCode.Success)) {
          const code = codeText(answer);
          alert(`Your choice was not saved${code ? ` (${code})` : ''}. Please try again later.`, 'Error');
        }
        connections.initialize();
      }),
    );
  },
});

/** The verification screen, the sign-in's own: reached through its action string, never imported. */
type VerificationScreenOf = typeof verificationScreen;

/** The flow of a phone connection: back to the screen it started on, on to the options when confirmed. */
function connectionFlow(origin: Origin, screen: VerificationScreenOf): VerificationFlow {
  return {
    kind: 'connection',
    back: () => (origin === 'create' ? create : connections.edit),
    confirmed(verification) {
      screen.finish(verification);
      success.initialize(verification.digits);
    },
  };
}

export const verify = {
  /** Where the running phone verification started: a failure or a cancel returns there. */
  type: 'create' as Origin,

  email: {
    init(data: AddEmailRequest): void {
      const address = data.EmailAddress;
      loader.show();
      server.call(
        'AddEmail',
        data,
        sameSession('"AddEmail"', (answer: unknown) => verify.email.success(answer, address)),
      );
    },

    success(answer: unknown, address: string): void {
      loader.hide();
      const outcome = addEmailOutcome(answer, address);
      alert(outcome.text, outcome.title);
      if (outcome.toList) connections.initialize();
    },
  },

  phone: {
    /**
     * Shows the verification screen, and a second later asks the service to add the number and call
     * it. The connection flow runs whoever asks, an anonymous account's "Verify Now / Resend" too.
     */
    init(data: ValidateAddPhoneRequest, origin?: unknown): void {
      const from: Origin = origin === 'edit' ? 'edit' : 'create';
      verify.type = from;
      const digits = data.PhoneNumber;
      whenResolved('authenticate.validate.phone', (screen) => {
        const verification = screen.initialize(digits, connectionFlow(from, screen));
        if (!verification) return;
        verification.schedule(OPENING_DELAY_MS, () => {
          server.call(
            'ValidateAddPhone',
            data,
            verification.live('"ValidateAddPhone"', (answer) =>
              verify.phone.validate(answer, digits, data.PhoneType, screen),
            ),
            verification.live('"ValidateAddPhone"', (reason, marker) => {
              if (marker !== 'duplicate') server.error(reason);
              screen.end(verification);
            }),
          );
        });
      });
    },

    /** Acts on the answer: the wait for the confirmation, or the failure's alert and the way back. */
    validate(answer: unknown, digits: string, kind: string, screen: VerificationScreenOf): void {
      const verification: Verification | undefined = screen.current();
      if (!verification || verification.digits !== digits) return;
      const outcome = validateAddPhoneOutcome(answer, digits);
      if (outcome.wait) {
        screen.listen(digits, CONNECTION_BUDGET, ResultCode.UpdateAvailable, kind);
        return;
      }
      alert(outcome.failure, 'Validation Error');
      screen.end(verification);
    },

    success,
  },
};

export { create };
