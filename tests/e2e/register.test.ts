// Registering with a phone ("Connect With My Group") against the sandbox's call model: the form's
// rule, the group and account checks, the call with its three attempts, the wait with its 180 s
// budget, the cancel, the creation of the anonymous account and what follows a lost answer. The
// page's clock moves the 1 s, 3 s and 5 s timers on; time still flows for the taps and dialogs.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { refreshEnded, screen, signIn } from './support/app';
import { openPhone } from './support/device';
import { ANONYMOUS, anonymousPhone, answerDialog, menu, openSettings } from './support/settings';
import {
  UNOWNED,
  callMe,
  callPlaced,
  countOf,
  openWithClock,
  openRegister,
  registerForm,
  runUntil,
  runUntilCount,
  verifiedScreen,
  verifyScreen,
} from './support/verify';

/**
 * The operation that each poll of the wait calls. Its count in the sandbox's log is how these
 * tests see how far a wait has got, and whether it has stopped.
 */
const POLL = 'CheckAnonymousPhone';

/** Registers `typed` up to the wait: the checks, one placed call, and the first poll answered. */
async function toFirstPoll(page: Page, sandbox: SandboxControl, typed = UNOWNED): Promise<void> {
  // Callers open the page with openWithClock and set their faults before they come here, because
  // the steps below run on the page's clock and already use up the first requests.
  await openRegister(page);
  await callMe(page, typed);
  await expect(verifyScreen(page)).toBeVisible();
  // The placed call is awaited before the poll, so a failure here tells a call that never went out
  // from a wait that never began.
  await runUntilCount(page, sandbox, 'ValidateAnonymousPhone', 1);
  await runUntilCount(page, sandbox, POLL, 1);
}

test.describe('the registration form', () => {
  test('takes a number with symbols and letters once ten digits remain, and only those digits', async ({
    page,
    sandbox,
  }) => {
    await openWithClock(page);
    await openRegister(page);
    // A locator is looked up anew at each use, so this one stays good while the form is submitted
    // again and again.
    const field = registerForm(page).locator('#txtPhone');
    await expect(field).toHaveAttribute('type', 'tel');
    await expect(registerForm(page).locator('label[for="txtPhone"]')).toHaveText(
      'To register, enter a phone number at which you are currently receiving messages from Corvane:',
    );
    // Each submit shows another message than the one before, so each check waits for its own submit.
    for (const typed of ['555-555-010', '', '1 (555) 555-0100']) {
      // The first entry has nine digits and the last has eleven: the leading 1 counts as a digit
      // and is not dropped as a country code. Both therefore miss the ten that the rule asks for,
      // while the empty entry gets the message for a required field.
      await callMe(page, typed);
      await expect(registerForm(page).locator('label.error')).toHaveText(
        typed === ''
          ? 'This field is required.'
          : 'Phone number is not in proper US format; please enter 10 digits i.e. (999)999-9999.',
      );
    }
    // Without its letters, spaces and signs this leaves 5555550100, exactly ten digits, so it
    // passes. The screen shows the number formatted again, not the text as typed.
    await callMe(page, 'call (555) 555.0100 now!');
    await expect(verifyScreen(page).locator('.verify-number')).toHaveText('Validating (555) 555-0100');
    await expect(verifyScreen(page).locator('.verify-status')).toHaveText('');
    await runUntilCount(page, sandbox, 'FindGroupCountByPhone', 1);
    // toEqual allows no further field in the request, and the phone must go out as bare digits,
    // without the brackets and the dash that the screen shows.
    expect((await sandbox.operations('FindGroupCountByPhone'))[0].request).toEqual({
      AppID: expect.any(String),
      phone: UNOWNED,
    });
  });

  test('a number that no group reaches places no call and shows the no-groups screen', async ({
    page,
    sandbox,
  }) => {
    await openWithClock(page);
    await openRegister(page);
    await callMe(page, '(555) 555-0123');
    await runUntil(page, () => screen(page, 'auth-noGroup').isVisible());
    await expect(screen(page, 'auth-noGroup').locator('.no-group-text')).toHaveText(
      'Hmmm....We cannot find a group for (555) 555-0123.',
    );
    await expect(screen(page, 'auth-noGroup').locator('.menu-row')).toHaveText(['Try Again', 'Join Group']);
    // The group check comes first and ends the attempt, so neither the account lookup nor the call
    // may be in the log. The log is read once the no-groups screen is up, when a later step would
    // have had its chance.
    expect(await sandbox.operationNames()).not.toContain('IsPhoneNumberLinkedToAccount');
    expect(await sandbox.operationNames()).not.toContain('ValidateAnonymousPhone');
    await screen(page, 'auth-noGroup').locator('.menu-row', { hasText: 'Try Again' }).tap();
    // Try Again starts over with an empty field, unlike a failed or cancelled call, which brings
    // back the number typed.
    await expect(registerForm(page).locator('#txtPhone')).toHaveValue('');
  });

  test('a number a profile owns: its alert, then a fresh form, and no call', async ({ page, sandbox }) => {
    await openWithClock(page);
    await openRegister(page);
    await callMe(page, '5555550111');
    // The alert depends on the answer to this lookup, so the clock is run until the request has
    // been counted, and only then is the dialog looked for.
    await runUntil(page, async () => (await countOf(sandbox, 'IsPhoneNumberLinkedToAccount')) === 1);
    await answerDialog(page, 'okay', {
      title: 'Validation Error',
      text: '(555) 555-0111 is linked to a registered account. Please log into that account to gain access to the application.',
    });
    await expect(registerForm(page)).toBeVisible();
    await expect(registerForm(page).locator('#txtPhone')).toHaveValue('');
    // Counted after the alert is closed and the form is back, so a call placed in spite of the
    // owned number would show up here.
    expect(await countOf(sandbox, 'ValidateAnonymousPhone')).toBe(0);
  });
});

test.describe('the call', () => {
  // The app tries to place the call three times. Two refusals leave the third request to succeed,
  // and three use up every attempt, so the two runs stand on either side of the limit.
  for (const refusals of [2, 3]) {
    test(`${refusals} refused requests to place the call`, async ({ page, sandbox }) => {
      // The fault is set before the page opens, and `times` bounds it: with 2, the third request
      // gets the sandbox's normal answer.
      await sandbox.fault({
        operation: 'ValidateAnonymousPhone',
        kind: 'result',
        result: { errorcode: 1502 },
        times: refusals,
      });
      await openWithClock(page);
      await openRegister(page);
      await callMe(page, UNOWNED);
      await runUntilCount(page, sandbox, 'ValidateAnonymousPhone', 3);
      if (refusals === 2) {
        // A poll is sent only once a call is placed, so one poll shows that the third attempt was
        // accepted and that the two refusals before it raised no alert that ended the
        // registration.
        await runUntilCount(page, sandbox, POLL, 1);
        await expect(verifyScreen(page)).toBeVisible();
        return;
      }
      await answerDialog(page, 'okay', {
        title: 'Validation Error',
        text: 'Call could not be placed at this time.',
      });
      await expect(registerForm(page).locator('#txtPhone')).toHaveValue(UNOWNED);
      // With no call placed there is nothing to wait for, so the wait must not have started at
      // all.
      expect(await countOf(sandbox, POLL)).toBe(0);
    });
  }

  test('a decline ends with its alert, back on the form with the number typed', async ({ page, sandbox }) => {
    await openWithClock(page);
    // Typed with spaces on purpose: the sandbox knows the call by its bare digits, while the form
    // must later give back the text exactly as it was entered.
    await toFirstPoll(page, sandbox, '555 555 0100');
    // The answer is set between two polls. The first has already found the call unanswered, so the
    // second is the one that brings the decline.
    await sandbox.answerCall(UNOWNED, 'decline');
    await runUntilCount(page, sandbox, POLL, 2);
    await answerDialog(page, 'okay', {
      title: 'Validation Error',
      text: 'The owner of (555) 555-0100 has declined. Please check the number and try again.',
    });
    await expect(registerForm(page).locator('#txtPhone')).toHaveValue('555 555 0100');
    // Ten seconds hold three polling intervals of 3 s, so a timer left running after the decline
    // would have raised the count above 2.
    await page.clock.runFor(10_000);
    expect(await countOf(sandbox, POLL)).toBe(2);
  });

  // A budget of 180 s at one poll every 3 s makes 60 polls. The last of them must still be able to
  // confirm the number, and without an answer it must end the wait.
  for (const last of ['confirmed', 'not answered'] as const) {
    test(`the 60th poll of the budget, ${last}`, async ({ page, sandbox }) => {
      // Sixty polls are stepped through one at a time, each with a real request to the sandbox, so
      // the test gets a longer limit of its own.
      test.setTimeout(90_000);
      await openWithClock(page);
      await toFirstPoll(page, sandbox);
      // toFirstPoll has used poll 1 and the loop runs from 2 to 59, which leaves exactly one.
      // Waiting for each count in turn keeps the clock from running ahead of the requests.
      for (let poll = 2; poll < 60; poll += 1) await runUntilCount(page, sandbox, POLL, poll);
      // Confirmed only after the 59th poll, so no earlier poll can see the answer and the result
      // rests on the 60th alone.
      if (last === 'confirmed') await sandbox.answerCall(UNOWNED, 'confirm');
      await runUntilCount(page, sandbox, POLL, 60);
      if (last === 'confirmed') {
        await expect(verifiedScreen(page)).toBeVisible();
        expect(await countOf(sandbox, 'CreateAnonymousAccount')).toBe(1);
      } else {
        await answerDialog(page, 'okay', {
          title: 'Validation Error',
          text: 'Unable to verify (555) 555-0100. Please try again.',
        });
        await expect(registerForm(page)).toBeVisible();
        expect(await countOf(sandbox, 'CreateAnonymousAccount')).toBe(0);
      }
      // Both outcomes must leave no timer behind: three more intervals pass and the count has to
      // stay at 60.
      await page.clock.runFor(10_000);
      expect(await countOf(sandbox, POLL)).toBe(60);
    });
  }

  test('Cancel, then "Call Me!" at once: the old wait sends no further poll', async ({ page, sandbox }) => {
    await openWithClock(page);
    await toFirstPoll(page, sandbox);
    // The first poll's answer has armed the old wait's next poll, 3 s on; the cancel must stop it.
    await page.waitForTimeout(100);
    await verifyScreen(page).locator('.bar-button.cancel').tap();
    await expect(registerForm(page).locator('#txtPhone')).toHaveValue(UNOWNED);
    // The form is submitted as the cancel left it, without typing again, so the number in the
    // field must be usable and not just shown.
    await registerForm(page).locator('[data-role="submit"]').tap();
    await runUntilCount(page, sandbox, 'ValidateAnonymousPhone', 2);
    await page.waitForTimeout(100);
    // Past the old wait's poll, short of the new one's.
    await page.clock.runFor(1_500);
    // A request set off by the clock still needs real time to reach the sandbox. Without this
    // pause the count could be read before a stray poll arrived, and the check would pass wrongly.
    await page.waitForTimeout(300);
    expect(await countOf(sandbox, POLL)).toBe(1);
    // The new wait must poll after all; otherwise a cancel that stopped every later wait would
    // pass the check above.
    await runUntilCount(page, sandbox, POLL, 2);
  });
});

test.describe('the account', () => {
  test('the happy path: the verified screen with the group count, the messages, and a silent sign-in on the next start', async ({
    page,
    sandbox,
  }) => {
    await openWithClock(page);
    await toFirstPoll(page, sandbox);
    await sandbox.answerCall(UNOWNED, 'confirm');
    await runUntil(page, () => verifiedScreen(page).isVisible());
    await expect(verifiedScreen(page).locator('.verified-text')).toHaveText(
      "We've found 2 groups associated with the phone number you verified. What would you like to do next?",
    );
    await expect(verifiedScreen(page).locator('.menu-row')).toHaveText([
      'View My Groups',
      'View My Messages',
      'Create A Profile',
    ]);
    // The account exists by now, so the active page offers neither a way back nor a cancel. Only
    // the active page is searched, since other pages may still be in the document.
    await expect(
      page.locator('.page.activePage .bar-button.back, .page.activePage .bar-button.cancel'),
    ).toHaveCount(0);
    // The whole list is compared, so a second creation would fail too. The log masks the password,
    // which means this shows that one was sent but not its value. In a browser all three device
    // fields are the plain word web.
    expect((await sandbox.operations('CreateAnonymousAccount')).map((entry) => entry.request)).toEqual([
      {
        AppID: expect.any(String),
        UserPhone: UNOWNED,
        UserPassword: '[redacted]',
        DeviceID: 'web',
        DeviceName: 'web',
        DeviceType: 'web',
      },
    ]);
    // The values are read raw, as the app stored them in JSON: the phone number comes back with
    // its quotation marks, and the flags as the bare word true.
    const stored = await page.evaluate(() => ({
      username: localStorage.getItem('username'),
      anonymous: localStorage.getItem('anonymous'),
      authenticated: localStorage.getItem('authenticated'),
      firstName: localStorage.getItem('firstName'),
    }));
    expect(stored).toEqual({
      username: JSON.stringify(UNOWNED),
      anonymous: 'true',
      authenticated: 'true',
      firstName: '""',
    });

    await verifiedScreen(page).locator('.menu-row', { hasText: 'View My Messages' }).tap();
    await expect(screen(page, 'message-listView')).toBeVisible();
    await runUntil(
      page,
      async () => (await screen(page, 'message-listView').locator('.message-item').count()) === 3,
    );

    // Taken before the reload, so that the slice below holds only the logins of the new start,
    // whatever the registration itself has sent.
    const logins = await countOf(sandbox, 'Login');
    await page.reload();
    await expect(screen(page, 'message-listView')).toBeVisible();
    const login = (await sandbox.operations('Login')).slice(logins);
    // One login with the number as its user name, and no alert or form on the way, is what makes
    // the sign-in silent.
    expect(login.map((entry) => entry.request)).toEqual([{ UserName: UNOWNED, Password: '[redacted]' }]);
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
  });

  test('a cancel while the account is being created waits for it', async ({ page, sandbox }) => {
    // The delay holds the answer back for 1.5 s, which leaves room for the cancel to fall between
    // the request and its answer.
    await sandbox.fault({ operation: 'CreateAnonymousAccount', kind: 'delay', ms: 1500 });
    await openWithClock(page);
    await toFirstPoll(page, sandbox);
    await sandbox.answerCall(UNOWNED, 'confirm');
    await runUntilCount(page, sandbox, 'CreateAnonymousAccount', 1);
    await verifyScreen(page).locator('.bar-button.cancel').tap();
    // At 300 ms the creation is still open, so a cancel that took effect at once would already
    // have left the verify screen. After that the screen must go on to the verified one by itself.
    await page.waitForTimeout(300);
    await expect(verifyScreen(page)).toBeVisible();
    await expect(verifiedScreen(page)).toBeVisible();
    await expect(verifiedScreen(page).locator('.verified-text')).toContainText("We've found 2 groups");
    await verifiedScreen(page).locator('.menu-row', { hasText: 'Create A Profile' }).tap();
    await expect(screen(page, 'settings-profile-create')).toBeVisible();
  });

  test('the creation answer lost after the account was made: the kept password signs in', async ({
    page,
    sandbox,
  }) => {
    // Here the account is made but the page never gets the answer, so the app cannot tell success
    // from failure and has to find out by signing in.
    await sandbox.fault({ operation: 'CreateAnonymousAccount', kind: 'drop-after' });
    await openWithClock(page);
    await toFirstPoll(page, sandbox);
    await sandbox.answerCall(UNOWNED, 'confirm');
    await runUntil(page, () => verifiedScreen(page).isVisible());
    await expect(verifiedScreen(page).locator('.verified-text')).toContainText("We've found 2 groups");
    const names = await sandbox.operationNames();
    expect(names.slice(names.indexOf('CreateAnonymousAccount'))).toContain('Login');
    // The password is masked in the log, so the request alone cannot show that it is the right
    // one. That follows from the login being accepted: the verified screen appears and the groups
    // load below.
    expect((await sandbox.operations('Login')).at(-1)?.request).toEqual({
      UserName: UNOWNED,
      Password: '[redacted]',
    });
    await verifiedScreen(page).locator('.menu-row', { hasText: 'View My Groups' }).tap();
    await runUntil(
      page,
      async () => (await screen(page, 'group-listView').locator('.group-item').count()) === 2,
    );
    // A restart shows that the number and password were also stored on this path, where the
    // creation never returned an answer.
    await page.reload();
    await expect(screen(page, 'message-listView')).toBeVisible();
  });

  // Each case puts its telling code in a different field: 1529 in the account's field brings the
  // alert about the number, 1507 in the device's field the one about the device. The first alert
  // shows the number as bare digits, unlike the other alerts.
  const refusals = [
    {
      codes: { RegUserErrorCode: 1529, DeviceRegistrationErrorCode: 1502 },
      text: 'Returned error: An account already exists for 5555550100. Please enter another number.',
    },
    {
      codes: { RegUserErrorCode: 1502, DeviceRegistrationErrorCode: 1507 },
      text: 'This device is already registered. Please create an account on your other device.',
    },
  ];
  for (const { codes, text } of refusals) {
    test(`a refused creation (${codes.RegUserErrorCode}, ${codes.DeviceRegistrationErrorCode})`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({
        operation: 'CreateAnonymousAccount',
        kind: 'result',
        result: { ...codes, LoginToken: null },
      });
      await openWithClock(page);
      await toFirstPoll(page, sandbox);
      await sandbox.answerCall(UNOWNED, 'confirm');
      await runUntilCount(page, sandbox, 'CreateAnonymousAccount', 1);
      await answerDialog(page, 'okay', { title: 'Validation Error', text });
      await expect(registerForm(page).locator('#txtPhone')).toHaveValue(UNOWNED);
      // A clear refusal is final. Only a lost answer leads to the attempt to sign in, so no login
      // may follow here.
      expect(await countOf(sandbox, 'Login')).toBe(0);
    });
  }
});

test.describe('on the phone', () => {
  test('after a sign-out whose deactivation failed, the creation first frees the device', async ({
    page,
    sandbox,
  }) => {
    const app = await openPhone(page, 'ios');
    await signIn(app, DEMO);
    await refreshEnded(app);
    await expect.poll(() => countOf(sandbox, 'AddDevice')).toBe(1);
    const token = (await sandbox.operations('AddDevice'))[0].request?.DeviceID;
    // A baseline, because the steps so far may have sent deactivations of their own. Only the one
    // added by the sign-out matters.
    const deactivations = await countOf(sandbox, 'DeactivateDeviceID');
    // The sign-out's own deactivation fails, so the phone still holds the profile's registration.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'status', status: 500, times: 1 });
    await openSettings(app);
    await menu(app).locator('.menu-row', { hasText: 'Sign Out' }).tap();
    await answerDialog(app, 'okay');
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // The failed request must be in the log before `from` is taken below, or it could land in the
    // later slice and be mistaken for the registration's own deactivation.
    await expect.poll(() => countOf(sandbox, 'DeactivateDeviceID')).toBe(deactivations + 1);

    const from = (await sandbox.operationNames()).length;
    await openRegister(app);
    await callMe(app, UNOWNED);
    await callPlaced(sandbox, 'ValidateAnonymousPhone');
    await sandbox.answerCall(UNOWNED, 'confirm');
    // No helper moves a clock on the phone, so the wait's timers run in real time and the screen
    // needs more than the usual patience.
    await expect(verifiedScreen(app)).toBeVisible({ timeout: 10_000 });
    const names = (await sandbox.operationNames()).slice(from);
    // Filtered to these two names, the list checks the order and the number at once: one
    // deactivation, then one creation. The fault was limited to one request, so this deactivation
    // succeeds.
    expect(
      names.filter((name) => name === 'DeactivateDeviceID' || name === 'CreateAnonymousAccount'),
    ).toEqual(['DeactivateDeviceID', 'CreateAnonymousAccount']);
    // The new account must be tied to the same device token that the profile had registered with
    // AddDevice, which is why that registration has to be released first.
    expect((await sandbox.operations('CreateAnonymousAccount'))[0].request).toMatchObject({
      DeviceID: token,
      DeviceName: expect.any(String),
    });
  });

  test('the creation answer lost on the phone: the kept password signs in', async ({ page, sandbox }) => {
    await sandbox.fault({ operation: 'CreateAnonymousAccount', kind: 'drop-after' });
    const app = await openPhone(page, 'android');
    await openRegister(app);
    await callMe(app, UNOWNED);
    await callPlaced(sandbox, 'ValidateAnonymousPhone');
    await sandbox.answerCall(UNOWNED, 'confirm');
    await expect(verifiedScreen(app)).toBeVisible({ timeout: 10_000 });
    // The slice starts at the creation, so a login from an earlier step could not satisfy the
    // check: it has to come after the lost answer.
    const names = await sandbox.operationNames();
    expect(names.slice(names.indexOf('CreateAnonymousAccount'))).toContain('Login');
    expect((await sandbox.operations('Login')).at(-1)?.request).toEqual({
      UserName: UNOWNED,
      Password: '[redacted]',
    });
  });

  test('an anonymous account signed out in settings registers its number again', async ({
    page,
    sandbox,
  }) => {
    const app = await anonymousPhone(page, sandbox);
    await openSettings(app);
    await menu(app).locator('.menu-row', { hasText: 'Sign Out' }).tap();
    await answerDialog(app, 'okay');
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // Marks the end of the sign-out in the log, so the check below speaks only of the new
    // registration.
    const from = (await sandbox.operationNames()).length;
    await openRegister(app);
    await callMe(app, ANONYMOUS.username);
    await callPlaced(sandbox, 'ValidateAnonymousPhone');
    await sandbox.answerCall(ANONYMOUS.username, 'confirm');
    await expect(verifiedScreen(app)).toBeVisible({ timeout: 10_000 });
    await expect(verifiedScreen(app).locator('.verified-text')).toContainText("We've found 2 groups");
    // The counterpart of the failed sign-out above: nothing is left to free here, so registering
    // again must not send a deactivation.
    expect((await sandbox.operationNames()).slice(from)).not.toContain('DeactivateDeviceID');
    await verifiedScreen(app).locator('.menu-row', { hasText: 'View My Messages' }).tap();
    // Messages and groups load again after the second registration, which shows that it ended in a
    // working session and not just on the right screen.
    await expect(screen(app, 'message-listView').locator('.message-item')).toHaveCount(2);
    await screen(app, 'message-listView').locator('.tab-group').tap();
    await expect(screen(app, 'group-listView').locator('.group-item')).toHaveCount(2);
  });
});
