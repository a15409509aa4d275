// When a message was sent and when its event happens, in the phone's own zone: the detail's full
// date, the event's local date and time range under two zones, "(No subject)", and the calendar
// form's local date and time fields, whose events reach the calendar file and the iPhone's calendar
// at their exact instants, also on the night the clocks go back.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  dismissDialog,
  openApp,
  openMessage,
  refreshEnded,
  screen,
  signIn,
  type AppRoot,
} from './support/app';
import { openPhone, phone } from './support/device';

/** Text with the narrow and thin blanks of the platform's date formats as plain blanks. */
const plain = (text: string | null): string => (text ?? '').replace(/[\u202f\u2009\u00a0]/g, ' ').trim();

/** A service date-time (UTC) of an instant some days back, at a given UTC hour and minute. */
function daysAgo(days: number, hours: number, minutes: number): { text: string; instant: Date } {
  const instant = new Date(Date.now() - days * 86_400_000);
  instant.setUTCHours(hours, minutes, 0, 0);
  const text = instant.toISOString().slice(0, 19).replace('T', ' ');
  return { text, instant };
}

/** The full date and time of an instant as a person in `timeZone` reads it (en-US). */
function fullDate(instant: Date, timeZone: string): string {
  return plain(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(instant),
  );
}

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
}

async function event(sandbox: SandboxControl, fields: Record<string, unknown>): Promise<number> {
  const { MessageGroupID } = await sandbox.broadcast({ to: DEMO.username, Title: 'Coat drive', ...fields });
  return MessageGroupID;
}

const WINTER = { CalendarStart: '2027-01-14 11:00:00', CalendarEnd: '2027-01-14 12:00:00' };

for (const [timeZone, when] of [
  ['America/Chicago', 'Thursday, January 14, 2027, 5:00 – 6:00 AM'],
  ['Asia/Tokyo', 'Thursday, January 14, 2027, 8:00 – 9:00 PM'],
] as const) {
  test.describe(`in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone });

    test("the detail names the day it was sent and the event's local date and time", async ({
      page,
      sandbox,
    }) => {
      // 03:24 UTC is the evening before in Chicago and the middle of the day in Tokyo.
      const sent = daysAgo(3, 3, 24);
      const id = await event(sandbox, { ...WINTER, Sent: sent.text });
      const detail = screen(page, 'message-detail');
      await signedIn(page);
      await openMessage(page, id);
      await expect.poll(async () => plain(await detail.locator('.detail-when').textContent())).toBe(when);
      await expect(detail.locator('tr', { has: page.locator('.detail-when') }).locator('th')).toHaveText(
        'When:',
      );
      await expect
        .poll(async () => plain(await detail.locator('.detail-sent').textContent()))
        .toBe(fullDate(sent.instant, timeZone));
      // The list keeps its short form; its row names the full date to a screen reader.
      await detail.locator('[data-role="back"]').tap();
      const row = screen(page, 'message-listView').locator(`.message-item[data-id="${id}"]`);
      await expect(row.locator('.message-date')).toHaveText(/^\w+day$/);
      expect(plain(await row.locator('.message-row').getAttribute('aria-label'))).toMatch(
        new RegExp(`, ${fullDate(sent.instant, timeZone).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      );
    });
  });
}

test('an event whose start is no date-time shows its text as it came', async ({ page, sandbox }) => {
  const id = await event(sandbox, {
    rawCalendar: true,
    CalendarStart: 'To be announced',
    CalendarEnd: '2027-01-14 12:00:00',
  });
  await signedIn(page);
  await openMessage(page, id);
  await expect(screen(page, 'message-detail').locator('.detail-when')).toHaveText('To be announced');
});

test('a message without a subject says "(No subject)" in the list and the detail, as a placeholder', async ({
  page,
  sandbox,
}) => {
  const id = await event(sandbox, { Title: '', FromName: 'Maple Grove' });
  await signedIn(page);
  const row = screen(page, 'message-listView').locator(`.message-item[data-id="${id}"]`);
  const title = row.locator('.message-title');
  await expect(title).toBeVisible();
  const look = await title.evaluate((element) => {
    const before = getComputedStyle(element, '::before');
    return { content: before.content, style: before.fontStyle, subject: getComputedStyle(element).fontStyle };
  });
  expect(look).toEqual({ content: '"(No subject)"', style: 'italic', subject: 'normal' });
  await expect(row.locator('.message-row')).toHaveAttribute(
    'aria-label',
    /^Unread, from Maple Grove, \(No subject\), /,
  );
  await openMessage(page, id);
  const subject = screen(page, 'message-detail').locator('.detail-subject');
  await expect(subject).toHaveText('(No subject)');
  await expect(subject).toHaveClass(/\bplaceholder\b/);
  await expect(subject).toHaveCSS('font-style', 'italic');
});

// The night Chicago's summer time ends: 1:00 to 1:59 happen twice, first at UTC-5, then at UTC-6.
// 07:30:45 UTC is the second 1:30; a local-time text would have taken it for the first.
const AUTUMN = { CalendarStart: '2027-11-07 07:30:45', CalendarEnd: '2027-11-07 08:30:00' };

/** From the detail to the calendar form. */
async function calendarForm(root: AppRoot) {
  await screen(root, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
  const form = screen(root, 'message-calendar');
  await expect(form.getByLabel('Start:')).toHaveAttribute('type', 'datetime-local');
  return form;
}

async function openForm(root: AppRoot, id: number) {
  await openMessage(root, id);
  return calendarForm(root);
}

test.describe('the calendar form in a desktop browser', () => {
  async function downloaded(page: Page, add: () => Promise<void>): Promise<Record<string, string>> {
    const download = page.waitForEvent('download');
    await add();
    const text = await readFile(await (await download).path(), 'utf8');
    await dismissDialog(page, /calendar file/);
    const properties = text.replace(/\r\n /g, '').split('\r\n');
    const value = (name: string): string =>
      properties.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1) ?? '';
    return { DTSTART: value('DTSTART'), DTEND: value('DTEND') };
  }

  test('is filled in local time; an unchanged event keeps its instants to the second, a changed one the earlier 1:15', async ({
    page,
    sandbox,
  }) => {
    const id = await event(sandbox, AUTUMN);
    await signedIn(page);
    const form = await openForm(page, id);
    await expect(form.getByLabel('Start:')).toHaveValue('2027-11-07T01:30');
    await expect(form.getByLabel('End:')).toHaveValue('2027-11-07T02:30');
    const add = (): Promise<void> => form.getByRole('button', { name: 'Add Event' }).tap();
    expect(await downloaded(page, add)).toEqual({ DTSTART: '20271107T073045Z', DTEND: '20271107T083000Z' });

    // Typed on that night, 1:15 is read as the earlier of its two, still in summer time.
    await form.getByLabel('Start:').fill('2027-11-07T01:15');
    expect(await downloaded(page, add)).toEqual({ DTSTART: '20271107T061500Z', DTEND: '20271107T083000Z' });
  });

  test('refuses an end before its start, and saves nothing', async ({ page, sandbox }) => {
    const id = await event(sandbox, WINTER);
    await signedIn(page);
    const form = await openForm(page, id);
    await expect(form.getByLabel('Start:')).toHaveValue('2027-01-14T05:00');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await form.getByLabel('End:').fill('2027-01-14T04:30');
    await form.getByRole('button', { name: 'Add Event' }).tap();
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event Error');
    await dismissDialog(page, 'The event cannot end before it starts. Please choose a later end.');
    await expect(form).toBeVisible();
    await expect(form.getByLabel('End:')).toHaveValue('2027-01-14T04:30');
    expect(downloads).toBe(0);
  });
});

test("on an iPhone the autumn night's event reaches the calendar at its exact instants, a changed start by the rule", async ({
  page,
  sandbox,
}) => {
  const id = await event(sandbox, AUTUMN);
  const app = await openPhone(page, 'ios');
  await signIn(app);
  await refreshEnded(app);
  await openMessage(app, id);
  for (const typed of [undefined, '2027-11-07T01:45']) {
    const form = await calendarForm(app);
    await expect(form.getByLabel('Start:')).toHaveValue('2027-11-07T01:30');
    if (typed) await form.getByLabel('Start:').fill(typed);
    await form.getByRole('button', { name: 'Add Event' }).tap();
    await dismissDialog(app, 'Event created!');
    await expect(screen(app, 'message-detail')).toBeVisible();
  }
  const events = (await phone(page).records()).calendarEvents;
  expect(
    events.map((added) => [new Date(added.start).toISOString(), new Date(added.end).toISOString()]),
  ).toEqual([
    ['2027-11-07T07:30:45.000Z', '2027-11-07T08:30:00.000Z'],
    ['2027-11-07T06:45:00.000Z', '2027-11-07T08:30:00.000Z'],
  ]);
});
