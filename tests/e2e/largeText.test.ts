// At 200 % text (the root size doubled, as a person's own text size setting does) every title wraps
// instead of being cut off, and a header keeps its title and its buttons apart.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { refreshEnded, screen, signIn } from './support/app';

const LONG_SENDER = 'Maple Grove Community Association Snow Removal And Winter Weather Committee';
const LONG_TITLE = 'Snow removal tonight on every street north of the river, cars off the road by nine';

/** Boxes whose text does not fit across (cut off or running out), by their text. */
async function cutOff(boxes: Locator): Promise<string[]> {
  // Both widths are whole numbers, so one pixel is allowed for rounding: 301 in a box of 300
  // passes, 302 is reported. evaluateAll does not wait, and no match gives an empty list, so
  // callers first wait for the text they measure.
  return boxes.evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => (element.textContent ?? '').trim()),
  );
}

/** Whether the header's title and its buttons overlap anywhere. */
async function headerOverlaps(page: Page): Promise<boolean> {
  return page.locator('.page.activePage .bar-header').evaluate((header) => {
    const title = header.querySelector('.bar-title')?.getBoundingClientRect();
    if (!title) return false;
    return Array.from(header.querySelectorAll('.bar-button')).some((button) => {
      const box = button.getBoundingClientRect();
      // Two boxes overlap when they cross both sideways and up and down. The comparisons are
      // strict, so a button starting at 300 beside a title ending at 300 does not count.
      return (
        box.left < title.right && box.right > title.left && box.top < title.bottom && box.bottom > title.top
      );
    });
  });
}

test('at 200 % text no list title or header title is cut off, and titles stay clear of the buttons', async ({
  page,
  sandbox,
}) => {
  // Sent before the sign-in, so the first list fetched already has this message, and as the newest
  // it is the first row.
  await sandbox.broadcast({
    to: DEMO.username,
    message: 'Cars off the road.',
    FromName: LONG_SENDER,
    Title: LONG_TITLE,
  });
  await page.goto('/');
  // The size is set on the loaded document and would be lost with a reload. The rest of the test
  // therefore moves about by taps within this one document.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await signIn(page);
  await refreshEnded(page);
  const list = screen(page, 'message-listView');
  await expect(list.locator('.message-title').first()).toHaveText(LONG_TITLE);
  // The titles really are twice the size.
  expect(
    await list
      .locator('.message-title')
      .first()
      .evaluate((title) => getComputedStyle(title).fontSize),
  ).toBe('32px');
  expect(await cutOff(list.locator('.message-title, .message-from'))).toEqual([]);
  // A long title takes more than one line rather than running on.
  const height = await list
    .locator('.message-title')
    .first()
    .evaluate((title) => title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).fontSize));
  // The height is measured in font sizes, so the check does not depend on the pixel size. With a
  // line height of 1.25, one line of 32px text gives 1.25 and two lines give 2.5.
  expect(height).toBeGreaterThan(2);

  await list.locator('.message-item').first().tap();
  const detail = screen(page, 'message-detail');
  await expect(detail.locator('.bar-title')).toHaveText(LONG_SENDER);
  expect(await cutOff(page.locator('.page.activePage .bar-title'))).toEqual([]);
  expect(await headerOverlaps(page)).toBe(false);
  // The whole header stays above the content, however tall the title grew.
  const header = await detail.locator('.bar-header').boundingBox();
  const content = await detail.locator('.content').boundingBox();
  // boundingBox gives null for an element that is not visible. The value is then null instead of
  // true, so a missing header or content fails the check too.
  expect(header && content && header.y + header.height <= content.y + 1).toBe(true);

  await detail.locator('.bar-header [data-role="back"]').tap();
  await expect(list).toBeVisible();
  await page.locator('.page.activePage .tab-settings').tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Help & Support' }).tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Settings' }).tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Connections' }).tap();
  await expect(page.locator('.page.activePage .bar-title')).toHaveText('Connections Help');
  expect(await cutOff(page.locator('.page.activePage .bar-title, .page.activePage .menu-row'))).toEqual([]);
  expect(await headerOverlaps(page)).toBe(false);
});

test('the small controls are touch targets of at least 44 by 44 pixels', async ({ page }) => {
  // Gives the sizes of the controls that are too small, so a failure shows the numbers: 40 by 48
  // is listed as "40x48". A control that is not displayed measures 0 by 0 and would be listed as
  // well, so it has to be on screen first.
  const tooSmall = (selector: string) =>
    page.locator(selector).evaluateAll((controls) =>
      controls
        .map((control) => control.getBoundingClientRect())
        .filter((box) => box.width < 44 || box.height < 44)
        .map((box) => `${box.width}x${box.height}`),
    );
  await page.goto('/');
  await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
  await expect(screen(page, 'auth-login')).toBeVisible();
  expect(await tooSmall('.page.activePage .bar-button, .page.activePage .forgot-link')).toEqual([]);
  const form = screen(page, 'auth-login');
  await form.locator('#txtUsername').fill(DEMO.username);
  await form.locator('#txtPassword').fill(DEMO.password);
  await form.locator('[data-role="submit"]').tap();
  await refreshEnded(page);
  const list = screen(page, 'message-listView');
  // The clear button shows once the field has text, so something is typed before its size is
  // taken.
  await list.locator('.search-input').fill('snow');
  await expect(list.locator('.search-clear')).toBeVisible();
  expect(
    await tooSmall('.page.activePage .bar-button, .page.activePage .search-clear, .page.activePage .tab'),
  ).toEqual([]);
});
