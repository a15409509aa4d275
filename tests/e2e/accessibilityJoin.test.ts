// axe-core on the screens of group search and joining (no results among them, the profile form's
// messages and the dialog of the profile made), phone registration and adding a connection, in the
// light and the dark scheme: a serious or critical violation fails. The walk goes in a desktop
// browser (no bridge) with the page's clock, which moves the verification's timers on.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { screen, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { openSettings, menu } from './support/settings';
import {
  UNOWNED,
  callMe,
  openRegister,
  openWithClock,
  runUntil,
  runUntilCount,
  verifiedScreen,
  verifyScreen,
} from './support/verify';

const active = (page: Page) => page.locator('.page.activePage');

async function back(page: Page): Promise<void> {
  await active(page).locator('.bar-header [data-role="back"]').tap();
  await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    // Starts from the launch screen with nobody signed in and runs on the real clock, unlike the
    // registration test below.
    test('the group search, a result and the profile made while joining have no serious violation', async ({
      page,
    }) => {
      await page.goto('/');
      await screen(page, 'auth-launch').locator('[data-action="GroupSearch"]').tap();
      const search = screen(page, 'group-search-listView');
      await expect(search).toBeVisible();
      await expectAccessible(page, 'the empty search');
      const field = search.locator('#groupSearchQuery');
      // The text is typed key by key, 40 ms apart, so the field receives the events of real
      // typing; `fill` would set the whole value at once.
      await field.pressSequentially('zqx', { delay: 40 });
      // The line repeats the query, so the exact text shows that the result belongs to all of
      // "zqx" and not to an earlier "z" or "zq".
      await expect(search.locator('.search-info')).toHaveText('No results found for: zqx');
      await expectAccessible(page, 'the search with no results');
      await search.locator('.search-clear').tap();
      // Typing adds to what the field holds: without this wait the next query could become
      // "zqxharbor" and miss the group.
      await expect(field).toHaveValue('');
      await field.pressSequentially('harbor', { delay: 40 });
      const row = search.locator('.search-row[data-id="105"]');
      await expect(row).toBeVisible();
      await expectAccessible(page, 'the search with a result');
      await row.tap();
      const result = screen(page, 'group-search-detail');
      await expect(result).toBeVisible();
      await expectAccessible(page, 'a result');
      await result.locator('[data-action="GroupSearch.view.join"]').tap();
      const form = screen(page, 'group-search-account');
      await expect(form).toBeVisible();
      await expectAccessible(page, 'the profile made while joining');

      // Its form with every message shown, and the dialog of the profile made (markup in its text).
      const submit = form.locator('[data-role="submit"]');
      await submit.tap();
      // An empty form shows several messages, and a visibility check accepts only a single
      // element, hence `first()`.
      await expect(form.locator('label.error').first()).toBeVisible();
      await expectAccessible(page, "the profile form's messages");
      for (const [name, value] of [
        ['securityCode', 'ANCHOR'],
        ['userFirstName', 'Robin'],
        ['userLastName', 'Ashby'],
        ['userEmail', 'robin@wrenly.test'],
        ['userPassword', 'robin-chosen-1'],
        ['confirmPassword', 'robin-chosen-1'],
      ]) {
        await form.locator(`[name="${name}"]`).fill(value);
      }
      // The button may still carry `clicked` from the first, refused submission, so the second tap
      // waits until the class is gone.
      await expect(submit).not.toHaveClass(/clicked/);
      await submit.tap();
      await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Profile Created');
      await expectAccessible(page, 'the dialog of the profile made');
    });

    test('the registration, the verification, the verified screen and the add screen have no serious violation', async ({
      page,
      sandbox,
    }) => {
      await openWithClock(page);
      await openRegister(page);
      await expectAccessible(page, 'the registration form');
      await callMe(page, '(555) 555-0123');
      // `isVisible` answers at once without waiting, which makes it fit to be asked again and
      // again while the clock is moved on.
      await runUntil(page, () => screen(page, 'auth-noGroup').isVisible());
      await expectAccessible(page, 'the no-groups screen');
      // Back to the registration form, from which the second number is tried. The first led to the
      // no-groups screen; UNOWNED leads to the verification.
      await back(page);

      await callMe(page, UNOWNED);
      await expect(verifyScreen(page)).toBeVisible();
      // The verification screen is checked while the call is still unanswered. The confirmation
      // comes after it, and the clock then runs until the verified screen appears.
      await runUntilCount(page, sandbox, 'ValidateAnonymousPhone', 1);
      await expectAccessible(page, 'the verification screen');
      await sandbox.answerCall(UNOWNED, 'confirm');
      await runUntil(page, () => verifiedScreen(page).isVisible());
      await expectAccessible(page, 'the verified screen');

      // Clearing the storage leaves whatever the running page holds in memory; the reload drops
      // that too, so the sign-in starts without the registration's state.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await signIn(page, DEMO);
      await openSettings(page);
      await menu(page).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
      const list = screen(page, 'settings-connections-listView');
      await expect(list).toBeVisible();
      // The add screen is only opened and checked; no connection is made.
      await list.locator('.add-connection').tap();
      await expect(screen(page, 'settings-connections-create')).toBeVisible();
      await expectAccessible(page, 'the add screen');
    });
  });
}
