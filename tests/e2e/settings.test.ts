// The Settings tab on the simulated phone: the menu by account kind, turning the anonymous account into
// a profile, the profile update and the password change, and the menu's sign-out, against the journal.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { openApp, refreshEnded, screen, signIn } from './support/app';
import { openPhone, phone } from './support/device';
import {
  ANONYMOUS,
  anonymousPhone,
  answerDialog,
  menu,
  menuLabels,
  openSettings,
  storedItems,
} from './support/settings';

/**
 * Compared as a whole with the labels read from the menu, so order and completeness both count: a
 * moved, added or reworded entry fails the tests that use this list.
 */
const PROFILE_MENU = [
  'Manage My Connections',
  'Update My Profile',
  'Change My Password',
  'Help & Support',
  'Sign Out',
];
/**
 * One entry, 'Create A Profile', stands where a profile has the two entries for its update and its
 * password, so this list has four labels against five.
 */
const ANONYMOUS_MENU = ['Manage My Connections', 'Create A Profile', 'Help & Support', 'Sign Out'];

/**
 * Signing in and the wait for the refresh come before the page is handed over, so a journal
 * position taken by a test afterwards lies behind the sign-in's own requests.
 */
async function demoPhone(page: Page): Promise<FrameLocator> {
  const app = await openPhone(page, 'ios');
  await signIn(app);
  await refreshEnded(app);
  return app;
}

/**
 * `hasText` matches part of a row's text and ignores case, and `tap` refuses a locator that finds
 * several rows. The label must therefore fit one row: 'My' alone would find three in a profile's
 * menu.
 */
async function tapEntry(app: FrameLocator, label: string): Promise<void> {
  await menu(app).locator('.menu-row', { hasText: label }).tap();
}

/** The journal from entry `from` on, by operation name. */
async function namesSince(sandbox: SandboxControl, from: number): Promise<string[]> {
  // `from` is a journal length read earlier, which is also the index of the next entry: with 12
  // entries noted, slice(12) starts at the thirteenth.
  return (await sandbox.operationNames()).slice(from);
}

test.describe('the menu', () => {
  // `arrange` is a function because the phone can be opened only inside a test, with that test's
  // page. `kind` is both the test's title and its key in `expected`; a kind added here without an
  // entry there is compared with undefined and fails.
  const kinds: { kind: string; arrange: (page: Page, sandbox: SandboxControl) => Promise<FrameLocator> }[] = [
    { kind: 'a profile', arrange: (page) => demoPhone(page) },
    { kind: 'an anonymous account', arrange: (page, sandbox) => anonymousPhone(page, sandbox) },
    {
      kind: 'a store without the account kind',
      // Signs in as a profile and then spoils only the account kind. The evaluation runs on the
      // body inside the app's frame, so it reaches the app's own store and not the surrounding
      // page's. The restart makes the app start from the changed store, and the message list shows
      // that the account is still signed in.
      arrange: async (page) => {
        const app = await demoPhone(page);
        await app.locator('body').evaluate(() => localStorage.setItem('anonymous', 'null'));
        await phone(page).restartApp();
        await expect(screen(app, 'message-listView')).toBeVisible();
        return app;
      },
    },
  ];
  // The last case expects the anonymous menu although a profile signed in: without a stored kind,
  // the app treats the account as anonymous.
  const expected: Record<string, string[]> = {
    'a profile': PROFILE_MENU,
    'an anonymous account': ANONYMOUS_MENU,
    'a store without the account kind': ANONYMOUS_MENU,
  };

  for (const { kind, arrange } of kinds) {
    test(`for ${kind}`, async ({ page, sandbox }) => {
      const app = await arrange(page, sandbox);
      await openSettings(app);
      expect(await menuLabels(app)).toEqual(expected[kind]);
      await expect(menu(app).locator('.version-line')).toHaveText('Version: 1.2.1');
      await expect(app.locator('.page.activePage .tab-settings')).toHaveAttribute('aria-current', 'page');
    });
  }

  test('"Version:" shows the build’s own version in a desktop browser, which has no installed app', async ({
    page,
  }) => {
    // The path starts from this test's own directory, so the working directory of the run does not
    // matter, and a new version number needs no change here.
    const { version } = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'),
    ) as {
      version: string;
    };
    // There is no phone frame in this test: the page itself is the app's root and is passed to the
    // helpers where the other tests pass a frame.
    await openApp(page);
    await signIn(page);
    await openSettings(page);
    await expect(menu(page).locator('.version-line')).toHaveText(`Version: ${version}`);
  });
});

test.describe('creating a profile from the anonymous account', () => {
  // The address must belong to no profile yet, or the conversion is refused as in the 1527 test
  // below.
  const chosen = {
    email: 'wren.new@wrenly.test',
    firstName: 'Robin',
    lastName: 'Ashdown',
    password: 'chosen-pass-7',
  };

  // The address is the one value that differs between the callers, and it decides the outcome. The
  // function ends with the tap on submit and waits for no answer; the caller deals with the dialog
  // that follows.
  async function fillConversion(app: FrameLocator, email: string): Promise<void> {
    await openSettings(app);
    await tapEntry(app, 'Create A Profile');
    const form = screen(app, 'settings-profile-create');
    await form.locator('#createEmail').fill(email);
    await form.locator('#createFirstName').fill(chosen.firstName);
    await form.locator('#createLastName').fill(chosen.lastName);
    await form.locator('#createPassword').fill(chosen.password);
    await form.locator('#createConfirmPassword').fill(chosen.password);
    await tapAgain(form.locator('[data-role="submit"]'));
  }

  test('converts it, keeps the push registration, and the next start signs in with the new details', async ({
    page,
    sandbox,
  }) => {
    const app = await anonymousPhone(page, sandbox);
    // Counted from the phone's records and not from the journal, because asking the phone for push
    // again need not lead to a request to the service.
    const registrations = async () =>
      (await phone(page).records()).push.filter((record) => record.action === 'register').length;
    // Both starting points are read before the form is submitted. Taken later, the count could
    // already include the new registration, and the poll for a greater one would wait in vain.
    const registeredBefore = await registrations();
    const journalBefore = (await sandbox.journal()).length;
    await fillConversion(app, chosen.email);

    const dialog = app.locator('.alert-backdrop.show');
    await expect(dialog.locator('.alert-title')).toHaveText('Profile Created');
    // The two paragraphs of the text stand on lines of their own.
    expect(await dialog.locator('.alert-message').innerHTML()).toBe(
      'Your profile has been created!<br><br>Please check your wren.new@wrenly.test inbox and follow the ' +
        'instructions to verify. Once successfully verified, any messages or groups associated to that ' +
        'email address will be accessible through Wrenly.',
    );
    await answerDialog(app, 'okay');
    expect(await menuLabels(app)).toEqual(PROFILE_MENU);

    // The old name travels as `currentID` beside the new `Email`. The journal blanks out both
    // passwords, so this shows that the two fields were sent, not what they held; the restart
    // further down puts the stored details to use.
    const [conversion] = await sandbox.operations('ConvertAnonymousAccount');
    expect(conversion.request).toEqual({
      AppID: expect.stringMatching(/^[0-9a-f]{64}$/),
      LoginToken: expect.any(String),
      currentID: ANONYMOUS.username,
      Email: chosen.email,
      FirstName: chosen.firstName,
      LastName: chosen.lastName,
      OldPassword: '[redacted]',
      NewPassword: '[redacted]',
    });
    // The conversion asked for push again; the account's registration is the same one under its new
    // name, so nothing is deactivated or added. A later request shows the asking has been answered.
    await expect.poll(registrations).toBeGreaterThan(registeredBefore);
    await tapEntry(app, 'Manage My Connections');
    // The count covers the whole test: one request came before the tap, and the second is the one
    // the tap caused.
    await expect.poll(async () => (await sandbox.operations('RetrieveContactInfo')).length).toBe(2);
    // One pattern with both names, on purpose. `arrayContaining` wants every listed pattern
    // present, so its negation with two separate patterns would already hold if one name were
    // missing: a journal with AddDevice but no DeactivateDeviceID would pass.
    expect(await namesSince(sandbox, journalBefore)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(DeactivateDeviceID|AddDevice)$/)]),
    );
    // The store holds JSON text, so a name carries its own quotation marks and the account kind is
    // the word false, not a boolean.
    expect(await storedItems(app, ['username', 'previousUsername', 'anonymous'])).toEqual({
      username: JSON.stringify(chosen.email),
      previousUsername: JSON.stringify(chosen.email),
      anonymous: 'false',
    });

    // Marks the journal's end before the restart, so that the filter below sees only the sign-ins
    // of the new start. The comparison allows exactly one, under the new address.
    const restartedAt = (await sandbox.journal()).length;
    await phone(page).restartApp();
    await expect(screen(app, 'message-listView')).toBeVisible();
    const logins = (await sandbox.journal())
      .slice(restartedAt)
      .filter((entry) => entry.operation === 'Login');
    expect(logins.map((entry) => entry.request?.UserName)).toEqual([chosen.email]);
    await openSettings(app);
    expect(await menuLabels(app)).toEqual(PROFILE_MENU);
  });

  test('answered 1527 for an address of another profile, it stores nothing and keeps the form', async ({
    page,
    sandbox,
  }) => {
    // The demo account's address already belongs to a profile, which is what makes the service
    // refuse the conversion.
    const app = await anonymousPhone(page, sandbox);
    await fillConversion(app, DEMO.username);
    await answerDialog(app, 'okay', {
      title: 'Validation Error',
      text: `${DEMO.username} is currently in use by another profile. Please select a different email.`,
    });
    const form = screen(app, 'settings-profile-create');
    await expect(form.locator('#createEmail')).toHaveValue(DEMO.username);
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    // The typed address and the first name 'Robin' have reached none of these items; the account
    // is still the anonymous one under its old name.
    expect(await storedItems(app, ['username', 'previousUsername', 'anonymous', 'firstName'])).toEqual({
      username: JSON.stringify(ANONYMOUS.username),
      previousUsername: JSON.stringify(ANONYMOUS.username),
      anonymous: 'true',
      firstName: '""',
    });
    // Going back leads to the unchanged anonymous menu, so 'Create A Profile' is still on offer
    // for another try.
    await form.locator('[data-role="back"]').tap();
    expect(await menuLabels(app)).toEqual(ANONYMOUS_MENU);
  });
});

test.describe('updating the profile', () => {
  // The returned locator is looked up anew at each use, so the tests can keep it while dialogs
  // open and close over the form.
  async function openProfile(app: FrameLocator) {
    await openSettings(app);
    await tapEntry(app, 'Update My Profile');
    return screen(app, 'settings-profile-edit');
  }

  test('a change of the address in letter case only still asks "Profile Update"', async ({
    page,
    sandbox,
  }) => {
    const app = await demoPhone(page);
    const form = await openProfile(app);
    // These checks wait until the form has been filled in. The two names are left alone afterwards
    // and must come back unchanged in the request.
    await expect(form.locator('#profileEmail')).toHaveValue(DEMO.username);
    await expect(form.locator('#profileFirstName')).toHaveValue('Dana');
    await expect(form.locator('#profileLastName')).toHaveValue('Whitfield');
    await form.locator('#profileEmail').fill('Demo@Wrenly.test');
    await tapAgain(form.locator('[data-role="submit"]'));
    // Used for both answers: after a cancel, the second submit must ask the same question again.
    const question = {
      title: 'Profile Update',
      text: 'You are changing your login Email Address. Are you sure?',
    };
    await answerDialog(app, 'cancel', question);
    await expect(form.locator('#profileEmail')).toHaveValue('Demo@Wrenly.test');
    // Cancelling sends nothing and leaves the typed address in the form, so the next submit can go
    // on from there.
    expect(await sandbox.operations('UpdateAccount')).toEqual([]);

    await tapAgain(form.locator('[data-role="submit"]'));
    await answerDialog(app, 'okay', question);
    await answerDialog(app, 'okay', {
      title: 'Success',
      text: 'You have successfully updated your profile information.',
    });
    await expect(menu(app)).toBeVisible();
    // Exactly one request for two submits, the confirmed one. The new address keeps its capitals
    // here and in the stored name checked next.
    expect((await sandbox.operations('UpdateAccount')).map((entry) => entry.request)).toEqual([
      {
        LoginToken: expect.any(String),
        UserFirstName: 'Dana',
        UserLastName: 'Whitfield',
        CurrentUserEmail: DEMO.username,
        NewUserEmail: 'Demo@Wrenly.test',
      },
    ]);
    expect((await storedItems(app, ['username'])).username).toBe(JSON.stringify('Demo@Wrenly.test'));
  });

  test('"UpdateAccount" answered 1505 counts as a success', async ({ page, sandbox }) => {
    const app = await demoPhone(page);
    const form = await openProfile(app);
    // Set before the submit, so that the update meets it. Only the first name changes in this
    // test, which is why the success dialog comes first, without the question about the login
    // address.
    await sandbox.fault({ operation: 'UpdateAccount', kind: 'result', result: 1505 });
    await form.locator('#profileFirstName').fill('Danielle');
    await tapAgain(form.locator('[data-role="submit"]'));
    await answerDialog(app, 'okay', {
      title: 'Success',
      text: 'You have successfully updated your profile information.',
    });
    await expect(menu(app)).toBeVisible();
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    // The new name is stored too, so 1505 leads through the same saving as a plain success and not
    // merely to the same dialog.
    expect((await storedItems(app, ['firstName'])).firstName).toBe('"Danielle"');
  });

  test('after the login address changed, an expired token is renewed with the new address', async ({
    page,
    sandbox,
  }) => {
    const app = await demoPhone(page);
    const form = await openProfile(app);
    await form.locator('#profileEmail').fill('dana.new@wrenly.test');
    await tapAgain(form.locator('[data-role="submit"]'));
    await answerDialog(app, 'okay', { title: 'Profile Update' });
    await answerDialog(app, 'okay', { title: 'Success' });
    // The sandbox is told the new address, so this must follow the confirmed update. The journal
    // is marked after it, to leave the update's requests out of the sequence below.
    await sandbox.expireToken('dana.new@wrenly.test');
    const before = (await sandbox.journal()).length;
    await tapEntry(app, 'Manage My Connections');
    await expect(
      screen(app, 'settings-connections-listView').locator('.connection-row').first(),
    ).toBeVisible();
    // The order is the point: a request with the expired token, the sign-in that renews it, then
    // the retrievals that follow. It is polled because the visible row does not prove that the
    // last request has been recorded.
    await expect
      .poll(async () => (await sandbox.journal()).slice(before).map((entry) => entry.operation))
      .toEqual(['RetrieveContactInfo', 'Login', 'RetrieveContactInfo', 'RetrieveContactInfo']);
    // The name in this sign-in shows that the renewal uses the changed address and not the one
    // typed when the test signed in.
    const [renewal] = (await sandbox.journal()).slice(before).filter((entry) => entry.operation === 'Login');
    expect(renewal.request?.UserName).toBe('dana.new@wrenly.test');
  });
});

test('changing the password: refused with the wrong current one, kept with the right one', async ({
  page,
  sandbox,
}) => {
  const app = await demoPhone(page);
  await openSettings(app);
  await tapEntry(app, 'Change My Password');
  const form = screen(app, 'settings-profile-password');
  await form.locator('#currentPassword').fill('not-my-password');
  // Five characters, one below the minimum of six. The form stops this submit itself, before the
  // wrong current password can matter.
  await form.locator('#newPassword').fill('short');
  await form.locator('#confirmNewPassword').fill('short');
  await tapAgain(form.locator('[data-role="submit"]'));
  await expect(form.locator('label.error')).toHaveText('Password must be minimum of 6 characters!');
  await form.locator('#newPassword').fill('fresh-pass-9');
  await form.locator('#confirmNewPassword').fill('fresh-pass-9');
  await tapAgain(form.locator('[data-role="submit"]'));
  await answerDialog(app, 'okay', {
    title: 'Validation Error',
    text: 'Incorrect password provided. Change password was unsuccessful.',
  });
  // The refusal leaves the new password in the form, so the retry fills in the current one alone.
  await expect(form.locator('#newPassword')).toHaveValue('fresh-pass-9');

  await form.locator('#currentPassword').fill(DEMO.password);
  await tapAgain(form.locator('[data-role="submit"]'));
  await answerDialog(app, 'okay', {
    title: 'Success',
    text: 'Your password was successfully updated. You will receive an email confirmation shortly.',
  });
  await expect(menu(app)).toBeVisible();
  // Three submits but two requests: the one with the short password was held back by the form.
  expect((await sandbox.operations('ChangePassword')).length).toBe(2);

  // The silent sign-in of the next start uses the new password: the old one is refused now.
  await phone(page).restartApp();
  await expect(screen(app, 'message-listView')).toBeVisible();
  // The wait comes first because the launch screen could still be absent while a sign-in is under
  // way; checked too early, its absence would prove nothing.
  await refreshEnded(app);
  await expect(screen(app, 'auth-launch')).toHaveCount(0);
});

test.describe('signing out from the menu', () => {
  // In the expectations below, 'null' in quotes is an item that holds a JSON null, while a bare
  // null means that there is no such item. Sign-out leaves the first kind for the account's fields
  // and the second for the two lists.
  const KEYS = [
    'authenticated',
    'anonymous',
    'username',
    'remember',
    'firstName',
    'msgList',
    'connectionsList',
    'deviceToken',
    'previousUsername',
  ];

  test('a profile is asked once, and the store keeps nothing of the account, its push registration included', async ({
    page,
    sandbox,
  }) => {
    const app = await demoPhone(page);
    // The registration must have reached the service before the sign-out. A late AddDevice would
    // fall behind the journal mark and break the comparison with a single DeactivateDeviceID. The
    // token is read now, to be compared with the one deactivated later.
    await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
    const token = (await phone(page).state()).pushToken;
    await openSettings(app);
    await tapEntry(app, 'Sign Out');
    const question = { title: 'Sign Out', text: 'Are you sure you want to sign out?' };
    const buttons = app.locator('.alert-backdrop.show .alert-button');
    await expect(buttons).toHaveText(['Cancel', 'Sign Out']);
    await answerDialog(app, 'cancel', question);
    await expect(menu(app)).toBeVisible();

    // Marked after the cancelled question, so that the sequence below belongs to the confirmed
    // sign-out.
    const signedOutAt = (await sandbox.journal()).length;
    await tapEntry(app, 'Sign Out');
    await answerDialog(app, 'okay', question);
    await expect(screen(app, 'auth-launch')).toBeVisible();
    await expect.poll(() => namesSince(sandbox, signedOutAt)).toEqual(['DeactivateDeviceID']);
    // The last entry is taken because a start with nobody signed in sends this operation as well,
    // so an earlier one may stand in the journal.
    expect((await sandbox.operations('DeactivateDeviceID')).at(-1)?.request?.DeviceToken).toBe(token);
    // The pair goes once the deactivation has been answered.
    await expect
      .poll(() => storedItems(app, KEYS))
      .toEqual({
        authenticated: 'null',
        anonymous: 'true',
        username: 'null',
        remember: 'null',
        firstName: 'null',
        msgList: null,
        connectionsList: null,
        deviceToken: 'null',
        previousUsername: 'null',
      });

    // The next start finds nobody signed in: no sign-in.
    const restartedAt = (await sandbox.journal()).length;
    // The start's DeactivateDeviceID is awaited before the absence of a Login is checked. Without
    // that sign of life, the check could pass before the app had sent anything.
    await phone(page).restartApp();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    await expect.poll(() => namesSince(sandbox, restartedAt)).toContain('DeactivateDeviceID');
    expect(await namesSince(sandbox, restartedAt)).not.toContain('Login');
  });

  test('an anonymous account is warned that its phone must be validated again', async ({ page, sandbox }) => {
    const app = await anonymousPhone(page, sandbox);
    await openSettings(app);
    await tapEntry(app, 'Sign Out');
    await answerDialog(app, 'okay', {
      title: 'Sign Out',
      text:
        "You haven't created a profile yet. Signing out will erase all your Wrenly data and you will need to " +
        'validate your phone again to use Wrenly. Are you sure you want to sign out?',
    });
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // Read once and without a poll, so the items that wait for the deactivation's answer are left
    // out; the profile test covers them.
    const store = await storedItems(app, KEYS);
    expect([store.authenticated, store.anonymous, store.username, store.msgList]).toEqual([
      'null',
      'true',
      'null',
      null,
    ]);
  });
});
