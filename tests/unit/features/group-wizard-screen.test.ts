// @vitest-environment jsdom
// The wizard's screen: which question each tap leads to, the marks it leaves, and the warning on an
// entry the recipient has not verified.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { resetViewsForTests } from '../../../src/shell/screens/view';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { Group } from '../../../src/features/group';
import { GroupWizard, VERIFICATION_WARNING } from '../../../src/features/groupWizard/wizard';
import type { DestinationEntry } from '../../../src/contract';
import { fakePlatform } from '../support/fakePlatform';

const entry = (fields: Partial<DestinationEntry>): DestinationEntry => ({
  Key: 1,
  RecipientDestination_ID: 1,
  Verified: true,
  SendNotificationOnly: false,
  ...fields,
});

const view = (): HTMLElement => document.querySelector<HTMLElement>('.page .wizard-view') as HTMLElement;
const heading = (): string => view().querySelector('.wizard-heading')?.textContent?.trim() ?? '';
const shown = (): string[] =>
  Array.from(
    view().querySelectorAll<HTMLElement>('.wizard-choice:not(.hidden)'),
    (choice) => `${choice.textContent?.trim()}${choice.classList.contains('selected') ? ' ✓' : ''}`,
  );

function tap(label: string): void {
  const choice = Array.from(view().querySelectorAll<HTMLElement>('.wizard-choice:not(.hidden)')).find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  if (!choice) throw new Error(`No choice "${label}" in ${JSON.stringify(shown())}`);
  GroupWizard.click(choice);
}

const PUSH = 'Would you like to receive mobile app (push) notifications from this group?';
const PHONES = 'Which of these phone(s) would you like this group to contact?';
const SMS =
  'Would you like to receive SMS text messages at (555) 555-0111, rather than a phone call, when possible?';
const EMAILS = 'Would you like to add an email address where this group can contact you?';

function open(phones: DestinationEntry[], emails: DestinationEntry[], canEdit = true): void {
  Group.detail.destinationList = { Phones: phones, Emails: emails };
  Group.detail.canEdit = canEdit;
  GroupWizard.initialize();
}

const cell = entry({ RecipientDestination_ID: 1, Phone: '5555550111' });
const home = entry({ Key: 2, RecipientDestination_ID: 2, Phone: '5555550112', Verified: false });
const address = entry({ Key: 3, RecipientDestination_ID: 3, Address: 'demo@wrenly.test' });

beforeEach(() => {
  vi.useFakeTimers();
  usePlatform({ ...fakePlatform(), touch: false });
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
});

describe('the wizard screen', () => {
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
      'the SMS question after Yes',
      [cell],
      [],
      true,
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'Yes'],
      SMS,
      ['Yes ✓', 'No', 'Done', 'Back'],
    ],
    [
      'a chosen phone asked again: its answer and the removal',
      [cell],
      [],
      true,
      ['Continue', 'Yes', 'Continue', '(555) 555-0111', 'No', 'Done', '(555) 555-0111'],
      SMS,
      ['Yes', 'No ✓', 'Back', "Don't call or text this number"],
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
  ])('%s', (_label, phones, emails, canEdit, taps, expectedHeading, expectedChoices) => {
    open(phones, emails, canEdit);
    for (const label of taps) tap(label);
    expect(heading()).toBe(expectedHeading);
    expect(shown()).toEqual(expectedChoices);
  });

  it('lists the chosen and the unverified receiving phones in the summary, as text lines', () => {
    const named = entry({ Key: 4, RecipientDestination_ID: 4, Address: '<b>x</b>@wrenly.test' });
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
    expect(lines).toEqual(['(555) 555-0112', '(555) 555-0111', '<b>x</b>@wrenly.test']);
    expect(view().querySelector('b')).toBeNull();
  });

  it('warns about an unverified entry and changes nothing', () => {
    open([cell, home], [address]);
    for (const label of ['Continue', 'Yes', 'Continue', '(555) 555-0112']) tap(label);
    expect(document.querySelector('.alert-title')?.textContent).toBe('Verification Warning');
    expect(document.querySelector('.alert-message')?.textContent).toBe(VERIFICATION_WARNING);
    expect(heading()).toBe(PHONES);
    expect(GroupWizard.data.phones.size).toBe(0);
  });
});
