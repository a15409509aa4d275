// Coming back to the message list from a message opened by touch: the list is where the person left
// it, with the opened row in view, and the focus is on the page (its heading, as a touch focuses
// nothing), not lost to the document.
import { DEMO, expect, test } from './support/fixtures';
import { openApp, refreshEnded, screen, signIn } from './support/app';

const SCROLLED = 3000;

test('back from a message opened by touch, the long list is where it was left', async ({ page, sandbox }) => {
  await sandbox.seedMessages(DEMO.username, 600);
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
  const list = screen(page, 'message-listView');
  const area = list.locator('.content');
  await area.evaluate((element, top) => element.scrollTo(0, top), SCROLLED);
  // The row in the middle of the view, once the window has drawn the rows there.
  const middle = () =>
    area.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (row?.closest('.message-item') as HTMLElement | null)?.dataset.id ?? '';
    });
  await expect.poll(middle).not.toBe('');
  const id = await middle();
  await list.locator(`.message-item[data-id="${id}"]`).tap();
  const detail = screen(page, 'message-detail');
  await expect(detail).toBeVisible();
  await detail.locator('[data-role="back"]').tap();
  await expect(list).toBeVisible();
  expect(await area.evaluate((element) => element.scrollTop)).toBe(SCROLLED);
  const inView = await area.evaluate((element, opened) => {
    const row = element.querySelector(`.message-item[data-id="${opened}"]`);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    const view = element.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  }, id);
  expect(inView).toBe(true);
  await expect(list.locator('[data-page-heading]')).toBeFocused();
});
