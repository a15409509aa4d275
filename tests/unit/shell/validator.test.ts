// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { addRule, resetForm, validateForm, REQUIRED_MESSAGE } from '../../../src/platform/validator';

/**
 * Replaced before each case; the helpers below read it at the moment they are called, so they see
 * the current form.
 */
let form: HTMLFormElement;

/**
 * namedItem matches an id as well as a name, which is how txtUsername, having only an id, is
 * found. An unknown name gives null despite the cast.
 */
function field(name: string): HTMLInputElement {
  return form.elements.namedItem(name) as HTMLInputElement;
}

/** The message shown beside a field, or null when it shows none. */
function messageBeside(name: string): string | null {
  // Looks only at the element directly after the field, so a message placed anywhere else counts
  // as none.
  const next = field(name).nextElementSibling;
  return next instanceof HTMLLabelElement && next.classList.contains('error') ? next.textContent : null;
}

/**
 * Setting a value from script fires no input event, so one is sent by hand. Tests that assign the
 * value directly leave the check on typing out of play and see only what validateForm does.
 */
function type(name: string, value: string): void {
  field(name).value = value;
  field(name).dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The order of the rules matters, because the first one that fails supplies the message: a
 * confirmation that is both short and different is reported as short. equalTo gives the name of
 * the field to match.
 */
const PROFILE_RULES = {
  userEmail: { required: true, email: true },
  userPassword: { required: true, minlength: 6 },
  confirmPassword: { required: true, minlength: 6, equalTo: 'userPassword' },
};
/**
 * confirmPassword has a text for equalTo alone, so its required and minlength failures show that
 * the standard messages fill the gaps.
 */
const PROFILE_MESSAGES = {
  userEmail: {
    required: 'Please enter your email address!',
    email: 'Email address must be in the form of x@y.z',
  },
  userPassword: {
    required: 'Please enter a password!',
    minlength: 'Password must be minimum of 6 characters',
  },
  confirmPassword: { equalTo: 'Passwords must match.' },
};

// The order of the fields in this markup decides which failing one takes the focus.
beforeEach(() => {
  document.body.innerHTML = `
    <form id="frm">
      <input id="txtUsername" />
      <input name="userEmail" type="email" />
      <input name="userPassword" type="password" />
      <input name="confirmPassword" type="password" />
      <input name="txtPhone" />
      <button type="submit">Go</button>
    </form>`;
  form = document.getElementById('frm') as HTMLFormElement;
});

describe('validateForm', () => {
  // The required field fails first when empty and then with three blanks, and after both checks
  // there is still one label: the second check does not add another beside it.
  it('shows the standard message beside an empty required field, found by id', () => {
    expect(validateForm(form, { txtUsername: { required: true } })).toBe(false);
    expect(messageBeside('txtUsername')).toBe(REQUIRED_MESSAGE);
    expect(REQUIRED_MESSAGE).toBe('This field is required.');
    expect(field('txtUsername').classList.contains('error')).toBe(true);
    // Blanks alone do not fill a required field.
    field('txtUsername').value = '   ';
    expect(validateForm(form, { txtUsername: { required: true } })).toBe(false);
    expect(form.querySelectorAll('label.error')).toHaveLength(1);
  });

  it.each([
    [
      'all empty',
      ['', '', ''],
      ['Please enter your email address!', 'Please enter a password!', REQUIRED_MESSAGE],
    ],
    [
      'bad address, short passwords',
      ['ann@example', 'abc', 'abc'],
      [
        'Email address must be in the form of x@y.z',
        'Password must be minimum of 6 characters',
        'Please enter at least 6 characters.',
      ],
    ],
    [
      'passwords one short of the minimum',
      ['ann@example.com', '12345', '12345'],
      [null, 'Password must be minimum of 6 characters', 'Please enter at least 6 characters.'],
    ],
    ['passwords of exactly the minimum', ['ann@example.com', '123456', '123456'], [null, null, null]],
    ['mismatch', ['ann@example.com', 'secret1', 'secret2'], [null, null, 'Passwords must match.']],
    ['all good', ['ann@example.com', 'secret1', 'secret1'], [null, null, null]],
  ])('shows the first failing rule of each field: %s', (_case, values, messages) => {
    // The values and messages of a case are matched to these names by position. The expected
    // result is derived from the messages: three nulls mean the form passes, while the single text
    // of the mismatch case means it fails.
    const names = ['userEmail', 'userPassword', 'confirmPassword'];
    names.forEach((name, index) => (field(name).value = values[index]));
    expect(validateForm(form, PROFILE_RULES, PROFILE_MESSAGES)).toBe(
      messages.every((message) => message === null),
    );
    expect(names.map(messageBeside)).toEqual(messages);
  });

  // The first check, with every field empty, puts up three messages. After 'nope' there are still
  // three, so the address's new message took the place of its old one, and a correct address then
  // removes both its label and its error class.
  it('replaces a message on the next check and removes it once the field is right', () => {
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    field('userEmail').value = 'nope';
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    expect(messageBeside('userEmail')).toBe('Email address must be in the form of x@y.z');
    expect(form.querySelectorAll('label.error')).toHaveLength(3);
    field('userEmail').value = 'ann@example.com';
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    expect(messageBeside('userEmail')).toBeNull();
    expect(field('userEmail').classList.contains('error')).toBe(false);
  });

  // The required function is asked again at each check, so changing requireCode alters the result
  // without new rules. While it returns false the empty field passes even with minlength 3. Then
  // '12', one character short, fails, and a plain string in place of a message table serves
  // whichever rule failed.
  it('checks a field that is not required only when it holds something, and a sometimes-required one when asked', () => {
    let requireCode = false;
    const rules = { txtPhone: { required: () => requireCode, minlength: 3 } };
    expect(validateForm(form, rules)).toBe(true);
    requireCode = true;
    expect(validateForm(form, rules)).toBe(false);
    field('txtPhone').value = '12';
    expect(validateForm(form, rules, { txtPhone: 'One text for every rule' })).toBe(false);
    expect(messageBeside('txtPhone')).toBe('One text for every rule');
  });

  // The added rule strips everything but digits and wants ten. '(555) 123-456x' leaves nine and
  // fails, while 'call (555) 123-4567' leaves ten and passes.
  it('runs rules the app adds, with their own message', () => {
    addRule(
      'phoneUS',
      (value) => value.replace(/\D/g, '').length === 10,
      'Phone number is not in proper US format',
    );
    const rules = { txtPhone: { required: true, phoneUS: true } };
    field('txtPhone').value = '(555) 123-456x';
    expect(validateForm(form, rules)).toBe(false);
    expect(messageBeside('txtPhone')).toBe('Phone number is not in proper US format');
    // Letters and other characters are ignored, not refused.
    field('txtPhone').value = 'call (555) 123-4567';
    expect(validateForm(form, rules)).toBe(true);
  });

  // Message texts must be set as text. Put in as HTML, this one would create an image element and
  // leave the label with no text.
  it('shows a message as text, never as markup', () => {
    validateForm(form, { txtUsername: { required: true } }, { txtUsername: '<img src=x>' });
    expect(form.querySelector('img')).toBeNull();
    expect(messageBeside('txtUsername')).toBe('<img src=x>');
  });

  // Typing shows nothing until the form has been checked once; after that each input checks its
  // field again. Correcting userPassword to 'secret2' also clears the message beside
  // confirmPassword, so a change rechecks the field that has to equal it and not just the one
  // typed in.
  it('checks a field again as it is corrected after the first attempt, with the field it must match', () => {
    type('userEmail', 'x');
    expect(messageBeside('userEmail')).toBeNull();
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    type('userEmail', 'ann@example.com');
    expect(messageBeside('userEmail')).toBeNull();
    type('userPassword', 'secret1');
    type('confirmPassword', 'secret2');
    expect(messageBeside('confirmPassword')).toBe('Passwords must match.');
    type('userPassword', 'secret2');
    expect(messageBeside('confirmPassword')).toBeNull();
  });

  // The hint reference is there before the check, and reset takes out only what the check added.
  // userEmail had no reference of its own, so its attribute goes entirely. Reset also ends the
  // checking on input: a bad address typed afterwards shows no message.
  it('resetForm takes every message and mark away', () => {
    field('userPassword').setAttribute('aria-describedby', 'hint');
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    resetForm(form);
    expect(form.querySelectorAll('.error')).toHaveLength(0);
    expect(form.querySelectorAll('[aria-invalid]')).toHaveLength(0);
    expect(field('userEmail').hasAttribute('aria-describedby')).toBe(false);
    expect(field('userPassword').getAttribute('aria-describedby')).toBe('hint');
    type('userEmail', 'x');
    expect(messageBeside('userEmail')).toBeNull();
  });
});

describe('a failing field for a screen reader and the keyboard', () => {
  /** What a screen reader is given of a field: invalid or not, and the texts that describe it. */
  function told(name: string): { invalid: string | null; description: string[] } {
    // Splitting an empty attribute gives one empty string, which the filter drops, so a field
    // without a description yields an empty list. A reference to an element that is not there
    // appears as 'missing #id' and fails the comparison instead of passing unseen.
    const ids = (field(name).getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return {
      invalid: field(name).getAttribute('aria-invalid'),
      description: ids.map((id) => document.getElementById(id)?.textContent ?? `missing #${id}`),
    };
  }

  it.each([
    ['every field empty', ['', '', ''], 'userEmail'],
    ['only the confirmation wrong', ['ann@example.com', 'secret1', 'secret2'], 'confirmPassword'],
    ['the password short and the confirmation wrong', ['ann@example.com', 'abc', 'abcdef'], 'userPassword'],
  ])('with %s the first failing field in the form takes the focus', (_case, values, first) => {
    ['userEmail', 'userPassword', 'confirmPassword'].forEach(
      (name, index) => (field(name).value = values[index]),
    );
    // The focus starts on the button, so finding it on a field proves that validateForm moved it.
    // In the last case both passwords fail, 'abc' as too short and 'abcdef' as different, and the
    // earlier field wins.
    form.querySelector('button')?.focus();
    expect(validateForm(form, PROFILE_RULES, PROFILE_MESSAGES)).toBe(false);
    expect(document.activeElement).toBe(field(first));
  });

  it('marks a failing field invalid, described by its message (not named by it), and unmarks it once right', () => {
    field('confirmPassword').setAttribute('aria-describedby', 'hint');
    document.body.insertAdjacentHTML('beforeend', '<p id="hint">At least six characters</p>');
    // One address fills all three fields, since it is also long enough as a password. Changing the
    // confirmation afterwards leaves equalTo as the only rule that fails.
    ['userEmail', 'userPassword', 'confirmPassword'].forEach(
      (name) => (field(name).value = 'ann@example.com'),
    );
    field('confirmPassword').value = 'other@example.com';
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    // The message's id goes in front of the existing hint, so the error is read before the general
    // advice.
    expect(told('confirmPassword')).toEqual({
      invalid: 'true',
      description: ['Passwords must match.', 'At least six characters'],
    });
    expect(told('userEmail')).toEqual({ invalid: null, description: [] });
    // The message is no label of the field: its name stays the field's own.
    expect(field('confirmPassword').labels?.length ?? 0).toBe(0);
    // A second check replaces the message, and the description keeps one reference to it.
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    expect(told('confirmPassword').description).toEqual(['Passwords must match.', 'At least six characters']);
    // Typing the matching value removes the mark and the message's reference while the field's own
    // hint stays.
    type('confirmPassword', 'ann@example.com');
    expect(told('confirmPassword')).toEqual({ invalid: null, description: ['At least six characters'] });
  });

  it('a failing field that has the focus already takes it again, so the message is said on this submit too', () => {
    field('userEmail').focus();
    let focusEvents = 0;
    // The listener is added after the first focus call, so it counts only what validateForm
    // causes. Calling focus on an element that already has it fires no event, so the field has to
    // lose the focus first for the count to reach one.
    field('userEmail').addEventListener('focus', () => (focusEvents += 1));
    validateForm(form, PROFILE_RULES, PROFILE_MESSAGES);
    expect(document.activeElement).toBe(field('userEmail'));
    expect(focusEvents).toBe(1);
  });

  // The mirror of the focus cases above: the values satisfy every rule, and the button that had
  // the focus before the check must still have it afterwards.
  it('leaves the focus alone when every field passes', () => {
    ['userEmail', 'userPassword', 'confirmPassword'].forEach(
      (name) => (field(name).value = 'ann@example.com'),
    );
    form.querySelector('button')?.focus();
    expect(validateForm(form, PROFILE_RULES, PROFILE_MESSAGES)).toBe(true);
    expect(document.activeElement).toBe(form.querySelector('button'));
  });
});
