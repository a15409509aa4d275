// Steps of the phone verification tests: a paused clock that the test moves on, the registration form,
// the verification screen and the counts of requests the sandbox received.
import type { FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { SandboxControl } from './sandbox-control';
import { openApp, screen, type AppRoot } from './app';

/** The number that groups 101 and 103 reach and no account owns. */
export const UNOWNED = '5555550100';

export const registerForm = (root: AppRoot) => screen(root, 'auth-register');
export const verifyScreen = (root: AppRoot) => screen(root, 'auth-verifyPhone');
export const verifiedScreen = (root: AppRoot) => screen(root, 'auth-verified');

/**
 * The app in a desktop browser with the page's clock installed. Time still flows (taps, page changes
 * and dialogs run on short timers), and the test moves it on past the long ones: the 1 s opening, the
 * 3 s between polls, the 5 s offline repeat.
 */
export async function openWithClock(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
}

/** How many requests of the operation the sandbox has received. */
export async function countOf(sandbox: SandboxControl, operation: string): Promise<number> {
  return (await sandbox.operations(operation)).length;
}

/** From the launch screen's "Connect With My Group" to the registration form. */
export async function openRegister(root: AppRoot): Promise<void> {
  await screen(root, 'auth-launch').locator('[data-action="authenticate.register"]').tap();
  await expect(registerForm(root)).toBeVisible();
}

/**
 * Types the number and taps "Call Me!". A submit tapped a moment ago must have run, and its repeat
 * guard passed, before the number changes: its action reads the field 20 ms after the tap, and a
 * second tap within the guard would be ignored.
 */
export async function callMe(root: AppRoot, typed: string): Promise<void> {
  const submit = registerForm(root).locator('[data-role="submit"]');
  await expect(submit).not.toHaveClass(/clicked/);
  await registerForm(root).locator('#txtPhone').fill(typed);
  await submit.tap();
}

/**
 * Moves the clock on in steps until `done` holds: an answer that arms the next timer comes back in
 * real time, so the clock moves a step at a time.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  step = 500,
  steps = 40,
): Promise<void> {
  for (let index = 0; index < steps; index += 1) {
    if (await done()) return;
    await page.clock.runFor(step);
    await page.waitForTimeout(30);
  }
  if (!(await done())) throw new Error('The awaited state never came');
}

/** Runs the clock until the sandbox has received `count` requests of the operation. */
export async function runUntilCount(
  page: Page,
  sandbox: SandboxControl,
  operation: string,
  count: number,
): Promise<void> {
  await runUntil(page, async () => (await countOf(sandbox, operation)) >= count);
  expect(await countOf(sandbox, operation)).toBe(count);
}

/**
 * On the phone's frame the clock of the page is not used: the real 3 s between polls pass. Waits for
 * the sandbox to have placed the call, so that a test can answer it.
 */
export async function callPlaced(sandbox: SandboxControl, operation: string): Promise<void> {
  await expect.poll(() => countOf(sandbox, operation), { timeout: 10_000 }).toBeGreaterThan(0);
}

export type { FrameLocator };
