// At 200 % text (the root size doubled, as a person's own text size setting does) every title wraps
// instead of being cut off, and a header keeps its title and its buttons apart.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { refreshEnded, screen, signIn } from './support/app';

/**
 * Also expected word for word as the detail page's header title, so this one string tests wrapping
 * both in a list row and in a header between its buttons.
 */
const LONG_SENDER = 'Maple Grove Community Association Snow Removal And Winter Weather Committee';
const LONG_TITLE = 'Snow removal tonight on every street north of the river, cars off the road by nine';

/** Boxes whose text does not fit across (cut off or running out), by their text. */
async function cutOff(boxes: Locator): Promise<string[]> {
  // evaluateAll does not wait, and with no matching box it returns an empty list, which a caller
  // would read as success. So callers first wait for an expected text on the page. scrollWidth and
  // clientWidth are rounded to whole pixels, hence the one pixel of slack: 301 in a box of 300
  // passes, 302 is reported.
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
    // A header without a title counts as not overlapping, so this check cannot stand in for one
    // that the title is there.
    if (!title) return false;
    return Array.from(header.querySelectorAll('.bar-button')).some((button) => {
      // Two boxes overlap when they cross both sideways and up and down, so a button on a row
      // above the title is clear of it. The comparisons are strict: a button that ends at 96 where
      // the title starts at 96 only touches it. A button that is not displayed has an empty box at
      // 0,0 and does not count for a title that starts at 0 or further right.
      const box = button.getBoundingClientRect();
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
  // Sent before the sign-in, so the first list fetched already holds it; the steps below take the
  // first row to be this message.
  await sandbox.broadcast({
    to: DEMO.username,
    message: 'Cars off the road.',
    FromName: LONG_SENDER,
    Title: LONG_TITLE,
  });
  await page.goto('/');
  // Set after the page has loaded, because a navigation would bring a new document without the
  // style. A percentage on the root element is taken of the browser's default size, 16px, so the
  // root becomes 32px, and a title of one root unit must then compute to the 32px expected below.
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
  // The measure is the title's height in units of its font size. With a line height of 1.2, one
  // line gives about 1.2 and two give 2.4, so more than 2 means that the title wrapped, as long as
  // the line height stays below twice the font size.
  expect(height).toBeGreaterThan(2);

  await list.locator('.message-item').first().tap();
  const detail = screen(page, 'message-detail');
  await expect(detail.locator('.bar-title')).toHaveText(LONG_SENDER);
  expect(await cutOff(page.locator('.page.activePage .bar-title'))).toEqual([]);
  expect(await headerOverlaps(page)).toBe(false);
  // The whole header stays above the content, however tall the title grew.
  const header = await detail.locator('.bar-header').boundingBox();
  const content = await detail.locator('.content').boundingBox();
  // boundingBox gives null for an element that is not visible; the whole expression is then null,
  // not true, and the check fails instead of being skipped. One pixel is allowed for fractional
  // layout positions.
  expect(header && content && header.y + header.height <= content.y + 1).toBe(true);

  await detail.locator('.bar-header [data-role="back"]').tap();
  await expect(list).toBeVisible();
  await page.locator('.page.activePage .tab-settings').tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Help & Support' }).tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Settings' }).tap();
  await page.locator('.page.activePage .menu-row', { hasText: 'Connections' }).tap();
  // This wait ends the walk through the menus. The measurements after it read the active page as
  // it stands, so without the wait they could measure the menu before it.
  await expect(page.locator('.page.activePage .bar-title')).toHaveText('Connections Help');
  expect(await cutOff(page.locator('.page.activePage .bar-title, .page.activePage .menu-row'))).toEqual([]);
  expect(await headerOverlaps(page)).toBe(false);
});

test('the small controls are touch targets of at least 44 by 44 pixels', async ({ page }) => {
  // Returns the sizes of the controls that are too small, so a failure shows the numbers: a
  // control 44 wide and 40 high appears as 44x40. A matched control that is not displayed measures
  // 0x0 and is reported too, while a selector that matches nothing gives an empty list.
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
  // The clear control is measured with text in the field; the wait on the next line makes sure it
  // is showing before its size is read.
  await list.locator('.search-input').fill('snow');
  await expect(list.locator('.search-clear')).toBeVisible();
  expect(
    await tooSmall('.page.activePage .bar-button, .page.activePage .search-clear, .page.activePage .tab'),
  ).toEqual([]);
});

/**
 * The words of the page's header title that are broken across lines although they would fit on one
 * line of the header: a word breaks only when it alone is wider than the header.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.locator('.page.activePage .bar-header').evaluate((header) => {
    const text = header.querySelector('.bar-title-text')?.firstChild;
    // The ranges below count characters inside a single text node. If the title is missing or
    // starts with another element, a made-up entry is returned, so the test fails rather than
    // finding no broken words in nothing.
    if (!(text instanceof Text)) return ['(no title)'];
    const style = getComputedStyle(header);
    // clientWidth includes the padding, so both sides are taken off. The room is that of the whole
    // header, not of the title's own box: a word squeezed apart between the buttons is still
    // reported if the header could hold it on a line.
    const room = header.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const broken: string[] = [];
    for (const match of (text.data ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index ?? 0);
      range.setEnd(text, (match.index ?? 0) + match[0].length);
      // A range over text gives a rectangle for each line it touches, so different tops mean
      // different lines. Rounding keeps fractions of a pixel from counting as a second line.
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      const width = Array.from(range.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
      // The summed widths of the pieces stand for the unbroken word. With a room of 300, a word
      // split into 180 and 60 could have fitted (240) and is reported; one split into 290 and 50
      // (340) had to break and is not.
      if (lines.size > 1 && width <= room) broken.push(match[0]);
    }
    return broken;
  });
}

/** Search fields whose placeholder is wider than the room the field gives its text. */
async function cutPlaceholders(fields: Locator): Promise<string[]> {
  return fields.evaluateAll((inputs) =>
    inputs
      .map((input) => input as HTMLInputElement)
      .filter((input) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d');
        // Without a drawing context nothing can be measured, so the field counts as cut and the
        // test fails instead of passing unmeasured.
        if (!context) return true;
        // A canvas starts with a small default font, so the field's own computed weight, size and
        // family are set before measuring; otherwise the doubled text size would not show in the
        // width.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(input.placeholder).width > room;
      })
      .map((input) => input.placeholder),
  );
}

test('at 200 % text header titles break only between words, and the search fields show their whole placeholder', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await screen(page, 'auth-launch').locator('[data-action="GroupSearch"]').tap();
  const search = screen(page, 'group-search-listView');
  await expect(search).toBeVisible();
  expect(await cutPlaceholders(search.locator('.search-input'))).toEqual([]);
  expect(await brokenWords(page)).toEqual([]);
  // Back to the launch screen for the sign-in. The doubled root size stays, since the document is
  // not loaded again.
  await search.locator('.bar-header [data-role="back"]').tap();

  await signIn(page);
  await refreshEnded(page);
  const list = screen(page, 'message-listView');
  expect(await cutPlaceholders(list.locator('.search-input'))).toEqual([]);

  // Pairs of an expected title and the steps that lead to it. The order matters: each walk starts
  // on the page where the one before ended, so the second and third begin with Back.
  const titled: [string, () => Promise<void>][] = [
    [
      'Maple Grove Community Association',
      async () => {
        await page.locator('.page.activePage .tab-group').tap();
        await page.locator('.page.activePage .group-row[data-id="101"]').tap();
      },
    ],
    [
      'Add Connection',
      async () => {
        await page.locator('.page.activePage .bar-header [data-role="back"]').tap();
        await expect(screen(page, 'group-listView')).toBeVisible();
        await page.locator('.page.activePage .tab-settings').tap();
        await page.locator('.page.activePage .menu-row', { hasText: 'Manage My Connections' }).tap();
        await page.locator('.page.activePage .add-connection').tap();
      },
    ],
    [
      'Edit Connection',
      async () => {
        await page.locator('.page.activePage .bar-header [data-role="back"]').tap();
        await page.locator('.page.activePage .connection-row').first().tap();
      },
    ],
  ];
  for (const [title, reach] of titled) {
    await reach();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText(title);
    // The page transition must be over before anything is measured, as the boxes are read once and
    // not polled.
    await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);
    expect(await brokenWords(page), title).toEqual([]);
    expect(await headerOverlaps(page), title).toBe(false);
  }
});

test.describe('a long group name from the service', () => {
  const LONG_NAME =
    'The Northfield, Prairie Township and Mill Creek Consolidated Regional Water, Sewer and Stormwater ' +
    'Management District Board of Commissioners';

  for (const size of ['100%', '200%']) {
    test(`at ${size} text: the header shows two lines at most and keeps Back in reach, the heading the whole name`, async ({
      page,
    }) => {
      // The route is in place before the page loads. It lets the service answer, then overwrites
      // the name in each record of the body, whatever key the record stands under, and keeps the
      // status and headers of the real response.
      await page.route('**/RetrieveGroupInformation', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, Record<string, unknown>>;
        for (const record of Object.values(body)) record.GrpName = LONG_NAME;
        await route.fulfill({ response, json: body });
      });
      await page.goto('/');
      // The size is handed over as an argument because the function runs in the browser, where the
      // loop variable does not exist.
      await page.evaluate((root) => (document.documentElement.style.fontSize = root), size);
      await signIn(page);
      await refreshEnded(page);
      await page.locator('.page.activePage .tab-group').tap();
      await page.locator('.page.activePage .group-row[data-id="101"]').tap();
      const detail = screen(page, 'group-detail');
      await expect(detail).toBeVisible();
      await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);

      // The whole name is the page's heading, for a screen reader, and stands whole on the page.
      await expect(detail.getByRole('heading', { level: 1 })).toHaveAccessibleName(LONG_NAME);
      await expect(detail.locator('.group-name')).toHaveText(LONG_NAME);
      expect(await cutOff(detail.locator('.group-name'))).toEqual([]);

      // The header's title is two lines at most, and the header no more than a third of the screen.
      const title = detail.locator('.bar-title-text');
      const lines = await title.evaluate(
        (text) => text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight),
      );
      // Height divided by line height is the number of lines: at a line height of 38.4, a box of
      // 76.8 gives 2 and one of 115.2 gives 3. The 0.05 allows for rounding. A line height of
      // "normal" would give NaN, which fails the check.
      expect(lines).toBeLessThanOrEqual(2.05);
      const header = await detail.locator('.bar-header').boundingBox();
      const viewport = page.viewportSize();
      expect(header && viewport && header.height <= viewport.height / 3).toBe(true);
      expect(await headerOverlaps(page)).toBe(false);

      // Back is there to be used.
      const back = detail.locator('.bar-header [data-role="back"]');
      // A ratio of 1 asks for the whole button inside the viewport; a button partly pushed off the
      // edge by the long title fails.
      await expect(back).toBeInViewport({ ratio: 1 });
      await back.tap();
      await expect(screen(page, 'group-listView')).toBeVisible();
    });
  }
});
