// The notification wizard on the simulated phone, checked against the sandbox's journal: the questions
// one at a time, the three chained commits and what they carry, the refusals, and the detail's summary
// after a save.
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test, type JournalEntry } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { dismissDialog, screen } from './support/app';
import { groupsShown, openGroup, signedInPhone, summaryLines } from './support/groups';

const INTRODUCTION = 'These next questions will let you determine how this group can reach you.';
const PUSH_QUESTION = 'Would you like to receive mobile app (push) notifications from this group?';
const PHONES_QUESTION = 'Which of these phone(s) would you like this group to contact?';
const SAVE_OPERATIONS = ['SetGroupNotifications', 'CommitPhones', 'CommitEmails'];

const wizard = (app: FrameLocator): Locator => screen(app, 'group-wizard');
const view = (app: FrameLocator): Locator => wizard(app).locator('.wizard-view');
const heading = (app: FrameLocator): Locator => view(app).locator('.wizard-heading');

/** Taps the choices of the current view by their labels, one after the other. */
async function choose(app: FrameLocator, ...labels: string[]): Promise<void> {
  for (const label of labels) await view(app).getByRole('button', { name: label, exact: true }).tap();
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

/** Chooses a phone, answers the SMS question and closes it. */
async function choosePhone(app: FrameLocator, number: string, texts: boolean): Promise<void> {
  await choose(app, number);
  await expect(heading(app)).toHaveText(
    `Would you like to receive SMS text messages at ${number}, rather than a phone call, when possible?`,
  );
  await choose(app, texts ? 'Yes' : 'No', 'Done');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
}

/** The save requests since the journal held `from` entries. */
async function saveRequests(sandbox: SandboxControl, from = 0): Promise<JournalEntry[]> {
  return (await sandbox.journal()).slice(from).filter((entry) => SAVE_OPERATIONS.includes(entry.operation));
}

type Entry = Record<string, unknown>;
const entriesOf = (entry: JournalEntry | undefined, member: 'phones' | 'emails'): Entry[] =>
  (entry?.request?.[member] as Entry[] | undefined) ?? [];

/** Group 108's main path: push Yes, the cell for texts, the cabin line for calls, the demo address. */
async function mainPath(app: FrameLocator, cellTexts = true): Promise<void> {
  await choose(app, 'Continue');
  await expect(heading(app)).toHaveText(PUSH_QUESTION);
  await choose(app, 'Yes', 'Continue');
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  await choosePhone(app, '(555) 555-0111', cellTexts);
  await choosePhone(app, '(555) 555-0131', false);
  await choose(app, 'Done Adding Phones', 'demo@wrenly.test', 'Done Adding Emails');
  await expect(heading(app)).toHaveText('SUMMARY');
}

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

test('the main path commits push, phones and e-mails in order and shows the new summary', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openGroup(app, 108);
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual(RUNNERS_BEFORE);
  await startWizard(app, detail);
  await mainPath(app);
  expect(await summaryLines(view(app))).toEqual([
    'Receiving Push Notifications: Yes',
    'Receiving Voice messages at:',
    '(555) 555-0131',
    'Receiving Text messages at:',
    '(555) 555-0111',
    'Receiving Emails at:',
    'demo@wrenly.test',
  ]);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(screen(app, 'group-detail')).toBeVisible();

  const journal = (await sandbox.journal()).slice(before);
  expect(journal.map((entry) => entry.operation)).toEqual(SAVE_OPERATIONS);
  const [push, phones, emails] = journal;
  expect(push.request).toEqual({ LoginToken: expect.any(String), GrpKey: 108, Notifications: 1 });
  expect(phones.request).toMatchObject({ loginToken: expect.any(String), group: 108 });
  expect(entriesOf(phones, 'phones')).toEqual([
    expect.objectContaining({
      Key: 10801,
      Phone: '5555550111',
      IsSMSEnabled: true,
      SendSMS: true,
      Priority: 0,
      Sequence: 0,
      SendNotificationOnly: false,
      OptStatus: 'I',
      SetOptStatus: true,
    }),
    expect.objectContaining({
      Key: 10802,
      Phone: '5555550131',
      IsSMSEnabled: false,
      SendSMS: false,
      Priority: 1,
      Sequence: 1,
      SendNotificationOnly: false,
      OptStatus: 'I',
      SetOptStatus: true,
      Note: 'Cabin landline',
    }),
    // Held but not chosen: kept for notification only. The unheld office phone is not sent at all.
    expect.objectContaining({
      Key: 10803,
      Phone: '5555550132',
      SendNotificationOnly: true,
      Priority: 10,
      Sequence: 10,
    }),
  ]);
  expect(emails.request).toMatchObject({ loginToken: expect.any(String), group: 108 });
  const [demo, home] = entriesOf(emails, 'emails');
  expect(entriesOf(emails, 'emails')).toHaveLength(2);
  expect(demo).toMatchObject({ Key: 10804, Priority: 5, SendNotificationOnly: false, OptStatus: ' i ' });
  expect(demo).not.toHaveProperty('SetOptStatus');
  expect(home).toMatchObject({ Key: 10805, SendNotificationOnly: true });

  // The detail shows what was saved without asking the service again.
  expect(await summaryLines(screen(app, 'group-detail').locator('.group-summary'))).toEqual([
    'Receiving Push Notifications: Yes',
    'Receiving Voice messages at:',
    '(555) 555-0131',
    'Receiving Text messages at:',
    'My cell (555) 555-0111',
    'Receiving Emails at:',
    'demo@wrenly.test',
  ]);
  expect((await sandbox.journal()).length).toBe(before + 3);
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
  // Only the unverified home phone, which the recipient cannot change, is listed as receiving.
  const summary = ['Receiving Push Notifications: Not Yet', 'Receiving Voice messages at:', '(555) 555-0112'];
  expect(await summaryLines(view(app))).toEqual(summary);
  await choose(app, 'Previous Question');
  await expect(heading(app)).toHaveText('SUMMARY');
  expect(await summaryLines(view(app))).toEqual(summary);
  const before = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  const detail = screen(app, 'group-detail');
  await expect(detail).toBeVisible();
  expect((await sandbox.journal()).slice(before).map((entry) => [entry.operation, entry.request])).toEqual([
    ['SetGroupNotifications', { LoginToken: expect.any(String), GrpKey: 103, Notifications: 0 }],
  ]);
  await expect(detail.locator('.summary-push')).toHaveText('Receiving Push Notifications: Not Yet');
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual([
    'Receiving Push Notifications: Not Yet',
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
  await choose(app, 'Done Adding Phones', 'demo@wrenly.test', 'Done Adding Emails', 'Confirm Settings');
  await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Notifications Error');
  await dismissDialog(
    app,
    'You have disabled mobile notifications. You must enable at least one phone, so that your group can still reach you.',
  );
  await expect(heading(app)).toHaveText(PHONES_QUESTION);
  expect(await saveRequests(sandbox)).toEqual([]);
});

test('a refused commit says the settings were not saved and leaves the detail as it was', async ({
  page,
  sandbox,
}) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await mainPath(app);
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

  // Nothing of the refused save stuck to the detail's entries: saved now with only the cabin line,
  // the cell goes back to notification-only as it came, with no opt-in asked for it.
  await startWizard(app, detail);
  await choose(app, 'Continue', 'Yes', 'Continue');
  await choosePhone(app, '(555) 555-0131', false);
  await choose(app, 'Done Adding Phones', 'Done Adding Emails');
  const retry = (await sandbox.journal()).length;
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox, retry)).length).toBe(3);
  const [, phones, emails] = await saveRequests(sandbox, retry);
  const fields = (entry: Entry) => [
    entry.Key,
    entry.SendNotificationOnly,
    entry.Priority,
    entry.OptStatus,
    entry.SetOptStatus,
  ];
  expect(entriesOf(phones, 'phones').map(fields)).toEqual([
    [10801, true, 10, undefined, undefined],
    [10802, false, 0, 'I', true],
    [10803, true, 10, 'I', undefined],
  ]);
  expect(entriesOf(emails, 'emails').map(fields)).toEqual([
    [10804, true, 3, ' i ', undefined],
    [10805, true, 4, undefined, undefined],
  ]);
});

test('a second run after a save starts from what was saved', async ({ page, sandbox }) => {
  const app = await signedInPhone(page);
  await groupsShown(app);
  const detail = await openWizard(app, 108);
  await mainPath(app);
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox)).length).toBe(3);
  const first = entriesOf((await saveRequests(sandbox))[1], 'phones');

  // Now the cell by voice as well: its text choice was saved, so nothing asks for an opt-in again.
  await startWizard(app, detail);
  const before = (await sandbox.journal()).length;
  await mainPath(app, false);
  await choose(app, 'Confirm Settings');
  await expect(detail).toBeVisible();
  await expect.poll(async () => (await saveRequests(sandbox, before)).length).toBe(3);
  const [, phones, emails] = await saveRequests(sandbox, before);
  const second = entriesOf(phones, 'phones');
  expect(second.map((entry) => [entry.Phone, entry.IsSMSEnabled, entry.SendSMS, entry.Priority])).toEqual([
    ['5555550111', false, first[0].SendSMS, 0],
    ['5555550131', false, first[1].SendSMS, 1],
    ['5555550132', undefined, first[2].SendSMS, 10],
  ]);
  for (const entry of [...second, ...entriesOf(emails, 'emails')]) {
    expect(entry).not.toHaveProperty('SetOptStatus');
    if (entry.SendNotificationOnly === false) expect(entry.OptStatus).toMatch(/^\s*[iI]\s*$/);
  }
  // The cell still has SendSMS set, but the recorded choice decides: it is listed for calls now.
  expect(await summaryLines(detail.locator('.group-summary'))).toEqual([
    'Receiving Push Notifications: Yes',
    'Receiving Voice messages at:',
    'My cell (555) 555-0111',
    '(555) 555-0131',
    'Receiving Emails at:',
    'demo@wrenly.test',
  ]);
});
