/*
 * Signs in with DEMO, waits four seconds and logs the outer HTML of two rows of the message list,
 * found by data-id.
 */
import { DEMO, expect, test } from './support/fixtures';
import { screen, signIn } from './support/app';
test('debug row', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO);
  await page.waitForTimeout(4000);
  for (const id of ['48249', '48243']) {
    const html = await screen(page, 'message-listView')
      .locator(`.message-item[data-id="${id}"]`)
      .evaluate((e) => e.outerHTML);
    console.log('ROW', html);
  }
  expect(1).toBe(1);
});
