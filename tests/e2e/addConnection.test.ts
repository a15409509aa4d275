// Adding and verifying connections in settings: an e-mail address and each "AddEmail" answer, a phone
// added, called and confirmed, the options after it, "ValidateAddPhone" by its decision table, the
// cancel, the failures, and the edit page's "Verify Now / Resend", against the journal. The page's
// clock moves the 1 s opening and the 3 s between polls on.
import type { Page } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import { screen, signIn } from './support/app';
import { ANONYMOUS, answerDialog, menu, openSettings } from './support/settings';
import { countOf, openWithClock, runUntil, runUntilCount, verifyScreen } from './support/verify';

/**
 * Playwright resolves a locator afresh each time it is used, so these helpers can be called before
 * their screen exists and still find it after a screen change.
 */
const list = (page: Page) => screen(page, 'settings-connections-listView');
const add = (page: Page) => screen(page, 'settings-connections-create');
const edit = (page: Page) => screen(page, 'settings-connections-edit');
const options = (page: Page) => screen(page, 'settings-connections-options');

/** A new number that groups 108 holds for the demo profile and that is none of its connections. */
const NEW_PHONE = '5555550131';

/** Signed in and on the connections list; an anonymous account as its registration leaves it. */
async function openList(page: Page, anonymous = false): Promise<void> {
  // Opening comes first because signing in needs a loaded app, and because the tests below drive
  // this page's clock with runFor and pauseAt.
  await openWithClock(page);
  await signIn(page, anonymous ? ANONYMOUS : DEMO);
  // The flag goes into localStorage after the sign-in and the page is then reloaded, so the app
  // starts over with it in place. Waiting for the message list makes sure that start is finished
  // before the menu is used.
  if (anonymous) {
    await page.evaluate(() => localStorage.setItem('anonymous', 'true'));
    await page.reload();
    await expect(screen(page, 'message-listView')).toBeVisible();
  }
  await openSettings(page);
  await menu(page).locator('.menu-row', { hasText: 'Manage My Connections' }).tap();
  await expect(list(page)).toBeVisible();
}

/**
 * Works for the demo profile alone, since it leaves the anonymous argument at false. The last test
 * here shows that an anonymous account's list has no ".add-connection" to tap.
 */
async function openAdd(page: Page): Promise<void> {
  await openList(page);
  await list(page).locator('.add-connection').tap();
  await expect(add(page)).toBeVisible();
}

/**
 * Waits for the active mark to move before returning, so a caller's next fill goes to the field of
 * the chosen kind and not to a screen still switching.
 */
async function chooseKind(page: Page, part: 'Phone' | 'Email'): Promise<void> {
  await add(page).locator('.kind-switch-part', { hasText: part }).tap();
  await expect(add(page).locator('.kind-switch-part.active')).toHaveText(part);
}

/**
 * One submit button serves both kinds, so what is sent depends on the kind chosen before the tap;
 * call chooseKind first when it matters.
 */
async function verifyTap(page: Page): Promise<void> {
  await tapAgain(add(page).locator('[data-role="submit"]'));
}

/** Types a number on the add screen and taps "Verify". */
async function addPhone(page: Page, typed: string, kind?: 'Cell' | 'Home' | 'Work'): Promise<void> {
  // Without a kind the current choice on the screen stands. The cell phone test relies on this: it
  // names no kind and still expects CellType 1 in its polls.
  if (kind) await add(page).locator('.type-option', { hasText: kind }).tap();
  await add(page).locator('#addPhone').fill(typed);
  await verifyTap(page);
}

/**
 * One row is one test. Where "fault" is given, the sandbox answers "AddEmail" with that result;
 * without it the answer follows from the address itself. "toList" says whether the dialog leads on
 * to the list or leaves the user on the add screen.
 */
const addEmailRows: {
  typed: string;
  fault?: unknown;
  title: string;
  text: string;
  toList: boolean;
}[] = [
  {
    typed: 'new.address@wrenly.test',
    title: 'Success',
    text: 'Please check your inbox and follow the instructions to verify: new.address@wrenly.test. Once successfully verified, any messages or groups associated to that email address will be accessible through Wrenly.',
    toList: true,
  },
  {
    typed: 'demo.work@wrenly.test',
    title: 'Success',
    text: 'demo.work@wrenly.test already exists but it has not been verified yet. Please check your inbox for a verification email.',
    toList: true,
  },
  {
    typed: DEMO.username,
    title: 'Success',
    text: `${DEMO.username} already exists and is verified.`,
    toList: true,
  },
  {
    typed: 'not an address',
    title: 'Validation Error',
    text: 'Invalid email address. Please try again.',
    toList: false,
  },
  {
    typed: 'other@wrenly.test',
    fault: 1502,
    title: 'Validation Error',
    text: 'Add Email Address failed. Please try again later.',
    toList: false,
  },
  {
    typed: '<b>bold</b>@wrenly.test',
    fault: 1528,
    title: 'Success',
    text: '<b>bold</b>@wrenly.test already exists but it has not been verified yet. Please check your inbox for a verification email.',
    toList: true,
  },
];

test.describe('an e-mail address', () => {
  for (const row of addEmailRows) {
    test(`"${row.typed}"${row.fault ? ` answered ${String(row.fault)}` : ''}`, async ({ page, sandbox }) => {
      // The fault has to be set before the form is sent, or the sandbox would give its own answer.
      // Comparing with undefined lets a result of 0 be forced as well.
      if (row.fault !== undefined) {
        await sandbox.fault({ operation: 'AddEmail', kind: 'result', result: row.fault });
      }
      await openAdd(page);
      await chooseKind(page, 'Email');
      await add(page).locator('#addEmail').fill(row.typed);
      await verifyTap(page);
      // The "<b>bold</b>" row expects its tags back as plain characters in the dialog, which shows
      // that the typed address is not taken as markup there.
      await answerDialog(page, 'okay', { title: row.title, text: row.text });
      // Comparing the whole list proves exactly one request with the text unchanged. It holds for
      // "not an address" too, so that refusal comes from the service's answer and not from a check
      // on the screen.
      expect((await sandbox.operations('AddEmail')).map((entry) => entry.request)).toEqual([
        { LoginToken: expect.any(String), EmailAddress: row.typed },
      ]);
      // After a success the form is done with and the list opens; after a refusal the typed
      // address must still be in the field so that it can be corrected.
      if (row.toList) {
        await expect(list(page)).toBeVisible();
      } else {
        await expect(add(page).locator('#addEmail')).toHaveValue(row.typed);
      }
      await expect(page.locator('.loader-overlay')).toHaveCount(0);
    });
  }

  test('a new address is mailed; an empty field sends nothing', async ({ page, sandbox }) => {
    await openAdd(page);
    await chooseKind(page, 'Email');
    await verifyTap(page);
    // Waiting for this line first proves the tap was handled, which gives the count of 0 below its
    // meaning.
    await expect(add(page).locator('.response-line')).toHaveText('Please enter an email address.');
    expect(await countOf(sandbox, 'AddEmail')).toBe(0);
    await add(page).locator('#addEmail').fill('new.address@wrenly.test');
    await verifyTap(page);
    await answerDialog(page, 'okay', { title: 'Success' });
    await expect(list(page)).toBeVisible();
    // The journal shows what the app asked for, the outbox what the sandbox mailed as a result.
    // Other mails may be there too, so the test looks for one matching entry and ignores its
    // remaining fields.
    expect(await sandbox.outbox()).toContainEqual(
      expect.objectContaining({ kind: 'address-verification', to: 'new.address@wrenly.test' }),
    );
  });
});

test.describe('a phone', () => {
  test('added, verified and set to alerts only: one cell flag for every poll of the wait', async ({
    page,
    sandbox,
  }) => {
    await openAdd(page);
    await add(page).locator('.type-option', { hasText: 'Home' }).tap();
    // A partial number gives the switch something to empty.
    await add(page).locator('#addPhone').fill('555');
    // The switch empties the number but keeps the kind.
    await chooseKind(page, 'Email');
    await chooseKind(page, 'Phone');
    await expect(add(page).locator('#addPhone')).toHaveValue('');
    await expect(add(page).locator('.type-option[aria-checked="true"]')).toHaveText('Home');
    // No kind is passed, so "Home" must survive from before the switch. It shows up later as
    // PhoneType "H" and as CellType 0 in the polls.
    await addPhone(page, '(555) 555-0131');
    await expect(verifyScreen(page).locator('.verify-status')).toHaveText(
      'Please wait while we attempt to call and validate (555) 555-0131...',
    );
    // The request is due 1 s after the waiting screen opens, so the clock is moved until the
    // journal holds it.
    await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
    // The punctuation is gone by now: "(555) 555-0131" was typed and shown, "5555550131" is sent.
    expect((await sandbox.operations('ValidateAddPhone'))[0].request).toEqual({
      LoginToken: expect.any(String),
      PhoneNumber: NEW_PHONE,
      PhoneType: 'H',
    });
    // Three polls pass before the call is answered, which shows that an unconfirmed answer keeps
    // the wait going.
    await runUntilCount(page, sandbox, 'ConfirmValidation', 3);
    // The answer is given on the sandbox's side; the app learns of it from its next poll, so the
    // clock has to move on before the options appear.
    await sandbox.answerCall(NEW_PHONE, 'confirm');
    await runUntil(page, () => options(page).isVisible());
    await expect(options(page).locator('.options-number')).toHaveText('(555) 555-0131');
    await expect(options(page).locator('.form-actions button')).toHaveText([
      'Yes, send calls & alerts',
      'No, send alerts only',
    ]);
    const polls = (await sandbox.operations('ConfirmValidation')).map((entry) => entry.request);
    // Three polls came before the confirmation and at least one more was needed to see it, so four
    // is the least possible. An exact count would depend on how far the clock ran.
    expect(polls.length).toBeGreaterThanOrEqual(4);
    for (const poll of polls) {
      expect(poll).toEqual({
        LoginToken: expect.any(String),
        PhoneNumber: NEW_PHONE,
        CellType: 0,
        DeviceID: '',
      });
    }
    expect(await countOf(sandbox, 'CheckAnonymousPhone')).toBe(0);

    await options(page).locator('button', { hasText: 'No, send alerts only' }).tap();
    await expect(list(page)).toBeVisible();
    // The number is identified by "Destination", with both keys left at 0. Comparing the full list
    // also shows that the choice is sent once.
    expect((await sandbox.operations('SetDestinationNotifications')).map((entry) => entry.request)).toEqual([
      {
        LoginToken: expect.any(String),
        GrpKey: 0,
        DestinationID: 0,
        Notifications: 1,
        UpdateAllGroups: true,
        Destination: NEW_PHONE,
      },
    ]);
    // A saved choice is not announced; compare the refused one further down, which raises an alert
    // before the list opens.
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
  });

  test('a cell phone: every poll says so, and "Yes" sends nothing', async ({ page, sandbox }) => {
    await openAdd(page);
    await addPhone(page, '555.555.0177');
    // Two polls before the confirmation make sure the check on CellType covers more than a single
    // request.
    await runUntilCount(page, sandbox, 'ConfirmValidation', 2);
    await sandbox.answerCall('5555550177', 'confirm');
    await runUntil(page, () => options(page).isVisible());
    const cells = (await sandbox.operations('ConfirmValidation')).map((entry) => entry.request?.CellType);
    // The set folds equal values together, so it equals {1} just when every poll carried 1. A
    // missing CellType would add undefined, and an empty journal would give an empty set; both
    // fail.
    expect(new Set(cells)).toEqual(new Set([1]));
    await options(page).locator('button', { hasText: 'Yes, send calls & alerts' }).tap();
    await expect(list(page)).toBeVisible();
    // Calls and alerts together need no change on the service, so this answer leads straight to
    // the list.
    expect(await countOf(sandbox, 'SetDestinationNotifications')).toBe(0);
  });

  test('what the add screen refuses itself', async ({ page, sandbox }) => {
    await openAdd(page);
    // " - " holds no digit and counts as empty. "555-555-O100" has a letter O and thus nine
    // digits, and "1 (555) 555-0100" has eleven because of the leading 1.
    const rows = [
      { typed: ' - ', text: 'Please enter a phone number.' },
      {
        typed: '555-555-O100',
        text: 'Phone number is not in proper US format; please enter 10 digits i.e. (999)999-9999.',
      },
      {
        typed: '1 (555) 555-0100',
        text: 'Phone number is not in proper US format; please enter 10 digits i.e. (999)999-9999.',
      },
    ];
    for (const row of rows) {
      await addPhone(page, row.typed);
      await expect(add(page).locator('.response-line')).toHaveText(row.text);
    }
    // A request would be due 1 s after a waiting screen opened, so 2 s of page time is enough to
    // bring out one that had been scheduled by mistake.
    await page.clock.runFor(2_000);
    expect(await countOf(sandbox, 'ValidateAddPhone')).toBe(0);
  });

  // The first row needs its three codes forced; the sandbox refuses the other two from the number
  // alone. "1555550100" has ten digits, so it passes the screen's own check and reaches the
  // service, although a US area code cannot begin with 1.
  const refusals = [
    {
      what: '1502-1501-1501',
      typed: NEW_PHONE,
      fault: { ValidatePhoneErrorCode: 1502, QueuCallErrorCode: 1501, AddPhoneErrorCode: 1501 },
      html: 'Add Phone failed. Please try again later.<br>1502-1501-1501',
    },
    {
      what: 'its own verified number',
      typed: '5555550111',
      html: '(555) 555-0111 is already verified. Please try another.',
    },
    {
      what: 'a number that cannot be a US number',
      typed: '1555550100',
      html: 'Invalid phone number. Please try another number.',
    },
  ];
  for (const row of refusals) {
    test(`"ValidateAddPhone" refuses ${row.what}: its alert, back on the add screen`, async ({
      page,
      sandbox,
    }) => {
      // Rows without codes leave the sandbox to judge the number by itself.
      if (row.fault)
        await sandbox.fault({ operation: 'ValidateAddPhone', kind: 'result', result: row.fault });
      await openAdd(page);
      // "Work" is not the kind the screen starts with, so finding it still chosen afterwards
      // proves that the form was kept and not built anew.
      await addPhone(page, row.typed, 'Work');
      await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
      const dialog = page.locator('.alert-backdrop.show');
      await expect(dialog.locator('.alert-title')).toHaveText('Validation Error');
      // The first row's message contains a line break element, which a comparison of plain text
      // would not show; the markup is compared instead.
      expect(await dialog.locator('.alert-message').innerHTML()).toBe(row.html);
      // The screen is left at once, not when the alert is dismissed.
      await expect(add(page)).toBeVisible();
      await answerDialog(page, 'okay');
      await expect(add(page).locator('#addPhone')).toHaveValue(row.typed);
      await expect(add(page).locator('.type-option[aria-checked="true"]')).toHaveText('Work');
      // Polls are 3 s apart, so 6 s would bring out two of them if the wait had gone on behind the
      // alert.
      await page.clock.runFor(6_000);
      expect(await countOf(sandbox, 'ConfirmValidation')).toBe(0);
    });
  }

  test('"ValidateAddPhone" 1525 with a failed queue still waits', async ({ page, sandbox }) => {
    // Here 1502 stands in QueuCallErrorCode, and the app goes on to wait. In the refusal above it
    // stands in ValidatePhoneErrorCode, and the app returns to the add screen. The place of the
    // code decides, not its mere presence.
    await sandbox.fault({
      operation: 'ValidateAddPhone',
      kind: 'result',
      result: { ValidatePhoneErrorCode: 1501, QueuCallErrorCode: 1502, AddPhoneErrorCode: 1525 },
    });
    await openAdd(page);
    await addPhone(page, NEW_PHONE);
    // The first poll is the proof that the answer was accepted: after a refusal no
    // "ConfirmValidation" is sent.
    await runUntilCount(page, sandbox, 'ConfirmValidation', 1);
    await expect(verifyScreen(page)).toBeVisible();
  });

  test('Cancel before the call is asked for stops the request', async ({ page, sandbox }) => {
    await openAdd(page);
    await addPhone(page, NEW_PHONE);
    await expect(verifyScreen(page)).toBeVisible();
    // The clock stands still from here: the request is due 1 s after the screen opened.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    // The cancel falls into the second before the request is due. With the clock standing still, a
    // slow test machine cannot use that second up.
    await verifyScreen(page).locator('.bar-button.cancel').tap();
    // Timers of the screen change need some page time to run. The 10 ms of the pause and these 100
    // ms together stay far below the 1 s at which the request would go out.
    await page.clock.runFor(100);
    await expect(add(page)).toBeVisible();
    await expect(add(page).locator('#addPhone')).toHaveValue(NEW_PHONE);
    // Now the clock passes the due time by a wide margin, so a timer that outlived the cancel
    // would fire here.
    await page.clock.runFor(5_000);
    // Requests travel in real time, which the page's clock does not govern; this pause lets a
    // stray one reach the journal before it is counted.
    await page.waitForTimeout(200);
    expect(await countOf(sandbox, 'ValidateAddPhone')).toBe(0);
  });

  test('an answer that comes after the cancel goes nowhere', async ({ page, sandbox }) => {
    // The delay is counted by the sandbox in real time, so moving the page's clock does not
    // shorten it. That leaves room to cancel while the answer is still on its way.
    await sandbox.fault({ operation: 'ValidateAddPhone', kind: 'delay', ms: 1500 });
    await openAdd(page);
    await addPhone(page, NEW_PHONE);
    await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
    await verifyScreen(page).locator('.bar-button.cancel').tap();
    await expect(add(page)).toBeVisible();
    // 1.8 s of real time outlasts the 1.5 s delay, so the late answer has arrived by the time the
    // page's clock moves on.
    await page.waitForTimeout(1_800);
    // If the late answer had started the polling, 6 s would cover two polls.
    await page.clock.runFor(6_000);
    await page.waitForTimeout(200);
    await expect(add(page)).toBeVisible();
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    expect(await countOf(sandbox, 'ConfirmValidation')).toBe(0);
  });

  test('a transport failure of "ValidateAddPhone" is reported and returns', async ({ page, sandbox }) => {
    // Unlike a refusal, this answer carries no result codes; the app reports the HTTP status and
    // still returns to the form with the number kept.
    await sandbox.fault({ operation: 'ValidateAddPhone', kind: 'status', status: 500 });
    await openAdd(page);
    await addPhone(page, NEW_PHONE);
    await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
    await answerDialog(page, 'okay', {
      title: 'Error',
      text: 'The service answered with an error (HTTP 500). Please try again.',
    });
    await expect(add(page)).toBeVisible();
    await expect(add(page).locator('#addPhone')).toHaveValue(NEW_PHONE);
  });

  test('a refused "SetDestinationNotifications" is reported, then the list opens', async ({
    page,
    sandbox,
  }) => {
    // This operation's result is a bare code, where "ValidateAddPhone" answers with an object of
    // three.
    await sandbox.fault({ operation: 'SetDestinationNotifications', kind: 'result', result: 1502 });
    await openAdd(page);
    await addPhone(page, NEW_PHONE);
    await runUntilCount(page, sandbox, 'ConfirmValidation', 1);
    await sandbox.answerCall(NEW_PHONE, 'confirm');
    await runUntil(page, () => options(page).isVisible());
    await options(page).locator('button', { hasText: 'No, send alerts only' }).tap();
    await answerDialog(page, 'okay', {
      title: 'Error',
      text: 'Your choice was not saved (1502). Please try again later.',
    });
    // The phone itself has been confirmed by now, so a choice that was not saved does not hold the
    // user back on the options.
    await expect(list(page)).toBeVisible();
  });
});

test.describe('from the edit page', () => {
  test('"Verify Now / Resend" on a phone calls it and a cancel returns to the page', async ({
    page,
    sandbox,
  }) => {
    await openList(page);
    await list(page).locator('.connection-row', { hasText: '(555) 555-0112' }).tap();
    await expect(edit(page)).toBeVisible();
    // This nickname is typed but not saved. Finding it again after the cancel shows that the same
    // page came back with its input, not a fresh one filled from the record.
    await edit(page).locator('#connectionNickname').fill('Kitchen');
    await edit(page).locator('.verify-connection').tap();
    await runUntilCount(page, sandbox, 'ValidateAddPhone', 1);
    // The kind comes from the stored connection, a home number, since the edit page is where the
    // call was asked for and no kind was chosen here.
    expect((await sandbox.operations('ValidateAddPhone'))[0].request).toEqual({
      LoginToken: expect.any(String),
      PhoneNumber: '5555550112',
      PhoneType: 'H',
    });
    await runUntilCount(page, sandbox, 'ConfirmValidation', 1);
    await verifyScreen(page).locator('.bar-button.cancel').tap();
    await expect(edit(page)).toBeVisible();
    await expect(edit(page).locator('#connectionNickname')).toHaveValue('Kitchen');
    await page.clock.runFor(6_000);
    // One poll went out before the cancel. The 6 s since then would have added two, so a count
    // still at 1 means the polling has stopped.
    expect(await countOf(sandbox, 'ConfirmValidation')).toBe(1);
  });

  test('"Verify Now / Resend" on an address mails it again', async ({ page, sandbox }) => {
    await openList(page);
    await list(page).locator('.connection-row', { hasText: 'Work' }).tap();
    await edit(page).locator('.verify-connection').tap();
    await answerDialog(page, 'okay', {
      title: 'Success',
      text: 'demo.work@wrenly.test already exists but it has not been verified yet. Please check your inbox for a verification email.',
    });
    await expect(list(page)).toBeVisible();
    // Mailing again uses the same "AddEmail" as adding does; the service recognises the unverified
    // address and answers as in the second row of the table above.
    expect((await sandbox.operations('AddEmail')).map((entry) => entry.request?.EmailAddress)).toEqual([
      'demo.work@wrenly.test',
    ]);
    expect(await sandbox.outbox()).toContainEqual(
      expect.objectContaining({ kind: 'address-verification', to: 'demo.work@wrenly.test' }),
    );
  });

  test('an anonymous account verifying its phone runs the connection flow', async ({ page, sandbox }) => {
    // The account's own number is verified and a second one is not, so there is a phone on its
    // list that can still be verified.
    const contacts = {
      Contacts: [
        { ContactID: 9001, ContactType: 'P', Detail: ANONYMOUS.username, Name: '', Type: 'C', Verified: 1 },
        { ContactID: 9002, ContactType: 'P', Detail: NEW_PHONE, Name: '', Type: 'C', Verified: 0 },
      ],
    };
    // The forced answer has to be in place before the list opens, and it has to last: a first
    // opening alone fetches the contacts twice.
    await sandbox.fault({ operation: 'RetrieveContactInfo', kind: 'result', result: contacts, times: 5 });
    await openList(page, true);
    // With no way to add a connection, the edit page is the way into the flow for this account.
    await expect(list(page).locator('.add-connection')).toHaveCount(0);
    await list(page).locator('.connection-row', { hasText: '(555) 555-0131' }).tap();
    await edit(page).locator('.verify-connection').tap();
    await runUntilCount(page, sandbox, 'ConfirmValidation', 1);
    await sandbox.answerCall(NEW_PHONE, 'confirm');
    await runUntil(page, () => options(page).isVisible());
    // The names tell which flow ran: the one for connections validates the number, while the two
    // operations ruled out below must not appear even though the account is anonymous.
    const names = await sandbox.operationNames();
    expect(names).toContain('ValidateAddPhone');
    expect(names).not.toContain('FindGroupCountByPhone');
    expect(names).not.toContain('CheckAnonymousPhone');
    // The second contact has Type "C", which has to reach the polls as CellType 1.
    expect((await sandbox.operations('ConfirmValidation')).at(-1)?.request?.CellType).toBe(1);
  });
});
