// The test API of the browser tests: import `test` and `expect` from here, never from
// '@playwright/test', so that every test starts on a freshly reset sandbox and ends with the guard's
// check for leaked credentials and page policy violations.
//
// Long timers (the 30 s time-outs, the 5 s repeats) are driven with Playwright's clock, never waited
// for: `await page.clock.install()` before the first `page.goto`, then `await page.clock.runFor(30_000)`
// (or `fastForward`) at the moment the test wants the time to pass.
import { test as base, expect, type Locator } from '@playwright/test';
import { settingsFor } from '../../../build/settings';
import { PageGuard } from './guard';
import { SandboxControl } from './sandbox-control';

export { expect };
export type { JournalEntry, Broadcast, Fault, PushPayload } from './sandbox-control';
export { SEEDED_PASSWORDS, type Violation } from './guard';

/** The sandbox the e2e build talks to (started by playwright.config.ts). */
export const SANDBOX_URL = settingsFor('e2e')._defaultAjaxServer;

export const DEMO = { username: 'demo@wrenly.test', password: 'wrenly-demo-1' } as const;
export const SECOND = { username: 'second@wrenly.test', password: 'wrenly-demo-2' } as const;

interface Fixtures {
  /** The control interface of the shared sandbox, reset before the test. */
  sandbox: SandboxControl;
  /** The console and page policy watch; the test fails at its end if it found anything. */
  guard: PageGuard;
}

export const test = base.extend<Fixtures>({
  sandbox: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = new SandboxControl(SANDBOX_URL);
      await sandbox.reset();
      await use(sandbox);
    },
    { auto: true },
  ],
  guard: [
    async ({ context, sandbox }, use) => {
      const guard = await PageGuard.watch(context, () => sandbox.journal());
      await use(guard);
      const findings = await guard.findings();
      if (findings.length > 0) {
        throw new Error(`The page guard found:\n  ${findings.join('\n  ')}`);
      }
    },
    { auto: true },
  ],
});

/** A tap as a finger makes it (touch events, then the click the browser derives from them). */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
}

/**
 * A tap on a control that was tapped a moment ago, as a person's next tap comes: a second tap within
 * the repeat guard is ignored by design, so it waits until the guard has let the control go.
 */
export async function tapAgain(locator: Locator): Promise<void> {
  await expect(locator).not.toHaveClass(/clicked/);
  await locator.tap();
}
