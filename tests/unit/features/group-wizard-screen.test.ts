// @vitest-environment jsdom
// The wizard's screen: which question each tap leads to, the marks it starts from and leaves, where
// the focus stays, the warning on an entry the recipient has not verified and the question before a
// save that drops everything. Taps go through the controls' own action strings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { View, resetViewsForTests } from '../../../src/shell/screens/view';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { getAction, registerFeature } from '../../../src/shell/input/actions';
import { server } from '../../../src/service/server';
import {
  GroupWizard,
  VERIFICATION_WARNING,
  type WizardOpening,
} from '../../../src/features/groupWizard/wizard';
import type { DestinationEntry } from '../../../src/contract';
import { fakePlatform } from '../support/fakePlatform';
import { rememberNicknames } from '../../../src/shell/text/nicknames';

// The controls' action strings name their feature, so GroupWizard must be registered under that
// name before getAction can carry out a tap.
registerFeature('GroupWizard', GroupWizard);

/**
 * The defaults describe a verified entry that receives messages, so each test entry spells out
 * just what differs from that.
 */
const entry = (fields: Partial<DestinationEntry>): DestinationEntry => ({
  Key: 1,
  RecipientDestination_ID: 1,
  Verified: true,
  SendNotificationOnly: false,
  ...fields,
});

/**
 * Looked up anew at each use, because the wizard replaces parts of its page between taps. The cast
 * hides a null, so open() has to run first.
 */
const view = (): HTMLElement => document.querySelector<HTMLElement>('.page .wizard-view') as HTMLElement;
const heading = (): string => view().querySelector('.wizard-heading')?.textContent?.trim() ?? '';

/** A choice's visible label, without the note of an unverified entry. */
function labelOf(choice: HTMLElement): string {
  // The note is removed from a copy, which leaves the page under test as it was.
  const copy = choice.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.wizard-note').forEach((note) => note.remove());
  return copy.textContent?.trim() ?? '';
}

/**
 * The visible choices in page order, with a tick after each selected one: a selected phone reads
 * '(555) 555-0112 ✓'. Hidden choices are left out, so a whole question can be compared as one
 * list.
 */
const shown = (): string[] =>
  Array.from(
    view().querySelectorAll<HTMLElement>('.wizard-choice:not(.hidden)'),
    (choice) => `${labelOf(choice)}${choice.classList.contains('selected') ? ' ✓' : ''}`,
  );

/**
 * Matches the whole label without its tick, so 'Yes' finds the control whether or not it is
 * selected. With equal labels the first one on the page wins.
 */
function choice(label: string): HTMLElement {
  const found = Array.from(view().querySelectorAll<HTMLElement>('.wizard-choice:not(.hidden)')).find(
    (candidate) => labelOf(candidate) === label,
  );
  // Stops a sequence of taps at the step that went wrong and lists what could have been tapped
  // there.
  if (!found) throw new Error(`No choice "${label}" in ${JSON.stringify(shown())}`);
  return found;
}

/**
 * getAction does not move the focus the way a real press would, so the control is focused first;
 * the focus tests below depend on it. The control is returned so that a test can tell it from the
 * copy that replaces it.
 */
function tap(label: string): HTMLElement {
  const control = choice(label);
  control.focus();
  getAction(control);
  return control;
}

const PUSH = 'Would you like to receive mobile app (push) notifications from this group?';
const PHONES = 'Which of these phone(s) would you like this group to contact?';
/**
 * Takes the whole label rather than a bare number, so the nickname test can pass 'My <i>cell</i>
 * (555) 555-0111' and expect the same question.
 */
const smsAt = (number: string): string =>
  `Would you like to receive SMS text messages at ${number}, rather than a phone call, when possible?`;
const SMS = smsAt('(555) 555-0111');
const EMAILS = 'Would you like to add an email address where this group can contact you?';

const back = View.extend({ options: { template: 'group.detail' } });
/**
 * One mock shared by every opening, which is why beforeEach resets it.
 */
const saved = vi.fn();

/**
 * Opens the wizard on its first page, before any question; the first 'Continue' in the tap lists
 * leads from there to the push question. The group's name holds quotes and angle brackets, so a
 * place that fails to escape it shows up.
 */
function open(phones: DestinationEntry[], emails: DestinationEntry[], canEdit = true): WizardOpening {
  const opening: WizardOpening = {
    group: 108,
    name: 'Riverbend "Early Birds" <Runners>',
    destinations: { Phones: phones, Emails: emails },
    canEdit,
    back,
    saved,
  };
  GroupWizard.initialize(opening);
  // The page has come in: its dialogs take taps.
  vi.advanceTimersByTime(1000);
  // Checked in the helper, so that a page still moving fails here and not later as a dialog that
  // ignores its tap.
  expect(document.body.classList.contains('viewport-animating')).toBe(false);
  return opening;
}

// Held, but kept for notification only: they start unchosen.
const cell = entry({ RecipientDestination_ID: 1, Phone: '5555550111', SendNotificationOnly: true });
const address = entry({
  Key: 3,
  RecipientDestination_ID: 3,
  Address: 'demo@wrenly.test',
  SendNotificationOnly: true,
});
// Unverified and receiving: greyed, marked, unchangeable.
const home = entry({ Key: 2, RecipientDestination_ID: 2, Phone: '5555550112', Verified: false });
// Held and receiving: they start chosen as they receive.
const texting = entry({
  Key: 4,
  RecipientDestination_ID: 4,
  Phone: '5555550114',
  IsSMSEnabled: true,
  Priority: 0,
});
/**
 * SendNotificationOnly stays false, so this address starts chosen, while the demo address above
 * starts unchosen.
 */
const mailed = entry({ Key: 5, RecipientDestination_ID: 5, Address: 'dana@wrenly.test' });
// A connection the group does not hold.
const office = entry({ Key: 0, RecipientDestination_ID: 6, Phone: '5555550116' });

// Restoring the mocks here takes away the spy on server.call that an earlier test may have left.
// The platform is rebuilt with touch off for each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.restoreAllMocks();
  saved.mockReset();
  usePlatform({ ...fakePlatform(), touch: false });
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
});

describe('the wizard screen', () => {
  // Each row gives the phones, the addresses, whether the recipient may edit, the labels to tap in
  // order, then the heading and the choices expected at the end. A question with nothing to ask is
  // passed over in both directions: with no phones and no addresses, 'Continue', 'Yes', 'Continue'
  // goes from the push question straight to the summary, and 'Previous Question' returns to the
  // push question.
  it.each<[string, DestinationEntry[], DestinationEntry[], boolean, string[], string, string[]]>([
    [
      'the push answer is marked',
      [cell],
      [address],
      true,
      ['Continue', 'Yes'],
      PUSH,
      ['Yes ✓', 'No', 'Continue'],
    ],
    [
      'the phones, the unverified one greyed and marked as receiving',
      [cell, home],
      [address],
      true,
      ['Continue', 'No', 'Continue'],
      PHONES,
      ['(555) 555-0111', '(555) 555-0112 ✓', 'Done Adding Phones', 'Previous Question'],
    ],
    [
      'the phones start as the group holds them: a receiving one chosen, the others not',
      [cell, texting, office],
      [address],
      true,
      ['Continue', 'Yes', 'Continue'],
      PHONES,
      ['(555) 555-0111', '(555) 555-0114 ✓', '(555) 555-0116', 'Done Adding Phones', 'Previous Question'],
    ],
    [
      'the addresses start as the group holds them',
      [],
      [address, mailed],
      true,
      ['Continue', 'Yes', 'Continue'],
      EMAILS,
      ['demo@wrenly.test', 'dana@wrenly.test ✓', 'Done Adding Emails', 'Previous Question'],
    ],
    [
      'the SMS question after Yes',
      [cell],
      [],
      true,
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'Yes'],
      SMS,
      ['Yes ✓', 'No', 'Done', 'Back'],
    ],
    [
      'a chosen phone asked again: its answer, Done and the removal',
      [cell],
      [],
      true,
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'No', 'Done', '(555) 555-0111'],
      SMS,
      ['Yes', 'No ✓', 'Done', 'Back', "Don't call or text this number"],
    ],
    [
      'a held phone asked: its way, Done and the removal',
      [texting],
      [],
      true,
      ['Continue', 'Yes', 'Continue', '(555) 555-0114'],
      smsAt('(555) 555-0114'),
      ['Yes ✓', 'No', 'Done', 'Back', "Don't call or text this number"],
    ],
    [
      'removed again',
      [cell],
      [address],
      true,
      [
        'Continue',
        'Yes',
        'Continue',
        '(555) 555-0111',
        'No',
        'Done',
        '(555) 555-0111',
        "Don't call or text this number",
      ],
      PHONES,
      ['(555) 555-0111', 'Done Adding Phones', 'Previous Question'],
    ],
    [
      'no phones: on to the e-mails',
      [],
      [address],
      true,
      ['Continue', 'Yes', 'Continue'],
      EMAILS,
      ['demo@wrenly.test', 'Done Adding Emails', 'Previous Question'],
    ],
    [
      'no phones: back from the e-mails to the push question',
      [],
      [address],
      true,
      ['Continue', 'Yes', 'Continue', 'Previous Question'],
      PUSH,
      ['Yes ✓', 'No', 'Continue'],
    ],
    [
      'nothing at all: straight to the summary',
      [],
      [],
      true,
      ['Continue', 'Yes', 'Continue'],
      'SUMMARY',
      ['Confirm Settings', 'Previous Question', 'Cancel All Changes'],
    ],
    [
      'nothing at all: back from the summary to the push question',
      [],
      [],
      true,
      ['Continue', 'Yes', 'Continue', 'Previous Question'],
      PUSH,
      ['Yes ✓', 'No', 'Continue'],
    ],
    [
      'an address toggled on',
      [cell],
      [address],
      true,
      ['Continue', 'Yes', 'Continue', 'Done Adding Phones', 'demo@wrenly.test'],
      EMAILS,
      ['demo@wrenly.test ✓', 'Done Adding Emails', 'Previous Question'],
    ],
    [
      'not editable: from the push question to the summary',
      [cell],
      [address],
      false,
      ['Continue', 'No', 'Continue'],
      'SUMMARY',
      ['Confirm Settings', 'Previous Question', 'Cancel All Changes'],
    ],
    [
      'not editable: back from the summary to the push question',
      [cell],
      [address],
      false,
      ['Continue', 'No', 'Continue', 'Previous Question'],
      PUSH,
      ['Yes', 'No ✓', 'Continue'],
    ],
  ])('%s', (_label, phones, emails, canEdit, taps, expectedHeading, expectedChoices) => {
    open(phones, emails, canEdit);
    // Each label is looked up just before its tap, because the tap before it may have replaced the
    // controls.
    for (const label of taps) tap(label);
    expect(heading()).toBe(expectedHeading);
    expect(shown()).toEqual(expectedChoices);
  });

  it('lists the chosen and the unverified receiving phones in the summary, as text lines', () => {
    // An address that looks like markup, to be chosen by its literal text and found again as plain
    // text in the summary.
    const named = entry({
      Key: 4,
      RecipientDestination_ID: 4,
      Address: '<b>x</b>@wrenly.test',
      SendNotificationOnly: true,
    });
    open([cell, home], [named]);
    for (const label of [
      'Continue',
      'Yes',
      'Continue',
      '(555) 555-0111',
      'Yes',
      'Done',
      'Done Adding Phones',
    ])
      tap(label);
    tap('<b>x</b>@wrenly.test');
    tap('Done Adding Emails');
    const lines = Array.from(
      view().querySelectorAll('.summary-list:not(.hidden) li'),
      (line) => line.textContent,
    );
    // This platform is a desktop browser's, which receives no push itself.
    expect(view().querySelector('.wizard-push')?.textContent).toBe(
      'Yes, on phones signed in to Wrenly (not in this browser)',
    );
    // The unverified phone comes first although it was passed second: entries that receive without
    // being verified are listed before the chosen ones. The phone ending 0111 is here because it
    // was tapped and answered.
    expect(lines).toEqual(['(555) 555-0112', '(555) 555-0111', '<b>x</b>@wrenly.test']);
    expect(view().querySelector('b')).toBeNull();
  });

  it('names a connection by its nickname beside its number or address, escaped, wherever it names one', () => {
    rememberNicknames([
      { ContactType: 'C', Detail: '+15555550111', Name: 'My <i>cell</i>' },
      { ContactType: 'E', Detail: 'Demo@Wrenly.test', Name: 'Work' },
    ]);
    try {
      open([cell, home], [address]);
      for (const label of ['Continue', 'Yes', 'Continue']) tap(label);
      expect(shown()).toEqual([
        'My <i>cell</i> (555) 555-0111',
        '(555) 555-0112 ✓',
        'Done Adding Phones',
        'Previous Question',
      ]);
      // From here on the label holds the nickname and the number together, and the SMS question
      // must name the phone the same way.
      tap('My <i>cell</i> (555) 555-0111');
      expect(heading()).toBe(smsAt('My <i>cell</i> (555) 555-0111'));
      for (const label of ['Yes', 'Done', 'Done Adding Phones']) tap(label);
      expect(shown()).toEqual(['Work demo@wrenly.test', 'Done Adding Emails', 'Previous Question']);
      for (const label of ['Work demo@wrenly.test', 'Done Adding Emails']) tap(label);
      const lines = Array.from(
        view().querySelectorAll('.summary-list:not(.hidden) li'),
        (line) => line.textContent,
      );
      expect(lines).toEqual(['(555) 555-0112', 'My <i>cell</i> (555) 555-0111', 'Work demo@wrenly.test']);
      expect(view().querySelector('.summary-list i, .wizard-choice i')).toBeNull();
    } finally {
      // The nicknames are kept outside the wizard and would reach later tests, which expect bare
      // numbers, so they are emptied even when an expectation above fails.
      rememberNicknames([]);
    }
  });

  it.each([
    // This platform is a desktop browser's, which receives no push itself.
    ['Yes', 'Yes, on phones signed in to Wrenly (not in this browser)'],
    ['No', 'No'],
  ])('says the push answer %s in the summary as %s', (answer, line) => {
    // With editing off the phone and address questions are left out, so three taps reach the
    // summary.
    open([], [], false);
    for (const label of ['Continue', answer, 'Continue']) tap(label);
    expect(view().querySelector('.wizard-push')?.textContent).toBe(line);
  });

  // The held phone starts as text with priority 0, and the newly answered one takes the next
  // place, voice with priority 1. Reopening the first and tapping Done without a new answer must
  // leave both as they are, including the first one's mark as untouched.
  it('keeps a reopened phone as it was when Done is tapped: its way and its place', () => {
    open([texting, cell], []);
    for (const label of ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'No', 'Done']) tap(label);
    for (const label of ['(555) 555-0114', 'Done']) tap(label);
    expect([...GroupWizard.data.phones]).toEqual([
      [4, { type: 'text', priority: 0 }],
      [1, { type: 'voice', priority: 1 }],
    ]);
    expect(GroupWizard.data.untouched.phones.has(4)).toBe(true);
    // Answered the other way, it is a new choice: it goes last and asks for the opt-in.
    for (const label of ['(555) 555-0114', 'No', 'Done']) tap(label);
    // Priorities 0 and 1 have been given out, so the changed phone gets 2 and its old place is not
    // filled again. The change also takes away its untouched mark.
    expect(GroupWizard.data.phones.get(4)).toEqual({ type: 'voice', priority: 2 });
    expect(GroupWizard.data.untouched.phones.has(4)).toBe(false);
  });

  // Tapping the unverified phone opens an alert where a verified one would open its SMS question,
  // so the heading stays on the phones.
  it('warns about an unverified entry and changes nothing', () => {
    open([cell, home], [address]);
    for (const label of ['Continue', 'Yes', 'Continue', '(555) 555-0112']) tap(label);
    expect(document.querySelector('.alert-title')?.textContent).toBe('Verification Warning');
    expect(document.querySelector('.alert-message')?.textContent).toBe(VERIFICATION_WARNING);
    expect(heading()).toBe(PHONES);
    // The unverified phone carries a tick on the screen but is not counted among the chosen
    // phones, and the other one starts unchosen, so the map is empty.
    expect(GroupWizard.data.phones.size).toBe(0);
  });

  it('says that an unverified entry is unverified, never that it is pressed', () => {
    // Unverified and kept for notification only, so its description must say that it does not
    // receive, where that of the unverified phone says that it still does.
    const quiet = entry({
      Key: 7,
      RecipientDestination_ID: 7,
      Address: 'old@wrenly.test',
      Verified: false,
      SendNotificationOnly: true,
    });
    open([cell, home], [quiet]);
    for (const label of ['Continue', 'Yes', 'Continue']) tap(label);
    const unverified = choice('(555) 555-0112');
    const verified = choice('(555) 555-0111');
    // The attribute has to be absent, not 'false': a screen reader would announce 'false' as a
    // toggle that can be pressed. aria-disabled tells of the state without blocking the tap, which
    // still has to bring the warning.
    expect(unverified.hasAttribute('aria-pressed')).toBe(false);
    expect(unverified.getAttribute('aria-disabled')).toBe('true');
    expect(unverified.getAttribute('aria-description')).toBe(
      "Not verified, still receives this group's messages. Verify it to change this.",
    );
    expect(verified.getAttribute('aria-pressed')).toBe('false');
    expect(verified.hasAttribute('aria-disabled')).toBe(false);
    // The addresses are a question of their own, so the phones must be finished before the
    // unverified address can be found among the visible choices.
    tap('Done Adding Phones');
    expect(choice('old@wrenly.test').getAttribute('aria-description')).toBe(
      "Not verified, does not receive this group's messages. Verify it to change this.",
    );
  });
});

describe('where the focus stays', () => {
  // Each row gives the taps, the label that must hold the focus afterwards and the question on
  // screen. After 'Done' or 'Back' on an SMS question, the focus belongs on the phone that led
  // there, not on the button last tapped.
  it.each<[string, string[], string, string]>([
    ['the push answer just given', ['Continue', 'Yes'], 'Yes', PUSH],
    [
      'the address just toggled',
      ['Continue', 'Yes', 'Continue', 'Done Adding Phones', 'demo@wrenly.test'],
      'demo@wrenly.test',
      EMAILS,
    ],
    [
      'the phone whose question was answered',
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'Yes', 'Done'],
      '(555) 555-0111',
      PHONES,
    ],
    [
      'the phone whose question was left',
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'Back'],
      '(555) 555-0111',
      PHONES,
    ],
  ])('on %s', (_label, taps, focused, expectedHeading) => {
    open([cell], [address]);
    let used: HTMLElement | undefined;
    // Ends up holding the control tapped last, to be compared with the focused one below.
    for (const label of taps) used = tap(label);
    expect(heading()).toBe(expectedHeading);
    const active = document.activeElement as HTMLElement;
    // When a focused element is removed the browser lets the focus fall back to the body, which
    // lies outside the view; this catches a redraw that does not set it again.
    expect(view().contains(active)).toBe(true);
    expect(labelOf(active)).toBe(focused);
    // The control itself was replaced by its copy, which has the focus now.
    expect(active).not.toBe(used);
  });

  // The tapped 'Continue' belongs to the question just left, so the focus moves to the new heading
  // and the next question is read from its start.
  it('on the heading of a new question', () => {
    open([cell], [address]);
    for (const label of ['Continue', 'Yes', 'Continue']) tap(label);
    expect(document.activeElement).toBe(view().querySelector('.wizard-heading'));
  });
});

describe('a save that would drop everything', () => {
  // Starts with one phone and one address that both receive, then removes the phone through its
  // own question and switches the address off with a tap. Confirming now leaves nothing of what
  // the group held, so the question must be open when this returns. Tests put their spy on
  // server.call in place before calling it.
  function dropAll(): void {
    open([texting], [mailed]);
    for (const label of ['Continue', 'Yes', 'Continue', '(555) 555-0114', "Don't call or text this number"])
      tap(label);
    for (const label of ['Done Adding Phones', 'dana@wrenly.test', 'Done Adding Emails', 'Confirm Settings'])
      tap(label);
  }

  // Gives null once the dialog is closed, despite the cast; the tests below use that to see that
  // no question is open.
  const dialog = (): HTMLElement => document.querySelector<HTMLElement>('.alert-backdrop') as HTMLElement;
  // Clicks the dialog's real button and then runs the timers together with the promises waiting on
  // them, so the dialog has closed and whatever follows the answer has happened before the test
  // goes on.
  async function answer(button: 'okay' | 'cancel'): Promise<void> {
    dialog().querySelector<HTMLElement>(`[data-answer="${button}"]`)?.click();
    await vi.runAllTimersAsync();
  }

  it('asks first, naming the group, and sends nothing on Cancel', async () => {
    const call = vi.spyOn(server, 'call').mockImplementation(() => undefined);
    dropAll();
    expect(dialog().querySelector('.alert-title')?.textContent).toBe('Notification Settings');
    expect(dialog().querySelector('.alert-message')?.textContent).toBe(
      'You will no longer get calls, texts or e-mails from Riverbend "Early Birds" <Runners>. Continue?',
    );
    // An unescaped '<Runners>' would have been parsed into an element of that name, which this
    // selector would find.
    expect(dialog().querySelector('.alert-message Runners')).toBeNull();
    await answer('cancel');
    expect(dialog()).toBeNull();
    expect(call).not.toHaveBeenCalled();
    // Cancel leads back to the summary with the answers still in place, not out of the wizard.
    expect(heading()).toBe('SUMMARY');
  });

  it('saves once the recipient continues', async () => {
    const call = vi.spyOn(server, 'call').mockImplementation(() => undefined);
    dropAll();
    await answer('okay');
    // Compares the operation and the request and leaves out any further arguments. The outer list
    // also proves that a single call was made.
    expect(call.mock.calls.map(([operation, request]) => [operation, request])).toEqual([
      ['SetGroupNotifications', expect.objectContaining({ GrpKey: 108, Notifications: 1 })],
    ]);
  });

  // The question depends on a loss: something must have been received before and nothing be left
  // now. In the second row both entries were for notification only, so nothing is lost; in the
  // third the phone goes, but the address stays chosen.
  it.each<[string, DestinationEntry[], DestinationEntry[], string[]]>([
    ['a run that keeps what the group holds', [texting], [mailed], []],
    ['a group that held nothing for the recipient', [cell], [address], []],
    [
      'a run that keeps only an address',
      [texting],
      [mailed],
      ['(555) 555-0114', "Don't call or text this number"],
    ],
  ])('does not ask for %s', (_label, phones, emails, phoneTaps) => {
    const call = vi.spyOn(server, 'call').mockImplementation(() => undefined);
    open(phones, emails);
    for (const label of [
      'Continue',
      'Yes',
      'Continue',
      ...phoneTaps,
      'Done Adding Phones',
      'Done Adding Emails',
    ])
      tap(label);
    // No dialog stands in between here, so the request must go out within the tap itself, without
    // any timer being run.
    tap('Confirm Settings');
    expect(dialog()).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
  });
});
