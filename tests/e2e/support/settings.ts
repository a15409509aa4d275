// Steps of the settings tests: the Settings tab, an anonymous account on the simulated phone, the
// dialogs' two buttons and what the plain store holds.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { SandboxControl } from './sandbox-control';
import { refreshEnded, screen, signIn, type AppRoot } from './app';
import { openPhone, phone } from './device';

/** The seeded anonymous account: a verified phone and the password the app generated for it. */
export const ANONYMOUS = { username: '5555550199', password: 'wrenly-anon-3' } as const;
/** The seeded profile without any connection. */
export const THIRD = { username: 'third@wrenly.test', password: 'wrenly-demo-3' } as const;

export const menu = (root: AppRoot) => screen(root, 'settings-listView');

/** The Settings tab of the page on show, and the menu it opens. */
export async function openSettings(root: AppRoot): Promise<void> {
  await root.locator('.page.activePage .tab-settings').tap();
  await expect(menu(root)).toBeVisible();
}

/** The menu's entries, once the menu's page change has completed. */
export async function menuLabels(root: AppRoot): Promise<string[]> {
  await expect(menu(root)).toBeVisible();
  return menu(root).locator('.menu-row').allTextContents();
}

/**
 * The phone signed in as the anonymous account, as a phone registration leaves it: signed in through
 * the form with its phone number (which the service accepts), the push registration made, then the
 * store marked anonymous and the app started again, which signs it in silently.
 */
export async function anonymousPhone(page: Page, sandbox: SandboxControl) {
  const app = await openPhone(page, 'ios');
  await signIn(app, ANONYMOUS);
  await refreshEnded(app);
  await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
  await app.locator('body').evaluate(() => localStorage.setItem('anonymous', 'true'));
  await phone(page).restartApp();
  await expect(screen(app, 'message-listView')).toBeVisible();
  await refreshEnded(app);
  return app;
}

/** The open dialog's title and text, and a tap on one of its buttons. */
export async function answerDialog(
  root: AppRoot,
  button: 'okay' | 'cancel',
  expected?: { title?: string; text?: string | RegExp },
): Promise<void> {
  const dialog = root.locator('.alert-backdrop.show').first();
  await expect(dialog).toBeVisible();
  if (expected?.title !== undefined) await expect(dialog.locator('.alert-title')).toHaveText(expected.title);
  if (expected?.text !== undefined) await expect(dialog.locator('.alert-message')).toHaveText(expected.text);
  const handle = await dialog.elementHandle();
  await dialog.locator(`[data-answer="${button}"]`).tap();
  await expect.poll(() => handle?.evaluate((element) => element.isConnected)).toBe(false);
}

/** The plain store's items as JSON texts (null when absent). */
export async function storedItems(root: AppRoot, keys: string[]): Promise<Record<string, string | null>> {
  return root
    .locator('body')
    .evaluate(
      (_body, names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])),
      keys,
    );
}
