// The notification wizard on the simulated phone, checked against the sandbox's journal: the questions
// one at a time, starting from what the group holds, the three chained commits and what they carry,
// the refusals, the question before a save that drops everything, and the detail's summary after a save.
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test, type JournalEntry } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { dismissDialog, screen } from './support/app';
import { groupsShown, openGroup, signedInPhone, summaryLines } from './support/groups';

const INTRODUCTION = 'These next questions will let you determine how this group can reach you.';
const PUSH_QUESTION = 'Would you like to receive mobile app (push) notifications from this group?';
const PHONES_QUESTION = 'Which of these phone(s) would you like this group to contact?';
const EMAILS_QUESTION = 'Would you like to add an email address where this group can contact you?';
const SAVE_OPERATIONS = ['SetGroupNotifications', 'CommitPhones', 'CommitEmails'];

const wizard = (app: FrameLocator): Locator => screen(app, 'group-wizard');
const view = (app: FrameLocator): Locator => wizard(app).locator('.wizard-view');
/**
 * Locators are resolved anew at each use, so these three keep pointing at the current question
 * after the wizard has moved on to another view.
 */
const heading = (app: FrameLocator): Locator => view(app).locator('.wizard-heading');

const choice = (app: FrameLocator, label: string): Locator =>
  view(app).getByRole('button', { name: label, exact: true });

/** Taps the choices of the current view by their labels, one after the other. */
async function choose(app: FrameLocator, ...labels: string[]): Promise<void> {
  for (const label of labels) await choice(app, label).tap();
}

/** The current view's choices that are shown, each with ✓ when it is marked chosen. */
async function marks(app: FrameLocator): Promise<string[]> {
  return view(app)
    .locator('.wizard-choice:not(.hidden)')
    .evaluateAll((choices) =>
      choices.map((each) => {
        const copy = each.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.wizard-note').forEach((note) => note.remove());
        return `${copy.textContent?.trim()}${each.classList.contains('selected') ? ' ✓' : ''}`;
      }),
    );
}

/** Opens the wizard from a group's detail; it starts with the introduction. */
async function startWizard(app: FrameLocator, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'Change Settings' }).tap();
  await expect(wizard(app)).toBeVisible();
  await expect(wizard(app).locator('.bar-title')).toHaveText('Notification Settings');
  await expect(heading(app)).toHaveText(INTRODUCTION);
}

/** Opens a group's detail and its wizard. */
async function openWizard(app: FrameLocator, key: number): Promise<Locator> {
  const detail = await openGroup(app, key);
  await startWizard(app, detail);
  return detail;
}

const smsQuestion = (number: string): string =>
  `Would you like to receive SMS text messages at ${number}, rather than a phone call, when possible?`;

/** Opens a phone's SMS question, answers it (or, with `undefined`, keeps its answer) and taps Done. */
async function choosePhone(app: FrameLocator, number: string, texts: boolean | undefined): Promise<void> {
  await choose(app, number);
  await expect(heading(app)).toHaveText(smsQuestion(number));
  if (texts !== undefined) await choose(app, texts ? 'Yes' : 'No');
  await choose(app, 'Done');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
}

/** Opens a phone's SMS question and takes it out of the choices. */
async function dropPhone(app: FrameLocator, number: string): Promise<void> {
  await choose(app, number);
  await expect(heading(app)).toHaveText(smsQuestion(number));
  await choose(app, "Don't call or text this number");
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
}

/** The save requests since the journal held `from` entries. */
async function saveRequests(sandbox: SandboxControl, from = 0): Promise<JournalEntry[]> {
  // The journal is in order of receipt, so its length taken before an action works as a mark:
  // slicing there leaves what came later. The mark counts entries of every operation, which is why
  // the slice comes before the filter. A reset in between would make it meaningless.
  return (await sandbox.journal()).slice(from).filter((entry) => SAVE_OPERATIONS.includes(entry.operation));
}

type Entry = Record<string, unknown>;
/**
 * A missing entry, a null request or an absent member all give an empty list, so a request that
 * never came shows up as a failed comparison and not as a TypeError.
 */
const entriesOf = (entry: JournalEntry | undefined, member: 'phones' | 'emails'): Entry[] =>
  (entry?.request?.[member] as Entry[] | undefined) ?? [];

/**
 * What group 108 holds for the demo, as its detail and an untouched wizard's summary show it: the cell
 * by its nickname beside its number.
 */
const RUNNERS_BEFORE = [
  'Receiving Push Notifications: Yes',
  'Receiving Voice messages at:',
  '(555) 555-0131',
  'Receiving Text messages at:',
  'My cell (555) 555-0111',
  'Receiving Emails at:',
  'demo@wrenly.test',
  'dana.home@wrenly.test',
];

/** Group 108's phones as its wizard starts: the cell by text and the cabin line by voice chosen. */
const RUNNERS_PHONES = [
  'My cell (555) 555-0111 ✓',
  '(555) 555-0131 ✓',
  '(555) 555-0132',
  'Office (555) 555-0113',
  'Done Adding Phones',
  'Previous Question',
];
const RUNNERS_EMAILS = [
  'demo@wrenly.test ✓',
  'dana.home@wrenly.test ✓',
  'Done Adding Emails',
  'Previous Question',
];

/** From the introduction to the phones, with push Yes. */
async function toPhones(app: FrameLocator): Promise<void> {
  await choose(app, 'Continue');
  await expect(heading(app)).toHaveText(PUSH_QUESTION);
  await choose(app, 'Yes', 'Continue');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
}

/**
 * Group 108, changed: the cell asked again and answered voice, the notification-only 5555550132 chosen
 * for texts, the cabin line reopened and kept as it is with Done, dana.home taken off.
 */
async function changedPath(app: FrameLocator): Promise<void> {
  await toPhones(app);
  await choosePhone(app, 'My cell (555) 555-0111', false);
  await choosePhone(app, '(555) 555-0132', true);
  await choose(app, '(555) 555-0131');
  // Chosen already: its answer is marked, and Done keeps it.
  await expect
    .poll(() => marks(app))
    .toEqual(['Yes', 'No ✓', 'Done', 'Back', "Don't call or text this number"]);
  await choose(app, 'Done');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  await choose(app, 'Done Adding Phones', 'dana.home@wrenly.test', 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
}

const CHANGED_SUMMARY = [
  'Receiving Push Notifications: Yes',
  'Receiving Voice messages at:',
  'My cell (555) 555-0111',
  '(555) 555-0131',
  'Receiving Text messages at:',
  '(555) 555-0132',
  'Receiving Emails at:',
  'demo@wrenly.test',
];

type Fields = (entry: Entry) => unknown[];
const stateOf: Fields = (entry) => [
  entry.Key,
  entry.SendNotificationOnly,
  entry.IsSMSEnabled,
  entry.Priority,
  entry.OptStatus,
  entry.SetOptStatus,
];

test('the wizard starts from what the group holds: Done, Done, Confirm commits it as it was', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openGroup(app, 108);
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(RUNNERS_BEFORE);
  await startWizard(app, detail);
  await toPhones(app);
  await expect.poll(() => marks(app)).toEqual(RUNNERS_PHONES);
  await choose(app, 'Done Adding Phones');
  await expect(heading(app)).toHaveText(EMAILS_QUESTION);
  await expect.poll(() => marks(app)).toEqual(RUNNERS_EMAILS);
  await choose(app, 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await summaryLines(view(app))).toEqual(RUNNERS_BEFORE);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox, before)).length).toBe(3);

  const [push, phones, emails] = await saveRequests(sandbox, before);
  expect(push.request).toEqual({ LoginToken: expect.any(String), GrpKey: 108, Notifications: 1 });
  // As held: the cell by text and the cabin line by voice in their order, 5555550132 for notification
  // only; no opt-in asked for (the cabin line stays opted out), the unheld office phone not sent.
  expect(entriesOf(phones, 'phones').map(stateOf)).toEqual([
    [10801, false, true, 0, undefined, undefined],
    [10802, false, false, 1, 'O', undefined],
    [10803, true, undefined, 10, 'I', undefined],
  ]);
  expect(entriesOf(phones, 'phones')[1]).toMatchObject({ Note: 'Cabin landline', SendSMS: false });
  expect(entriesOf(emails, 'emails').map(stateOf)).toEqual([
    [10804, false, undefined, 5, ' i ', undefined],
    [10805, false, undefined, 5, undefined, undefined],
  ]);
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(RUNNERS_BEFORE);
});

test('a phone with a nickname is named by the nickname beside its number in every question', async ({
  page,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  await openWizard(app, 108);
  await toPhones(app);
  const parts = (holder: Locator): Promise<string[]> =>
    holder.locator('.connection-nickname, .connection-number').allTextContents();
  const cell = choice(app, 'My cell (555) 555-0111');
  expect(await parts(cell)).toEqual(['My cell', '(555) 555-0111']);
  // A phone without a nickname shows its number alone.
  expect(await parts(choice(app, '(555) 555-0131'))).toEqual(['(555) 555-0131']);
  await cell.tap();
  await expect(heading(app)).toHaveText(smsQuestion('My cell (555) 555-0111'));
  expect(await parts(heading(app))).toEqual(['My cell', '(555) 555-0111']);
  await choose(app, 'Done');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  await choose(app, 'Done Adding Phones');
  await expect(heading(app)).toHaveText(EMAILS_QUESTION);
  await choose(app, 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await parts(view(app).locator('.summary-text li'))).toEqual(['My cell', '(555) 555-0111']);
});

test('a changed run commits push, phones and e-mails in order and shows the new summary', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await changedPath(app);
  expect(await summaryLines(view(app))).toEqual(CHANGED_SUMMARY);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(screen(app, 'group-detail')).toBeVisible();

  const journal = (await sandbox.journal()).slice(before);
  expect(journal.map((entry) => entry.operation)).toEqual(SAVE_OPERATIONS);
  const [push, phones, emails] = journal;
  expect(push.request).toEqual({ LoginToken: expect.any(String), GrpKey: 108, Notifications: 1 });
  expect(phones.request).toMatchObject({ loginToken: expect.any(String), group: 108 });
  expect(entriesOf(phones, 'phones')).toEqual([
    // Answered anew: it goes last, and the opt-in it never had is asked for.
    expect.objectContaining({
      Key: 10801,
      Phone: '5555550111',
      IsSMSEnabled: false,
      SendSMS: true,
      Priority: 2,
      Sequence: 2,
      SendNotificationOnly: false,
      OptStatus: 'I',
      SetOptStatus: true,
    }),
    // Kept with Done: as it was, opted out still.
    expect.objectContaining({
      Key: 10802,
      Phone: '5555550131',
      IsSMSEnabled: false,
      SendSMS: false,
      Priority: 1,
      Sequence: 1,
      SendNotificationOnly: false,
      OptStatus: 'O',
      Note: 'Cabin landline',
    }),
    expect.objectContaining({
      Key: 10803,
      Phone: '5555550132',
      IsSMSEnabled: true,
      SendSMS: true,
      Priority: 3,
      Sequence: 3,
      SendNotificationOnly: false,
      OptStatus: 'I',
    }),
  ]);
  for (const entry of entriesOf(phones, 'phones').slice(1)) expect(entry).not.toHaveProperty('SetOptStatus');
  expect(emails.request).toMatchObject({ loginToken: expect.any(String), group: 108 });
  const [demo, home] = entriesOf(emails, 'emails');
  expect(entriesOf(emails, 'emails')).toHaveLength(2);
  expect(demo).toMatchObject({ Key: 10804, Priority: 5, SendNotificationOnly: false, OptStatus: ' i ' });
  expect(demo).not.toHaveProperty('SetOptStatus');
  expect(home).toMatchObject({ Key: 10805, SendNotificationOnly: true });

  // The detail shows what was saved without asking the service again.
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(CHANGED_SUMMARY);
  expect((await sandbox.journal()).length).toBe(before + 3);
});

test('a save that leaves no phone and no address asks first, naming the group', async ({ page, sandbox }) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await toPhones(app);
  await dropPhone(app, 'My cell (555) 555-0111');
  await dropPhone(app, '(555) 555-0131');
  await choose(app, 'Done Adding Phones', 'demo@wrenly.test', 'dana.home@wrenly.test', 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await summaryLines(view(app))).toEqual(['Receiving Push Notifications: Yes']);
  const confirm = choice(app, 'Confirm Settings');
  await confirm.tap();
  const dialog = app.locator('.alert-backdrop.show');
  await expect(dialog.locator('.alert-title')).toHaveText('Notification Settings');
  await expect(dialog.locator('.alert-message')).toHaveText(
    `You will no longer get calls, texts or e-mails from Riverbend "Early Birds" Runners' Club. Continue?`,
  );
  await dialog.locator('[data-answer="cancel"]').tap();
  await expect(app.locator('.alert-backdrop')).toHaveCount(0);
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await saveRequests(sandbox)).toEqual([]);

  // Asked again, and continued: everything is kept for notification only.
  await expect(confirm).not.toHaveClass(/clicked/);
  await confirm.tap();
  await expect(dialog.locator('.alert-title')).toHaveText('Notification Settings');
  await dialog.locator('[data-answer="okay"]').tap();
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox)).length).toBe(3);
  const [, phones, emails] = await saveRequests(sandbox);
  expect(entriesOf(phones, 'phones').map((entry) => entry.SendNotificationOnly)).toEqual([true, true, true]);
  expect(entriesOf(emails, 'emails').map((entry) => entry.SendNotificationOnly)).toEqual([true, true]);
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(['Receiving Push Notifications: Yes']);
});

test('a group whose phones and addresses cannot be changed: only the push choice is committed', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  await openWizard(app, 103);
  await choose(app, 'Continue', 'No', 'Continue');
  await expect(heading(app)).toHaveText('SUMMARY');
  // What the group holds and the save leaves as it is: the unverified home phone and the address.
  const summary = [
    'Receiving Push Notifications: No',
    'Receiving Voice messages at:',
    '(555) 555-0112',
    'Receiving Emails at:',
    'demo@wrenly.test',
  ];
  expect(await summaryLines(view(app))).toEqual(summary);
  // Back to the push question, with the answer given, and on to the summary again.
  await choose(app, 'Previous Question');
  await expect(heading(app)).toHaveText(PUSH_QUESTION);
  await expect(choice(app, 'No')).toHaveAttribute('aria-pressed', 'true');
  await choose(app, 'Continue');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await summaryLines(view(app))).toEqual(summary);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  const detail = screen(app, 'group-detail');
  await expect(detail).toBeVisible();
  expect((await sandbox.journal()).slice(before).map((entry) => [entry.operation, entry.request])).toEqual([
    ['SetGroupNotifications', { LoginToken: expect.any(String), GrpKey: 103, Notifications: 0 }],
  ]);
  await expect(detail.locator('.summary-push')).toHaveText('Receiving Push Notifications: No');
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual([
    'Receiving Push Notifications: No',
    'Receiving Voice messages at:',
    '(555) 555-0112',
    'Receiving Emails at:',
    'demo@wrenly.test',
  ]);
});

test('without push and without a phone the save is refused and the phones are asked again', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  await openWizard(app, 107);
  await choose(app, 'Continue', 'No', 'Continue');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  // No phone is tapped, but an address is: an e-mail address alone does not satisfy the rule.
  await choose(app, 'Done Adding Phones', 'demo@wrenly.test', 'Done Adding Emails', 'Confirm Settings');
  await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Notifications Error');
  await dismissDialog(
    app,
    'You have disabled mobile notifications. You must enable at least one phone, so that your group can still reach you.',
  );
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  // Without a mark the whole journal is searched, so this also shows that the refusal comes before
  // the push choice is sent.
  expect(await saveRequests(sandbox)).toEqual([]);
});

test('a refused commit says the settings were not saved and leaves the detail as it was', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await changedPath(app);
  await sandbox.fault({ operation: 'CommitPhones', kind: 'result', result: 1506 });
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Error');
  await dismissDialog(
    app,
    'Your phone and email settings were not saved. Your push notification choice may already have been saved. Please try again.',
  );
  await expect(app.locator('.loader-overlay')).toHaveCount(0);
  await expect(heading(app)).toHaveText('SUMMARY');
  expect((await saveRequests(sandbox, before)).map((entry) => entry.operation)).toEqual([
    'SetGroupNotifications',
    'CommitPhones',
  ]);
  await choose(app, 'Cancel All Changes');
  await expect(detail).toBeVisible();
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(RUNNERS_BEFORE);

  // Nothing of the refused save stuck: the next run starts from what the group holds, and commits it
  // as it was, without the opt-in the refused run asked for the cell.
  await startWizard(app, detail);
  await toPhones(app);
  await expect.poll(() => marks(app)).toEqual(RUNNERS_PHONES);
  await choose(app, 'Done Adding Phones');
  await expect.poll(() => marks(app)).toEqual(RUNNERS_EMAILS);
  await choose(app, 'Done Adding Emails');
  const retry = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox, retry)).length).toBe(3);
  const [, phones] = await saveRequests(sandbox, retry);
  expect(entriesOf(phones, 'phones').map(stateOf)).toEqual([
    [10801, false, true, 0, undefined, undefined],
    [10802, false, false, 1, 'O', undefined],
    [10803, true, undefined, 10, 'I', undefined],
  ]);
});

test('a second run after a save starts from what was saved', async ({ page, sandbox }) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await changedPath(app);
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox)).length).toBe(3);

  await startWizard(app, detail);
  await toPhones(app);
  await expect
    .poll(() => marks(app))
    .toEqual([
      'My cell (555) 555-0111 ✓',
      '(555) 555-0131 ✓',
      '(555) 555-0132 ✓',
      'Office (555) 555-0113',
      'Done Adding Phones',
      'Previous Question',
    ]);
  await choose(app, 'My cell (555) 555-0111');
  // Saved for calls: the cell still has SendSMS set, but the recorded choice decides.
  await expect
    .poll(() => marks(app))
    .toEqual(['Yes', 'No ✓', 'Done', 'Back', "Don't call or text this number"]);
  await choose(app, 'Done');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  await choose(app, 'Done Adding Phones');
  await expect
    .poll(() => marks(app))
    .toEqual(['demo@wrenly.test ✓', 'dana.home@wrenly.test', 'Done Adding Emails', 'Previous Question']);
  await choose(app, 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await summaryLines(view(app))).toEqual(CHANGED_SUMMARY);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox, before)).length).toBe(3);
  const [, phones, emails] = await saveRequests(sandbox, before);
  // Ranked as saved (the cabin line, the cell, 5555550132), and nothing asks for an opt-in again.
  expect(
    entriesOf(phones, 'phones').map((entry) => [entry.Phone, entry.IsSMSEnabled, entry.Priority]),
  ).toEqual([
    ['5555550111', false, 1],
    ['5555550131', false, 0],
    ['5555550132', true, 2],
  ]);
  for (const entry of [...entriesOf(phones, 'phones'), ...entriesOf(emails, 'emails')]) {
    expect(entry).not.toHaveProperty('SetOptStatus');
  }
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(CHANGED_SUMMARY);
});
