// Adding an event and sharing a message on the simulated phones, read back from what each phone
// recorded: the iPhone's calendars and composers, the Android phone's intents, and the in-app
// browser that Facebook's dialog closes by reaching its redirect address.
import type { Page } from '@playwright/test';
import { DEMO, SANDBOX_URL, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  demoMessages,
  dismissDialog,
  openMessage,
  pick,
  refreshEnded,
  screen,
  signIn,
  type AppRoot,
  type ServiceRecord,
} from './support/app';
import { openPhone, phone, type Os } from './support/device';
import { SEED_TITLES } from '../../sandbox/seed/messages';
import { settingsFor } from '../../build/settings';
import { escape } from '../../src/shell/text/escape';

/**
 * Filled anew before each test. It is undefined while the file loads, so nothing may read it
 * outside a test or a hook.
 */
let records: ServiceRecord[];

/**
 * Compares the whole title and reads `records` at the moment of the call, which is why the tests
 * look their messages up in their bodies.
 */
const byTitle = (title: string): ServiceRecord =>
  pick(records, `titled "${title}"`, (r) => r.Title === title);
/** The instant a service date-time stands for. */
const instant = (serviceTime: unknown): Date => new Date(`${String(serviceTime).replace(' ', 'T')}Z`);

// Looked up after the fixture's reset and not reset again, so the seed's times stay as looked up.
test.beforeEach(async () => {
  records = await demoMessages(SANDBOX_URL);
});

/**
 * The common start of the tests on either system; the refresh has ended before a message is opened
 * from the list.
 */
async function signedIn(page: Page, os: Os): Promise<AppRoot> {
  const app = await openPhone(page, os);
  await signIn(app);
  await refreshEnded(app);
  return app;
}

test.describe('adding an event', () => {
  test('on an iPhone: the form offers the calendars and the event reaches the chosen one at its UTC times', async ({
    page,
  }) => {
    const app = await signedIn(page, 'ios');
    const run = byTitle(SEED_TITLES.textEvent);
    await openMessage(app, run.MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    const form = screen(app, 'message-calendar');
    const choice = form.getByLabel('Choose Calendar:');
    // The text in brackets is part of each label, and the order of the options counts as well.
    await expect(choice.locator('option')).toHaveText([
      'Home (On this phone)',
      'Work (On this phone)',
      'Family (Shared)',
    ]);
    // Not the first option, so an event that merely went to the first calendar would fail the
    // comparison with 'cal-work' below.
    await choice.selectOption({ label: 'Work (On this phone)' });
    await form.getByLabel('Location:').fill('Towpath Lane trailhead');
    await form.getByRole('button', { name: 'Add Event' }).tap();
    await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event');
    await dismissDialog(app, 'Event created!');
    await expect(screen(app, 'message-detail')).toBeVisible();

    // No poll is needed: the dialog has already reported the event as created. `instant` puts a T
    // between date and time and adds a Z, so a service time of 18:00 is compared as 18:00 UTC,
    // whatever the machine's time zone.
    const [event] = (await phone(page).records()).calendarEvents;
    expect(event).toEqual({
      title: run.Title,
      location: 'Towpath Lane trailhead',
      notes: run.Content,
      start: instant(run.CalendarStart),
      end: instant(run.CalendarEnd),
      calendarId: 'cal-work',
    });
  });

  test("on Android: the phone's event editor gets the event in milliseconds, without a location; the detail stays", async ({
    page,
  }) => {
    const app = await signedIn(page, 'android');
    const run = byTitle(SEED_TITLES.textEvent);
    await openMessage(app, run.MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    // The tap goes straight to the phone's editor, with no form to wait for, hence the poll. The
    // comparison is exact, so a location among the extras would fail it. The times are numbers
    // here, where the iPhone's calendar got dates.
    await expect
      .poll(async () => (await phone(page).records()).intents)
      .toEqual([
        {
          action: 'android.intent.action.EDIT',
          type: 'vnd.android.cursor.item/event',
          extras: {
            title: run.Title,
            description: run.Content,
            beginTime: instant(run.CalendarStart).getTime(),
            endTime: instant(run.CalendarEnd).getTime(),
          },
        },
      ]);
    // That a screen stays cannot be waited for: the check would pass at once. The pause gives a
    // wrongly opened calendar form time to appear.
    await page.waitForTimeout(300);
    await expect(screen(app, 'message-detail')).toBeVisible();
    await expect(app.locator('.view-message-calendar')).toHaveCount(0);
  });

  test("on Android: a start that is not a date-time still opens the phone's editor, without a begin time", async ({
    page,
  }) => {
    const app = await signedIn(page, 'android');
    // This message's start cannot be parsed. A begin time of NaN would be one key too many in the
    // extras and fail the comparison.
    const concert = byTitle(SEED_TITLES.unparsableStart);
    await openMessage(app, concert.MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    // No begin (never an invalid one), and so no end: the person sets both in the editor.
    await expect
      .poll(async () => (await phone(page).records()).intents)
      .toEqual([
        {
          action: 'android.intent.action.EDIT',
          type: 'vnd.android.cursor.item/event',
          extras: { title: concert.Title, description: concert.Content },
        },
      ]);
    // The missing start is no error on this system: the editor has opened, and the app shows no
    // dialog about it.
    await expect(app.locator('.alert-backdrop.show')).toHaveCount(0);
    await expect(screen(app, 'message-detail')).toBeVisible();
  });

  test('on an iPhone: a start that is not a date-time leaves the field empty, and nothing reaches the calendar', async ({
    page,
  }) => {
    const app = await signedIn(page, 'ios');
    const concert = byTitle(SEED_TITLES.unparsableStart);
    await openMessage(app, concert.MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    const form = screen(app, 'message-calendar');
    // The field stays empty, and the text of the message stands beside it as sent, so the person
    // can still read what was meant and enter a time.
    await expect(form.getByLabel('Start:')).toHaveValue('');
    await expect(form.locator('#eventStartAsSent')).toHaveText(
      `The message says: ${String(concert.CalendarStart)}`,
    );
    await form.getByRole('button', { name: 'Add Event' }).tap();
    await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event Error');
    await dismissDialog(app, 'Not a valid Start datetime.');
    // Read after the error dialog, when the attempt is over, so an empty list means that the event
    // was refused and not that it was still on its way.
    expect((await phone(page).records()).calendarEvents).toEqual([]);
  });
});

test.describe('sharing', () => {
  // Mixes what must go, a script element and a click handler, with harmless markup such as the
  // bold word, so the shared body can be told apart from the one that was sent.
  const BODY = '<p onclick="steal()">Bring <b>water</b><script>steal()</script> and a hat.</p>';

  // Broadcasts before signing in, so the message is there when the list first loads. The body is
  // read from the open detail before Share leaves that screen, since the composers are expected to
  // get it as displayed.
  async function openShare(page: Page, os: Os, sandbox: SandboxControl) {
    const { MessageGroupID } = await sandbox.broadcast({
      to: DEMO.username,
      DataType: 'E',
      Title: 'Field day',
      Content: BODY,
      ContentPlain: 'Bring water and a hat.',
      recording: 'available',
      AllowShare: true,
    });
    const app = await signedIn(page, os);
    await openMessage(app, MessageGroupID);
    const shown = await screen(app, 'message-detail').locator('.message-body').innerHTML();
    // Fetched again because `records` was loaded before this test's broadcast and does not contain
    // the message.
    const record = (await demoMessages(SANDBOX_URL)).find((r) => r.MessageGroupID === MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Share' }).tap();
    await expect(screen(app, 'message-share')).toBeVisible();
    return { app, shown, wave: String(record?.WaveFile) };
  }

  test('by e-mail and text on an iPhone: the composers get the shown body and the plain text', async ({
    page,
    sandbox,
  }) => {
    const { app, shown, wave } = await openShare(page, 'ios', sandbox);
    // A record without a recording would give the text 'undefined' instead of an address, and the
    // later comparisons could then match on that word.
    expect(wave).toMatch(/^https?:\/\//);
    expect(shown).not.toMatch(/script|onclick/);
    await screen(app, 'message-share').getByRole('button', { name: 'Email' }).tap();
    await screen(app, 'message-share').getByRole('button', { name: 'Text Message' }).tap();
    // Both drafts must be there, in the order of the taps. The e-mail is HTML, so the line with
    // the recording's address is escaped before it joins the body; the text message is plain and
    // takes the same line as it is. `escape` is the app's own function, imported above, not the
    // global one of that name.
    await expect
      .poll(async () => (await phone(page).records()).composed)
      .toEqual([
        {
          kind: 'email',
          draft: {
            subject: 'Field day',
            body: `${shown} ${escape(`Play Voice Message: ${wave}`)}`,
            isHtml: true,
          },
        },
        { kind: 'sms', text: `Bring water and a hat. Play Voice Message: ${wave}` },
      ]);
    await expect(screen(app, 'message-share')).toBeVisible();
  });

  test('by e-mail and text on Android: the send and view intents carry them', async ({ page, sandbox }) => {
    const { app, shown, wave } = await openShare(page, 'android', sandbox);
    await screen(app, 'message-share').getByRole('button', { name: 'Email' }).tap();
    await screen(app, 'message-share').getByRole('button', { name: 'Text Message' }).tap();
    // The same two texts as on the iPhone, carried by intents: SEND takes the HTML body, and VIEW
    // hands the plain text over under `sms_body`.
    await expect
      .poll(async () => (await phone(page).records()).intents)
      .toEqual([
        {
          action: 'android.intent.action.SEND',
          type: 'text/html',
          extras: {
            'android.intent.extra.SUBJECT': 'Field day',
            'android.intent.extra.TEXT': `${shown} ${escape(`Play Voice Message: ${wave}`)}`,
          },
        },
        {
          action: 'android.intent.action.VIEW',
          type: 'vnd.android-dir/mms-sms',
          extras: { sms_body: `Bring water and a hat. Play Voice Message: ${wave}` },
        },
      ]);
    await expect(screen(app, 'message-share')).toBeVisible();
  });

  test("Facebook's in-app browser closes on the redirect address, with a query and without one", async ({
    page,
  }) => {
    // Taken from the settings for 'e2e' and not written out, so the test follows a change of the
    // address.
    const redirect = settingsFor('e2e')._FBredirect;
    const app = await signedIn(page, 'ios');
    await openMessage(app, byTitle(SEED_TITLES.shareableVoice).MessageGroupID);
    await screen(app, 'message-detail').getByRole('button', { name: 'Share' }).tap();
    const facebook = screen(app, 'message-share').getByRole('button', { name: 'Facebook' });
    // The second round returns to the bare address, so recognising it must not depend on a query
    // or a fragment. It also shows that the button opens a new browser after the first one closed.
    for (const returned of [`${redirect}?post_id=1234_5678#_=_`, redirect]) {
      await tapAgain(facebook);
      await expect
        .poll(async () => (await phone(page).openBrowser())?.url)
        .toMatch(/\/dialog\/feed\?app_id=/);
      // A page of the dialog on the way does not close it.
      await phone(page).browserNavigate('https://www.facebook.com/login.php?next=feed');
      // Gives the app time to react to the login page. Checked at once, the browser would still be
      // open even if the app were about to close it.
      await page.waitForTimeout(200);
      expect(await phone(page).openBrowser()).not.toBeNull();
      await phone(page).browserNavigate(returned);
      await expect.poll(() => phone(page).openBrowser()).toBeNull();
    }
    const opens = (await phone(page).records()).browserOpens;
    // Two openings, both closed by the app itself: the browser did not disappear for another
    // reason, and no extra one was opened.
    expect(opens.map((open) => open.closedBy)).toEqual(['app', 'app']);
    await expect(screen(app, 'message-share')).toBeVisible();
  });
});
