// axe-core on every screen there is, in the light and the dark scheme: a serious or critical violation
// fails. The walk goes as a person would, in a desktop browser (no bridge), from the launch screen to
// the last screen of each feature, with an alert, a confirm, the forms' messages and the loading
// overlay on the way (accessibilityJoin.test.ts has the rest: no results, a dialog with markup).
import type { Page } from '@playwright/test';
import { DEMO, SANDBOX_URL, expect, test } from './support/fixtures';
import { demoMessages, pick, refreshEnded, screen, signIn, type ServiceRecord } from './support/app';
import { expectAccessible } from './support/axe';
import { backgroundFetchesDone, unkeptMessage } from './support/live';

/**
 * A locator is looked up afresh at each use, so this one expression follows the walk from page to
 * page. Playwright refuses to tap a locator that matches two elements, so a tap through it needs
 * exactly one active page.
 */
const active = (page: Page) => page.locator('.page.activePage');

/**
 * Waits until the body has dropped its animation class, so the next step does not start in the
 * middle of a page change. Two calls in a row climb two levels, since each looks up the active
 * page again.
 */
async function back(page: Page): Promise<void> {
  await active(page).locator('.bar-header [data-role="back"]').tap();
  await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);
}

/**
 * Must be called with the message list on screen. The row is found by the record's MessageGroupID,
 * and the call returns once the detail is visible, so callers can use `active(page)` for the
 * message straight away.
 */
async function open(page: Page, record: ServiceRecord): Promise<void> {
  const row = screen(page, 'message-listView').locator(`.message-item[data-id="${record.MessageGroupID}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await expect(screen(page, 'message-detail')).toBeVisible();
}

// Each test is registered once per scheme, so the two below give four runs. The scheme in the
// describe title keeps their full names apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the accounts and message screens have no serious violation', async ({ page }) => {
      // A long walk of screens, each checked: more than the usual budget of a test on a loaded machine.
      test.setTimeout(90_000);
      // The records are read from the service before the page opens, and the messages are chosen
      // by what they hold instead of by fixed ids.
      const records = await demoMessages(SANDBOX_URL, DEMO);
      // Only an explicit false in WaveExists rules a recording out: a record with a WaveFile and
      // no WaveExists at all still counts.
      const voice = pick(records, 'with a recording', (r) => !!r.WaveFile && r.WaveExists !== false);
      const files = pick(
        records,
        'with attachments',
        (r) => Array.isArray(r.EmailAttachments) && r.EmailAttachments.length > 0,
      );
      // A message already answered is passed over, because the walk goes on to open the reply form
      // and submit it empty.
      const asks = pick(records, 'asking for a reply', (r) => r.ResponseNeeded === true && !r.Response);
      const event = pick(records, 'announcing an event', (r) => !!r.CalendarStart);
      const shared = pick(records, 'that may be shared', (r) => r.AllowShare === true);

      await page.goto('/');
      await expect(screen(page, 'auth-launch')).toBeVisible();
      await expectAccessible(page, 'the launch screen');
      await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
      await expectAccessible(page, 'the sign-in screen');
      // The sign-in's messages beside its fields, then the password reset's alert.
      await screen(page, 'auth-login').locator('[data-role="submit"]').tap();
      // Submitting the empty form must show both messages first; the check would otherwise judge
      // the form without them.
      await expect(screen(page, 'auth-login').locator('label.error')).toHaveCount(2);
      await expectAccessible(page, "the sign-in's messages");
      await screen(page, 'auth-login').locator('[data-action="authenticate.forgot"]').tap();
      await expect(screen(page, 'auth-forgot')).toBeVisible();
      await expectAccessible(page, 'the password reset');
      await screen(page, 'auth-forgot').locator('#txtForgotUsername').fill('nobody@wrenly.test');
      await screen(page, 'auth-forgot').locator('[data-role="submit"]').tap();
      await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Error');
      await expectAccessible(page, 'an alert');
      await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
      // The backdrop must be gone from the document, not just have lost its `show` class, before
      // the walk moves on.
      await expect(page.locator('.alert-backdrop')).toHaveCount(0);
      // The first step leads from the password reset to the sign-in, the second to the launch
      // screen, where signing in starts.
      await back(page);
      await back(page);

      await signIn(page);
      await refreshEnded(page);
      await expectAccessible(page, 'the message list');

      await open(page, voice);
      await expectAccessible(page, 'a message with a recording');
      await back(page);
      await open(page, files);
      await active(page).locator('[data-action="Message.detail.attachments"]').tap();
      await expect(screen(page, 'message-attachments')).toBeVisible();
      await expectAccessible(page, 'the attachments');
      // From the attachments to the message, then to the list, where `open` looks for its next
      // row. The reply and the calendar form are left by the same pair; the share screen ends the
      // walk and needs none.
      await back(page);
      await back(page);
      await open(page, asks);
      await active(page).locator('[data-action="Message.detail.reply"]').tap();
      await expect(screen(page, 'message-reply')).toBeVisible();
      await expectAccessible(page, 'the reply');
      // Sending nothing is answered by a warning.
      await active(page).locator('[data-role="submit"]').tap();
      await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Warning');
      await expectAccessible(page, "the reply's warning");
      await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
      await expect(page.locator('.alert-backdrop')).toHaveCount(0);
      await back(page);
      await back(page);
      await open(page, event);
      await active(page).locator('[data-action="Message.detail.calendar"]').tap();
      await expect(screen(page, 'message-calendar')).toBeVisible();
      await expectAccessible(page, 'the calendar form');
      await back(page);
      await back(page);
      await open(page, shared);
      await active(page).locator('[data-action="Message.detail.share"]').tap();
      await expect(screen(page, 'message-share')).toBeVisible();
      await expectAccessible(page, 'the share screen');
    });

    test('the group, settings and help screens, a dialog and the loader have no serious violation', async ({
      page,
      sandbox,
    }) => {
      // A walk of some thirty screens, each checked twice over: more than the usual budget of a test
      // on a loaded machine, with no step of it waiting on a clock.
      test.setTimeout(90_000);
      // Too large to keep for reading offline: opening it waits for the service, under the loader.
      const long = await unkeptMessage(sandbox, 'A long letter');
      await page.goto('/');
      await signIn(page);
      await refreshEnded(page);

      await active(page).locator('.tab-group').tap();
      await expect(screen(page, 'group-listView')).toBeVisible();
      // The list is checked only once its refresh button has stopped showing `loading`.
      await expect(active(page).locator('.bar-button.refresh')).not.toHaveClass(/loading/);
      await expectAccessible(page, 'the group list');
      await active(page).locator('.group-row').first().tap();
      await expect(screen(page, 'group-detail')).toBeVisible();
      // The screen can be visible while its summary is still empty, and a check at that moment
      // would pass without having seen the group's content.
      await expect(active(page).locator('.group-summary')).not.toBeEmpty();
      await expectAccessible(page, "a group's detail");
      await active(page).getByRole('button', { name: 'Change Settings' }).tap();
      await expect(screen(page, 'group-wizard')).toBeVisible();
      await expectAccessible(page, 'the notification wizard');
      await active(page).getByRole('button', { name: 'Continue' }).tap();
      await expectAccessible(page, "the wizard's first question");

      // Loading the app anew leaves the wizard in one step. The sign-in outlives the load: the
      // message list is expected without signing in again.
      await page.goto('/');
      await expect(screen(page, 'message-listView')).toBeVisible();
      await refreshEnded(page);
      await active(page).locator('.tab-settings').tap();
      await expect(screen(page, 'settings-listView')).toBeVisible();
      await expectAccessible(page, 'the settings menu');
      // Each round starts and ends on the settings menu, which is what lets the next entry be
      // found. `as const` keeps every pair a fixed tuple, so `view` has one of three literal
      // types.
      for (const [entry, view] of [
        ['Update My Profile', 'settings-profile-edit'],
        ['Change My Password', 'settings-profile-password'],
        ['Help & Support', 'help-index'],
      ] as const) {
        await active(page).locator('.menu-row', { hasText: entry }).tap();
        await expect(screen(page, view)).toBeVisible();
        await expectAccessible(page, entry);
        // Help goes one level deeper than the other entries: this inner step returns from the help
        // screen to its index, and the one after the block from the index to the menu.
        if (view === 'help-index') {
          await active(page).locator('.menu-row').first().tap();
          await expectAccessible(page, 'a help screen');
          await back(page);
        }
        await back(page);
      }
      await active(page).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
      await expect(screen(page, 'settings-connections-listView')).toBeVisible();
      await expect(active(page).locator('.connection-row').first()).toBeVisible();
      await expectAccessible(page, 'the connections');
      await active(page).locator('.connection-row').first().tap();
      await expect(screen(page, 'settings-connections-edit')).toBeVisible();
      await expectAccessible(page, 'a connection');
      await back(page);
      await back(page);

      // The dialog is only looked at and then cancelled, since the loader check below still needs
      // the signed-in session.
      await active(page).locator('.menu-row', { hasText: 'Sign Out' }).tap();
      await expect(page.locator('.alert-backdrop.show')).toBeVisible();
      await expectAccessible(page, 'a confirm dialog');
      await page.locator('.alert-backdrop.show [data-answer="cancel"]').tap();
      await expect(page.locator('.alert-backdrop')).toHaveCount(0);

      // The loader, held up by a slow answer of the service.
      await active(page).locator('.tab-message').tap();
      await refreshEnded(page);
      // The delay is set only after the refresh and the background fetches have ended, so that
      // opening the long message is the request that meets it.
      await backgroundFetchesDone(page, sandbox);
      // The overlay has to be found and checked while the answer is held back, which gives both
      // steps about three seconds.
      await sandbox.fault({ operation: 'RetrieveMessageByID', kind: 'delay', ms: 3000 });
      // `open` would not do here: it waits for the message's detail, and by then the loader could
      // be gone. `long` is the row's id itself, not a record.
      await screen(page, 'message-listView').locator(`.message-item[data-id="${long}"]`).tap();
      await expect(page.locator('.loader-overlay')).toBeVisible();
      await expectAccessible(page, 'the loading overlay');
    });
  });
}
