// The shape of a form's submit. A screen gives its steps (validate, take the focus away, empty the
// response line, send) in the order its form needs: some forms close the keyboard before validating,
// some empty their response line first. The steps run in that order, each with the form, and the
// first that answers false ends the submit, so nothing is sent while a check fails.
import { validateForm, type FormMessages, type FormRules } from '../../platform/validator';

/** One step of a submit; answering false stops the submit there. */
export type FormStep = (form: HTMLFormElement) => boolean | void;

/** Runs the steps on the page's form `formId`; answers whether every step ran through. */
export function submitForm(
  page: ParentNode | undefined,
  formId: string,
  steps: readonly FormStep[],
): boolean {
  const form = page?.querySelector<HTMLFormElement>(`form#${formId}`);
  if (!form) return false;
  for (const step of steps) {
    if (step(form) === false) return false;
  }
  return true;
}

/** Checks the form's fields; a failing field shows its message beside it and stops the submit. */
export function validate(rules: FormRules, messages?: FormMessages): FormStep {
  return (form) => validateForm(form, rules, messages);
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
