// @vitest-environment jsdom
// The Android back key: an open keyboard is closed first; then the open dialog's Cancel, else the back
// button of the screen on show; a press before the keyboard handling has arrived waits for it.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Clearing the module registry gives each caller a lifecycle module with fresh state. Otherwise a
 * handler or a waiting press left by one test would still be there in the next.
 */
async function freshLifecycle() {
  vi.resetModules();
  return import('../../../src/shell/start/lifecycle');
}

/**
 * Holds two kinds of text field and a plain button, so that focus can be put where a keyboard
 * opens and where it does not.
 */
const SCREEN = `
  <div class="page activePage">
    <div class="bar-header"><button class="back" data-role="back">Back</button></div>
    <input id="field" type="text" /><textarea id="box"></textarea><button id="other">Other</button>
  </div>`;

let clicked: string[];
let listening: AbortController | undefined;

beforeEach(() => {
  document.body.innerHTML = SCREEN;
  clicked = [];
  // The listener sits on the document and outlives the replaced body. Without this abort, the
  // listeners of earlier tests would record each click again.
  listening?.abort();
  listening = new AbortController();
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as HTMLElement;
      // A dialog button is recorded by its data-answer, anything else by its class, so the
      // screen's back button appears as 'back'.
      clicked.push(target.dataset.answer ?? target.className);
    },
    { signal: listening.signal },
  );
});

describe('the back key with the keyboard open', () => {
  it.each(['#field', '#box'])('closes it when %s has the focus, and the screen stays', async (selector) => {
    const { init, goBackOnBackKey } = await freshLifecycle();
    const goBack = vi.fn();
    // Handed over before the press, so the press is handled at once instead of waiting.
    goBackOnBackKey(goBack);
    const focused = document.querySelector<HTMLElement>(selector);
    focused?.focus();
    init.backKeyDown(new Event('backbutton', { cancelable: true }));
    // Closing the keyboard shows as the field losing the focus; the second press then finds no
    // field focused and goes back.
    expect(document.activeElement).not.toBe(focused);
    expect(goBack).not.toHaveBeenCalled();
    // The next press goes back.
    init.backKeyDown();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('goes back at once when a control that is no field has the focus', async () => {
    const { init, goBackOnBackKey } = await freshLifecycle();
    const goBack = vi.fn();
    goBackOnBackKey(goBack);
    document.querySelector<HTMLElement>('#other')?.focus();
    init.backKeyDown();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('pressed before the keyboard handling arrived, goes back once it has, and only once', async () => {
    const { init, goBackOnBackKey } = await freshLifecycle();
    // Two early presses are remembered as one: the handler, once handed over, runs a single time.
    init.backKeyDown();
    init.backKeyDown();
    const goBack = vi.fn();
    goBackOnBackKey(goBack);
    expect(goBack).toHaveBeenCalledTimes(1);
    // Handing the handler over again must not replay the early press, which the first hand-over
    // used up.
    goBackOnBackKey(goBack);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('going back on the back key', () => {
  // Calls the going back directly, without the lifecycle module, so these tests depend only on
  // what the document holds.
  async function press(): Promise<void> {
    const { backKeyGoesBack } = await import('../../../src/shell/input/keyboard');
    backKeyGoesBack();
  }

  it('runs the back button of the screen on show', async () => {
    await press();
    expect(clicked).toEqual(['back']);
  });

  it.each([
    [
      'its Cancel',
      '<button data-answer="okay">Okay</button><button data-answer="cancel">Cancel</button>',
      'cancel',
    ],
    ['its only button', '<button data-answer="okay">Okay</button>', 'okay'],
  ])('a dialog up, answers %s and leaves the screen alone', async (_label, buttons, answered) => {
    document.body.insertAdjacentHTML('beforeend', `<div class="alert-backdrop show">${buttons}</div>`);
    await press();
    // The screen's own back button is still in the document, so a list with just the dialog's
    // answer shows that it was not clicked as well.
    expect(clicked).toEqual([answered]);
  });

  it.each([
    [
      'while the loader covers the screen',
      () => document.body.insertAdjacentHTML('beforeend', '<div class="loader-overlay"></div>'),
    ],
    ['on a screen without a back button', () => document.querySelector('.bar-header')?.remove()],
  ])('does nothing %s', async (_label, arrange) => {
    // Runs after the screen has been set up, and changes only the one thing the case is about.
    // Under the loader the back button still exists and must stay unused.
    arrange();
    await press();
    expect(clicked).toEqual([]);
  });
});
