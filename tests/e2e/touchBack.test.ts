// Coming back from a message to a long list by touch: a finger scrolls far down, taps a row, reads the
// message and goes back; the list is where it was left, and the row that was opened has the focus,
// as it has for the keyboard.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { openApp, refreshEnded, screen, signIn } from './support/app';

const settled = (page: Page) => expect(page.locator('body')).not.toHaveClass(/viewport-animating/);

/** How far the list's content is scrolled. */
const scrollTop = (page: Page): Promise<number> =>
  screen(page, 'message-listView')
    .locator('.content')
    .evaluate((area) => area.scrollTop);

/** The id of the row across the middle of the list's view. */
const middleRow = (page: Page): Promise<string | undefined> =>
  screen(page, 'message-listView')
    .locator('.content')
    .evaluate((area) => {
      const view = area.getBoundingClientRect();
      const middle = view.top + view.height / 2;
      return Array.from(area.querySelectorAll<HTMLElement>('.message-item')).find((row) => {
        const box = row.getBoundingClientRect();
        return box.top <= middle && box.bottom >= middle;
      })?.dataset.id;
    });

// The rows are of one height, kept records or not (live.css): a row taller than the others would make
// the list window's spaces, reckoned in the rows' average height, differ between the list as it was
// left and as it is drawn again, and Back would come back off its place.
test('Back after a touch scroll shows the list where it was left, with the opened row focused', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await sandbox.seedMessages(DEMO.username, 300);
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
  const list = screen(page, 'message-listView');
  await expect
    .poll(async () => Number(await list.locator('.message-item').first().getAttribute('aria-setsize')))
    .toBeGreaterThan(300);

  // A finger's swipes up the list, moving a little every frame as a finger does, some 6,000 pixels.
  const cdp = await page.context().newCDPSession(page);
  for (let swipe = 0; swipe < 12; swipe += 1) {
    const x = 195;
    const y = 700;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 50 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(4000);
  // Until a fling that followed has come to rest.
  let previous = -1;
  await expect
    .poll(async () => {
      const now = await scrollTop(page);
      const still = now === previous;
      previous = now;
      return still;
    })
    .toBe(true);
  // The row in the middle of what is in view, once the window has drawn the rows there.
  await expect.poll(() => middleRow(page)).not.toBeUndefined();
  const id = await middleRow(page);
  const left = await scrollTop(page);
  const row = list.locator(`.message-item[data-id="${id}"]`);
  await row.tap();
  const detail = screen(page, 'message-detail');
  await expect(detail).toBeVisible();
  await settled(page);
  // A finger's tap moves no focus: before, Back relied on the focus and found none.
  await detail.locator('[data-role="back"]').tap();
  await expect(list).toBeVisible();
  await settled(page);
  await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe(id);
  expect(Math.abs((await scrollTop(page)) - left)).toBeLessThanOrEqual(1);
  await expect(list.locator(`.message-item[data-id="${id}"]`)).toBeInViewport();
});

// The list window reckons its spaces in the drawn rows' average height; a last row shorter than it is
// elsewhere (its line under it left out) would make that average change with the number of rows drawn,
// and the spaces with it.
test('a row is as tall when it is the last one drawn as when rows follow it', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
  const [last, followed] = await screen(page, 'message-listView')
    .locator('.message-list')
    .evaluate((list) => {
      const row = list.lastElementChild as HTMLElement;
      const alone = row.getBoundingClientRect().height;
      const next = row.cloneNode(true) as HTMLElement;
      list.append(next);
      const before = row.getBoundingClientRect().height;
      next.remove();
      return [alone, before];
    });
  expect(last).toBeGreaterThan(0);
  expect(last).toBe(followed);
});
