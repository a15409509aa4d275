// The connections list and a connection's page on the simulated phone: the first opening, the rows,
// saving a nickname and a kind, the service refusing a change, and the removals the app refuses itself.
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { openApp, refreshEnded, screen, signIn } from './support/app';
import { openPhone } from './support/device';
import { THIRD, answerDialog, menu, openSettings } from './support/settings';

/**
 * Accepts a plain page as well as the phone's frame, because the profile without connections is
 * tested in a desktop browser while the other tests run inside the simulated phone.
 */
const list = (app: FrameLocator | Page) => screen(app, 'settings-connections-listView');
const edit = (app: FrameLocator) => screen(app, 'settings-connections-edit');

/**
 * Reads all rows in one go and does not wait for them, so the list must have settled first. A row
 * with neither kind nor detail gives an empty array: the "no connections" row alone yields [[]].
 */
const rowTexts = (app: FrameLocator | Page) =>
  list(app)
    .locator('.connection-item, .connection-empty')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('.connection-kind, .connection-detail'), (part) => part.textContent),
      ),
    );

async function connectionsPhone(
  page: Page,
  sandbox: SandboxControl,
  who: { username: string; password: string } = DEMO,
): Promise<FrameLocator> {
  const app = await openPhone(page, 'ios');
  await signIn(app, who);
  await refreshEnded(app);
  // The phone registers itself as a device after the sign-in. Opening the list before that could
  // miss the "Simulated iPhone" row that later tests read or tap.
  await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
  return app;
}

/** From the menu to the list, waiting until the refresh of the entry has been answered. */
async function openConnections(app: FrameLocator | Page, sandbox: SandboxControl): Promise<void> {
  await openSettings(app);
  // Counted before the tap, so a fetch sent right away is not mistaken for an earlier one.
  const fetches = (await sandbox.operations('RetrieveContactInfo')).length;
  await menu(app).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
  await expect(list(app)).toBeVisible();
  // Asks for more than before and not for exactly one more, since a first opening sends two
  // fetches.
  await expect
    .poll(async () => (await sandbox.operations('RetrieveContactInfo')).length)
    .toBeGreaterThan(fetches);
  // The journal shows that a fetch was sent; the refresh button losing its loading mark shows that
  // the page has dealt with the answer.
  await expect(list(app).locator('.bar-button.refresh')).not.toHaveClass(/loading/);
}

/**
 * The text matches part of a row, without regard to case, so callers pass something that occurs in
 * one row, such as a nickname or a number.
 */
async function openRow(app: FrameLocator, text: string): Promise<void> {
  await list(app).locator('.connection-row', { hasText: text }).tap();
  await expect(edit(app)).toBeVisible();
}

test.describe('the list', () => {
  test('first opening: the loader and one fetch, then the page, then the fetch of its entry', async ({
    page,
    sandbox,
  }) => {
    const app = await connectionsPhone(page, sandbox);
    await openSettings(app);
    // Holding back one answer for 1.5 s keeps the loader up long enough to be seen. With times set
    // to 1, the second fetch is answered at once.
    await sandbox.fault({ operation: 'RetrieveContactInfo', kind: 'delay', ms: 1500, times: 1 });
    await menu(app).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
    await expect(app.locator('.loader-overlay')).toBeVisible();
    // Read while the loader is still up: the page waits for this first answer, and the fetch of
    // its entry follows once it is shown.
    expect((await sandbox.operations('RetrieveContactInfo')).length).toBe(1);
    await expect(list(app)).toBeVisible();
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    await expect.poll(async () => (await sandbox.operations('RetrieveContactInfo')).length).toBe(2);
    await expect(list(app).locator('.bar-button.refresh')).not.toHaveClass(/loading/);
    // The nickname beside the number or address it stands for; a number with its country code
    // written out too.
    expect(await rowTexts(app)).toEqual([
      ['Phone', 'My cell (555) 555-0111'],
      ['Phone', '(555) 555-0112'],
      ['Phone', 'Office (555) 555-0113'],
      ['Phone', '+1 (555) 555-0114'],
      ['Email', DEMO.username],
      ['Email', 'Work demo.work@wrenly.test'],
      ['Device', 'Dana’s iPhone'],
      ['Device', 'Old tablet'],
      ['Device', ''],
      ['Device', 'Simulated iPhone'],
    ]);
    await expect(list(app).locator('.add-connection')).toHaveText('+ Add New Connection');
  });

  // A desktop browser registers no device, so this profile's list is truly empty there.
  test('a profile without connections has the one row that says so', async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, THIRD);
    await openConnections(page, sandbox);
    // One row without a kind or a detail, so the message stands in place of connections and not
    // beside them.
    expect(await rowTexts(page)).toEqual([[]]);
    await expect(list(page).locator('.connection-empty')).toHaveText(
      'No connections listed for this profile.',
    );
  });
});

test.describe('a connection', () => {
  test('saves a nickname and a kind, and the list shows the nickname', async ({ page, sandbox }) => {
    const app = await connectionsPhone(page, sandbox);
    await openConnections(app, sandbox);
    await openRow(app, '(555) 555-0112');
    await expect(edit(app).locator('.connection-value')).toHaveText('(555) 555-0112');
    await expect(edit(app).locator('.connection-status')).toHaveText('Not Verified');
    await expect(edit(app).locator('.type-option[aria-checked="true"]')).toHaveText('Home');
    await expect(edit(app).locator('.verify-connection')).toHaveText('Verify Now / Resend');
    await edit(app).locator('.type-option', { hasText: 'Work' }).tap();
    await expect(edit(app).locator('.type-option[aria-checked="true"]')).toHaveText('Work');
    await edit(app).locator('#connectionNickname').fill('Landline');
    await tapAgain(edit(app).locator('.save-connection'));
    await answerDialog(app, 'okay', {
      title: 'Success',
      text: 'You have successfully updated your connection information.',
    });
    await expect(list(app)).toBeVisible();
    await expect(list(app).locator('.connection-row', { hasText: 'Landline' })).toBeVisible();
    // Kind and nickname travel in a single request: "Work" becomes "W", and the id is that of the
    // row that was opened.
    expect((await sandbox.operations('UpdateDestination')).map((entry) => entry.request)).toEqual([
      { LoginToken: expect.any(String), DestinationID: 7002, Type: 'W', NickName: 'Landline' },
    ]);
  });

  test('a save or a removal the service refuses says so and stays on the page', async ({ page, sandbox }) => {
    const app = await connectionsPhone(page, sandbox);
    await openConnections(app, sandbox);
    await openRow(app, 'Work');
    // Set after the page is open, just before the save, so the refusal meets nothing but the
    // change under test.
    await sandbox.fault({ operation: 'UpdateDestination', kind: 'result', result: 1502 });
    await edit(app).locator('#connectionNickname').fill('Work address');
    await tapAgain(edit(app).locator('.save-connection'));
    await answerDialog(app, 'okay', {
      title: 'Error',
      text: 'Your change was not saved (1502). Please try again later.',
    });
    await expect(edit(app)).toBeVisible();
    // The refused nickname stays in the field, so the user can try again without typing it anew.
    await expect(edit(app).locator('#connectionNickname')).toHaveValue('Work address');
    await expect(app.locator('.loader-overlay')).toHaveCount(0);

    // This code is a string where the one above was a number. Both must be taken as refusals and
    // be quoted in the message in the same way.
    await sandbox.fault({ operation: 'DeleteDestination', kind: 'result', result: '1503' });
    await tapAgain(edit(app).locator('.remove-connection'));
    // Two dialogs follow each other here: the question, which must be accepted for the request to
    // go out, and then the report of its refusal.
    await answerDialog(app, 'okay', { title: 'Delete Connection' });
    await answerDialog(app, 'okay', {
      title: 'Error',
      text: 'Your change was not saved (1503). Please try again later.',
    });
    await expect(edit(app)).toBeVisible();
  });

  test('removing a device: another one after the confirmation, never this phone', async ({
    page,
    sandbox,
  }) => {
    const app = await connectionsPhone(page, sandbox);
    await openConnections(app, sandbox);
    // Back from a connection's page brings the list's own page back, not a new one.
    await list(app).evaluate((element) => ((element as HTMLElement & { kept?: boolean }).kept = true));
    await openRow(app, 'Simulated iPhone');
    // For this phone no question is asked; the first dialog is already the explanation, and the
    // page stays open behind it.
    await tapAgain(edit(app).locator('.remove-connection'));
    await answerDialog(app, 'okay', {
      title: 'Delete Device',
      text: 'Deleting this device is not supported. If you need to clear this device, please uninstall the app.',
    });
    await edit(app).locator('[data-role="back"]').tap();
    // The mark is a property set on the element itself. A list page built anew would lack it and
    // give undefined here.
    expect(await list(app).evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(
      true,
    );

    await openRow(app, 'Old tablet');
    const question = {
      title: 'Delete Device',
      text: 'Deleting this will stop Wrenly alerts from popping up on the device. Are you sure?',
    };
    await tapAgain(edit(app).locator('.remove-connection'));
    // The removal is first declined, then asked for again. As the journal holds a single
    // "DeleteDevice" at the end, the declined one sent nothing.
    await answerDialog(app, 'cancel', question);
    await expect(edit(app)).toBeVisible();
    await tapAgain(edit(app).locator('.remove-connection'));
    await answerDialog(app, 'okay', question);
    await expect(list(app)).toBeVisible();
    await expect(list(app).locator('.connection-row', { hasText: 'Old tablet' })).toHaveCount(0);
    expect((await sandbox.operations('DeleteDevice')).map((entry) => entry.request)).toEqual([
      { LoginToken: expect.any(String), Device_key: 7014 },
    ]);
  });

  // The second spelling mixes upper and lower case, yet the row is looked up by the stored
  // address. The app has to recognise it as the login however it was typed at the sign-in.
  for (const typed of [DEMO.username, 'Demo@WRENLY.test']) {
    test(`the login address is not removed, signed in as ${typed}`, async ({ page, sandbox }) => {
      const app = await connectionsPhone(page, sandbox, { username: typed, password: DEMO.password });
      await openConnections(app, sandbox);
      await openRow(app, DEMO.username);
      await tapAgain(edit(app).locator('.remove-connection'));
      await answerDialog(app, 'okay', {
        title: 'Error',
        text: 'Sorry, but you cannot delete your login email from your connections.',
      });
      await expect(edit(app)).toBeVisible();
      // The app refuses this by itself, so an empty journal matters as much as the message does.
      expect(await sandbox.operations('DeleteDestination')).toEqual([]);
    });
  }
});
