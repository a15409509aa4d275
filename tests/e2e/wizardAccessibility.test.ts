// The notification wizard for everyone: axe-core on every step and every dialog of the wizard, in the
// light and the dark scheme (a serious or critical violation fails), the unverified entries said to be
// unverified, and the keyboard's focus staying on the control just used. In a desktop browser (no
// bridge), as accessibility.test.ts walks the other screens.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dismissDialog, refreshEnded, screen, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The headings double as the wizard's position: a step counts as finished once the next question's
 * full text is shown. `toHaveText` with a string compares the whole heading, so a reworded
 * question fails here instead of passing on a partial match.
 */
const PUSH_QUESTION = 'Would you like to receive mobile app (push) notifications from this group?';
const PHONES_QUESTION = 'Which of these phone(s) would you like this group to contact?';
const EMAILS_QUESTION = 'Would you like to add an email address where this group can contact you?';

const wizard = (page: Page): Locator => screen(page, 'group-wizard');
/**
 * Locators are looked up afresh on each use, so the same helper serves whichever question the
 * wizard shows at that moment.
 */
const view = (page: Page): Locator => wizard(page).locator('.wizard-view');
const heading = (page: Page): Locator => view(page).locator('.wizard-heading');
/**
 * The exact name must carry the nickname along with the number, as in "My cell (555) 555-0111". An
 * unverified entry is still found by its number alone, so its "Not verified" note has to stay out
 * of the accessible name.
 */
const choice = (page: Page, label: string): Locator =>
  view(page).getByRole('button', { name: label, exact: true });
const dialog = (page: Page): Locator => page.locator('.alert-backdrop.show');

async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  // The refresh that follows signing in has to end before the tab is tapped, so that the group
  // list opens on a settled page.
  await refreshEnded(page);
  await page.locator('.page.activePage .tab-group').tap();
  await expect(screen(page, 'group-listView')).toBeVisible();
  // The list has a loading state of its own. Waiting it out here lets `openWizard` tap a row
  // straight away.
  await expect(screen(page, 'group-listView').locator('.bar-button.refresh')).not.toHaveClass(/loading/);
}

/** From the group list: a group's detail, then its wizard's introduction. */
async function openWizard(page: Page, key: number): Promise<void> {
  await screen(page, 'group-listView').locator(`.group-row[data-id="${key}"]`).tap();
  const detail = screen(page, 'group-detail');
  // The detail can be on screen before its summary is filled in. The wizard starts from what the
  // group holds, so it is opened only once the summary has content.
  await expect(detail.locator('.group-summary')).not.toBeEmpty();
  await detail.getByRole('button', { name: 'Change Settings' }).tap();
  await expect(heading(page)).toHaveText(
    'These next questions will let you determine how this group can reach you.',
  );
}

/** Taps a choice and waits for the question it leads to. */
async function step(page: Page, label: string, question: string): Promise<void> {
  // For taps that change the question. "Continue" exists on several views, so without the wait a
  // following tap could still land on the view being left. Yes, No and the addresses stay on their
  // question and are tapped through `choice` instead.
  await choice(page, label).tap();
  await expect(heading(page)).toHaveText(question);
}

/** Back from the wizard to the group list. */
async function leave(page: Page): Promise<void> {
  // Works from whichever question is showing: the header's back button leaves the whole wizard,
  // where "Previous Question" and "Back" move within it. Both screens have such a button, so each
  // lookup is scoped to its own screen. It ends on the list, where `openWizard` begins.
  await wizard(page).locator('.bar-header [data-role="back"]').tap();
  await expect(screen(page, 'group-detail')).toBeVisible();
  await screen(page, 'group-detail').locator('.bar-header [data-role="back"]').tap();
  await expect(screen(page, 'group-listView')).toBeVisible();
}

// The loop runs while the tests are being collected and registers one describe block per scheme.
// `test.use` applies only inside its block, so the two tests after the loop run once each, in the
// default scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    // One page walks three groups because each leads to a different dialog: 102 to the
    // verification warning, 107 to the refused save, 108 to the question before dropping
    // everything. `leave` has to run between them, since `openWizard` taps a row of the group
    // list.
    test('every step and dialog of the wizard has no serious violation', async ({ page }) => {
      await signedIn(page);
      // Riverside Elementary PTA: a verified cell by text beside an unverified phone and address.
      await openWizard(page, 102);
      await expectAccessible(page, "the wizard's introduction");
      await step(page, 'Continue', PUSH_QUESTION);
      await expectAccessible(page, 'the push question');
      await choice(page, 'Yes').tap();
      // The answer reveals "Continue" on the same question. Waiting for it makes sure axe checks
      // the answered state and not the one already checked above.
      await expect(choice(page, 'Continue')).toBeVisible();
      await expectAccessible(page, 'the push question answered');
      await step(page, 'Continue', PHONES_QUESTION);
      await expectAccessible(page, 'the phones, one of them unverified');
      // Unavailable (aria-disabled), yet a tap says why: the test taps past Playwright's enabled check.
      await choice(page, '(555) 555-0112').tap({ force: true });
      await expect(dialog(page).locator('.alert-title')).toHaveText('Verification Warning');
      await expectAccessible(page, 'the verification warning');
      await dismissDialog(page);
      await step(
        page,
        'My cell (555) 555-0111',
        'Would you like to receive SMS text messages at My cell (555) 555-0111, rather than a phone call, when possible?',
      );
      await expectAccessible(page, 'the SMS question of a chosen phone');
      await step(page, 'Back', PHONES_QUESTION);
      await step(page, 'Done Adding Phones', EMAILS_QUESTION);
      await expectAccessible(page, 'the e-mail addresses, one of them unverified');
      await step(page, 'Done Adding Emails', 'SUMMARY');
      await expectAccessible(page, 'the summary');
      await leave(page);

      // Oakridge Library Friends: nothing receives, so a save without push is refused.
      await openWizard(page, 107);
      await step(page, 'Continue', PUSH_QUESTION);
      await choice(page, 'No').tap();
      await step(page, 'Continue', PHONES_QUESTION);
      await step(page, 'Done Adding Phones', EMAILS_QUESTION);
      await step(page, 'Done Adding Emails', 'SUMMARY');
      await choice(page, 'Confirm Settings').tap();
      await expect(dialog(page).locator('.alert-title')).toHaveText('Notifications Error');
      await expectAccessible(page, 'the refused save');
      await dismissDialog(page);
      // Dismissing the refusal leads back to the phones, not to the summary.
      await expect(heading(page)).toHaveText(PHONES_QUESTION);
      await leave(page);

      // Riverbend: everything taken off asks first.
      await openWizard(page, 108);
      await step(page, 'Continue', PUSH_QUESTION);
      await choice(page, 'Yes').tap();
      await step(page, 'Continue', PHONES_QUESTION);
      for (const number of ['My cell (555) 555-0111', '(555) 555-0131']) {
        await choice(page, number).tap();
        // The phone's own question has to open first, as dropping the number is offered there.
        // Checking that the heading is no longer the phones' question avoids spelling out the SMS
        // question for each number.
        await expect(heading(page)).not.toHaveText(PHONES_QUESTION);
        await step(page, "Don't call or text this number", PHONES_QUESTION);
      }
      await step(page, 'Done Adding Phones', EMAILS_QUESTION);
      for (const address of ['demo@wrenly.test', 'dana.home@wrenly.test']) {
        await choice(page, address).tap();
        // An address has no question of its own: the tap switches it off in place, so
        // `aria-pressed` is what shows that it took effect.
        await expect(choice(page, address)).toHaveAttribute('aria-pressed', 'false');
      }
      await step(page, 'Done Adding Emails', 'SUMMARY');
      await choice(page, 'Confirm Settings').tap();
      // With push on, an empty choice is asked about; with push off, as for group 107, it is
      // refused under another title. The test ends with the dialog open, so nothing is confirmed.
      await expect(dialog(page).locator('.alert-title')).toHaveText('Notification Settings');
      await expectAccessible(page, 'the question before dropping everything');
    });
  });
}

test('an unverified phone or address says so, and is never announced as pressed', async ({ page }) => {
  await signedIn(page);
  await openWizard(page, 102);
  await step(page, 'Continue', PUSH_QUESTION);
  await choice(page, 'Yes').tap();
  await step(page, 'Continue', PHONES_QUESTION);
  const verified = choice(page, 'My cell (555) 555-0111');
  const unverified = choice(page, '(555) 555-0112');
  await expect(verified).toHaveAttribute('aria-pressed', 'true');
  // Without a value this checks that the attribute is absent altogether. `aria-pressed="false"`
  // would fail too, as it would announce the phone as not chosen although it still receives
  // messages.
  await expect(unverified).not.toHaveAttribute('aria-pressed');
  await expect(unverified).toHaveAttribute('aria-disabled', 'true');
  await expect(unverified).toHaveAccessibleDescription(
    "Not verified, still receives this group's messages. Verify it to change this.",
  );
  // The description is what assistive technology reads; this checks that the note is also in the
  // button's own text.
  await expect(unverified).toContainText('Not verified');
  await step(page, 'Done Adding Phones', EMAILS_QUESTION);
  const address = choice(page, 'Work demo.work@wrenly.test');
  await expect(address).not.toHaveAttribute('aria-pressed');
  await expect(address).toHaveAttribute('aria-disabled', 'true');
  await expect(address).toHaveAccessibleDescription(
    "Not verified, still receives this group's messages. Verify it to change this.",
  );
});

test('with the keyboard, the focus stays on the control just used', async ({ page }) => {
  await signedIn(page);
  await openWizard(page, 108);
  // Reads the label of whatever holds the focus, so a failed check shows where the focus went. The
  // notes are removed from a clone, which leaves the live button untouched.
  const focusedLabel = (): Promise<string> =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      const copy = active?.cloneNode(true) as HTMLElement | undefined;
      copy?.querySelectorAll('.wizard-note').forEach((note) => note.remove());
      return copy?.textContent?.trim() ?? '';
    });

  await choice(page, 'Continue').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(PUSH_QUESTION);
  // A new question: the focus starts on it.
  await expect(heading(page)).toBeFocused();
  // The heading takes the focus without being a choice, so one Tab from it has to reach the first
  // answer.
  await page.keyboard.press('Tab');
  await expect(choice(page, 'Yes')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(choice(page, 'Yes')).toHaveAttribute('aria-pressed', 'true');
  await expect(choice(page, 'Yes')).toBeFocused();
  // Tab goes on from there: past "No" to the "Continue" that the answer revealed.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(choice(page, 'Continue')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(PHONES_QUESTION);

  await choice(page, '(555) 555-0131').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(
    'Would you like to receive SMS text messages at (555) 555-0131, rather than a phone call, when possible?',
  );
  await choice(page, 'Done').focus();
  await page.keyboard.press('Enter');
  // Back on the phones: the focus is on the phone whose question it was.
  await expect(heading(page)).toHaveText(PHONES_QUESTION);
  // Polled, because the focus may arrive a moment after the heading's text has changed.
  await expect.poll(focusedLabel).toBe('(555) 555-0131');

  // Moves on from the restored focus without setting it again: one step back from (555) 555-0131
  // is the cell, and Enter has to open the cell's question.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(
    'Would you like to receive SMS text messages at My cell (555) 555-0111, rather than a phone call, when possible?',
  );
  // Leaving with "Back" has to restore the focus just as "Done" did for the other phone.
  await choice(page, 'Back').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(PHONES_QUESTION);
  await expect.poll(focusedLabel).toBe('My cell (555) 555-0111');

  await choice(page, 'Done Adding Phones').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(EMAILS_QUESTION);
  await choice(page, 'dana.home@wrenly.test').focus();
  await page.keyboard.press('Enter');
  // The address starts out chosen, so Enter turns it from true to false. The question stays the
  // same, and the focus must remain on the address rather than jump to the heading.
  await expect(choice(page, 'dana.home@wrenly.test')).toHaveAttribute('aria-pressed', 'false');
  await expect(choice(page, 'dana.home@wrenly.test')).toBeFocused();
});
