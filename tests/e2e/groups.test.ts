// The Groups tab and a group's detail on the simulated phone, checked against the sandbox's journal:
// the stored list and its refreshes, the search entry by account kind, the contact controls and the
// current settings.
import type { FrameLocator } from '@playwright/test';
import { settingsFor } from '../../build/settings';
import { expect, tapAgain, test } from './support/fixtures';
import { dismissDialog, openApp, screen, signIn } from './support/app';
import { phone } from './support/device';
import {
  DEMO_GROUPS,
  groupList,
  groupRefresh,
  groupsShown,
  listedGroups,
  openGroup,
  signedInPhone,
  summaryLines,
  tapGroupsTab,
} from './support/groups';

/**
 * The prefix comes from the same e2e settings the test reads, so the expected link follows the
 * configuration. It must end where the value of the q parameter begins: the address is appended
 * directly to it, and the parsed link is then asked for q.
 */
const MAPS = settingsFor('e2e')._MapsUrl;

/**
 * Evaluated on the app's own body, so the localStorage read is that of the app's frame. A missing
 * key falls back to the text 'null', which parses to null, and a length check on that fails
 * instead of passing as an empty list.
 */
async function storedGroups(app: FrameLocator): Promise<unknown> {
  return app.locator('body').evaluate(() => JSON.parse(localStorage.getItem('groupList') ?? 'null'));
}

test.describe('the group list', () => {
  test('with nothing stored: the loader, the list, then a second fetch with the control spinning', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page);
    // Set before the tab is tapped, and for two calls, so that both the first fetch and the
    // background one last long enough for the loader and the spinning control to be seen.
    await sandbox.fault({ operation: 'RetrieveGroups', kind: 'delay', ms: 1200, times: 2 });
    await tapGroupsTab(app);
    await expect(app.locator('.loader-overlay')).toBeVisible();
    await expect(groupList(app)).toBeVisible();
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    // The list has come; the background fetch that every showing makes is under way.
    await expect(groupRefresh(app)).toHaveClass(/loading/);
    // A single reading with no retry, so it depends on the waits above having seen the list
    // arrive.
    expect(await listedGroups(app)).toEqual(DEMO_GROUPS);
    await expect(groupRefresh(app)).not.toHaveClass(/loading/);
    // Read only once the control has stopped, when both fetches are over. The comparison is exact:
    // a third fetch, or a request with any field besides the token, fails it.
    const fetches = await sandbox.operations('RetrieveGroups');
    expect(fetches.map((entry) => entry.request)).toEqual([
      { LoginToken: expect.any(String) },
      { LoginToken: expect.any(String) },
    ]);
    expect(await storedGroups(app)).toHaveLength(DEMO_GROUPS.length);
  });

  test('a stored list shows at once, then refreshes in the background', async ({ page, sandbox }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    // Leaving for the messages and coming back makes a second showing, this time with a stored
    // list. The delay is set in between, so it can't slow the first showing.
    await app.locator('.page.activePage .tab-message').tap();
    await expect(screen(app, 'message-listView')).toBeVisible();
    await sandbox.fault({ operation: 'RetrieveGroups', kind: 'delay', ms: 1500 });
    await tapGroupsTab(app);
    await expect(groupRefresh(app)).toHaveClass(/loading/);
    // Read while the control still spins on a fetch held back for 1500 ms, so these rows come from
    // the stored list and not from the new answer.
    expect(await listedGroups(app)).toEqual(DEMO_GROUPS);
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    await expect(groupRefresh(app)).not.toHaveClass(/loading/);
    // Two fetches belong to the first showing, which had nothing stored (the loader's and the
    // background one), and one to the second showing: 2 + 1 = 3.
    expect(await sandbox.operations('RetrieveGroups')).toHaveLength(3);
  });

  test('"Search Open Groups" leads to the search with a profile, to the refusal without one', async ({
    page,
  }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    // A locator is looked up anew at each use, so this one still serves after the restarts and the
    // change of account below.
    const search = groupList(app).getByRole('button', { name: 'Search Open Groups' });
    await expect(search).toHaveAttribute('data-action', 'GroupSearch');

    // An account made by phone verification: signed in with its number, marked as without a profile.
    await app.locator('.page.activePage .tab-message').tap();
    // This runs in the outer page, not in the app's frame. It signs the app out only because the
    // two share an origin and so one localStorage.
    await page.evaluate(() => localStorage.clear());
    await phone(page).restartApp();
    await signIn(app, { username: '5555550199', password: 'wrenly-anon-3' });
    // Set after the sign-in, since the clearing above would have wiped it, and before the restart,
    // so that the app starts with the mark in place.
    await page.evaluate(() => localStorage.setItem('anonymous', 'true'));
    await phone(page).restartApp();
    await expect(screen(app, 'message-listView')).toBeVisible();
    await groupsShown(app);
    expect(await listedGroups(app)).toEqual([
      [103, 'Northfield Water District'],
      [101, 'Maple Grove Community Association'],
    ]);
    // The label is the same for both kinds of account, as the button is still found by its name;
    // only the action differs.
    await expect(search).toHaveAttribute('data-action', 'GroupSearch.disallow');
  });
});

test.describe('a group', () => {
  test('with a full address and a web site: Call, Directions and Website open outside the app', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    const detail = await openGroup(app, 110);
    // The name carries an ampersand and angle brackets on purpose. Inserted as markup, <Makers>
    // would become an unknown tag and vanish from the text compared here.
    await expect(detail.locator('.bar-title')).toHaveText('Mill & Main <Makers> Guild');
    await expect(detail.locator('.group-name')).toHaveText('Mill & Main <Makers> Guild');
    await expect(detail.locator('.group-address em')).toHaveText(
      '210 Mill & Main Street Unit #4 Springfield, IL 62701',
    );
    const lookups = (await sandbox.journal()).filter((entry) => entry.operation.startsWith('Retrieve'));
    // The last three lookups are those of the opened group, after the list's own fetches. Their
    // order counts, and so does the spelling of the token's field, which differs between
    // loginToken and LoginToken.
    expect(lookups.slice(-3)).toEqual([
      expect.objectContaining({
        operation: 'RetrieveGroupInformation',
        request: { loginToken: expect.any(String), grpId: 110 },
      }),
      expect.objectContaining({
        operation: 'RetrieveDestinations',
        request: { loginToken: expect.any(String), grpId: 110 },
      }),
      // The nicknames shown beside the numbers.
      expect.objectContaining({
        operation: 'RetrieveContactInfo',
        request: { LoginToken: expect.any(String) },
      }),
    ]);

    // Spaces become +, & becomes %26, # becomes %23 and the comma %2C. With a bare &, q would end
    // after "210 Mill".
    const directions = `${MAPS}210+Mill+%26+Main+Street+Unit+%234+Springfield%2C+IL+62701`;
    const website = 'https://millandmain.example.org/?from=wrenly&lang=en';
    // Tapped in this order because the opened links are compared as an ordered list.
    for (const name of ['Call', 'Directions', 'Website']) await detail.getByRole('link', { name }).tap();
    await expect
      .poll(async () => (await phone(page).records()).links)
      .toEqual(['tel:2175550119', directions, website]);
    // The whole address reached the map service's query: nothing of it was cut or turned into parameters.
    expect(new URL(directions).searchParams.get('q')).toBe(
      '210 Mill & Main Street Unit #4 Springfield, IL 62701',
    );
    expect(await summaryLines(detail.locator('.group-summary'))).toEqual([
      'Receiving Push Notifications: Yes',
      'Receiving Emails at:',
      'demo@wrenly.test',
    ]);
  });

  test('without an address or a web site: no address, Directions inert, no Website', async ({ page }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    const detail = await openGroup(app, 109);
    await expect(detail.locator('.group-address')).toHaveCount(0);
    // Given a list, toHaveText also checks the count: Call is the sole link, so Directions is
    // present as text but not as a link.
    await expect(detail.getByRole('link')).toHaveText(['Call']);
    const directions = detail.locator('.group-directions .inert');
    await expect(directions).toHaveText('Directions');
    await expect(directions).toHaveAttribute('aria-disabled', 'true');
    await directions.tap();
    await expect(detail.getByText('Website')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Change Settings' })).toBeVisible();
    // Directions was tapped above, so an empty record shows that the tap opened nothing.
    expect((await phone(page).records()).links).toEqual([]);
  });

  test('an answer that is no group leaves the list on screen with an "Error"', async ({ page, sandbox }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    // Only the second of a group's lookups is replaced, so the opening fails partway, after the
    // group's information has been requested.
    await sandbox.fault({ operation: 'RetrieveDestinations', kind: 'result', result: { errorcode: 1502 } });
    await groupList(app).locator('.group-row[data-id="101"]').tap();
    await expect(app.locator('.alert-backdrop.show .alert-title')).toHaveText('Error');
    await dismissDialog(app, 'The group could not be opened. Please try again.');
    await expect(groupList(app)).toBeVisible();
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    // The same group opens once the fault is spent, so the failed attempt left nothing behind that
    // blocks the next one.
    await openGroup(app, 101);
  });

  test('the current settings: push by NotificationsOn, phones by text and voice, e-mail addresses', async ({
    page,
  }) => {
    const app = await signedInPhone(page);
    await groupsShown(app);
    // Lines are compared whole and in order: push, voice, text, e-mail. A heading without entries
    // must be absent, as with text messages for 101, and a number without a nickname stands alone,
    // as (555) 555-0112 does for 102.
    const cases: [number, string[]][] = [
      [
        101,
        [
          'Receiving Push Notifications: Yes',
          'Receiving Voice messages at:',
          // The nickname the recipient gave the number, beside it.
          'My cell (555) 555-0111',
          'Receiving Emails at:',
          'demo@wrenly.test',
        ],
      ],
      [
        102,
        [
          'Receiving Push Notifications: Not Yet',
          'Receiving Voice messages at:',
          '(555) 555-0112',
          'Receiving Text messages at:',
          'My cell (555) 555-0111',
          'Receiving Emails at:',
          'Work demo.work@wrenly.test',
        ],
      ],
      // Every entry kept for notification only, and push off: the push line alone.
      [107, ['Receiving Push Notifications: Not Yet']],
    ];
    for (const [key, lines] of cases) {
      const detail = await openGroup(app, key);
      await expect(detail.locator('.group-settings-heading')).toHaveText('CURRENT SETTINGS');
      expect(await summaryLines(detail.locator('.group-summary'))).toEqual(lines);
      await detail.locator('.bar-button.back').tap();
      // The next round taps a row of this list, so it has to be back on screen first.
      await expect(groupList(app)).toBeVisible();
    }
  });

  test('in a desktop browser, which gets no push itself, the push line says where it goes', async ({
    page,
  }) => {
    // Here the app is the page itself, with no phone frame around it, so the locators start from
    // the page and the controls are clicked, not tapped.
    await openApp(page);
    await signIn(page);
    await page.locator('.page.activePage .tab-group').click();
    const list = screen(page, 'group-listView');
    await expect(list.locator('.bar-button.refresh')).not.toHaveClass(/loading/);
    // 101 has push on and gets the longer line; 102 has it off and reads the same as on the phone.
    // The const assertion keeps each pair a number and a string.
    for (const [key, line] of [
      [101, 'Receiving Push Notifications: Yes, on phones signed in to Wrenly (not in this browser)'],
      [102, 'Receiving Push Notifications: Not Yet'],
    ] as const) {
      await list.locator(`.group-row[data-id="${key}"]`).click();
      const detail = screen(page, 'group-detail');
      await expect(detail.locator('.summary-push')).toHaveText(line);
      // The same page may come back: its Back waits out the repeat guard of the last press.
      await tapAgain(detail.locator('.bar-button.back'));
      await expect(list).toBeVisible();
    }
  });
});
