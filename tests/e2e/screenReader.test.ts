// What a screen reader and the keyboard meet: the names and roles of the message rows, the tabs and
// the regions; the reply screen's heading and subject; a form's errors taking the focus and saying
// what is wrong; the phone kind as one Tab stop moved by the arrow keys; and a key pressed while a
// screen comes in, which acts once it is in.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { refreshEnded, screen, signIn } from './support/app';
import type { SandboxControl } from './support/sandbox-control';
import { menu, openSettings } from './support/settings';
import { runUntil, runUntilCount } from './support/verify';

const active = (page: Page) => page.locator('.page.activePage');
const settled = (page: Page) => expect(page.locator('body')).not.toHaveClass(/viewport-animating/);

/** The element that has the keyboard's focus. */
const focused = (page: Page): Locator => page.locator(':focus');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'auth-launch')).toBeVisible();
  await settled(page);
}

test('message rows are buttons in the list "Messages", the tabs a navigation that says which is current', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
  const messages = active(page).getByRole('list', { name: 'Messages' });
  const items = messages.getByRole('listitem');
  const rows = messages.getByRole('button');
  await expect(items.first()).toBeVisible();
  // Every item holds one control, named as the row reads: unread, important, sender, title, time.
  expect(await rows.count()).toBe(await items.count());
  await expect(rows.first()).toHaveAccessibleName(/^(Unread, )?(important, )?from .+, .+, .+$/i);
  await expect(
    messages.getByRole('button', {
      name: /^Unread, important, from Maple Grove Community Association, Snow removal tonight, /,
    }),
  ).toHaveCount(1);
  await expect(active(page).getByRole('main')).toHaveCount(1);

  const tabs = active(page).getByRole('navigation', { name: 'Tabs' });
  await expect(tabs.getByRole('button')).toHaveText(['Messages', 'Groups', 'Settings']);
  await expect(tabs.getByRole('button', { name: 'Messages' })).toHaveAttribute('aria-current', 'page');
  await expect(tabs.locator('[aria-current]')).toHaveCount(1);

  // The tab a key opens is the current one on the screen it opens.
  await tabs.getByRole('button', { name: 'Groups' }).focus();
  await page.keyboard.press('Enter');
  await expect(screen(page, 'group-listView')).toBeVisible();
  const groupTabs = active(page).getByRole('navigation', { name: 'Tabs' });
  await expect(groupTabs.getByRole('button', { name: 'Groups' })).toHaveAttribute('aria-current', 'page');
  await expect(groupTabs.locator('[aria-current]')).toHaveCount(1);
});

test.describe('the reply screen', () => {
  const SUBJECT = 'Volunteers for the spring clean-up?';

  /** A new message that asks for a reply, opened from the list. */
  async function openAsking(page: Page, sandbox: SandboxControl, title: string): Promise<void> {
    await sandbox.broadcast({
      to: DEMO.username,
      message: 'Reply YES or NO.',
      Title: title,
      ResponseNeeded: true,
    });
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    const row = active(page).locator('.message-row').first();
    await row.tap();
    await expect(screen(page, 'message-detail')).toBeVisible();
    await settled(page);
  }

  for (const way of ['tap', 'keyboard'] as const) {
    test(`opened by ${way}, has its title, takes the focus on its heading and names the subject`, async ({
      page,
      sandbox,
    }) => {
      await openAsking(page, sandbox, SUBJECT);
      const entry = active(page).getByRole('button', { name: 'Reply' });
      if (way === 'tap') {
        await entry.tap();
      } else {
        await entry.focus();
        await page.keyboard.press('Enter');
      }
      const reply = screen(page, 'message-reply');
      await expect(reply).toBeVisible();
      await settled(page);
      await expect(focused(page)).toHaveText('Reply');
      await expect(focused(page)).toHaveRole('heading');
      await expect(reply.locator('.reply-subject')).toHaveText(SUBJECT);
      // The box says which message it answers.
      await expect(reply.getByRole('textbox', { name: 'Reply Message:' })).toHaveAccessibleDescription(
        `Subject: ${SUBJECT}`,
      );
    });
  }

  test('of a message without a subject says so', async ({ page, sandbox }) => {
    await openAsking(page, sandbox, '');
    await active(page).getByRole('button', { name: 'Reply' }).tap();
    const reply = screen(page, 'message-reply');
    await expect(reply).toBeVisible();
    await expect(reply.locator('.reply-subject')).toHaveText('(No subject)');
  });
});

test.describe('a form that fails its checks', () => {
  test('the sign-in puts the focus on the first empty field, invalid and described by its message', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const form = screen(page, 'auth-login');
    await expect(form).toBeVisible();
    await settled(page);
    const username = form.getByRole('textbox', { name: 'Email Address:' });
    const password = form.getByLabel('Password:');

    // Enter on the empty form, from the button: the first field takes the focus.
    await form.getByRole('button', { name: 'Sign In' }).focus();
    await page.keyboard.press('Enter');
    await expect(username).toBeFocused();
    for (const field of [username, password]) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription('This field is required.');
    }
    // The message is no part of the field's name.
    await expect(username).toHaveAccessibleName('Email Address:');

    // The first field mended, Enter in it: the focus goes on to the one still failing.
    await page.keyboard.type(DEMO.username);
    // As a person's next try comes: after the repeat guard of the first.
    await expect(form.getByRole('button', { name: 'Sign In' })).not.toHaveClass(/clicked/);
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    await expect(username).not.toHaveAttribute('aria-invalid');
    await expect(username).toHaveAccessibleDescription('');
    await expect(password).toHaveAccessibleDescription('This field is required.');
    expect(await sandbox.operations('Login')).toEqual([]);
  });

  test('"Passwords do not match!" takes the focus to the confirmation, and goes once they match', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await openSettings(page);
    await menu(page).locator('.menu-row', { hasText: 'Change My Password' }).tap();
    const form = screen(page, 'settings-profile-password');
    await expect(form).toBeVisible();
    await form.locator('#currentPassword').fill(DEMO.password);
    await form.locator('#newPassword').fill('wrenly-new-22');
    const confirm = form.locator('#confirmNewPassword');
    await confirm.fill('wrenly-new-23');
    await form.locator('[data-role="submit"]').tap();
    await expect(confirm).toBeFocused();
    await expect(confirm).toHaveAttribute('aria-invalid', 'true');
    await expect(confirm).toHaveAccessibleDescription('Passwords do not match!');
    await expect(form.locator('#currentPassword')).not.toHaveAttribute('aria-invalid');

    await confirm.fill('wrenly-new-22');
    await expect(confirm).not.toHaveAttribute('aria-invalid');
    await expect(confirm).toHaveAccessibleDescription('');
  });
});

test('the phone kind is one Tab stop on the chosen kind, and the arrow keys move the choice', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await openApp(page);
  await signIn(page);
  await openSettings(page);
  await menu(page).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
  await screen(page, 'settings-connections-listView').locator('.add-connection').tap();
  const add = screen(page, 'settings-connections-create');
  await expect(add).toBeVisible();
  await settled(page);
  const kinds = add.getByRole('radiogroup', { name: 'Type:' });
  const kind = (name: string) => kinds.getByRole('radio', { name });
  const verify = add.getByRole('button', { name: 'Verify' });

  await add.locator('#addPhone').fill('(555) 555-0131');
  await page.keyboard.press('Tab');
  await expect(kind('Cell')).toBeFocused();
  await expect(kind('Cell')).toBeChecked();
  // One stop for the three: Tab goes on to "Verify", Shift+Tab comes back to the chosen kind.
  await page.keyboard.press('Tab');
  await expect(verify).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(kind('Cell')).toBeFocused();

  // The arrows move the choice with the focus, round the group, however quickly they come.
  for (const [key, now] of [
    ['ArrowRight', 'Home'],
    ['ArrowDown', 'Work'],
    ['ArrowRight', 'Cell'],
    ['ArrowLeft', 'Work'],
    ['ArrowUp', 'Home'],
    ['ArrowRight', 'Work'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(kind(now)).toBeFocused();
    await expect(kind(now)).toBeChecked();
    await expect(kinds.getByRole('radio', { checked: true })).toHaveCount(1);
  }
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(kind('Work')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(verify).toBeFocused();
  await page.keyboard.press('Enter');
  await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
  expect((await sandbox.operations('ValidateAddPhone'))[0].request).toMatchObject({
    PhoneNumber: '5555550131',
    PhoneType: 'W',
  });
});

test.describe('a key pressed while the launch screen comes in', () => {
  /**
   * From the next load on, a page that comes in holds its animation until the test lets it go, and
   * the page's clock stands still, so the page change stays under way for as long as the test needs:
   * the key is pressed during it on any machine.
   */
  async function holdPagesComingIn(page: Page): Promise<void> {
    await page.addInitScript(() => {
      document.addEventListener(
        'animationstart',
        (event) => {
          const target = event.target;
          if (!(target instanceof HTMLElement) || !target.matches('.page.in')) return;
          if ((window as { holdPages?: boolean }).holdPages) target.getAnimations().forEach((a) => a.pause());
        },
        true,
      );
    });
  }

  async function hold(page: Page, on: boolean): Promise<void> {
    await page.evaluate((value) => ((window as { holdPages?: boolean }).holdPages = value), on);
  }

  async function standStill(page: Page): Promise<void> {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  }

  /** Lets the held page finish coming in, and moves the clock on until the registration form is up. */
  async function letGoAndSeeRegistration(page: Page): Promise<void> {
    await hold(page, false);
    await page.evaluate(() =>
      document
        .querySelector('.page.in')
        ?.getAnimations()
        .forEach((animation) => animation.finish()),
    );
    await runUntil(page, () => screen(page, 'auth-register').isVisible(), 100);
  }

  const ways: { name: string; leave: (page: Page) => Promise<void> }[] = [
    {
      name: 'coming back from the sign-in (a slide)',
      async leave(page) {
        await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
        await expect(screen(page, 'auth-login')).toBeVisible();
        await settled(page);
        await hold(page, true);
        await standStill(page);
        await page.keyboard.press('Escape');
      },
    },
    {
      name: 'after a sign-out (a fade)',
      async leave(page) {
        await signIn(page);
        await refreshEnded(page);
        await openSettings(page);
        await settled(page);
        await menu(page).locator('.menu-row', { hasText: 'Sign Out' }).tap();
        const dialog = page.locator('.alert-backdrop.show');
        await expect(dialog).toBeVisible();
        await hold(page, true);
        await standStill(page);
        await dialog.locator('[data-answer="okay"]').focus();
        await page.keyboard.press('Enter');
      },
    },
  ];

  for (const way of ways) {
    test(`${way.name}: Enter on "Connect With My Group" acts once the screen is in`, async ({ page }) => {
      await holdPagesComingIn(page);
      await page.clock.install();
      await openApp(page);
      await way.leave(page);
      // The clock stands still: it is moved on until the launch page is under way, and there it stays.
      const coming = page.locator('.page.view-auth-launch.in');
      await runUntil(page, () => coming.isVisible(), 10);
      await expect(page.locator('body')).toHaveClass(/viewport-animating/);

      // The key is pressed on its second entry (the page's own focus comes once it has been painted,
      // and the clock stands still).
      await coming.getByRole('button', { name: /^Connect With My Group/ }).focus();
      await page.keyboard.press('Enter');
      await page.clock.runFor(200);
      // Nothing happens while the screen is still coming in, and the key is not lost either.
      await expect(coming).toBeVisible();
      await expect(page.locator('.page.view-auth-register')).toHaveCount(0);
      await letGoAndSeeRegistration(page);
    });
  }
});
