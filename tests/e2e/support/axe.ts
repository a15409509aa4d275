// The accessibility check of a screen: axe-core on what is on show, failing on every serious or
// critical violation, each named with the elements it was found on, and on the landmark rules
// (moderate in axe): every screen has one main region, and nothing lies outside the landmarks.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The landmark rules, held to as strictly as the serious ones. */
const LANDMARKS = new Set(['landmark-one-main', 'region']);

export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Wait for the page change to end, so the check sees the screen as the person does.
  await expect(page.locator('body')).not.toHaveClass(/viewport-animating/);
  // And for what is still coming in (a dialog's fade): axe blends colours with the opacity of the
  // moment. Endless animations (the loader's) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page })
    // Pages on their way out and the boot placeholder are not what the person sees.
    .exclude('.page:not(.activePage)')
    .analyze();
  const serious = results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' || violation.impact === 'critical' || LANDMARKS.has(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n    ` +
        violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join('\n    '),
    );
  expect(serious, `axe on ${where}`).toEqual([]);
}
