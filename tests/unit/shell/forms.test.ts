// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  blurInputs,
  emptyResponseLine,
  fieldValue,
  submitForm,
  validate,
  type FormStep,
} from '../../../src/shell/input/forms';
import { REQUIRED_MESSAGE } from '../../../src/platform/validator';

/**
 * Both are set afresh before each test. The steps made by `note` append to `seen`, so its order is
 * the order in which the steps ran.
 */
let page: HTMLElement;
let seen: string[];

/** A step that notes what it saw: its name, the focused field and the response line's text. */
const note =
  (name: string): FormStep =>
  (form) => {
    // With nothing focused, `document.activeElement` is the body, which is no input, so the note
    // reads 'none'.
    const focused = document.activeElement instanceof HTMLInputElement ? document.activeElement.id : 'none';
    // The block body returns nothing, so a noting step never answers false and cannot stop the run
    // it watches.
    seen.push(`${name} focus=${focused} line=${form.querySelector('.response-line')?.textContent ?? ''}`);
  };

beforeEach(() => {
  document.body.innerHTML = `
    <div class="page">
      <form id="frmTest">
        <input id="txtName" name="txtName" />
        <div class="response-line">Login failed.</div>
      </form>
    </div>`;
  page = document.querySelector('.page') as HTMLElement;
  seen = [];
  const field = document.getElementById('txtName') as HTMLInputElement;
  // The trailing space matters to the last test, which expects the value untrimmed; for the other
  // tests the field only has to be filled, so that `required` passes.
  field.value = 'Ada ';
  // The focus set here is what makes `blurInputs` visible: notes read focus=txtName before it and
  // focus=none after it.
  field.focus();
});

const required = validate({ txtName: { required: true } });

describe('submitForm', () => {
  // Each row pairs a step order with the notes it must leave. In the first, the note taken between
  // `required` and `blurInputs` still sees the focus, while the one after both does not; the
  // response line keeps its text because only `emptyResponseLine` clears it.
  it.each([
    [
      'validate, then blur, then send (the sign-in order)',
      [required, note('after validate'), blurInputs, note('send')],
      ['after validate focus=txtName line=Login failed.', 'send focus=none line=Login failed.'],
    ],
    [
      'blur before validating',
      [blurInputs, note('before validate'), required, note('send')],
      ['before validate focus=none line=Login failed.', 'send focus=none line=Login failed.'],
    ],
    [
      'empty the response line first',
      [emptyResponseLine, note('before validate'), required, blurInputs, note('send')],
      ['before validate focus=txtName line=', 'send focus=none line='],
    ],
  ])('runs the steps in the order given: %s', (_label, steps, expected) => {
    expect(submitForm(page, 'frmTest', steps)).toBe(true);
    expect(seen).toEqual(expected);
  });

  it('stops at a failing check: no later step runs and the field shows its message', () => {
    (document.getElementById('txtName') as HTMLInputElement).value = '';
    // The failing `required` stands between two steps with visible effects: the response line is
    // emptied because that step ran before it, and the field keeps its focus because `blurInputs`
    // never got its turn.
    expect(submitForm(page, 'frmTest', [emptyResponseLine, required, blurInputs, note('send')])).toBe(false);
    expect(seen).toEqual([]);
    expect(page.querySelector('label.error')?.textContent).toBe(REQUIRED_MESSAGE);
    expect(document.activeElement?.id).toBe('txtName');
    expect(page.querySelector('.response-line')?.textContent).toBe('');
  });

  it('stops at any step that answers false', () => {
    expect(submitForm(page, 'frmTest', [note('one'), () => false, note('two')])).toBe(false);
    // A note such as 'one focus=txtName line=Login failed.' is cut at its first space, which
    // leaves the step's name.
    expect(seen.map((line) => line.split(' ')[0])).toEqual(['one']);
  });

  it('runs nothing when the page has no such form', () => {
    expect(submitForm(page, 'frmOther', [note('one')])).toBe(false);
    // An undefined page is answered like an unknown form id: false, with no step run and nothing
    // thrown.
    expect(submitForm(undefined, 'frmTest', [note('one')])).toBe(false);
    expect(seen).toEqual([]);
  });

  it('hands the steps the form, whose fields read as typed', () => {
    let value = '';
    // `void` turns the assignment's result into undefined, so the step returns no string to
    // `submitForm`.
    submitForm(page, 'frmTest', [(form) => void (value = fieldValue(form, 'txtName'))]);
    expect(value).toBe('Ada ');
  });
});
