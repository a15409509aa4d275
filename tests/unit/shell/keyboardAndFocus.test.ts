// @vitest-environment jsdom
// The keyboard's side of the shell: dialogs that take, keep and give back the focus and answer Escape
// as their cancel (or only) button; Enter on a control drawn from another element; the browser's Back
// running the header's back button; the arrow keys in a choice of one; and the words of a message row.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { alert, resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { installKeyboard } from '../../../src/shell/input/keyboard';
import { installBrowserBack } from '../../../src/shell/input/history';
import { bind } from '../../../src/shell/input/taps';
import { rowLabel } from '../../../src/features/message/rowLabel';
import {
  focusIncomingPage,
  givePendingFocus,
  noteActivated,
  rememberFocus,
} from '../../../src/shell/input/focus';
import { registerFeature } from '../../../src/shell/input/actions';
import { chooseRadio, radioChoices } from '../../../src/shell/input/radios';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Sends the key to the focused element, or to the body without one, and lets it bubble to
 * listeners further up. A dispatched event has no default action in the browser: Tab moves no
 * focus and Enter clicks nothing by itself, so whatever the tests see happen was done by the
 * shell's handlers.
 */
const key = (key: string, options: KeyboardEventInit = {}): void => {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }),
  );
};

// Installed once for the whole file, as the tests replace only the content of the body, never the
// document or the window.
beforeAll(() => {
  installKeyboard();
  installBrowserBack();
});

describe('a dialog and the keyboard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform({ ...fakePlatform(), touch: true });
    document.body.innerHTML =
      '<div class="page activePage"><header class="bar-header"><h1 data-page-heading tabindex="-1">Page</h1></header><button id="opener">Open</button></div>';
    resetDialogsForTests();
  });
  afterEach(() => vi.useRealTimers());

  // Escape gives the answer of the button named in the row: an alert's only button, Okay, answers
  // true, and a confirm's Cancel answers false.
  it.each([
    ['alert', 'Okay', true],
    ['confirm', 'Cancel', false],
  ])('a %s takes the focus on %s, keeps Tab inside, and Escape answers it so', (kind, first, answer) => {
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const answers: boolean[] = [];
    alert('Sure?', 'Question', (okay) => answers.push(okay), kind);
    const dialog = document.querySelector<HTMLElement>('.alert-backdrop');
    expect(dialog?.getAttribute('aria-labelledby')).toBe(dialog?.querySelector('.alert-title')?.id);
    expect(dialog?.getAttribute('aria-describedby')).toBe(dialog?.querySelector('.alert-message')?.id);
    expect(document.activeElement?.textContent).toBe(first);
    // Forward, back, forward, forward. With two buttons the focus goes to the other, back to the
    // first, to the other and to the first again, so it passes an end of the dialog wherever
    // Cancel stands. With a single button each press has to stay on it.
    for (const shift of [false, true, false, false]) {
      key('Tab', { shiftKey: shift });
      expect(dialog?.contains(document.activeElement)).toBe(true);
    }
    key('Escape');
    // Under fake timers time passes only here, so whatever Escape scheduled within 30 ms has run
    // before the answers are compared.
    vi.advanceTimersByTime(20 + 10);
    expect(answers).toEqual([answer]);
    // Closing must hand the focus back to the button that had it before the dialog opened.
    expect(document.activeElement).toBe(opener);
  });
});

describe('the keyboard on drawn controls and the browser Back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    usePlatform({ ...fakePlatform(), touch: true });
    resetDialogsForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('Enter and Space on a row run its tap once each, pressed until the action runs', () => {
    // A list item is no native button: the browser would make no click of Enter or Space on it,
    // even with a tabindex.
    document.body.innerHTML = '<ul id="page"><li class="row" tabindex="0" data-role="button">Row</li></ul>';
    const row = document.querySelector<HTMLElement>('.row') as HTMLElement;
    const handler = vi.fn();
    bind('[data-role="button"]', handler, document.getElementById('page') as HTMLElement);
    row.focus();
    key('Enter');
    // The pressed look appears with the key itself, while the action waits: 20 ms later the class
    // is gone and the handler has run once.
    expect(row.classList.contains('hover')).toBe(true);
    vi.advanceTimersByTime(20);
    expect(row.classList.contains('hover')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    key(' ');
    // A key held down sends further keydown events marked as repeats. This one must not count as
    // another tap, so the total is two: one for Enter, one for Space.
    key(' ', { repeat: true });
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['runs the back button of a screen that has one', true, 1],
    ['does nothing on a screen without one', false, 0],
  ])("the browser's Back %s", (_name, withBack, clicks) => {
    document.body.innerHTML = `<div class="page activePage"><header class="bar-header">${
      withBack ? '<button data-role="back">Back</button>' : ''
    }</header></div>`;
    // A click on the back button bubbles up to the body, so counting there shows whether the
    // button was clicked without giving it an action of its own.
    const clicked = vi.fn();
    document.body.addEventListener('click', clicked);
    // A popstate event dispatched by hand moves nothing in the history, so the one entry more that
    // is expected below can only come from the handler.
    const before = history.length;
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(clicked).toHaveBeenCalledTimes(clicks);
    // The app stands on an entry of its own again, so the next Back is caught too.
    expect(history.length).toBe(before + 1);
    expect(history.state).toEqual({ wrenly: true });
  });
});

describe('a choice of one and the arrow keys', () => {
  const chosen: string[] = [];
  // Registered once for the group under the name that `data-action="Choice.pick"` refers to. The
  // action closes over `chosen`, which is why the list is emptied in place before each test and
  // not replaced.
  beforeAll(() =>
    registerFeature('Choice', {
      pick(option: HTMLElement) {
        chosen.push(option.textContent ?? '');
        // The action must mark the option itself; the checks on `aria-checked` and `tabindex`
        // below rest on this call.
        chooseRadio(option);
      },
    }),
  );
  beforeEach(() => {
    chosen.length = 0;
    // With Home chosen, only Home gets `tabStop`, so the markup gives it tabindex 0 and the other
    // two -1.
    const options = radioChoices(
      [{ label: 'Cell' }, { label: 'Home' }, { label: 'Work' }],
      (option) => option.label === 'Home',
    );
    document.body.innerHTML = `<div role="radiogroup">${options
      .map(
        (option) =>
          `<button role="radio" aria-checked="${option.selected}" tabindex="${option.tabStop ? 0 : -1}" data-action="Choice.pick">${option.label}</button>`,
      )
      .join('')}</div><button id="after">After</button>`;
  });

  const option = (label: string): HTMLElement =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]')).find(
      (o) => o.textContent === label,
    ) as HTMLElement;

  it('moves the focus and the choice round the group at once, the chosen option being the one Tab stop', () => {
    option('Home').focus();
    // Right and Down go forward, Left and Up go back, and both wrap. From Home: Right to Work, the
    // last; Down round to Cell; Left round to Work again; Up to Home; Left to Cell.
    for (const [pressed, now] of [
      ['ArrowRight', 'Work'],
      ['ArrowDown', 'Cell'],
      ['ArrowLeft', 'Work'],
      ['ArrowUp', 'Home'],
      ['ArrowLeft', 'Cell'],
    ]) {
      key(pressed);
      expect(document.activeElement).toBe(option(now));
      // Comparing the whole list also catches an earlier option that stayed checked; the same goes
      // for the Tab stops below.
      expect(Array.from(document.querySelectorAll('[aria-checked="true"]'), (o) => o.textContent)).toEqual([
        now,
      ]);
      expect(
        Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]'), (o) => o.textContent),
      ).toEqual([now]);
    }
    expect(chosen).toEqual(['Work', 'Cell', 'Work', 'Home', 'Cell']);
    // Other keys and other controls are left alone.
    key('Tab');
    document.getElementById('after')?.focus();
    // The focus is now on a button outside the group, so the arrow chooses nothing and the count
    // stays at the five choices made above.
    key('ArrowLeft');
    expect(chosen).toHaveLength(5);
  });

  // With nothing chosen the first option takes the Tab stop; if all had -1, Tab could not reach
  // the group.
  it.each([
    ['Home', ['Home']],
    ['none', ['Cell']],
  ])('with %s chosen, the Tab stop is %j', (choice, stops) => {
    const options = radioChoices(
      [{ label: 'Cell' }, { label: 'Home' }, { label: 'Work' }],
      (o) => o.label === choice,
    );
    expect(options.filter((o) => o.tabStop).map((o) => o.label)).toEqual(stops);
  });
});

describe('rowLabel', () => {
  // Unread is spoken only for an unread row and important only when the priority has the class
  // `show`; the '!' stands in the markup of all three rows and is never spoken. Whichever part
  // comes first gets the capital letter.
  it.each([
    ['unread', 'show', 'Unread, important, from Maple Grove, Snow removal tonight, 5 min ago'],
    ['read', 'show', 'Important, from Maple Grove, Snow removal tonight, 5 min ago'],
    ['read', '', 'From Maple Grove, Snow removal tonight, 5 min ago'],
  ])('a %s row of priority "%s" says "%s"', (read, priority, label) => {
    document.body.innerHTML = `<li class="message-item ${read}"><span class="message-date">5 min ago</span><span class="message-priority ${priority}">!</span><span class="message-from">Maple Grove</span><div class="message-title">Snow removal tonight</div></li>`;
    expect(rowLabel(document.querySelector('li') as HTMLElement)).toBe(label);
  });

  it.each([
    // The full date of the row's data follows its short relative one, which the row shows.
    [
      'Snow removal tonight',
      'Tuesday, December 29, 2026 at 2:24 PM',
      'From Maple Grove, Snow removal tonight, Sunday, Tuesday, December 29, 2026 at 2:24 PM',
    ],
    // A row without a subject shows the style sheet's placeholder and says it as it shows it.
    ['', '', 'From Maple Grove, (No subject), Sunday'],
  ])('a row titled %j dated %j says "%s"', (title, when, label) => {
    // An empty `data-when` adds nothing after the short date, not even a comma, and an empty title
    // is replaced by the placeholder.
    document.body.innerHTML = `<li class="message-item read" data-when="${when}"><span class="message-date">Sunday</span><span class="message-priority">!</span><span class="message-from">Maple Grove</span><div class="message-title">${title}</div></li>`;
    expect(rowLabel(document.querySelector('li') as HTMLElement)).toBe(label);
  });
});

describe('going back to a page left by a tap', () => {
  // Each call builds new elements with the same ids and puts them in place of the old page. The
  // page returned to therefore shares no element with the one left, and the row has to be found
  // again by what it carries.
  const page = (): HTMLElement => {
    const made = document.createElement('div');
    made.innerHTML =
      '<h1 data-page-heading tabindex="-1">List</h1><div class="content">' +
      [1, 2, 3]
        .map((id) => `<li tabindex="0" data-action="Message.detail" data-id="${id}">Row ${id}</li>`)
        .join('') +
      '</div>';
    document.body.replaceChildren(made);
    return made;
  };
  const focusedId = (): string | undefined => (document.activeElement as HTMLElement | null)?.dataset.id;

  it('gives the focus to the row a finger tapped, though the tap moved no focus', () => {
    // An empty object is enough for a screen: the same one is passed when the focus is remembered
    // and when the page comes back, which ties the two calls together.
    const screen = {};
    const left = page();
    noteActivated(left.querySelector<HTMLElement>('[data-id="2"]') as HTMLElement);
    // Shows that noting the tap moved no focus, so the row found later cannot come from
    // `document.activeElement`.
    expect(document.activeElement).toBe(document.body);
    // This has to come before the next call of `page()`, which takes the left page out of the
    // document and any focus in it with it.
    rememberFocus(screen, left);
    expect(focusIncomingPage(screen, page(), true)).toBe(false);
    // The focus is given once the page has been painted (or its change has completed).
    givePendingFocus();
    expect(focusedId()).toBe('2');
  });

  it('forgets the tapped row once the focus has moved on, and takes the focused control', () => {
    const screen = {};
    const left = page();
    noteActivated(left.querySelector<HTMLElement>('[data-id="2"]') as HTMLElement);
    // Row 2 was tapped, but the focus then went to row 3 before the page was left; the later event
    // wins, so 3 is expected.
    left.querySelector<HTMLElement>('[data-id="3"]')?.focus();
    rememberFocus(screen, left);
    focusIncomingPage(screen, page(), true);
    givePendingFocus();
    expect(focusedId()).toBe('3');
  });
});
