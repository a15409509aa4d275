// Sign-in, password reset and the sign-outs that forget the device, in a desktop browser on a phone-sized
// viewport with touch, against the sandbox.
import { DEMO, SANDBOX_URL, expect, tapAgain, test } from './support/fixtures';
import { dismissDialog, openApp, recordScreens, screen, screensShown, signIn } from './support/app';
import { serviceRequest } from '../../src/contract/request';
import { LIMITS } from '../../sandbox/state';
import { everyRecordKept } from './support/live';

/** Takes the login token out of the browser's protected storage, as a sign-in that never got one. */
async function forgetStoredToken(page: import('@playwright/test').Page): Promise<void> {
  // `evaluate` waits for the promise made in the page, so the caller goes on only once the token
  // is gone or the failure has been thrown.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // With no version given, an existing database opens at its current one. The app must have
        // created the "items" store by then, or `transaction` below throws; call this only after a
        // sign-in.
        const opening = indexedDB.open('wrenly-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction('items', 'readwrite');
          transaction.objectStore('items').delete('token');
          // Resolves when the transaction is complete, not when the delete request succeeds, so
          // the removal is committed before a test reloads the page. Closing the connection keeps
          // it from blocking a later upgrade of the database.
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/**
 * Returns the raw text of the plain store, which holds JSON. A stored string therefore keeps its
 * quotes, as in '"sandbox"', and the text 'null' means a stored null, whereas a real null means
 * that the key is missing.
 */
async function stored(page: import('@playwright/test').Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const keys = [
      'token',
      'username',
      'password',
      'authenticated',
      'anonymous',
      'msgList',
      'currentServer',
      'deviceToken',
      'previousUsername',
    ];
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
  });
}

test.describe('launch and sign-in', () => {
  test('with nothing stored, the launch screen shows its three ways in', async ({ page, sandbox }) => {
    await openApp(page);
    const launch = screen(page, 'auth-launch');
    await expect(launch.locator('.entry-title')).toHaveText([
      'Join A Group',
      'Connect With My Group',
      'Sign In',
    ]);
    await expect(launch.locator('.powered-by')).toHaveText('Powered by Corvane');
    await expect(launch.locator('.logo-centred')).toBeVisible();
    // Every start with nobody signed in forgets the device, with whatever token is stored (none here).
    const deactivations = await sandbox.operations('DeactivateDeviceID');
    // The comparison checks the count as well as the value: exactly one call, with an explicit
    // null. A request without the field would give undefined and fail.
    expect(deactivations.map((entry) => entry.request?.DeviceToken)).toEqual([null]);
    expect(await sandbox.operations('Login')).toEqual([]);
  });

  test('signs the demo profile in and shows the message list', async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page);
    await expect(screen(page, 'message-listView').locator('.message-item').first()).toBeVisible();
    const login = (await sandbox.operations('Login'))[0];
    expect(login.request?.UserName).toBe(DEMO.username);
    const store = await stored(page);
    expect(store.authenticated).toBe('true');
    expect(store.anonymous).toBe('false');
    // Stringified because the store holds the name as JSON, quotes included.
    expect(store.username).toBe(JSON.stringify(DEMO.username));
    // The credentials live in protected storage, never in the plain store.
    expect(store.password).toBeNull();
    expect(store.token).toBeNull();
  });

  test('a wrong password shows the response line and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const form = screen(page, 'auth-login');
    await form.locator('#txtUsername').fill(DEMO.username);
    await form.locator('#txtPassword').fill('not-the-password');
    await form.locator('[data-role="submit"]').tap();
    await expect(form.locator('.response-line')).toHaveText('Incorrect Email Address and Password.');
    // The form has to stay as it was: a screen built anew would come up with an empty name.
    await expect(form.locator('#txtUsername')).toHaveValue(DEMO.username);
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
  });

  test('after too many wrong passwords elsewhere, the right one is refused as a failed sign-in', async ({
    page,
  }) => {
    // These calls go straight to the sandbox, not through the page, so the app knows nothing of
    // them. The count comes from the sandbox's own limit, and the test follows if that changes.
    for (let tries = 0; tries < LIMITS.signInFailures.attempts; tries += 1) {
      await serviceRequest(SANDBOX_URL, 'Login', { UserName: DEMO.username, Password: 'guessed-wrong' });
    }
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const form = screen(page, 'auth-login');
    await form.locator('#txtUsername').fill(DEMO.username);
    await form.locator('#txtPassword').fill(DEMO.password);
    await form.locator('[data-role="submit"]').tap();
    // A different sentence from the one for a wrong password, although the password typed here is
    // right: the attempts above have used up the limit.
    await expect(form.locator('.response-line')).toHaveText('Login failed.');
    await expect(screen(page, 'auth-login')).toBeVisible();
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
  });

  test('empty fields show the validator messages and send nothing', async ({ page, sandbox }) => {
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const form = screen(page, 'auth-login');
    await form.locator('[data-role="submit"]').tap();
    await expect(form.locator('label.error')).toHaveText([
      'This field is required.',
      'This field is required.',
    ]);
    await form.locator('#txtUsername').fill(DEMO.username);
    // Enter submits the form without the button. The name is filled in by now, so only the message
    // for the empty password is left.
    await form.locator('#txtPassword').press('Enter');
    await expect(form.locator('label.error')).toHaveCount(1);
    // Read after both submits, so it covers the one with two empty fields and the one with only
    // the password missing.
    expect(await sandbox.operations('Login')).toEqual([]);
  });

  test('the sign-in screen opens empty and Back returns to the launch screen', async ({ page }) => {
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    await screen(page, 'auth-login').locator('#txtUsername').fill('typed@example.com');
    await screen(page, 'auth-login').locator('[data-role="back"]').tap();
    await expect(screen(page, 'auth-launch')).toBeVisible();
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    // The name typed before must be gone, which shows that Back did not keep the old form for the
    // next visit.
    await expect(screen(page, 'auth-login').locator('#txtUsername')).toHaveValue('');
  });
});

test.describe('password reset', () => {
  // Fills in both sign-in fields before leaving for the reset screen. The tests can then tell a
  // sign-in screen that was kept, which still shows these values, from one built afresh, which is
  // empty.
  async function openReset(page: import('@playwright/test').Page, typed = 'kept@example.com'): Promise<void> {
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    await screen(page, 'auth-login').locator('#txtUsername').fill(typed);
    await screen(page, 'auth-login').locator('#txtPassword').fill('typed-password');
    await screen(page, 'auth-login').locator('.forgot-link').tap();
    await expect(screen(page, 'auth-forgot')).toBeVisible();
  }

  test('checks the address before sending anything', async ({ page, sandbox }) => {
    await openReset(page);
    const form = screen(page, 'auth-forgot');
    // An empty field has a message of its own, separate from the one for a malformed address
    // checked next.
    await form.locator('[data-role="submit"]').tap();
    await expect(form.locator('label.error')).toHaveText('Please enter your email address!');
    await form.locator('#txtForgotUsername').fill('not-an-address');
    // The second tap on the same button, hence `tapAgain`: a control that has just been tapped may
    // still have its guard running.
    await tapAgain(form.locator('[data-role="submit"]'));
    await expect(form.locator('label.error')).toHaveText(
      'Email address must be in the form of name@example.com',
    );
    expect(await sandbox.operations('ForgotPassword')).toEqual([]);
    // Cancel goes back to a sign-in screen built afresh: only a successful reset keeps what was typed.
    await form.locator('[data-role="back"]').tap();
    await expect(screen(page, 'auth-login').locator('#txtUsername')).toHaveValue('');
  });

  test('on "Success" returns to the sign-in page as it was left and names the address', async ({
    page,
    sandbox,
  }) => {
    await openReset(page);
    await screen(page, 'auth-forgot').locator('#txtForgotUsername').fill(DEMO.username);
    await screen(page, 'auth-forgot').locator('[data-role="submit"]').tap();
    await dismissDialog(
      page,
      `An email will be sent to ${DEMO.username} with further instructions on how to reset your password.`,
    );
    await expect(page.locator('.alert-title')).toHaveCount(0);
    const login = screen(page, 'auth-login');
    // These are the values `openReset` typed, not the address entered on the reset screen, so the
    // form was really kept and not filled in from the reset.
    await expect(login.locator('#txtUsername')).toHaveValue('kept@example.com');
    await expect(login.locator('#txtPassword')).toHaveValue('typed-password');
    const outbox = (await sandbox.outbox()) as unknown[];
    // Searches the outbox as JSON text, so the check doesn't depend on the shape of its entries.
    expect(JSON.stringify(outbox)).toContain(DEMO.username);
  });

  test('an unknown address is refused and the reset screen stays', async ({ page }) => {
    await openReset(page);
    await screen(page, 'auth-forgot').locator('#txtForgotUsername').fill('nobody@wrenly.test');
    await screen(page, 'auth-forgot').locator('[data-role="submit"]').tap();
    await dismissDialog(page, "We don't recognize this email address. Please try another.");
    await expect(screen(page, 'auth-forgot')).toBeVisible();
  });

  test('any other answer is shown as text inside the failure message', async ({ page }) => {
    // Answers in place of the sandbox, so the route has to be set before the form is submitted.
    // The allow-origin header lets the page read the answer when the service is on another origin.
    await page.route('**/ForgotPassword', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ ForgotPasswordResult: '<b>Locked</b>' }),
      }),
    );
    await openReset(page);
    await screen(page, 'auth-forgot').locator('#txtForgotUsername').fill(DEMO.username);
    await screen(page, 'auth-forgot').locator('[data-role="submit"]').tap();
    // The tags must appear as typed. Had the answer been inserted as markup, the message's text
    // would hold only "Locked".
    await dismissDialog(page, 'Reset password failed (<b>Locked</b>). Please try again later.');
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
  });
});

test.describe('signing out without a word', () => {
  test('a refused renewal ends on the launch screen with the store wiped, and no late error', async ({
    page,
    sandbox,
  }) => {
    // Has to come before the app loads, so that the timers it sets can be moved on by `runFor`
    // below.
    await page.clock.install();
    await openApp(page);
    await signIn(page);
    // The background fetches after the sign-in are done: the tap below is what meets the refusal.
    await everyRecordKept(page);
    await page.evaluate(() => {
      localStorage.setItem('deviceToken', JSON.stringify('kept-device-token'));
      localStorage.setItem('previousUsername', JSON.stringify('demo@wrenly.test'));
    });
    // Both steps are needed: the expired token forces a renewal, and the changed password makes
    // the service refuse it. With only one of them the session could go on.
    await sandbox.setPassword(DEMO.username, 'changed-elsewhere-9');
    await sandbox.expireToken(DEMO.username);
    await screen(page, 'message-listView').locator('.message-item').first().tap();
    await expect(screen(page, 'auth-launch')).toBeVisible();
    // Goes past the loader's limit of 30 seconds. An overlay left standing by the sign-out would
    // have turned into an error dialog by now.
    await page.clock.runFor(31_000);
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    const store = await stored(page);
    // The wipe leaves two kinds of trace: these keys hold a JSON null, while the message list is
    // missing altogether. The current server is still named afterwards.
    expect(store.authenticated).toBe('null');
    expect(store.username).toBe('null');
    expect(store.msgList).toBeNull();
    expect(store.currentServer).toBe('"sandbox"');
  });

  // Without a token the deactivation that the sign-out sends must not turn into a renewal, which would
  // send that environment's user name and password here.
  for (const token of ['with', 'without'] as const) {
    test(`a stored sign-in made against another environment, ${token} a stored token, signs out once, without a Login`, async ({
      page,
      sandbox,
    }) => {
      await openApp(page);
      await signIn(page);
      // The records kept for reading offline are in: nothing of this session reaches the journal later.
      await everyRecordKept(page);
      // The store now names an environment other than the sandbox the app runs against, and the
      // next start has to notice the difference.
      await page.evaluate(() => localStorage.setItem('currentServer', JSON.stringify('staging')));
      if (token === 'without') await forgetStoredToken(page);
      // Comes after the sign-in and before the reload, so the journal checked below holds only
      // what the new start sends.
      await sandbox.reset();
      // Set up before the reload, so that a message list shown only for a moment would be recorded
      // too.
      await recordScreens(page);
      await page.reload();
      await expect(screen(page, 'auth-launch')).toBeVisible();
      // The previous list never shows, not even while the sign-out is on its way.
      expect(await screensShown(page)).toEqual(['auth-launch']);
      // Polled because the launch screen can be visible before the call has reached the sandbox.
      // The list of names below then shows that nothing else was sent.
      await expect.poll(async () => (await sandbox.operations('DeactivateDeviceID')).length).toBe(1);
      expect(await sandbox.operations('Login')).toEqual([]);
      expect(await sandbox.operationNames()).toEqual(['DeactivateDeviceID']);
      expect((await stored(page)).currentServer).toBe('"sandbox"');
      expect((await stored(page)).authenticated).toBe('null');
    });
  }
});

test.describe('an answer that cannot be read', () => {
  test('a Login answer spoilt at its token: a fixed sentence, and no part of the token in the alert or the log', async ({
    page,
    guard,
  }) => {
    let token = '';
    // The request really goes to the sandbox and only its answer is altered, so the token searched
    // for later is one that was actually issued.
    await page.route('**/Login', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      token = (JSON.parse(text) as { LoginResult: { LoginToken: string } }).LoginResult.LoginToken;
      // The token loses its opening quote: the decoder's message would quote the text around it.
      const spoilt = text.replace(`"LoginToken":"${token}"`, `"LoginToken":${token}"`);
      await route.fulfill({ response, body: spoilt });
    });
    await openApp(page);
    await screen(page, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
    const form = screen(page, 'auth-login');
    await form.locator('#txtUsername').fill(DEMO.username);
    await form.locator('#txtPassword').fill(DEMO.password);
    await form.locator('[data-role="submit"]').tap();
    const dialog = page.locator('.alert-backdrop.show');
    await expect(dialog.locator('.alert-title')).toHaveText('Error');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'The service sent an answer that could not be read. Please try again.',
    );
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    // An empty token would let the loop below pass without a single comparison; this shows that
    // the route ran and caught one.
    expect(token.length).toBeGreaterThan(10);
    guard.treatAsSecret(token);
    const lines = await guard.consoleLines();
    // The failure must have been logged; with an empty log, the search for parts of the token
    // would prove nothing.
    expect(lines.some((line) => line.includes('CallCorvaneServer error. error  : '))).toBe(true);
    const shown = [...lines, (await dialog.locator('.alert-message').textContent()) ?? ''];
    // Slides a window of six characters over the token, so a fragment quoted in a message is found
    // as well as the whole. A token of 12 characters gives the starts 0 to 6, seven pieces in all.
    for (let start = 0; start + 6 <= token.length; start += 1) {
      const part = token.slice(start, start + 6);
      expect(shown.filter((line) => line.includes(part))).toEqual([]);
    }
    await dismissDialog(page);
    await expect(screen(page, 'auth-login')).toBeVisible();
  });
});
