// The shape of a form's submit. A screen gives its steps (validate, take the focus away, empty the
// response line, send) in the order its form needs: some forms close the keyboard before validating,
// some empty their response line first. The steps run in that order, each with the form, and the
// first that answers false ends the submit, so nothing is sent while a check fails.
//
// The validator's code is not in the first script: no first screen checks a form before the person has
// typed into it. It is fetched after the first paint; a submit that comes sooner waits for it.
import type { FormMessages, FormRules } from '../../platform/validator';

/** One step of a submit; answering false stops the submit there, and a step may answer later. */
export type FormStep = (form: HTMLFormElement) => boolean | void | Promise<boolean | void>;

type Validator = typeof import('../../platform/validator');

let validator: Validator | undefined;
let loading: Promise<Validator> | undefined;

/** Fetches the validator's code once (again after a failure). */
export function loadValidator(): Promise<Validator> {
  loading ??= import('../../platform/validator').then(
    (module) => (validator = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Forms whose submit is waiting for a step that answers later: another submit meanwhile is one too many. */
const waiting = new WeakSet<HTMLFormElement>();

/**
 * Runs the steps on the page's form `formId`; answers whether every step ran through, at once or, when
 * a step answers later, once it has.
 */
export function submitForm(
  page: ParentNode | undefined,
  formId: string,
  steps: readonly FormStep[],
): boolean | Promise<boolean> {
  const form = page?.querySelector<HTMLFormElement>(`form#${formId}`);
  if (!form || waiting.has(form)) return false;
  const run = (from: number): boolean | Promise<boolean> => {
    for (let index = from; index < steps.length; index += 1) {
      const outcome = steps[index](form);
      if (outcome instanceof Promise) {
        waiting.add(form);
        return outcome
          .then(
            (answer) => answer !== false,
            () => false,
          )
          .then((passed) => {
            waiting.delete(form);
            return passed && run(index + 1);
          });
      }
      if (outcome === false) return false;
    }
    return true;
  };
  return run(0);
}

/** Checks the form's fields; a failing field shows its message beside it and stops the submit. */
export function validate(rules: FormRules, messages?: FormMessages): FormStep {
  return (form) =>
    validator
      ? validator.validateForm(form, rules, messages)
      : loadValidator().then((loaded) => loaded.validateForm(form, rules, messages));
}

/**
 * Takes the focus from every input, text area and selection list, so that the keyboard closes. The
 * focus of a field in a form goes to the form's submit button, so that a person on a keyboard keeps
 * their place instead of starting again from the top of the document.
 */
export function blurFields(): void {
  const focused = document.activeElement;
  document.querySelectorAll<HTMLElement>('input, textarea, select').forEach((field) => field.blur());
  const form = focused instanceof HTMLElement && focused.isConnected ? focused.closest('form') : null;
  form?.querySelector<HTMLElement>('[data-role="submit"]')?.focus({ preventScroll: true });
}

export const blurInputs: FormStep = () => blurFields();

/** Empties the form's response line, so that the last failure does not stand under a new attempt. */
export const emptyResponseLine: FormStep = (form) => {
  const line = form.querySelector('.response-line');
  if (line) line.textContent = '';
};

/** A field of the form by its id, its value as typed (the empty text when the form has no such field). */
export function fieldValue(form: HTMLFormElement, id: string): string {
  return form.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}
