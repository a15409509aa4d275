// The shell on a page of its own: page transitions, taps against scrolls, the dialog queue, the loader
// over a slow service call, and the Android focus layout.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissDialog } from './support/app';

/**
 * A relative path: Playwright resolves it against the configured base URL when `page.goto` runs.
 */
const SHELL = 'tests/e2e/pages/shell.html';

/** Records the class list of every page whenever it changes, to see the transitions that ran. */
async function watchPages(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so even the first class changes are caught.
  // It therefore has to be registered before `openShell` navigates, and a new document starts with
  // an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { pageClasses: string[] }).pageClasses = log;
    new MutationObserver((mutations) => {
      // The observer delivers its records in batches after the running script, while `className`
      // is read at delivery. Several changes made in one go are thus logged with the same final
      // class list, not with the steps in between.
      for (const mutation of mutations) {
        const target = mutation.target as HTMLElement;
        if (mutation.type === 'attributes' && target.classList.contains('page')) {
          const name = target.querySelector('.bar-title')?.textContent ?? '?';
          // An entry reads like "Slide: page slide in". `saw` and the Android test both depend on
          // this shape: the title, a colon, one space, then the classes.
          log.push(`${name}: ${target.className}`);
        }
      }
    }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
}

const pageClasses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { pageClasses: string[] }).pageClasses);
/** Whether the page titled `name` was seen with every one of `words` among its classes (and none of `without`). */
function saw(classes: string[], name: string, words: string[], without: string[] = []): boolean {
  // One single entry has to meet all the conditions; words spread over several entries don't add
  // up. For "Slide: page slide in" and the name "Slide", the slice starts at 5 + 2 = 7 and gives
  // page, slide, in.
  return classes.some((entry) => {
    // The colon and space belong to the prefix, so the name "Slide" doesn't pick up the entries of
    // "Slideup".
    if (!entry.startsWith(`${name}: `)) return false;
    const list = entry.slice(name.length + 2).split(/\s+/);
    // Whole class names are compared, so "slide" isn't found inside "slideup".
    return words.every((word) => list.includes(word)) && without.every((word) => !list.includes(word));
  });
}

const shellEvents = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shellEvents: string[] }).shellEvents);

/**
 * Waits until the first page is the active one, so that a test's first tap doesn't come too early.
 * Whatever has to be there at load, such as `watchPages` or a fake clock, must be set up before
 * this call.
 */
async function openShell(page: Page, query = ''): Promise<void> {
  await page.goto(`${SHELL}${query}`);
  await expect(page.locator('.page.activePage .bar-title')).toHaveText('Shell');
}

test.describe('page transitions', () => {
  test('slide in, and back with the slide reversed', async ({ page }) => {
    await watchPages(page);
    await openShell(page);
    // Without `exact` the text would also match "Open slideup", and the tap would fail on two
    // matches.
    await page.getByText('Open slide', { exact: true }).tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Slide');
    // A single page left in the document means the old one has been removed. Going back before
    // that would risk a tap during the change, when taps are not taken.
    await expect(page.locator('.page')).toHaveCount(1);
    await page.locator('.page.activePage [data-role="back"]').tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Shell');
    await expect(page.locator('.page')).toHaveCount(1);
    const classes = await pageClasses(page);
    // The forward run must be told from the way back, which carries the same words plus "reverse";
    // hence the excluded word.
    expect(saw(classes, 'Slide', ['slide', 'in'], ['reverse'])).toBe(true);
    expect(saw(classes, 'Shell', ['slide', 'out'], ['reverse'])).toBe(true);
    // Back to a screen whose own transition is "none" still plays the leaving screen's slide, reversed.
    expect(saw(classes, 'Shell', ['slide', 'in', 'reverse'])).toBe(true);
    expect(saw(classes, 'Slide', ['slide', 'out', 'reverse'])).toBe(true);
    // The exact list also shows that each change reported its end once: the start, the way in and
    // the way back.
    expect(await shellEvents(page)).toEqual(['after home', 'after Slide', 'after home']);
  });

  test('back from slideup fades the target in while the old page slides down', async ({ page }) => {
    await watchPages(page);
    await openShell(page);
    await page.getByText('Open slideup').tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Slideup');
    await page.locator('.page.activePage [data-role="back"]').tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Shell');
    const classes = await pageClasses(page);
    expect(saw(classes, 'Slideup', ['slideup', 'in'], ['reverse'])).toBe(true);
    // The target carries the name of the leaving screen's transition, here "slideup", together
    // with "reverse", just as in the slide test.
    expect(saw(classes, 'Shell', ['slideup', 'in', 'reverse'])).toBe(true);
    expect(saw(classes, 'Slideup', ['slideup', 'out', 'reverse'])).toBe(true);
  });

  test('on Android nothing animates: the old page goes at once and the change completes after 10 ms', async ({
    page,
  }) => {
    await watchPages(page);
    await openShell(page, '?platform=android');
    await expect(page.locator('body')).toHaveClass(/droid/);
    await page.getByText('Open fade').tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Fade');
    await page.locator('.page.activePage [data-role="back"]').tap();
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Shell');
    const classes = await pageClasses(page);
    // Looks for "in" or "out" as a whole class: "Fade: page in" would match, a class that merely
    // begins with those letters would not. The empty result covers both the way in and the way
    // back.
    expect(classes.filter((entry) => / (in|out)( |$)/.test(entry))).toEqual([]);
  });

  test('no control takes a tap while a page change runs', async ({ page, context }) => {
    await openShell(page);
    // Slowed down, the incoming slide stays in its change until the change's own time limit.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a tenth of the speed, an animation of 300 ms would take 3 seconds, which leaves room for
    // a tap in the middle of it.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.getByText('Open slide', { exact: true }).tap();
    await expect(page.locator('body')).toHaveClass(/viewport-animating/);
    // `force` skips Playwright's wait for the element to stop moving. Without it the tap would be
    // held back until the slide had ended and would prove nothing.
    await page.locator('.page.in [data-role="back"]').tap({ force: true });
    await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);
    // Gives a Back that was wrongly accepted the time to show itself before the title and the
    // events are checked.
    await page.waitForTimeout(400);
    await expect(page.locator('.page.activePage .bar-title')).toHaveText('Slide');
    expect(await shellEvents(page)).toEqual(['after home', 'after Slide']);
  });
});

test.describe('taps', () => {
  test('a tap on a row runs its action once; a scroll that starts on a row does not', async ({
    page,
    context,
  }) => {
    await openShell(page);
    const row = page.locator('.counted-row[data-id="3"]');
    await row.tap();
    await expect.poll(() => shellEvents(page)).toContain('tap 3');

    const box = await page.locator('.counted-row[data-id="4"]').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; the throw also narrows the type
    // for the sums below.
    if (!box) throw new Error('row 4 is not on screen');
    // The tap above left the first row's guard running; this gesture starts on another row.
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const scrollTop = () => page.locator('.page.activePage .content').evaluate((area) => area.scrollTop);
    // A finger that moves as a finger does: a little every frame.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 20 px take the finger from y - 20 up to y - 200, which scrolls the content
    // down. The pause of 16 ms is about one frame at 60 Hz.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 20 }],
      });
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points for `touchEnd`, as no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Proves that the gesture really scrolled; otherwise the missing tap on row 4 would say
    // nothing.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    // A tap that fires late would still land in the list within this wait. The exact comparison
    // then also shows that row 3 ran only once.
    await page.waitForTimeout(300);
    expect((await shellEvents(page)).filter((entry) => entry.startsWith('tap'))).toEqual(['tap 3']);
  });
});

test.describe('dialogs and loader', () => {
  test('three dialogs come one after the other, with their labels', async ({ page }) => {
    await openShell(page);
    await page.getByText('Three alerts').tap();
    // Three were asked for, yet only one is in the document: the others wait for their turn.
    await expect(page.locator('.alert-backdrop')).toHaveCount(1);
    await dismissDialog(page, 'First of three');
    const second = page.locator('.alert-backdrop.show');
    await expect(second.locator('.alert-message')).toHaveText('Second of three');
    await expect(second.locator('button')).toHaveText(['Cancel', 'Sign Out']);
    await second.locator('[data-answer="cancel"]').tap();
    await dismissDialog(page, 'Third of three');
    expect(await shellEvents(page)).toEqual(['after home', 'okay one', 'answer two false', 'okay three']);
  });

  test('the loader blocks the screen during a slow call and goes with the answer', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ operation: 'IsApplicationUpdateAvailable', kind: 'delay', ms: 1500 });
    await openShell(page);
    await page.getByText('Slow call').tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    await expect(page.locator('.loader-text')).toHaveText('Loading');
    await expect(page.locator('.loader-overlay')).toHaveCount(0, { timeout: 10_000 });
    expect((await shellEvents(page)).some((entry) => entry.startsWith('answered'))).toBe(true);
  });

  test('a request that outlasts its time-out hides the loader without a dialog', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    // The delay runs in the sandbox in real time, while `runFor` moves only the page's clock. That
    // is how a time-out of 20 seconds comes before an answer due after 15.
    await sandbox.fault({ operation: 'IsApplicationUpdateAvailable', kind: 'delay', ms: 15_000 });
    await openShell(page);
    await page.getByText('Slow call').tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    await page.clock.runFor(20_000);
    // The request's own 20 s time-out ends it first here; the failure path hides the loader silently.
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    expect(await shellEvents(page)).toContain('failed timeout');
  });

  test('an overlay that nobody hides ends after 30 seconds with the error dialog', async ({ page }) => {
    // Installed before the page loads, so that the loader's timer is set on the fake clock and
    // `runFor` can reach it.
    await page.clock.install();
    await openShell(page);
    // Points the "Slow call" row at the action that shows the loader. The label stays, so the tap
    // below finds the row as before, but no call is made whose answer would hide the overlay.
    await page.evaluate(() => {
      const row = document.querySelector('[data-action="Demo.slow"]') as HTMLElement;
      row.dataset.action = 'app.loader.show';
    });
    await page.getByText('Slow call').tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    await page.clock.runFor(30_000);
    await dismissDialog(page, 'An unexpected error has occured.  Please try again.');
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
  });
});

test.describe('Android focus layout', () => {
  test('a field with the focus switches to the flowing layout, kept from field to field', async ({
    page,
  }) => {
    await openShell(page, '?platform=android');
    await page.locator('#field-one').tap();
    await expect(page.locator('body')).toHaveClass(/highlighted/);
    await expect(page.locator('.page.activePage .bar-footer')).toBeHidden();
    await page.locator('#field-two').tap();
    // The class is still on from the first field, so a check right after the tap would pass at
    // once. The wait lets a delayed removal, set off by the first field losing the focus, show
    // itself.
    await page.waitForTimeout(300);
    await expect(page.locator('body')).toHaveClass(/highlighted/);
    // Takes the focus away without giving it to another field, the one case here in which the
    // layout has to switch back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(page.locator('body')).not.toHaveClass(/highlighted/);
    await expect(page.locator('.page.activePage .content')).toHaveClass(/scroller/);
    await expect(page.locator('.page.activePage .bar-footer')).toBeVisible();
  });
});
