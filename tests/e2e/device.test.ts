// The app on the simulated phone: start-up and resume, the update check, the hardware back key (the
// keyboard, the screen's back button, a dialog's Cancel), the clear requested by the application
// preference, playback through loudspeaker or earpiece, the badge and the in-app browser.
import type { Locator, Page } from '@playwright/test';
import { DEMO, SANDBOX_URL, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  demoMessages,
  listedIds,
  openMessage,
  pick,
  recordScreens,
  refreshEnded,
  screen,
  screensShown,
  signIn,
  type ServiceRecord,
  wholeList,
} from './support/app';
import { openPhone, phone, type Os } from './support/device';
import { menu, openSettings } from './support/settings';
import { backgroundFetchesDone } from './support/live';

/**
 * The start-up test compares these with the devicePlatform and deviceOS the app sends, so they
 * must agree with what openPhone simulates. For 'android' the expected pair is 'Android' and '14'.
 */
const SYSTEM: Record<Os, { platform: string; version: string }> = {
  ios: { platform: 'iOS', version: '17.5' },
  android: { platform: 'Android', version: '14' },
};

// The operating system goes into the title because Playwright refuses two tests of the same name
// in a file. `as const` keeps the two strings as literal types, which SYSTEM and openPhone need.
for (const os of ['ios', 'android'] as const) {
  test(`starts on ${os}: launch screen, device facts in the update check, splash hidden once`, async ({
    page,
    sandbox,
  }) => {
    const app = await openPhone(page, os);
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // The launch screen may be visible before the request has reached the sandbox, so the journal
    // is polled. Reading entry [0] is sound only after this wait.
    await expect.poll(async () => (await sandbox.operations('IsApplicationUpdateAvailable')).length).toBe(1);
    const check = (await sandbox.operations('IsApplicationUpdateAvailable'))[0].request;
    // The whole request is compared, so an extra field with a value fails as well as a missing
    // one. appId is held only to its shape, 64 lower-case hexadecimal digits, while appVersion has
    // to be changed here whenever the app's version changes.
    expect(check).toEqual({
      appId: expect.stringMatching(/^[0-9a-f]{64}$/),
      devicePlatform: SYSTEM[os].platform,
      deviceOS: SYSTEM[os].version,
      appVersion: '1.2.1',
    });
    // The iOS pattern looks ahead from the start of the class attribute and matches only if
    // "droid" occurs nowhere in it. An empty class passes, "highlighted" passes, "android" fails.
    await expect(app.locator('body')).toHaveClass(os === 'android' ? /droid/ : /^(?!.*droid)/);
    // The splash is counted, not just seen to be gone: 0 would mean it was left up, 2 that two
    // places in the start-up hide it.
    expect((await phone(page).records()).splashHides).toBe(1);
    await expect(app.locator('.alert-backdrop')).toHaveCount(0);
  });
}

test('"Update Available" shows at start and again on every resume while the service says so', async ({
  page,
  sandbox,
}) => {
  await sandbox.updateAvailable(true);
  const app = await openPhone(page, 'ios');
  const dialog = app.locator('.alert-backdrop.show');
  await expect(dialog.locator('.alert-title')).toHaveText('Update Available');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'There is an update available for Wrenly. Please update to ensure the app keeps working.',
  );
  await dialog.locator('[data-answer="okay"]').tap();
  await expect(dialog).toHaveCount(0);
  await phone(page).pause();
  await phone(page).resume();
  await expect(dialog.locator('.alert-title')).toHaveText('Update Available');
  // The build number was known by then: one request per occasion.
  expect(await sandbox.operations('IsApplicationUpdateAvailable')).toHaveLength(2);
  await expect(screen(app, 'auth-launch')).toBeVisible();
});

test.describe('the hardware back key', () => {
  test('closes the keyboard first, then runs the back button; a screen without one stays', async ({
    page,
  }) => {
    const app = await openPhone(page, 'android');
    await screen(app, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const field = screen(app, 'auth-login').locator('#txtUsername');
    await field.tap();
    await expect(field).toBeFocused();
    await expect(app.locator('body')).toHaveClass(/highlighted/);
    await phone(page).backKey();
    await expect(field).not.toBeFocused();
    await expect(screen(app, 'auth-login')).toBeVisible();

    await phone(page).backKey();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // The launch screen has no back button: the key does nothing there, and never leaves the app.
    await phone(page).backKey();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    expect((await phone(page).state()).background).toBe(false);
  });

  test('goes back from a message to the list; a dialog up, it answers the dialog’s Cancel', async ({
    page,
    sandbox,
  }) => {
    const app = await openPhone(page, 'android');
    await signIn(app);
    await refreshEnded(app);
    const [first] = await listedIds(app);
    await openMessage(app, first);
    await phone(page).backKey();
    await expect(screen(app, 'message-listView')).toBeVisible();
    await expect(app.locator('.page.view-message-detail')).toHaveCount(0);

    // A connection's page has a back button of its own; the open dialog comes first.
    await openSettings(app);
    await menu(app).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
    const connections = screen(app, 'settings-connections-listView');
    // The page comes with one fetch and refreshes with a second: its rows are final after that.
    await expect.poll(async () => (await sandbox.operations('RetrieveContactInfo')).length).toBe(2);
    await expect(connections.locator('.bar-button.refresh')).not.toHaveClass(/loading/);
    await connections.locator('.connection-row', { hasText: 'Work' }).tap();
    const edit = screen(app, 'settings-connections-edit');
    await expect(edit).toBeVisible();
    await edit.locator('.remove-connection').tap();
    const dialog = app.locator('.alert-backdrop.show');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete Connection');
    await phone(page).backKey();
    await expect(dialog).toHaveCount(0);
    await expect(edit).toBeVisible();
    expect(await sandbox.operations('DeleteDestination')).toEqual([]);
    await phone(page).backKey();
    await expect(connections).toBeVisible();
  });
});

test.describe('the clear requested by the application preference', () => {
  test('at start-up it leaves the recipient signed out on the launch screen', async ({ page, sandbox }) => {
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    await phone(page).setPreference('clearDataOnLaunch', true);
    await sandbox.reset();
    await recordScreens(page);
    await phone(page).restartApp();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // The wiped list never shows, not even while the preference is being read.
    expect(await screensShown(app)).toEqual(['auth-launch']);
    expect(await sandbox.operations('Login')).toEqual([]);
    expect((await phone(page).state()).preferences.clearDataOnLaunch).toBe(false);
    const stored = await app.locator('body').evaluate(() => localStorage.getItem('authenticated'));
    expect(stored).toBe('null');
  });

  test('the text "true" clears nothing', async ({ page, sandbox }) => {
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    await phone(page).setPreference('clearDataOnLaunch', 'true');
    await sandbox.reset();
    await phone(page).restartApp();
    await expect(screen(app, 'message-listView')).toBeVisible();
    expect(await sandbox.operationNames()).toContain('Login');
  });

  test('on resume it signs the recipient out and shows the launch screen at once', async ({
    page,
    sandbox,
  }) => {
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    // The reset ends the session at the service: a background fetch still under way would be refused
    // and renew the sign-in on its own.
    await backgroundFetchesDone(app, sandbox);
    await sandbox.reset();
    await phone(page).setPreference('clearDataOnLaunch', true);
    await phone(page).pause();
    await phone(page).resume();
    // The list of a wiped session would send its next tap without a token, then sign in with nothing.
    await expect(screen(app, 'auth-launch')).toBeVisible();
    expect(await app.locator('body').evaluate(() => localStorage.getItem('authenticated'))).toBe('null');
    expect((await phone(page).state()).preferences.clearDataOnLaunch).toBe(false);
    await expect.poll(async () => (await sandbox.operations('DeactivateDeviceID')).length).toBe(1);
    expect(await sandbox.operations('Login')).toEqual([]);
  });

  test('on resume with nobody signed in it leaves the screen and what was typed', async ({ page }) => {
    const app = await openPhone(page, 'ios');
    await screen(app, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    await screen(app, 'auth-login').locator('#txtUsername').fill('typed@wrenly.test');
    await phone(page).setPreference('clearDataOnLaunch', true);
    await phone(page).pause();
    await phone(page).resume();
    await expect.poll(async () => (await phone(page).state()).preferences.clearDataOnLaunch).toBe(false);
    await expect(screen(app, 'auth-login').locator('#txtUsername')).toHaveValue('typed@wrenly.test');
  });
});

test.describe('a silent sign-in that cannot reach the service', () => {
  test('while online: keeps the stored sign-in and shows the stored list, without a dialog', async ({
    page,
    sandbox,
  }) => {
    const app = await openPhone(page, 'android');
    await signIn(app);
    await refreshEnded(app);
    const listed = (await wholeList(app)).length;
    await sandbox.fault({ operation: 'Login', kind: 'drop', times: 1 });
    await phone(page).restartApp();
    await expect(screen(app, 'message-listView')).toBeVisible();
    await expect(screen(app, 'message-listView').locator('.message-item')).toHaveCount(listed);
    await expect(app.locator('.alert-backdrop')).toHaveCount(0);
    expect(await app.locator('body').evaluate(() => localStorage.getItem('authenticated'))).toBe('true');
  });

  test('while offline: the stored list at once, five tries, the network dialog', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    await sandbox.reset();
    await phone(page).setConnection('none');
    await phone(page).restartApp();
    // The stored list shows while the silent sign-in is still trying.
    const list = screen(app, 'message-listView');
    await expect(list.locator('.message-item').first()).toBeVisible();
    // Each repeat is armed only once the previous request has failed, so the clock is moved on a
    // step at a time until the repeats have run out.
    const dialog = app.locator('.alert-backdrop.show');
    for (let step = 0; step < 12 && (await dialog.count()) === 0; step += 1) {
      await page.clock.runFor(5_000);
      await page.waitForTimeout(100);
    }
    // The update check fails offline beside the sign-in, sharing its repeats: each ends in the dialog.
    await expect(dialog.locator('.alert-title')).toHaveText('Network Error');
    await expect(list).toBeVisible();
    while ((await dialog.count()) > 0) {
      await expect(dialog.locator('.alert-title')).toHaveText('Network Error');
      await dialog.locator('[data-answer="okay"]').tap();
      await page.clock.runFor(500);
    }
    await expect(screen(app, 'message-listView').locator('.message-item').first()).toBeVisible();
    expect(await app.locator('body').evaluate(() => localStorage.getItem('authenticated'))).toBe('true');
  });
});

test.describe('a message on the phone', () => {
  let records: ServiceRecord[];

  test.beforeEach(async ({ sandbox }) => {
    records = await demoMessages(SANDBOX_URL);
    await sandbox.reset();
  });

  test('on an iPhone: playback through the loudspeaker, then the earpiece; the badge drops by one', async ({
    page,
  }) => {
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    const voice = pick(
      records,
      'unread with a recording',
      (r) => !!r.WaveFile && r.WaveExists !== false && r.ReadStatus === 'N',
    );
    const badgeBefore = (await phone(page).records()).badge;
    await openMessage(app, voice.MessageGroupID);
    await expect.poll(async () => (await phone(page).records()).badge).toBe(Math.max(0, badgeBefore - 1));

    const entry = screen(app, 'message-detail').locator('.play-entry');
    await expect(entry.locator('.speaker-toggle')).toHaveText('Speaker On');
    await entry.locator('.play-text').tap();
    await expect(entry.locator('.play-text')).toHaveText(/Loading Audio...|Stop Audio/);
    await expect(entry.locator('.play-text')).toHaveText('Stop Audio');
    await tapAgain(entry.locator('.play-text'));
    await expect(entry.locator('.play-text')).toHaveText('Play Audio');
    // The toggle's tap reaches the entry as well, which takes it only once its guard after the stop is over.
    await expect(entry).not.toHaveClass(/clicked/);
    await entry.locator('.speaker-toggle').tap();
    await expect(entry.locator('.speaker-toggle')).toHaveText('Speaker Off');
    await expect(entry.locator('.play-text')).toHaveText('Stop Audio');
    await expect(entry.locator('.play-text')).toHaveText('Play Audio', { timeout: 15_000 });
    const plays = (await phone(page).records()).mediaPlays.filter((play) => play.source === voice.WaveFile);
    expect(plays.map((play) => play.route)).toEqual(['loudspeaker', 'earpiece']);
  });

  test('on Android: no speaker toggle, and an attachment opens in the in-app browser', async ({ page }) => {
    const app = await openPhone(page, 'android');
    await signIn(app);
    await refreshEnded(app);
    const voice = pick(records, 'with a recording', (r) => !!r.WaveFile && r.WaveExists !== false);
    await openMessage(app, voice.MessageGroupID);
    await expect(screen(app, 'message-detail').locator('.play-entry')).toBeVisible();
    await expect(screen(app, 'message-detail').locator('.speaker-toggle')).toHaveCount(0);
    await screen(app, 'message-detail').locator('[data-role="back"]').tap();

    const withFiles = pick(
      records,
      'with an attachment',
      (r) =>
        Array.isArray(r.EmailAttachments) &&
        (r.EmailAttachments as { Value: string }[]).some((a) => a.Value !== ''),
    );
    await openMessage(app, withFiles.MessageGroupID);
    await screen(app, 'message-detail').getByText('View Attachments').tap();
    const usable = (withFiles.EmailAttachments as { Key: string; Value: string }[]).find(
      (a) => a.Value !== '',
    );
    await screen(app, 'message-attachments').getByText(String(usable?.Key)).tap();
    await expect
      .poll(async () => (await phone(page).records()).browserOpens.map((open) => open.url))
      .toEqual([usable?.Value]);
  });
});

test.describe('a message made for the phone', () => {
  const NEWSLETTER = 'https://maplegrove.example.org/newsletter';

  async function openBroadcast(page: Page, sandbox: SandboxControl, fields: Record<string, unknown>) {
    const { MessageGroupID } = await sandbox.broadcast({ to: DEMO.username, DataType: 'E', ...fields });
    const app = await openPhone(page, 'ios');
    await signIn(app);
    await refreshEnded(app);
    await openMessage(app, MessageGroupID);
    return app;
  }

  test('a body link opened by a click or by Enter opens outside the app; the page stays', async ({
    page,
    sandbox,
  }) => {
    const app = await openBroadcast(page, sandbox, {
      Title: 'Links',
      Content:
        `<p>Read <a href="${NEWSLETTER}">the newsletter</a> ` +
        '<a href="tel:5555550100">or call</a> <a href="mailto:office@maplegrove.example.org">or write</a>.</p>',
    });
    const body = screen(app, 'message-detail').locator('.message-body');
    const address = await app.locator('body').evaluate(() => window.location.href);
    // The tap comes last: a click on the link within a second of a touch on it is taken for that
    // touch's own click, as on every control, and opens nothing more.
    const activations: [string, (link: Locator) => Promise<void>, string, string[]][] = [
      ['a click', (link) => link.click(), 'the newsletter', [NEWSLETTER]],
      ['Enter', (link) => link.press('Enter'), 'the newsletter', [NEWSLETTER]],
      ['a click', (link) => link.click(), 'or call', ['tel:5555550100']],
      // An e-mail address is no address the app opens; the page must not follow it either.
      ['a click', (link) => link.click(), 'or write', []],
      ['a tap', (link) => link.tap(), 'the newsletter', [NEWSLETTER]],
    ];
    for (const [how, activate, text, opened] of activations) {
      // A click within the tap guard of the activation before is that tap's own click, and is let go.
      await expect(body.locator('a.clicked')).toHaveCount(0);
      const before = (await phone(page).records()).links.length;
      // A link just tapped ignores another activation until its repeat guard has passed.
      await expect(body.getByText(text)).not.toHaveClass(/clicked/);
      await activate(body.getByText(text));
      if (opened.length > 0) {
        await expect.poll(async () => (await phone(page).records()).links.slice(before), how).toEqual(opened);
      } else {
        await page.waitForTimeout(300);
        expect((await phone(page).records()).links.slice(before), how).toEqual([]);
      }
      await expect(screen(app, 'message-detail'), `${how} on "${text}"`).toBeVisible();
      expect(await app.locator('body').evaluate(() => window.location.href)).toBe(address);
    }
  });

  test('the in-app browser gets trimmed web addresses only; the others are greyed and inert', async ({
    page,
    sandbox,
  }) => {
    // The sandbox makes every attachment one of its own addresses: what a careless service might send
    // is put into its answer on the way to the app.
    await page.route('**/RetrieveMessageByID', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { RetrieveMessageByIDResult: Record<string, unknown> };
      body.RetrieveMessageByIDResult.EmailAttachments = [
        { Key: 'Spaced', Value: `  ${NEWSLETTER}.pdf \n` },
        { Key: 'Phone', Value: 'tel:5555550100' },
        { Key: 'Script', Value: 'javascript:alert(1)' },
        { Key: 'Empty', Value: '' },
      ];
      await route.fulfill({ response, json: body });
    });
    const app = await openBroadcast(page, sandbox, { Title: 'Files', Content: '<p>Attached.</p>' });
    await screen(app, 'message-detail').getByText('View Attachments').tap();
    const list = screen(app, 'message-attachments');
    await expect(list.locator('.attachment.unavailable')).toHaveText(['Phone', 'Script', 'Empty']);
    await expect(list.locator('.attachment.has-arrow')).toHaveText(['Spaced']);
    for (const key of ['Phone', 'Script', 'Empty', 'Spaced']) await list.getByText(key).tap();
    await expect
      .poll(async () => (await phone(page).records()).browserOpens.map((open) => open.url))
      .toEqual([`${NEWSLETTER}.pdf`]);
    expect((await phone(page).records()).links).toEqual([]);
  });
});
