// The app with the keyboard alone, on a list of 2,000 messages more than the demo profile's own: sign
// in, a dialog closed with Escape, a message far down the list opened and played, and back, with the
// focus where it belongs at every step. Then the browser's Back, and clicks without a finger.
import type { Page } from '@playwright/test';
import { DEMO, expect, tap, test } from './support/fixtures';
import { refreshEnded, screen } from './support/app';

interface Focused {
  tag: string;
  text: string;
  action?: string;
  id?: string;
  heading: boolean;
  inDialog: boolean;
  inView: boolean;
}

/** What has the keyboard's focus, and whether it is inside the visible part of its scroller. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    const area = element.closest('.content')?.getBoundingClientRect();
    return {
      tag: element.tagName.toLowerCase(),
      text: (element.textContent ?? '').trim(),
      action: element.dataset.action,
      id: element.dataset.id,
      heading: element.hasAttribute('data-page-heading'),
      inDialog: !!element.closest('.alert-backdrop'),
      inView: !area || (box.top >= area.top - 1 && box.bottom <= area.bottom + 1),
    };
  });
}

/** Tab until `fits` says the focus is where it should be; fails after `most` presses. */
async function tabTo(page: Page, fits: (now: Focused) => boolean, most = 8): Promise<Focused> {
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (fits(now)) return now;
  }
  throw new Error(`Tab never reached the control; the focus is on ${JSON.stringify(await focused(page))}`);
}

const settled = (page: Page) => expect(page.locator('body')).not.toHaveClass(/viewport-animating/);

test('signs in, answers a dialog and opens and plays a message far down a long list by keyboard', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(240_000);
  await sandbox.seedMessages(DEMO.username, 2000);
  await page.goto('/');
  await expect(screen(page, 'auth-launch')).toBeVisible();
  await settled(page);
  expect(await focused(page)).toMatchObject({ heading: true, text: 'Wrenly' });

  // The launch entries are buttons, in reading order.
  await tabTo(page, (now) => now.text.startsWith('Sign In'));
  await page.keyboard.press('Enter');
  await expect(screen(page, 'auth-login')).toBeVisible();
  await settled(page);
  expect(await focused(page)).toMatchObject({ heading: true });

  // The password reset answers an unknown address with a dialog: it takes the focus, keeps Tab, and
  // Escape closes it, giving the focus back to the field.
  await tabTo(page, (now) => now.text === 'Forgot password?', 4);
  await page.keyboard.press('Enter');
  await expect(screen(page, 'auth-forgot')).toBeVisible();
  await settled(page);
  await tabTo(page, (now) => now.tag === 'input', 3);
  await page.keyboard.type('nobody@wrenly.test');
  await page.keyboard.press('Enter');
  const dialog = page.locator('.alert-backdrop.show');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName('Error');
  await expect(dialog).toHaveAccessibleDescription(
    "We don't recognize this email address. Please try another.",
  );
  expect(await focused(page)).toMatchObject({ inDialog: true, text: 'Okay' });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ inDialog: true, text: 'Okay' });
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ inDialog: true });
  await page.keyboard.press('Escape');
  await expect(page.locator('.alert-backdrop')).toHaveCount(0);
  // Sending took the focus from the field (the phone's keyboard closes) to the form's button.
  expect(await focused(page)).toMatchObject({ tag: 'button', text: 'Submit' });

  // Escape on a screen with a back button goes back, to the control that led away.
  await page.keyboard.press('Escape');
  await expect(screen(page, 'auth-login')).toBeVisible();
  await settled(page);
  expect(await focused(page)).toMatchObject({ text: 'Forgot password?' });

  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ tag: 'input' });
  await page.keyboard.type(DEMO.username);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  const list = screen(page, 'message-listView');
  // Signing in to 2,000 messages takes the e2e build a while; it is not what this test measures.
  await expect(list).toBeVisible({ timeout: 60_000 });
  await refreshEnded(page);
  // The list renders the rows near the view; each says its place in the whole list.
  await expect
    .poll(async () => Number(await list.locator('.message-item').first().getAttribute('aria-setsize')))
    .toBeGreaterThan(2000);
  expect(await focused(page)).toMatchObject({ heading: true });

  // Far down the list: 150 rows on (some 10,000 pixels below the top, each row one Tab), on a voice
  // message (every third bulk message is one).
  await tabTo(page, (now) => now.action === 'Message.detail', 4);
  for (let presses = 0; presses < 150; presses += 1) await page.keyboard.press('Tab');
  const row = await tabTo(page, (now) => now.action === 'Message.detail' && voice(now.text), 12);
  expect(row.inView).toBe(true);
  const rowLabel = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  expect(rowLabel).toMatch(/^(unread, )?(important, )?from .+, Bulk message \d+ of 2000, .+$/i);

  await page.keyboard.press('Enter');
  const detail = screen(page, 'message-detail');
  await expect(detail).toBeVisible();
  await settled(page);
  expect(await focused(page)).toMatchObject({ heading: true });
  await expect(detail.locator('.detail-subject')).toHaveText(
    row.text.match(/Bulk message \d+ of 2000/)?.[0] ?? '',
  );

  await tabTo(page, (now) => now.text === 'Play Audio', 4);
  await page.keyboard.press('Enter');
  await expect(detail.locator('.play-text')).toHaveText('Stop Audio');
  await page.keyboard.press('Enter');
  await expect(detail.locator('.play-text')).toHaveText('Play Audio');

  await page.keyboard.press('Escape');
  await expect(list).toBeVisible({ timeout: 60_000 });
  await settled(page);
  await expect.poll(async () => (await focused(page)).id, { timeout: 30_000 }).toBe(row.id);
  expect((await focused(page)).inView).toBe(true);
});

/** A bulk message's title says its number; every third, counting from the second, is a voice message. */
function voice(text: string): boolean {
  const number = Number(text.match(/Bulk message (\d+) of/)?.[1]);
  return number % 3 === 2;
}

test("the browser's Back runs a screen's back button, and does nothing on a screen without one", async ({
  page,
}) => {
  await page.goto('/');
  await expect(screen(page, 'auth-launch')).toBeVisible();
  await settled(page);
  // On the launch screen (no back button) Back stays in the app, on the same screen.
  await page.goBack();
  await settled(page);
  await expect(screen(page, 'auth-launch')).toBeVisible();
  expect(page.url()).toMatch(/\/$/);

  await tap(screen(page, 'auth-launch').locator('[data-action="authenticate.login"]'));
  await expect(screen(page, 'auth-login')).toBeVisible();
  await settled(page);
  await tap(screen(page, 'auth-login').locator('[data-action="authenticate.forgot"]'));
  await expect(screen(page, 'auth-forgot')).toBeVisible();
  await settled(page);

  await page.goBack();
  await expect(screen(page, 'auth-login')).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(screen(page, 'auth-launch')).toBeVisible();
  await settled(page);
  // Never Forward: there is nowhere to go.
  await page.goForward();
  await settled(page);
  await expect(screen(page, 'auth-launch')).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(screen(page, 'auth-launch')).toBeVisible();
});

test('a click without a touch runs its action once, and so does a touch with the click it brings', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const launch = screen(page, 'auth-launch');
  await expect(launch).toBeVisible();
  await settled(page);
  await tap(launch.locator('[data-action="authenticate.login"]'));
  await expect(screen(page, 'auth-login')).toBeVisible();
  await settled(page);
  const form = screen(page, 'auth-login');
  await form.locator('#txtUsername').fill(DEMO.username);
  await form.locator('#txtPassword').fill('not the password');
  const submit = form.locator('[data-role="submit"]');
  const logins = async () => (await sandbox.operations('Login')).length;

  // A mouse's click (what a keyboard, a switch or a screen reader sends too): pressed, then one sign-in.
  const pressed = submit.evaluate(
    (button) =>
      new Promise<boolean>((resolve) => {
        button.addEventListener(
          'click',
          () => setTimeout(() => resolve(button.classList.contains('hover'))),
          {
            once: true,
          },
        );
      }),
  );
  await submit.click();
  expect(await pressed).toBe(true);
  await expect(form.locator('.response-line')).toHaveText('Incorrect Email Address and Password.');
  expect(await logins()).toBe(1);

  // A finger: the touch and the click the browser derives from it, one sign-in. (After the repeat
  // guard of the click, as a person's next tap would come.)
  await form.locator('.response-line').evaluate((line) => (line.textContent = ''));
  await expect(submit).not.toHaveClass(/clicked/);
  await tap(submit);
  await expect(form.locator('.response-line')).toHaveText('Incorrect Email Address and Password.');
  expect(await logins()).toBe(2);
});
