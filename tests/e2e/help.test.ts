// The help screens on the simulated phone: down the tree from the settings menu and back up, each way
// back sliding in reverse.
import { expect, test } from './support/fixtures';
import { refreshEnded, signIn } from './support/app';
import { openPhone } from './support/device';
import { menu, openSettings } from './support/settings';

test('Back climbs the help tree one level at a time, and from its top to the settings menu', async ({
  page,
}) => {
  const app = await openPhone(page, 'ios');
  await signIn(app);
  await refreshEnded(app);
  await openSettings(app);
  // Every page brought in, with the classes it came in with.
  await app.locator('body').evaluate((body) => {
    // This callback runs in the browser, so the array is hung on the window, where the second
    // evaluate further down can read it. The names are copied as strings on arrival, so classes
    // changed later do not alter an entry.
    const seen: string[] = [];
    (window as unknown as { pagesSeen: string[] }).pagesSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('page')) {
            seen.push(`${node.querySelector('.bar-title')?.textContent ?? 'menu'}: ${node.className}`);
          }
        }
      }
    }).observe(body, { childList: true });
  });
  // A locator is looked up afresh at each use, so this one follows whichever page is active after
  // a tap.
  const title = app.locator('.page.activePage .bar-title');

  await menu(app).locator('.menu-row', { hasText: 'Help & Support' }).tap();
  await expect(title).toHaveText('Help');
  // The heading is awaited after each tap, because the next row has to be looked for on the page
  // that has just become active.
  for (const [entry, heading] of [
    ['Settings', 'Settings Help'],
    ['Connections', 'Connections Help'],
    ['Edit Connection', 'Edit Connection Page'],
  ]) {
    await app.locator('.page.activePage .menu-row', { hasText: entry }).tap();
    await expect(title).toHaveText(heading);
  }
  await expect(app.locator('.page.activePage .help-page p')).toHaveCount(6);
  for (const heading of ['Connections Help', 'Settings Help', 'Help']) {
    await app.locator('.page.activePage [data-role="back"]').tap();
    await expect(title).toHaveText(heading);
  }
  await app.locator('.page.activePage [data-role="back"]').tap();
  await expect(menu(app)).toBeVisible();

  const seen = await app
    .locator('body')
    .evaluate(() => (window as unknown as { pagesSeen: string[] }).pagesSeen);
  const way = (line: string) => (line.includes('reverse') ? 'back' : 'forward');
  // An entry such as "Help: page slide reverse" becomes "Help back", and one without "slide" would
  // become "Help none". The settings menu was opened before the observer started, so it is listed
  // once, for the last step back.
  expect(seen.map((line) => `${line.split(':')[0]} ${line.includes('slide') ? way(line) : 'none'}`)).toEqual([
    'Help forward',
    'Settings Help forward',
    'Connections Help forward',
    'Edit Connection Page forward',
    'Connections Help back',
    'Settings Help back',
    'Help back',
    'menu back',
  ]);
});
