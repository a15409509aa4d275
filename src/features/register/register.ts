// `register`: the registration form of "Connect With My Group", and `noGroup`, what a number that no
// group reaches leads to. The form is built afresh whenever it is opened; only a cancelled or failed
// verification comes back to its kept page, with the number still typed.
import { View } from '../../shell/screens/view';
import { blurInputs, fieldValue, submitForm, validate } from '../../shell/input/forms';
import { formatPhone } from '../../shell/text/formatters';
import { addRule } from '../../platform/validator';
import { PHONE_US_MESSAGE, phoneUsDigits } from './rules';
import { phone } from './verification';
import type { VerificationFlow } from './wait';
import { account } from './account';

addRule('phoneUS', (value) => phoneUsDigits(value) !== undefined, PHONE_US_MESSAGE);

export const register = View.extend({
  options: {
    template: 'auth.register',
    header: { button: 'back', buttonAction: 'authenticate.launch', title: 'Register' },
    transition: 'slide',
  },

  initialize() {
    register.render({ cache: false });
  },

  submit() {
    submitForm(register.$el, 'frmAccountCreation', [
      validate({ txtPhone: { required: true, phoneUS: true } }),
      blurInputs,
      (form) => {
        const digits = phoneUsDigits(fieldValue(form, 'txtPhone'));
        if (digits) phone.initialize(digits, registration);
      },
    ]);
  },
});

export const noGroup = View.extend({
  options: {
    template: 'auth.noGroup',
    header: { button: 'back', buttonAction: 'authenticate.register', title: 'No Groups Found' },
    transition: 'slide',
  },
});

/** The registration flow: where its verification goes at each of its ends. */
const registration: VerificationFlow = {
  kind: 'registration',
  back: () => register,
  confirmed: (verification) => account.initialize(verification.digits),
  noGroups(digits) {
    noGroup.data = { phone: formatPhone(digits) };
    phone.returnTo(noGroup);
  },
  linked() {
    phone.returnTo(register, false);
  },
};
