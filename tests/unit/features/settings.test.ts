// @vitest-environment jsdom
// The settings screens' own logic, on their real templates: the menu by account kind, how a connection
// row and a connection's page read a record, which records an answer yields, which connection is the
// login, what a save sends, and what the menu's sign-out leaves in the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { resetViewsForTests } from '../../../src/shell/screens/view';
import { getTemplate } from '../../../src/shell/screens/templates';
import { Data, credentialsSettled } from '../../../src/shell/store/data';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { appState } from '../../../src/shell/start/state';
import { session } from '../../../src/shell/store/session';
import { config } from '../../../src/config/config';
import { server } from '../../../src/service/server';
import type { ConnectionRecord } from '../../../src/contract';
import { Settings } from '../../../src/features/settings';
import { authenticate } from '../../../src/features/authenticate';
import { registerFeature } from '../../../src/shell/input/actions';
import {
  connectionRecords,
  editData,
  isLoginConnection,
  rowsData,
} from '../../../src/features/settings/contacts';
import { fakePlatform, type FakePlatform } from '../support/fakePlatform';

/**
 * Drives the settings screens with a fake platform and a recorded service, then reads the page,
 * the request or the stores to see what came of it. Pure helpers such as `rowsData` and `editData`
 * are rendered through the real templates, while the menu, list, edit page and sign-out are opened
 * through `Settings`. The session, `Data`, the views and `appState` are shared by the cases, so
 * the setup rebuilds or resets what it can before each one. No request is answered until a case
 * calls its `answer`.
 */
let platform: FakePlatform;
/** The requests the screens sent, answered by the test through `answer`. */
let sent: { method: string; data: Record<string, unknown>; answer: (result: unknown) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  usePlatform(platform);
  session.build();
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
  sent = [];
  // Only the success callback is kept: a refusal is therefore played as an answer with an
  // `errorcode`, not as a failed call.
  vi.spyOn(server, 'call').mockImplementation((method, data, success) => {
    sent.push({
      method,
      data: data as unknown as Record<string, unknown>,
      answer: success as (result: unknown) => void,
    });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A verified home phone with id 1 unless told otherwise. `fields` is spread last, so even an
 * explicit `Type: undefined` replaces the default.
 */
const record = (fields: Partial<ConnectionRecord> & Record<string, unknown>): ConnectionRecord =>
  ({
    ContactID: 1,
    ContactType: 'P',
    Detail: '5555550112',
    Name: '',
    Type: 'H',
    Verified: 1,
    ...fields,
  }) as ConnectionRecord;

/**
 * The holder is never attached to the document, so a query on it sees this template's output and
 * nothing of an open page.
 */
function rendered(template: string, data: unknown): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = getTemplate(template)(data);
  return holder;
}

/**
 * No match gives an empty list, which lets a case tell a missing element from one with empty text.
 */
const texts = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector), (element) => element.textContent ?? '');

describe('the settings menu', () => {
  const PROFILE = [
    'Manage My Connections',
    'Update My Profile',
    'Change My Password',
    'Help & Support',
    'Sign Out',
  ];
  const ANONYMOUS = ['Manage My Connections', 'Create A Profile', 'Help & Support', 'Sign Out'];

  // Only a real `false` brings the profile menu. `null` and the text 'false' both fall to the
  // anonymous one, so an unknown account is not offered a password change.
  it.each<[string, unknown, string[]]>([
    ['a profile', false, PROFILE],
    ['an anonymous account', true, ANONYMOUS],
    ['a missing item', null, ANONYMOUS],
    ['an item of another type', 'false', ANONYMOUS],
  ])('for %s offers its entries, read again at every showing', (_kind, anonymous, entries) => {
    // Opens the menu with the negated value first: `false` starts as `true`, so a menu kept from
    // `initialize` would show the anonymous entries and fail. For `null` both values lead to the
    // same menu.
    session.set('anonymous', !anonymous as boolean);
    Settings.list.initialize();
    session.set('anonymous', anonymous as boolean | null);
    // A return to the menu renders it without `initialize`.
    Settings.list.render({ direction: 'reverse' }, true);
    expect(texts(document, '.page:last-child .menu-row')).toEqual(entries);
  });

  it.each<[string, boolean, unknown, string]>([
    ['a phone', true, '1.2.34', 'Version: 1.2.34'],
    ['a phone', true, undefined, 'Version: '],
    ['a phone', true, null, 'Version: '],
    // No installed app to ask: the version of the build itself.
    ['a desktop browser', false, undefined, `Version: ${config._Version}`],
  ])('on %s with the build number %s shows "%s", and a return keeps it', (_on, bridge, build, line) => {
    // `appState` outlives the case. The old value is put back before the assertion, so that a
    // failing row does not hand its `bridge` to the next one.
    const bridgeBefore = appState.bridge;
    appState.bridge = bridge;
    appState.buildNumber = build as string | undefined;
    Settings.list.initialize();
    // A number that arrives after `initialize` must not show: the line is settled at the opening,
    // and the return only draws it again.
    appState.buildNumber = '9.9.9';
    Settings.list.render({ direction: 'reverse' }, true);
    appState.bridge = bridgeBefore;
    expect(document.querySelector('.page:last-child .version-line')?.textContent).toBe(line);
  });
});

describe('a connection row', () => {
  // The kind, then the nickname and the number or address, shown together.
  it.each<[string, Partial<ConnectionRecord> & Record<string, unknown>, string[]]>([
    ['a phone with a nickname', { Name: 'My cell' }, ['Phone', 'My cell', '(555) 555-0112']],
    ['a phone of 10 digits', {}, ['Phone', '', '(555) 555-0112']],
    [
      'a phone of 11 digits',
      { Detail: '15555550114', Name: 'Office' },
      ['Phone', 'Office', '+1 (555) 555-0114'],
    ],
    ['an address', { ContactType: 'E', Detail: 'a@wrenly.test', Type: '' }, ['Email', '', 'a@wrenly.test']],
    [
      'an address with a nickname',
      { ContactType: 'E', Detail: 'a@wrenly.test', Name: 'Work' },
      ['Email', 'Work', 'a@wrenly.test'],
    ],
    // A device's token means nothing to a person: its name alone.
    [
      'a named device',
      { ContactType: 'D', Detail: 'token-1', Name: 'Old tablet' },
      ['Device', 'Old tablet', ''],
    ],
    ['an unnamed device', { ContactType: 'D', Detail: 'token-1', Name: '' }, ['Device', '', '']],
    ['another kind', { ContactType: 'X' as 'P', Detail: 'something' }, ['', '', 'something']],
    ['a nickname with markup', { Name: '<b>Mum</b>' }, ['Phone', '<b>Mum</b>', '(555) 555-0112']],
  ])('of %s reads %j', (_what, fields, expected) => {
    // Goes through `rowsData` and the list's own template, so both the formatting and the markup
    // are under test. '5555550112' becomes '(555) 555-0112', and a leading 1 becomes '+1'.
    const row = rendered('settings.connections.listItem', rowsData([record(fields)]));
    const [kind, nickname, number] = expected;
    expect(texts(row, '.connection-kind')).toEqual([kind]);
    // An empty nickname must leave out its element altogether, hence `[]` and not `['']`. The
    // number is held to the same rule.
    expect(texts(row, '.connection-nickname')).toEqual(nickname ? [nickname] : []);
    expect(texts(row, '.connection-number')).toEqual(number ? [number] : []);
    // The nickname '<b>Mum</b>' has to arrive as text. Were it put in as markup, a `b` element
    // would be found here.
    expect(row.querySelector('b')).toBeNull();
  });

  it('is the one row "No connections listed for this profile." when there are none', () => {
    const rows = rendered('settings.connections.listItem', rowsData([]));
    expect(texts(rows, 'li')).toEqual(['No connections listed for this profile.']);
  });
});

describe('a connection page', () => {
  // The service's flag may be a number or text: 1 and '1' both count as verified, while 0 and a
  // missing value do not and bring the button.
  it.each<[unknown, string, boolean]>([
    [1, 'Verified', false],
    ['1', 'Verified', false],
    [0, 'Not Verified', true],
    [undefined, 'Not Verified', true],
  ])('with `Verified` %j shows "%s", and the verify button: %s', (verified, status, verify) => {
    const page = rendered('settings.connections.edit', editData(record({ Verified: verified as number })));
    expect(texts(page, '.connection-status')).toEqual([status]);
    expect(page.querySelectorAll('.verify-connection').length).toBe(verify ? 1 : 0);
  });

  it('of a device never offers verification, nor a kind to choose', () => {
    // `Verified: 0` matters here: a phone with that value gets the button, so only the device kind
    // can be what keeps it away.
    const page = rendered('settings.connections.edit', editData(record({ ContactType: 'D', Verified: 0 })));
    expect(page.querySelector('.verify-connection')).toBeNull();
    expect(page.querySelector('.type-option')).toBeNull();
  });
});

describe('the records of an answer', () => {
  const phone = record({});

  // `undefined` and `[]` mean different things: an empty list is a valid answer with no
  // connections, `undefined` is no usable answer. An `errorcode` outweighs any contacts sent with
  // it, as number or as text, and a record lacking its id or kind is dropped while the rest stay.
  it.each<[string, unknown, ConnectionRecord[] | undefined]>([
    ['a list of contacts', { Contacts: [phone] }, [phone]],
    ['no `Contacts`', {}, []],
    ['`Contacts` null', { Contacts: null }, []],
    ['the stored copy', [phone], [phone]],
    ['a refusal', { errorcode: 1502 }, undefined],
    ['a refusal that carries contacts too', { errorcode: '1509', Contacts: [phone] }, undefined],
    ['`Contacts` that is no list', { Contacts: 'none' }, undefined],
    ['no record', 'Success', undefined],
    [
      'records without an id or a kind',
      { Contacts: [{ ContactType: 'P' }, { ContactID: 2 }, phone] },
      [phone],
    ],
  ])('from %s', (_what, answer, expected) => {
    expect(connectionRecords(answer)).toEqual(expected);
  });

  it('a refused fetch is not stored: the list shown before stays, in the store as on the page', () => {
    // The copy stored by an earlier visit, which the screen can show before the service has
    // answered.
    Data.set('connectionsList', [phone]);
    Settings.connections.initialize();
    // Lets the screen's timers run, after which the fetch is the first recorded request.
    vi.advanceTimersByTime(700);
    const [fetch] = sent;
    expect(fetch.method).toBe('RetrieveContactInfo');
    fetch.answer({ errorcode: 1502 });
    expect(Data.get('connectionsList')).toEqual([phone]);
    expect(texts(document, '.page .connection-detail')).toEqual(['(555) 555-0112']);
  });
});

describe('the login connection', () => {
  it.each<[string, Partial<ConnectionRecord>, string | null, boolean]>([
    ['the address itself', { ContactType: 'E', Detail: 'demo@wrenly.test' }, 'demo@wrenly.test', true],
    [
      'the address in other letters and blanks',
      { ContactType: 'E', Detail: ' Demo@Wrenly.TEST ' },
      'demo@wrenly.test',
      true,
    ],
    ['another address', { ContactType: 'E', Detail: 'demo.work@wrenly.test' }, 'demo@wrenly.test', false],
    ["an anonymous account's phone", { Detail: '5555550199' }, '5555550199', true],
    ['that phone written otherwise', { Detail: '(555) 555-0199' }, '5555550199', true],
    ['a longer number', { Detail: '15555550199' }, '5555550199', false],
    ["a profile's phone", { Detail: '5555550199' }, 'demo5555550199@wrenly.test', false],
    ['nobody signed in', { ContactType: 'E', Detail: 'demo@wrenly.test' }, null, false],
  ])('%s', (_what, fields, username, expected) => {
    expect(isLoginConnection(record(fields), username)).toBe(expected);
  });
});

describe('saving a connection', () => {
  // Puts the record straight into the list, without a fetch, and opens it as a tapped row would.
  // The row's id '1' has to match the default `ContactID` of `record`, so a case that overrides
  // the id would not find its record.
  function openRecord(fields: Partial<ConnectionRecord> & Record<string, unknown>): void {
    Settings.connections.records = [record(fields)];
    const row = document.createElement('button');
    row.dataset.id = '1';
    Settings.connections.edit.initialize(row);
  }

  // The third column is the kind tapped on the page, or `undefined` to leave it alone. An address
  // sends 'E' although its record holds an empty `Type`, a phone without a kind sends an empty
  // text, and a device goes to an operation of its own with explicit nulls.
  it.each<[string, Partial<ConnectionRecord> & Record<string, unknown>, string | undefined, string, object]>([
    ['a home phone left as it is', { Type: 'H' }, undefined, 'UpdateDestination', { Type: 'H' }],
    ['a phone without a kind', { Type: undefined }, undefined, 'UpdateDestination', { Type: '' }],
    ['a phone made a work phone', { Type: 'H' }, 'W', 'UpdateDestination', { Type: 'W' }],
    [
      'an address',
      { ContactType: 'E', Detail: 'a@wrenly.test', Type: '' },
      undefined,
      'UpdateDestination',
      { Type: 'E' },
    ],
    [
      'a device',
      { ContactType: 'D', Detail: 'token-1', Type: '' },
      undefined,
      'UpdateDevice',
      {
        CurrentDeviceID: 'token-1',
        Device_key: null,
        NewDeviceID: null,
        DeviceType: null,
        DeviceStatus: null,
      },
    ],
  ])('%s sends its kind as the page holds it', (_what, fields, chosen, method, expected) => {
    openRecord(fields);
    const page = Settings.connections.edit.$el as HTMLElement;
    // Checked before any tap: a home phone opens with 'Home' chosen, and the other records with
    // nothing chosen, which the fallback turns into an empty text.
    expect(page.querySelector('.type-option[aria-checked="true"]')?.textContent ?? '').toBe(
      fields.Type === 'H' ? 'Home' : '',
    );
    if (chosen) {
      Settings.connections.edit.toggleType(
        page.querySelector<HTMLElement>(`[data-type="${chosen}"]`) ?? undefined,
      );
    }
    // Written straight into the field, so the nickname below can only have come from the page at
    // the time of saving.
    page.querySelector<HTMLInputElement>('#connectionNickname')!.value = 'Nick';
    Settings.connections.edit.save.init();
    expect(sent.map((request) => request.method)).toEqual([method]);
    // Compares the listed fields only, but a listed `null` has to be present as `null`; a field
    // left out would fail.
    expect(sent[0].data).toMatchObject(expected);
    expect(sent[0].data[method === 'UpdateDevice' ? 'DeviceName' : 'NickName']).toBe('Nick');
  });
});

describe('the sign-out of the menu', () => {
  // The sign-out opens the launch screen by its action string.
  registerFeature('authenticate', authenticate);

  // Being remembered makes no difference to a sign-out made by hand: both rows expect the same
  // empty stores.
  it.each([
    ['a profile', false],
    ['a profile that asked to be remembered', true],
  ])('of %s leaves nobody signed in and no sign-in details, in either storage', async (_what, remember) => {
    session.set('username', 'demo@wrenly.test');
    session.set('password', 'wrenly-demo-1');
    session.set('token', 'token-1');
    session.set('loggedIn', true);
    session.set('anonymous', false);
    session.set('remember', remember);
    session.set('deviceToken', 'push-1');
    session.set('devicePrevUser', 'demo@wrenly.test');
    Data.set('connectionsList', [record({})]);
    Settings.logout.now();
    // The credentials are written asynchronously. Reading the protected storage without this wait
    // could still find the old password.
    await credentialsSettled();
    // Reads the raw stored text, past `Data`, so a kept text shows its JSON quotes, as in
    // '"push-1"'.
    const plain = (key: string) => platform.storage.getItem(key);
    expect([Data.get('username'), Data.get('password'), Data.get('token')]).toEqual([null, null, null]);
    // The password's entry is overwritten with the JSON text of null, whereas `connectionsList`
    // below is gone from the plain storage altogether.
    expect(await platform.protectedStorage.get('password')).toBe('null');
    expect([session.loggedIn, session.password, session.token]).toEqual([null, null, null]);
    expect(plain('connectionsList')).toBeNull();
    // The pair stays until the deactivation the sign-out sends has been answered.
    expect([plain('deviceToken'), plain('previousUsername')]).toEqual(['"push-1"', '"demo@wrenly.test"']);
    expect(document.querySelector('.page .launch')).not.toBeNull();
  });
});
