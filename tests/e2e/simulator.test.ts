// The simulator page as a person uses it: its own buttons drive the phone that hosts the app.
import { DEMO, expect, test } from './support/fixtures';
import { refreshEnded, screen, signIn } from './support/app';
import { openPhone, phone } from './support/device';

test('the simulator controls drive the phone: back key, offline, background, token, broadcast', async ({
  page,
  sandbox,
}) => {
  const app = await openPhone(page, 'android');
  await signIn(app);
  await refreshEnded(app);
  await expect(page.locator('#broadcast-recipient')).toContainText(DEMO.username);

  // The hardware back key with the keyboard up closes it and keeps the screen.
  const search = screen(app, 'message-listView').locator('.search-input');
  await search.tap();
  await expect(search).toBeFocused();
  await page.locator('#control-back').click();
  await expect(search).not.toBeFocused();
  await expect(screen(app, 'message-listView')).toBeVisible();

  // The connection kind the app asks for follows the simulator's choice.
  await page.locator('[data-connection="none"]').click();
  expect((await phone(page).state()).connection).toBe('none');
  await page.locator('[data-connection="wifi"]').click();
  expect((await phone(page).state()).connection).toBe('wifi');

  // A new push token reaches the service with the next resume.
  await page.locator('#control-token').click();
  await page.locator('#control-background').click();
  await page.locator('#control-resume').click();
  await expect.poll(async () => (await sandbox.operations('UpdateDevice')).length).toBe(1);

  // A broadcast reaches the app in front at once: its row and its banner.
  await page.locator('#broadcast-message').fill('Sent while the app is open');
  await page.locator('#broadcast-send').click();
  await expect(page.locator('#broadcast-result')).toContainText('received the notification at once');
  await expect(app.locator('.arrival-banner .arrival-title')).toHaveText('Sent while the app is open');

  // With the app in the background, one that asks arrives as a pending notification on the next resume.
  await page.locator('#control-background').click();
  await page.locator('#broadcast-message').fill('Sent from the simulator');
  await page.locator('#broadcast-alert').fill('Open the simulator message?');
  await page.locator('#broadcast-send').click();
  await expect(page.locator('#broadcast-result')).toContainText('It waits as a pending notification');
  await page.locator('#control-resume').click();
  const dialog = page.getByTestId('native-dialog');
  await expect(dialog.locator('.native-dialog-message')).toHaveText('Open the simulator message?');
  await dialog.getByTestId('native-dialog-button').nth(1).click();
  await expect(screen(app, 'message-detail')).toBeVisible();
  await expect(screen(app, 'message-detail').locator('.message-body')).toContainText(
    'Sent from the simulator',
  );
});

test('the platform switch reloads the simulator as the other phone', async ({ page }) => {
  await openPhone(page, 'ios');
  expect((await phone(page).state()).platform).toBe('ios');
  await page.locator('#switch-android').click();
  await expect(page).toHaveURL(/platform=android/);
  const app = page.frameLocator('#app-frame');
  await expect(screen(app, 'auth-launch')).toBeVisible();
  await expect(app.locator('body')).toHaveClass(/droid/);
});
