// The search of open groups and the join on the simulated phone, against the sandbox's journal: the
// search field and its answers, the Cancel target by where the search was entered, the join of a
// signed-in recipient, the refusal for an anonymous account, and the profile made while joining with
// the sign-in and the push registration it makes.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { allStoreKeys } from '../../src/config/keys';
import { screen, signIn } from './support/app';
import { openPhone, phone } from './support/device';
import { groupList, groupsShown, signedInPhone } from './support/groups';
import { anonymousPhone, answerDialog, menu, openSettings, storedItems } from './support/settings';

/**
 * Locators are looked up again at each use, so these can be made before their screen exists and
 * still hold after its rows have been drawn anew.
 */
const search = (app: FrameLocator): Locator => screen(app, 'group-search-listView');
const result = (app: FrameLocator): Locator => screen(app, 'group-search-detail');
const profileForm = (app: FrameLocator): Locator => screen(app, 'group-search-account');
const field = (app: FrameLocator): Locator => search(app).locator('#groupSearchQuery');
const rows = (app: FrameLocator): Locator => search(app).locator('.search-row');
const info = (app: FrameLocator): Locator => search(app).locator('.search-info');

/**
 * The values typed into the form are the ones later expected in the request, the dialog, the
 * sandbox's device list and the phone's store, so a change here carries through to those checks.
 */
const NEW_PROFILE = {
  firstName: 'Robin',
  lastName: 'Ashby',
  // "&amp" without its semicolon is still read as "&" by a markup parser: shown as text it stays.
  email: 'robin&ampco@wrenly.test',
  password: 'robin-chosen-1',
} as const;

/** The launch screen's "Join A Group", on a phone nobody is signed in on. */
async function searchSignedOut(page: Page): Promise<FrameLocator> {
  const app = await openPhone(page, 'ios');
  await screen(app, 'auth-launch').locator('[data-action="GroupSearch"]').tap();
  await expect(search(app)).toBeVisible();
  return app;
}

/** Lets the page run what it has scheduled for the next few milliseconds. */
async function settle(app: FrameLocator, ms = 30): Promise<void> {
  // The timer is set in the page itself, so shorter timers the page had already set have fired by
  // the time it resolves; a wait in the test process would promise no such order.
  await app.locator('body').evaluate((_body, wait) => new Promise((done) => setTimeout(done, wait)), ms);
}

/** Types into the search field key by key, a moment apart, as a person does. */
async function typeQuery(app: FrameLocator, text: string): Promise<void> {
  // A press focuses the field and sends key down, text and key up for one character, where "fill"
  // would set the whole text at once. Signs such as "<" and "/" work too, since a single character
  // is a valid key.
  for (const key of text) {
    await field(app).press(key);
    await settle(app);
  }
}

/**
 * Holds the page's "Search" requests for the given texts until the test lets each go; `sent` lists
 * every text the page has asked for, in order.
 */
async function holdSearches(
  page: Page,
  ...texts: string[]
): Promise<{ sent: unknown[]; release: (text: string) => void }> {
  // The caller gets this same array, and the route handler goes on adding to it, so a test can
  // poll it while requests are held.
  const sent: unknown[] = [];
  // One gate for each text named. With "ma" and "ri" named, a request for "map" finds no gate and
  // goes through at once. A gate once opened stays open, so a repeat of its text is not held
  // again.
  const gates = new Map(
    texts.map((text) => {
      // The empty function only satisfies the compiler: a promise runs its executor while it is
      // being made, so "open" is already the real resolver when the next line stores it.
      let open: () => void = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      return [text, { open, opened }];
    }),
  );
  await page.route('**/Search', async (route) => {
    const query: unknown = route.request().postDataJSON()?.query;
    // Noted before the wait, so that a test can tell a request is under way while it is still
    // being held.
    sent.push(query);
    // The request is held before it is sent on, so the sandbox does not see it until the release.
    // A query that is no string, or has no gate, waits for nothing.
    await (typeof query === 'string' ? gates.get(query)?.opened : undefined);
    await route.continue();
  });
  // Releasing a text that was not named does nothing.
  return { sent, release: (text) => gates.get(text)?.open() };
}

/** Resolves when the page has dropped a search answer that came too late to be shown. */
function answerDropped(page: Page): Promise<unknown> {
  // Playwright reports only events that come after this call, so the promise has to be taken
  // before the answer is released and awaited after it. The page's log wording is part of the
  // check: if it changes, this wait times out.
  return page.waitForEvent('console', (message) => message.text().includes('came late; dropped'));
}

/**
 * The sandbox's own record of what was asked, in journal order. Comparing the whole list also
 * catches a request too many, which looking for one text would miss.
 */
async function searches(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.operations('Search')).map((entry) => entry.request?.query);
}

/** The rows of the result list as the person reads them: name, then address. */
async function rowTexts(app: FrameLocator): Promise<string[][]> {
  // Reads the rows there are at this moment and does not wait for any, so callers first wait for
  // the expected count. Empty parts are dropped: a group without an address gives a list of one,
  // its name.
  return rows(app).evaluateAll((buttons) =>
    buttons.map((button) =>
      Array.from(button.children, (part) => part.textContent?.trim() ?? '').filter((text) => text !== ''),
    ),
  );
}

/**
 * The tap waits for the row to appear, so this can follow the typing directly, with no wait for
 * the answer in between.
 */
async function openResult(app: FrameLocator, key: number): Promise<Locator> {
  await search(app).locator(`.search-row[data-id="${key}"]`).tap();
  await expect(result(app)).toBeVisible();
  return result(app);
}

/** The open dialog's title and text exactly as its markup holds them. */
async function dialogShown(app: FrameLocator): Promise<{ title: string; html: string; text: string }> {
  // Waits for the dialog, then reads it once and leaves it open. The caller has to answer it
  // before going on with the screen beneath.
  const dialog = app.locator('.alert-backdrop.show').first();
  await expect(dialog).toBeVisible();
  return {
    title: (await dialog.locator('.alert-title').textContent()) ?? '',
    html: await dialog.locator('.alert-message').innerHTML(),
    text: (await dialog.locator('.alert-message').textContent()) ?? '',
  };
}

/**
 * Keys are the inputs' "name" attributes. Fields not named keep what they hold, so a later call
 * can mend one or two fields of a filled form; a value of undefined empties its field.
 */
async function fillProfile(form: Locator, values: Partial<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await form.locator(`[name="${name}"]`).fill(value ?? '');
  }
}

/**
 * The invitation code is left out because the form has that field only for a group that needs one;
 * the tests for such a group add it themselves.
 */
const PROFILE_VALUES = {
  userFirstName: NEW_PROFILE.firstName,
  userLastName: NEW_PROFILE.lastName,
  userEmail: NEW_PROFILE.email,
  userPassword: NEW_PROFILE.password,
  confirmPassword: NEW_PROFILE.password,
};

test.describe('the search field', () => {
  test('one character shows the clear control and sends nothing; two send "Search"', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    await expect(search(app).locator('.bar-title')).toHaveText('Search Groups');
    await expect(field(app)).toHaveAttribute('placeholder', 'Search Groups...');
    const clear = search(app).locator('.search-clear');
    await expect(clear).toBeHidden();

    await typeQuery(app, 'r');
    await expect(clear).toBeVisible();
    await typeQuery(app, 'i');
    await expect(rows(app)).toHaveCount(5);
    // Taking the first entry apart from the rest shows that typing "r" and then "ri" made exactly
    // one request.
    const [request, ...more] = await sandbox.operations('Search');
    expect(more).toEqual([]);
    expect(request.request).toEqual({
      appId: expect.stringMatching(/^[0-9a-f]{64}$/),
      query: 'ri',
      pageNumber: 0,
      resultsPerPage: 1000,
    });
    // The match may lie anywhere in the name: "ri" is in Oakridge, Prairie and Brigid as well as
    // at the start of Riverbend. The neighbors' row has no address, hence its single part.
    expect(await rowTexts(app)).toEqual([
      ['Oakridge Library Friends', expect.stringMatching(/, [A-Z]{2} \d{5}$/)],
      ['Prairie Township Neighbors'],
      [`Riverbend "Early Birds" Runners' Club`, expect.any(String)],
      ['Riverside Elementary PTA', expect.any(String)],
      ['St. Brigid Parish', expect.any(String)],
    ]);

    // Back to one character: the list empties and nothing more is asked.
    await field(app).press('Backspace');
    await expect(rows(app)).toHaveCount(0);
    await expect(info(app)).toBeEmpty();
    await expect(clear).toBeVisible();
    await tapAgain(clear);
    await expect(field(app)).toHaveValue('');
    await expect(clear).toBeHidden();
    // Still the one request from before: neither going back to "r" nor clearing the field has
    // asked anything.
    expect(await searches(sandbox)).toEqual(['ri']);
  });

  test('text that comes with no key is searched: pasted from the menu, dictated, filled in', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    const clear = search(app).locator('.search-clear');
    // The tap gives the field the focus, which the next step needs: inserted text goes to whatever
    // element has it.
    await field(app).tap();
    // A paste from the phone's menu, a dictation and an input method's commit all reach the field as
    // one change of its text, with no key pressed and released.
    await page.keyboard.insertText('maple');
    await expect(rows(app)).toHaveCount(1);
    expect(await rowTexts(app)).toEqual([['Maple Grove Community Association', expect.any(String)]]);
    // The five letters came as one change, so there is one request for the whole word and none for
    // its beginnings.
    expect(await searches(sandbox)).toEqual(['maple']);

    // A browser's or password manager's filling-in replaces the text at once, also without a key.
    await field(app).fill('parish');
    await expect(rows(app)).toHaveCount(1);
    expect(await rowTexts(app)).toEqual([['St. Brigid Parish', expect.any(String)]]);

    // The rules of typed text hold: one character empties the list and asks nothing.
    await field(app).fill('p');
    await expect(rows(app)).toHaveCount(0);
    await expect(clear).toBeVisible();
    expect(await searches(sandbox)).toEqual(['maple', 'parish']);
  });

  test('a slow answer for an older text arriving after the newer one is not shown', async ({ page }) => {
    const app = await searchSignedOut(page);
    // "map" is deliberately not held, so its answer can overtake the one for "ma".
    const searching = await holdSearches(page, 'ma', 'ri');
    await typeQuery(app, 'ma');
    await expect(info(app)).toHaveText('Searching for: ma');
    // The next letter must wait until "ma" has really been asked; otherwise there might be no
    // older request to come late.
    await expect.poll(() => searching.sent).toEqual(['ma']);
    await typeQuery(app, 'p');
    await expect(rows(app)).toHaveCount(1);
    // The older answer comes now; the page drops it (and says so in its log).
    let dropped = answerDropped(page);
    searching.release('ma');
    await dropped;
    // One read is enough here: the page has already logged that it dropped the answer, so nothing
    // is left that could change the row.
    expect(await rowTexts(app)).toEqual([['Maple Grove Community Association', expect.any(String)]]);

    // Below two characters no answer on its way may fill the list either.
    await tapAgain(search(app).locator('.search-clear'));
    // The clear runs a moment after the tap: typing before it would add to the old text.
    await expect(field(app)).toHaveValue('');
    await typeQuery(app, 'ri');
    // "map" is listed although it was never held, because the handler notes a query before looking
    // for its gate.
    await expect.poll(() => searching.sent).toEqual(['ma', 'map', 'ri']);
    // Leaves "r" in the field while "ri" is still held. No newer search replaces it this time, so
    // the late answer has to be dropped because the text has become too short.
    await field(app).press('Backspace');
    await expect(info(app)).toBeEmpty();
    dropped = answerDropped(page);
    searching.release('ri');
    await dropped;
    await expect(rows(app)).toHaveCount(0);
    await expect(info(app)).toBeEmpty();
  });

  test('a query with markup in it is shown as the text typed, searching and not found', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    const query = '<b>zz</b>';
    // Without the delay the "Searching for" line could be gone before it is read. The query has
    // nine characters, so typing it asks at most eight times, from two characters up; twenty
    // delays therefore cover the last one too.
    await sandbox.fault({ operation: 'Search', kind: 'delay', ms: 800, times: 20 });
    await typeQuery(app, query);
    await expect(info(app)).toHaveText(`Searching for: ${query}`);
    // The emphasis element must hold the whole query as text. Had the query been read as markup,
    // there would be a "b" element and the tags would be missing from the text.
    await expect(info(app).locator('em')).toHaveText(query);
    await expect(info(app).locator('b')).toHaveCount(0);
    // The shorter beginnings may have been asked as well, so the list need only contain the full
    // query.
    await expect.poll(() => searches(sandbox)).toContain(query);
    await expect(info(app)).toHaveText(`No results found for: ${query}`);
    await expect(info(app).locator('em')).toHaveText(query);
    await expect(info(app).locator('b')).toHaveCount(0);
    // A status, said when it changes, beside the list of results rather than in it.
    await expect(info(app)).toHaveRole('status');
    await expect(search(app).getByRole('list', { name: 'Open groups' }).getByRole('status')).toHaveCount(0);
  });

  test('an empty answer while signed out is "No results found", never a sign-out', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    // Typing "map" asks at most twice, for "ma" and "map", so five empty answers cover whatever is
    // sent.
    await sandbox.fault({ operation: 'Search', kind: 'null-result', times: 5 });
    await typeQuery(app, 'map');
    await expect(info(app)).toHaveText('No results found for: map');
    expect(await sandbox.operationNames()).not.toContain('Login');
    await expect(search(app)).toBeVisible();
  });
});

test('Cancel returns to where the search was entered; Back from a result keeps the search', async ({
  page,
}) => {
  const app = await searchSignedOut(page);
  await typeQuery(app, 'maple');
  await expect(rows(app)).toHaveCount(1);
  // This search was entered from the launch screen, so Cancel leads back there, and the sign-in
  // below starts from that screen.
  await search(app).getByRole('button', { name: 'Cancel' }).tap();
  await expect(screen(app, 'auth-launch')).toBeVisible();

  await signIn(app);
  await groupsShown(app);
  await groupList(app).getByRole('button', { name: 'Search Open Groups' }).tap();
  // A new entry starts empty, whatever the kept screen held.
  await expect(search(app)).toBeVisible();
  await expect(field(app)).toHaveValue('');
  await expect(rows(app)).toHaveCount(0);

  await typeQuery(app, 'parish');
  await expect(rows(app)).toHaveCount(1);
  const detail = await openResult(app, 106);
  await expect(detail.locator('.bar-title')).toHaveText('Join Group');
  await expect(detail.locator('.group-name')).toHaveText('St. Brigid Parish');
  await detail.getByRole('button', { name: 'Back' }).tap();
  await expect(search(app)).toBeVisible();
  // Unlike a new entry, which emptied the field above, coming back from a result keeps both the
  // text and its rows.
  await expect(field(app)).toHaveValue('parish');
  expect(await rowTexts(app)).toEqual([['St. Brigid Parish', expect.any(String)]]);

  // The same button as before, but this search was entered from the group list, so that is where
  // it leads.
  await search(app).getByRole('button', { name: 'Cancel' }).tap();
  await expect(groupList(app)).toBeVisible();
});

test.describe('joining, signed in', () => {
  test('a code required: empty is refused unsent, a wrong one keeps the screen, the right one joins', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, { username: 'third@wrenly.test', password: 'wrenly-demo-3' });
    await groupsShown(app);
    await groupList(app).getByRole('button', { name: 'Search Open Groups' }).tap();
    await typeQuery(app, 'harbor');
    await expect(rows(app)).toHaveCount(1);
    const detail = await openResult(app, 105);
    await expect(detail.locator('.join-note')).toHaveText(
      'An invitation code is required to join this group.',
    );
    const code = detail.getByLabel('Invitation Code');
    await expect(code).toHaveAttribute('placeholder', 'Invitation Code');
    const join = detail.getByRole('button', { name: 'Join Group' });

    // The code is still empty. The page refuses it by itself, which the journal without any
    // "JoinGroup" confirms after the dialog.
    await join.tap();
    await answerDialog(app, 'okay', {
      title: 'Group Join Error',
      text: 'The group invitation code is required. Please try again.',
    });
    expect(await sandbox.operations('JoinGroup')).toEqual([]);

    // A code counts for its own group only: this one is refused for group 105 here and accepted
    // for group 102 in the profile test below.
    await code.fill('OWLS24');
    await tapAgain(join);
    await answerDialog(app, 'okay', {
      title: 'Group Join Error',
      text: 'The group invitation code was incorrect. Please try again.',
    });
    // A refusal must leave the person where they were, with the code still there to correct and no
    // loader covering the screen.
    await expect(result(app)).toBeVisible();
    await expect(code).toHaveValue('OWLS24');
    await expect(app.locator('.loader-overlay')).toHaveCount(0);

    await code.fill('ANCHOR');
    await tapAgain(join);
    // The join says it worked; the group's detail is built first, then the wizard opens over it.
    await answerDialog(app, 'okay', { title: 'Group Joined', text: 'You joined Harbor Point Yacht Club' });
    await expect(screen(app, 'group-wizard')).toBeVisible();
    const names = await sandbox.operationNames();
    // Cut from the last "JoinGroup", the accepted one, so the refused try and the search before it
    // do not count. What follows must be exactly the three reads that build the group's detail.
    expect(names.slice(names.lastIndexOf('JoinGroup'))).toEqual([
      'JoinGroup',
      'RetrieveGroupInformation',
      'RetrieveDestinations',
      'RetrieveContactInfo',
    ]);
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    // Two entries for three taps: the empty code was never sent.
    expect((await sandbox.operations('JoinGroup')).map((entry) => entry.request)).toEqual([
      { loginToken: expect.any(String), groupKey: 105, securityCode: 'OWLS24' },
      { loginToken: expect.any(String), groupKey: 105, securityCode: 'ANCHOR' },
    ]);
  });

  test('another answer to "JoinGroup" shows "Group Join Error" with the loader gone', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    await groupList(app).getByRole('button', { name: 'Search Open Groups' }).tap();
    await typeQuery(app, 'parish');
    const detail = await openResult(app, 106);
    // Group 106 needs no code, so the screen has neither the field nor the note.
    await expect(detail.getByLabel('Invitation Code')).toHaveCount(0);
    await expect(detail.locator('.join-note')).toHaveCount(0);
    await sandbox.fault({ operation: 'JoinGroup', kind: 'result', result: 1502 });
    await detail.getByRole('button', { name: 'Join Group' }).tap();
    // Read without answering, so that the loader can be checked while the dialog is still up; it
    // must not wait for the dialog to be dismissed.
    const shown = await dialogShown(app);
    expect([shown.title, shown.text]).toEqual([
      'Group Join Error',
      'The group could not be joined. Please try again later.',
    ]);
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    await answerDialog(app, 'okay');
    await expect(result(app)).toBeVisible();
    const [join] = await sandbox.operations('JoinGroup');
    // With no code field on the screen the request still carries "securityCode", as an empty text.
    expect(join.request).toEqual({ loginToken: expect.any(String), groupKey: 106, securityCode: '' });
  });
});

test('an anonymous recipient is offered a profile; "Create Profile" opens the settings form', async ({
  page,
  sandbox,
}) => {
  const app = await anonymousPhone(page, sandbox);
  await groupsShown(app);
  const entry = groupList(app).getByRole('button', { name: 'Search Open Groups' });
  const question = {
    title: 'Search Not Supported',
    text: 'You need to create a profile to search for open groups.',
  };
  await entry.tap();
  await expect(app.locator('.alert-backdrop.show .alert-button')).toHaveText(['Dismiss', 'Create Profile']);
  // "cancel" is the answer behind "Dismiss" and leaves the group list in place; "okay" is the one
  // behind "Create Profile". The same question has to come again on the second tap.
  await answerDialog(app, 'cancel', question);
  await expect(groupList(app)).toBeVisible();
  await tapAgain(entry);
  await answerDialog(app, 'okay', question);
  await expect(screen(app, 'settings-profile-create')).toBeVisible();
  expect(await sandbox.operations('Search')).toEqual([]);
});

test.describe('a profile made while joining', () => {
  test('for a group needing a code: the code on the form, the checks, the refusals, then the sign-in', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    await typeQuery(app, 'riverside');
    const detail = await openResult(app, 102);
    // Signed out, the result screen only says that a code is needed. The field for it comes on the
    // profile form, as its first input.
    await expect(detail.getByLabel('Invitation Code')).toHaveCount(0);
    await expect(detail.locator('.join-note')).toHaveText(
      'An invitation code is required to join this group.',
    );
    await detail.getByRole('button', { name: 'Join Group' }).tap();

    const form = profileForm(app);
    await expect(form).toBeVisible();
    await expect(form.locator('.bar-title')).toHaveText('Create Profile');
    // Read in document order, so this fixes the order of the fields as well as their names. The
    // same names, in the same order, head the request checked at the end.
    const names = await form
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.map((input) => [input.getAttribute('name'), input.getAttribute('placeholder')]),
      );
    expect(names).toEqual([
      ['securityCode', 'Invitation Code'],
      ['userFirstName', 'First Name'],
      ['userLastName', 'Last Name'],
      ['userEmail', 'Email Address'],
      ['userPassword', 'Password'],
      ['confirmPassword', 'Confirm Password'],
    ]);
    const submit = form.getByRole('button', { name: 'Create Profile' });
    const messages = form.locator('label.error');

    // On the empty form each of the six fields has its own message, in field order; password and
    // confirmation share one wording.
    await submit.tap();
    await expect(messages).toHaveText([
      'Please enter an invitation code!',
      'Please enter your First Name!',
      'Please enter your Last Name!',
      'Please enter your email address!',
      'Please enter a password!',
      'Please enter a password!',
    ]);
    // The code and both names are valid now, so three messages remain: an address without "@", a
    // password of five characters where six are the least, and a confirmation that differs from
    // it.
    await fillProfile(form, {
      ...PROFILE_VALUES,
      securityCode: 'OWLS24',
      userEmail: 'robin at wrenly',
      userPassword: 'short',
      confirmPassword: 'robin-chosen-2',
    });
    await tapAgain(submit);
    await expect(messages).toHaveText([
      'Email address must be in the form of name@example.com',
      'Password must be minimum of 6 characters',
      'Passwords must match.',
    ]);
    // Two submits so far, both stopped by the form's own checks.
    expect(await sandbox.operations('CreateSelfAddAccount')).toEqual([]);

    // An address that is a profile's already: named in the refusal, the form kept as filled in.
    await fillProfile(form, { ...PROFILE_VALUES, securityCode: 'OWLS24', userEmail: DEMO.username });
    await tapAgain(submit);
    let shown = await dialogShown(app);
    // The text is compared exactly, so the two spaces after the first sentence have to stay in the
    // expected string.
    expect([shown.title, shown.text]).toEqual([
      'Registration Error',
      `${DEMO.username} is currently in use by another profile.  Please select a different email.`,
    ]);
    await answerDialog(app, 'okay');
    await expect(form.locator('[name="userEmail"]')).toHaveValue(DEMO.username);
    await expect(app.locator('.loader-overlay')).toHaveCount(0);

    // The address is free now, so this refusal can only be about the code. The names and passwords
    // are still those filled in before.
    await fillProfile(form, { userEmail: NEW_PROFILE.email, securityCode: 'OWLS25' });
    await tapAgain(submit);
    await answerDialog(app, 'okay', {
      title: 'Registration Error',
      text: 'The invitation code you entered is incorrect.',
    });

    await fillProfile(form, { securityCode: 'OWLS24' });
    await tapAgain(submit);
    shown = await dialogShown(app);
    expect(shown.title).toBe('Profile Created');
    // Line breaks add nothing to the text content, hence "created!Please" without a space. The
    // address must come out as typed: read as markup, "robin&ampco" would turn into "robin&co" and
    // this check would fail.
    expect(shown.text).toBe(
      `Your profile has been created!Please check your ${NEW_PROFILE.email} inbox and follow instructions ` +
        'to verify. Once successfully verified, any messages or groups associated to that email will now ' +
        'show up in Wrenly.',
    );
    // Looks at the markup for what the text cannot show: the two line breaks, and the address
    // standing alone inside its emphasis with no element within it.
    expect(shown.html).toMatch(
      /^Your profile has been created!<br><br>Please check your <em>[^<]+<\/em> inbox/,
    );
    await answerDialog(app, 'okay');
    await expect(screen(app, 'message-listView')).toBeVisible();
    // The new profile's list is empty: it names the group just joined.
    await expect(screen(app, 'message-listView').locator('.end-label')).toHaveText(
      'You joined Riverside Elementary PTA. Its messages will appear here.',
    );

    const requests = (await sandbox.operations('CreateSelfAddAccount')).map((entry) => entry.request);
    // The address in use, the wrong code and the accepted try; the two submits that failed the
    // form's checks are not among them.
    expect(requests).toHaveLength(3);
    const last = requests[2] ?? {};
    // The keys are compared as a list because "toEqual" on the objects below does not look at
    // their order.
    expect(Object.keys(last)).toEqual([
      'securityCode',
      'userFirstName',
      'userLastName',
      'userEmail',
      'userPassword',
      'confirmPassword',
      'group',
      'accountType',
    ]);
    // The journal holds a mark in place of both passwords, so their presence can be checked here
    // but not their values.
    expect(last).toEqual({
      securityCode: 'OWLS24',
      userFirstName: NEW_PROFILE.firstName,
      userLastName: NEW_PROFILE.lastName,
      userEmail: NEW_PROFILE.email,
      userPassword: '[redacted]',
      confirmPassword: '[redacted]',
      group: 102,
      accountType: 3,
    });

    // Signed in as the new profile, remembered, and the phone registered for it.
    const token = (await phone(page).state()).pushToken;
    // The phone is registered apart from the screen change, so the message list being up does not
    // mean that it has happened yet; hence the polling here and below.
    await expect
      .poll(async () => (await sandbox.operations('AddDevice')).map((entry) => entry.request?.DeviceID))
      .toEqual([token]);
    await expect
      .poll(() => sandbox.devices(NEW_PROFILE.email))
      .toEqual([expect.objectContaining({ DeviceID: token, status: 'active' })]);
    // Values are stored as JSON: a text has its quotes, a boolean stands bare. That is why the
    // names go through "JSON.stringify" here.
    expect(
      await storedItems(app, ['username', 'authenticated', 'anonymous', 'remember', 'firstName']),
    ).toEqual({
      username: JSON.stringify(NEW_PROFILE.email),
      authenticated: 'true',
      anonymous: 'false',
      remember: 'true',
      firstName: JSON.stringify(NEW_PROFILE.firstName),
    });
    await openSettings(app);
    await expect(menu(app)).toContainText('Update My Profile');
  });

  test('an empty answer while signed out is the generic refusal, never a sign-out', async ({
    page,
    sandbox,
  }) => {
    const app = await searchSignedOut(page);
    await typeQuery(app, 'parish');
    const detail = await openResult(app, 106);
    await detail.getByRole('button', { name: 'Join Group' }).tap();
    const form = profileForm(app);
    // Group 106 needs no code, so the form leaves the field out and the plain profile values fill
    // it completely.
    await expect(form.locator('[name="securityCode"]')).toHaveCount(0);
    await fillProfile(form, PROFILE_VALUES);
    await sandbox.fault({ operation: 'CreateSelfAddAccount', kind: 'null-result' });
    // The keyboard's own submit sends the form as the button does.
    await form.locator('[name="confirmPassword"]').press('Enter');
    await answerDialog(app, 'okay', {
      title: 'Registration Error',
      text: 'There was an error processing your request.  Please try again later.',
    });
    // The form stays with its entries, so the person can simply try again.
    await expect(form).toBeVisible();
    await expect(form.locator('[name="userEmail"]')).toHaveValue(NEW_PROFILE.email);
    expect(await sandbox.operationNames()).not.toContain('Login');
  });

  test('after a sign-out of another recipient: the store cleared and the phone moved to the new profile', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page);
    // The first registration must be in before the sign-out, or there would be none to leave
    // behind. It also sets the count that the second registration later raises to two.
    await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
    const token = (await phone(page).state()).pushToken;
    // A starting count rather than an assumed zero: the steps so far may already have made such a
    // call.
    const deactivations = (await sandbox.operations('DeactivateDeviceID')).length;
    // The sign-out's own deactivation fails, so the phone still holds the previous registration.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'status', status: 500, times: 1 });
    await openSettings(app);
    await menu(app).locator('.menu-row', { hasText: 'Sign Out' }).tap();
    await answerDialog(app, 'okay', { title: 'Sign Out' });
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // A failed call is journalled as well. Waiting for it makes sure the single failure set above
    // is used up here and cannot strike the deactivation made while joining.
    await expect
      .poll(async () => (await sandbox.operations('DeactivateDeviceID')).length)
      .toBe(deactivations + 1);
    // What a sign-out of an older version left behind: the previous recipient's groups.
    await app
      .locator('body')
      .evaluate(() =>
        localStorage.setItem(
          'groupList',
          JSON.stringify([{ GrpKey: 101, GrpName: 'Maple Grove Community Association' }]),
        ),
      );
    // Marks where the joining begins. The list of operation names is cut at this number later,
    // which relies on its having one name for each journal entry.
    const from = (await sandbox.journal()).length;

    await screen(app, 'auth-launch').locator('[data-action="GroupSearch"]').tap();
    await typeQuery(app, 'parish');
    const detail = await openResult(app, 106);
    await detail.getByRole('button', { name: 'Join Group' }).tap();
    const form = profileForm(app);
    await fillProfile(form, PROFILE_VALUES);
    // The registration is moved only once the previous one is deactivated, however slow that answer.
    await sandbox.fault({ operation: 'DeactivateDeviceID', kind: 'delay', ms: 1500 });
    await form.getByRole('button', { name: 'Create Profile' }).tap();
    await answerDialog(app, 'okay', { title: 'Profile Created' });
    await expect(screen(app, 'message-listView')).toBeVisible();

    // The second registration waits behind a deactivation held for 1500 ms, so this poll is given
    // more time.
    await expect
      .poll(async () => (await sandbox.operations('AddDevice')).length, { timeout: 10_000 })
      .toBe(2);
    const names = (await sandbox.operationNames()).slice(from);
    // Other requests may fall between these two, so the list is reduced to the push calls before
    // their order is compared.
    const push = names.filter((name) => name === 'DeactivateDeviceID' || name === 'AddDevice');
    expect(push).toEqual(['DeactivateDeviceID', 'AddDevice']);
    // The last deactivation is the one made while joining; it must name the token this phone had
    // under the previous recipient.
    const [deactivation] = (await sandbox.operations('DeactivateDeviceID')).slice(-1);
    expect(deactivation.request?.DeviceToken).toBe(token);
    await expect
      .poll(() => sandbox.devices(NEW_PROFILE.email))
      .toEqual([expect.objectContaining({ DeviceID: token, status: 'active' })]);

    await expect
      .poll(() => storedItems(app, ['previousUsername']))
      .toEqual({ previousUsername: JSON.stringify(NEW_PROFILE.email) });
    // The keys are handed over as an argument because a function run in the page cannot see the
    // test's variables. A key that is not set gives null and so adds nothing to find.
    const store = await app
      .locator('body')
      .evaluate(
        (_body, keys) => JSON.stringify(keys.map((key) => localStorage.getItem(key))),
        [...allStoreKeys],
      );
    // Searches all the stored values at once for the previous recipient's address and name, and
    // for the group planted in the store above.
    expect(store).not.toMatch(/demo@wrenly\.test|Dana|Whitfield|Maple Grove/);
  });
});
