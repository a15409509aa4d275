// The form validator the screens use before they send anything: per-field rules, a message beside
// each failing field, and rules that the app adds by name. It is plain DOM, the same on every platform.

/** A field the validator can check. */
export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * A rule's test: the field's value, the field itself and the rule's parameter (what the rules record
 * gave it, for example the 6 of `minlength: 6`). Answers true when the field passes.
 */
export type RuleTest = (value: string, field: FieldElement, parameter: unknown) => boolean;

/** A rule's standard message: a text, or one made from the rule's parameter. */
export type RuleMessage = string | ((parameter: unknown) => string);

/** The rules of one field. `required` may be a test, for a field that is required only sometimes. */
export interface FieldRules {
  required?: boolean | (() => boolean);
  minlength?: number;
  /** Another field of the form, by name (or id), or a selector. */
  equalTo?: string;
  email?: boolean;
  /** Rules the app added with `addRule`, by name ("phoneUS": true). */
  [rule: string]: unknown;
}

/** Rules by field name (or id). */
export type FormRules = Record<string, FieldRules>;

/** Messages by field name: one text for every rule of the field, or a text per rule. */
export type FormMessages = Record<string, string | Record<string, string>>;

interface Rule {
  test: RuleTest;
  message: RuleMessage;
}

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export const REQUIRED_MESSAGE = 'This field is required.';

const rules = new Map<string, Rule>([
  [
    'minlength',
    {
      test: (value, _field, parameter) => value.length >= Number(parameter),
      message: (parameter) => `Please enter at least ${String(parameter)} characters.`,
    },
  ],
  [
    'equalTo',
    {
      test: (value, field, parameter) => {
        const other = findOther(field, parameter);
        return other !== undefined && value === other.value;
      },
      message: 'Please enter the same value again.',
    },
  ],
  [
    'email',
    {
      test: (value) => EMAIL.test(value.trim()),
      message: 'Please enter a valid email address.',
    },
  ],
]);

/** Adds (or replaces) a named rule; fields then use it as `{ name: true }` or with a parameter. */
export function addRule(name: string, test: RuleTest, message: RuleMessage): void {
  if (name === 'required') throw new Error('The rule "required" cannot be replaced');
  rules.set(name, { test, message });
}

function isField(element: unknown): element is FieldElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/** The elements of a field: one element, or every member of a radio or checkbox group. */
function fieldsOf(form: HTMLFormElement, name: string): FieldElement[] {
  const item = form.elements.namedItem(name);
  if (item instanceof RadioNodeList) return Array.from(item).filter(isField);
  return isField(item) ? [item] : [];
}

function findOther(field: FieldElement, reference: unknown): FieldElement | undefined {
  if (typeof reference !== 'string' || !reference) return undefined;
  const form = field.form;
  if (/^[#.[]/.test(reference)) {
    try {
      const found = form?.querySelector(reference) ?? document.querySelector(reference);
      return isField(found) ? found : undefined;
    } catch {
      // A selector that does not parse names no field; the rule then fails rather than the submit.
      return undefined;
    }
  }
  return form ? fieldsOf(form, reference)[0] : undefined;
}

function valueOf(elements: FieldElement[]): string {
  const first = elements[0];
  if (first instanceof HTMLInputElement && (first.type === 'checkbox' || first.type === 'radio')) {
    return elements.find((element) => (element as HTMLInputElement).checked)?.value ?? '';
  }
  return first.value;
}

function messageFor(fieldName: string, rule: string, parameter: unknown, messages?: FormMessages): string {
  const given = messages?.[fieldName];
  if (typeof given === 'string') return given;
  if (given && typeof given[rule] === 'string') return given[rule];
  if (rule === 'required') return REQUIRED_MESSAGE;
  const standard = rules.get(rule)?.message ?? REQUIRED_MESSAGE;
  return typeof standard === 'function' ? standard(parameter) : standard;
}

function isRequired(setting: FieldRules['required']): boolean {
  return typeof setting === 'function' ? setting() : setting === true;
}

/** The first rule the field fails, with its message; undefined when it passes every rule. */
function firstFailure(
  form: HTMLFormElement,
  name: string,
  fieldRules: FieldRules,
  messages?: FormMessages,
): string | undefined {
  const elements = fieldsOf(form, name);
  if (!elements.length) return undefined;
  const value = valueOf(elements);
  const empty = value.trim() === '';
  if (empty) {
    // An empty field that is not required has nothing to check.
    return isRequired(fieldRules.required) ? messageFor(name, 'required', true, messages) : undefined;
  }
  for (const [rule, parameter] of Object.entries(fieldRules)) {
    if (rule === 'required' || parameter === false || parameter == null) continue;
    const known = rules.get(rule);
    // A rule nobody added is a programming error; it must not make a form impossible to send.
    if (!known) continue;
    if (!known.test(value, elements[0], parameter)) return messageFor(name, rule, parameter, messages);
  }
  return undefined;
}

/** Each field's message label, so that the next check replaces it instead of adding another. */
const labels = new WeakMap<FieldElement, HTMLLabelElement>();

let messageNumber = 0;

/** Puts `id` first in the field's description (ahead of a hint it has), or takes it out. */
function describedBy(element: FieldElement, id: string, on: boolean): void {
  const tokens = (element.getAttribute('aria-describedby') ?? '').split(' ').filter((t) => t && t !== id);
  if (on) tokens.unshift(id);
  if (tokens.length) element.setAttribute('aria-describedby', tokens.join(' '));
  else element.removeAttribute('aria-describedby');
}

/**
 * Marks the field as failing or passing: the class "error" for the look, `aria-invalid` and the
 * message as the field's description for a screen reader, which says both when the field takes the
 * focus. The message is not a label of the field (it would become part of its name).
 */
function showResult(elements: FieldElement[], name: string, message: string | undefined): void {
  const anchor = elements[elements.length - 1];
  const existing = labels.get(anchor);
  const failing = message !== undefined;
  for (const element of elements) {
    element.classList.toggle('error', failing);
    if (failing) element.setAttribute('aria-invalid', 'true');
    else element.removeAttribute('aria-invalid');
    if (existing) describedBy(element, existing.id, failing);
  }
  if (!failing) {
    existing?.remove();
    labels.delete(anchor);
    return;
  }
  const label = existing ?? document.createElement('label');
  label.className = 'error';
  label.id ||= `${anchor.id || name}Error${(messageNumber += 1)}`;
  // The app's own text, shown as text: a message never carries markup.
  label.textContent = message;
  if (label.previousElementSibling !== anchor) anchor.insertAdjacentElement('afterend', label);
  labels.set(anchor, label);
  if (!existing) for (const element of elements) describedBy(element, label.id, true);
}

/**
 * The focus goes to the first failing field, so the person is where the mending starts and a screen
 * reader says the field, that it is invalid, and its message. A field that has the focus already
 * takes it again, so that this is said on this submit too.
 */
function focusFirstFailing(form: HTMLFormElement, failing: FieldElement[]): void {
  const first = Array.from(form.elements).find((element) => failing.includes(element as FieldElement));
  if (!(first instanceof HTMLElement)) return;
  if (document.activeElement === first) first.blur();
  first.focus();
}

function checkField(
  form: HTMLFormElement,
  name: string,
  fieldRules: FieldRules,
  messages?: FormMessages,
): boolean {
  const elements = fieldsOf(form, name);
  if (!elements.length) return true;
  const message = firstFailure(form, name, fieldRules, messages);
  showResult(elements, name, message);
  return message === undefined;
}

interface Watched {
  rules: FormRules;
  messages?: FormMessages;
}

/** Forms that were submitted once: from then on a field is checked again as the user corrects it. */
const watched = new WeakMap<HTMLFormElement, Watched>();

function fieldNameOf(
  form: HTMLFormElement,
  target: EventTarget | null,
  current: FormRules,
): string | undefined {
  if (!isField(target)) return undefined;
  return Object.keys(current).find((name) => fieldsOf(form, name).includes(target));
}

/** Forms whose listeners are in place; a form is listened to once however often it is checked. */
const listening = new WeakSet<HTMLFormElement>();

function recheck(form: HTMLFormElement, event: Event): void {
  const state = watched.get(form);
  if (!state) return;
  const name = fieldNameOf(form, event.target, state.rules);
  if (name === undefined) return;
  checkField(form, name, state.rules[name], state.messages);
  // A field that must equal this one and shows its message may have become right with this change.
  for (const [other, otherRules] of Object.entries(state.rules)) {
    const dependent = fieldsOf(form, other)[0];
    if (other === name || !dependent?.classList.contains('error')) continue;
    if (findOther(dependent, otherRules.equalTo) === event.target) {
      checkField(form, other, otherRules, state.messages);
    }
  }
}

function listen(form: HTMLFormElement): void {
  if (listening.has(form)) return;
  listening.add(form);
  const handler = (event: Event): void => recheck(form, event);
  form.addEventListener('input', handler);
  form.addEventListener('change', handler);
  form.addEventListener('focusout', handler);
}

/**
 * Checks every field that has rules. Each failing field gets the class "error", `aria-invalid` and its
 * message in a label of the class "error" right after it, which describes it; fields that pass lose
 * them. The first failing field takes the focus. Answers true when all pass.
 */
export function validateForm(form: HTMLFormElement, formRules: FormRules, messages?: FormMessages): boolean {
  const failing: FieldElement[] = [];
  for (const [name, fieldRules] of Object.entries(formRules)) {
    if (!checkField(form, name, fieldRules, messages)) failing.push(...fieldsOf(form, name));
  }
  listen(form);
  watched.set(form, { rules: formRules, messages });
  if (failing.length > 0) focusFirstFailing(form, failing);
  return failing.length === 0;
}

/** Takes every message and "error" class off the form, as when it is shown afresh. */
export function resetForm(form: HTMLFormElement): void {
  watched.delete(form);
  form.querySelectorAll('.error').forEach((element) => {
    if (isField(element)) {
      element.classList.remove('error');
      element.removeAttribute('aria-invalid');
      labels.delete(element);
    } else if (element instanceof HTMLLabelElement) {
      for (const field of Array.from(form.elements))
        if (isField(field)) describedBy(field, element.id, false);
      element.remove();
    }
  });
}

export const validator = { validateForm, addRule, resetForm };
