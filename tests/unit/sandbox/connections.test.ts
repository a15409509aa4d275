// The recipient's own connections: the list of phones, addresses and devices, renaming and re-typing
// one, removing one, and the control route that stands for following a verification mail.
import { describe, expect, it } from 'vitest';
import type { ConnectionRecord, ContactInfoAnswer, DestinationsAnswer } from '../../../src/contract';
import {
  ANONYMOUS,
  DEMO,
  DEMO_LONG_PHONE,
  DEMO_OFFICE_PHONE,
  DEMO_UNNAMED_DEVICE,
  SECOND,
  THIRD,
} from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

/**
 * Refreshed by the setup callback before each test. Code that runs while the file is being loaded,
 * such as the rows of a table, must not read it directly, because it has no value yet.
 */
let token: string;

const h = sandboxForEachTest({}, async (started) => {
  token = await started.signIn();
});

/**
 * Throws when the answer carries no list, so a refused token fails at once with the answer in the
 * message instead of passing for an account without connections.
 */
async function contacts(LoginToken = token): Promise<ConnectionRecord[]> {
  const answer = (await h.call('RetrieveContactInfo', { LoginToken })) as ContactInfoAnswer;
  if (!answer.Contacts) throw new Error(`The contacts answered ${JSON.stringify(answer)}`);
  return answer.Contacts;
}

/** A connection's id, found by its number, address or device token. */
async function idOf(detail: string, LoginToken = token): Promise<number> {
  // Matches the stored text exactly, and throws when nothing matches, so a refusal test cannot
  // pass by accident with a missing id.
  const found = (await contacts(LoginToken)).find((contact) => contact.Detail === detail);
  if (!found) throw new Error(`No connection ${detail}`);
  return Number(found.ContactID);
}

/**
 * Reduces records to rows in the order kind of connection, detail, name, type, verified. The id is
 * left out because no expected table could state it; a separate check covers it.
 */
const shape = (records: ConnectionRecord[]) =>
  records.map(({ ContactType, Detail, Name, Type, Verified }) => [ContactType, Detail, Name, Type, Verified]);

/**
 * The id is typed unknown so that a test can send it as a number or as its digits.
 */
const updateDestination = (DestinationID: unknown, Type: string, NickName: string, LoginToken = token) =>
  h.call('UpdateDestination', { LoginToken, DestinationID, Type, NickName });
const deleteDestination = (DestinationID: unknown, LoginToken = token) =>
  h.call('DeleteDestination', { LoginToken, DestinationID });
const deleteDevice = (Device_key: unknown, LoginToken = token) =>
  h.call('DeleteDevice', { LoginToken, Device_key });

describe('"RetrieveContactInfo"', () => {
  it("lists the demo's phones, then its addresses, then its devices, each as a connection record", async () => {
    const records = await contacts();
    // The comparison fixes the order as well as the content. Type is filled for phones alone;
    // addresses and devices have an empty one.
    expect(shape(records)).toEqual([
      ['P', '5555550111', 'My cell', 'C', 1],
      ['P', '5555550112', '', 'H', 0],
      ['P', DEMO_OFFICE_PHONE, 'Office', 'W', 1],
      ['P', DEMO_LONG_PHONE, '', 'C', 0],
      ['E', DEMO.userName, '', '', 1],
      ['E', 'demo.work@wrenly.test', 'Work', '', 0],
      ['D', 'sandbox-device-demo-ios-0001', 'Dana’s iPhone', '', 1],
      ['D', 'sandbox-device-demo-android-0002', 'Old tablet', '', 0],
      ['D', DEMO_UNNAMED_DEVICE, '', '', 1],
    ]);
    const ids = records.map((record) => record.ContactID);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    // Ids are distinct across phones, addresses and devices together. The removal tests lean on
    // this: a phone's id sent to "DeleteDevice" must not happen to match a device.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The first row expects an empty list for an account without connections.
  it.each([
    [THIRD.userName, THIRD.password, []],
    [ANONYMOUS.userName, ANONYMOUS.password, [['P', ANONYMOUS.userName, '', 'C', 1]]],
    [
      SECOND.userName,
      SECOND.password,
      [
        ['P', '5555550121', '', 'C', 1],
        ['E', SECOND.userName, '', '', 1],
      ],
    ],
  ])("lists %s's own connections only", async (userName, password, expected) => {
    const answer = await h.call('RetrieveContactInfo', { LoginToken: await h.signIn(userName, password) });
    // Makes sure that the list is really present, so that the fallback to an empty array on the
    // next line cannot hide its absence.
    expect(Object.keys(answer as object)).toEqual(['Contacts']);
    expect(shape((answer as ContactInfoAnswer).Contacts ?? [])).toEqual(expected);
  });

  it('lists a device registered later, and its rename by "UpdateDevice"', async () => {
    await h.call('AddDevice', {
      LoginToken: token,
      DeviceID: 'token-pixel',
      DeviceName: '',
      DeviceType: 'Android 14',
    });
    // The device is picked by its current token. The members sent as null leave their values
    // alone, as the unchanged Detail below shows for NewDeviceID.
    const renamed = await h.call('UpdateDevice', {
      LoginToken: token,
      CurrentDeviceID: DEMO_UNNAMED_DEVICE,
      DeviceName: 'Kitchen phone',
      Device_key: null,
      NewDeviceID: null,
      DeviceType: null,
      DeviceStatus: null,
    });
    expect(renamed).toBe(1501);
    const devices = (await contacts()).filter((record) => record.ContactType === 'D');
    // The renamed device keeps its place, and the one registered later comes last with its empty
    // name.
    expect(devices.map((record) => [record.Detail, record.Name])).toEqual([
      ['sandbox-device-demo-ios-0001', 'Dana’s iPhone'],
      ['sandbox-device-demo-android-0002', 'Old tablet'],
      [DEMO_UNNAMED_DEVICE, 'Kitchen phone'],
      ['token-pixel', ''],
    ]);
  });
});

describe('"UpdateDestination"', () => {
  // The third column turns the id into the form that is sent, and the last one holds the expected
  // name and kind. In the third row an empty kind keeps "C", but an empty nickname does replace
  // "My cell". An address accepts the kind "E", though its stored Type stays empty.
  it.each<[string, string, (id: number) => unknown, string, string, [string, string]]>([
    ['a phone’s kind and nickname', '5555550112', (id) => id, 'W', 'Landline', ['Landline', 'W']],
    ['an id sent as its digits', '5555550112', (id) => String(id), 'C', 'Spare', ['Spare', 'C']],
    ['a phone sent without a kind, which keeps its own', '5555550111', (id) => id, '', '', ['', 'C']],
    [
      'an address’s nickname, its kind "E"',
      'demo.work@wrenly.test',
      (id) => id,
      'E',
      'Office mail',
      ['Office mail', ''],
    ],
  ])('changes %s', async (_case, detail, asSent, type, nickName, [name, kind]) => {
    const id = await idOf(detail);
    expect(await updateDestination(asSent(id), type, nickName)).toBe(1501);
    // Including ContactID shows that the record was changed in place and not replaced, and that
    // the id stays a number even when it was sent as text.
    expect((await contacts()).find((record) => record.Detail === detail)).toMatchObject({
      ContactID: id,
      Name: name,
      Type: kind,
    });
  });

  // The ids are given as functions because the table is built while the file loads, before there
  // is a sandbox or a token to look them up with.
  it.each<[string, () => Promise<unknown>, string]>([
    ['another account’s phone', async () => idOf('5555550121', await token2()), 'C'],
    ['a device of the account', () => idOf(DEMO_UNNAMED_DEVICE), ''],
    ['an id nobody has', async () => 999_999, 'C'],
    ['a phone given the kind "E"', () => idOf('5555550111'), 'E'],
    ['a phone given an unknown kind', () => idOf('5555550111'), 'X'],
    ['an address given a phone’s kind', () => idOf(DEMO.userName), 'C'],
  ])('refuses %s with 1502, changing nothing', async (_case, id, type) => {
    const before = await contacts();
    // The second profile is read as well because the first row aims at its phone; a change there
    // would not show in the demo's own list.
    const secondBefore = await contacts(await token2());
    expect(await updateDestination(await id(), type, 'Mine now')).toBe(1502);
    expect(await contacts()).toEqual(before);
    expect(await contacts(await token2())).toEqual(secondBefore);
  });
});

/**
 * The tests above may refer to this constant before its definition because they do so inside
 * functions, which run once the whole file has been loaded.
 */
const token2 = () => h.signIn(SECOND.userName, SECOND.password);

describe('removing a connection', () => {
  it('"DeleteDestination" removes one of the account’s phones or addresses', async () => {
    expect(await deleteDestination(await idOf('5555550112'))).toBe(1501);
    // Sends the id as text, so removal accepts the same two forms as "UpdateDestination" does.
    expect(await deleteDestination(String(await idOf('demo.work@wrenly.test')))).toBe(1501);
    const left = (await contacts()).map((record) => record.Detail);
    expect(left).not.toContain('5555550112');
    expect(left).not.toContain('demo.work@wrenly.test');
    // The login address has to remain: it shows that the two removals did not clear the addresses
    // altogether.
    expect(left).toContain(DEMO.userName);
    // Gone from what the groups offer as the recipient's own connections too.
    const destinations = (await h.call('RetrieveDestinations', {
      loginToken: token,
      grpId: 101,
    })) as DestinationsAnswer;
    expect(destinations.Destinations.map((entry) => entry.Destination)).not.toContain('5555550112');
  });

  it('"DeleteDevice" removes the registration with its pending notifications', async () => {
    // Queues a notification before the device goes. Without it, the empty list at the end would
    // say nothing about pending notifications being removed.
    await h.control('POST', 'broadcast', { to: DEMO.userName, message: 'Queued for every device' });
    expect(await deleteDevice(await idOf(DEMO_UNNAMED_DEVICE))).toBe(1501);
    expect((await contacts()).map((record) => record.Detail)).not.toContain(DEMO_UNNAMED_DEVICE);
    // This control route answers with an object keyed by user name, each entry being that user's
    // list of devices.
    const devices = (await h.control('GET', `devices?username=${DEMO.userName}`)).json as Record<
      string,
      { DeviceID: string }[]
    >;
    expect(devices[DEMO.userName].map((device) => device.DeviceID)).not.toContain(DEMO_UNNAMED_DEVICE);
    // Taking notifications for a removed device gives an empty list, not a failure.
    expect((await h.control('POST', `push/${DEMO_UNNAMED_DEVICE}/take`)).json).toEqual({ notifications: [] });
  });

  // Each row receives the second profile's token, which two of them need to find an id that exists
  // but belongs to someone else. Rows two and four use ids of the account's own but with the wrong
  // call, since each call removes just its own kinds.
  it.each<[string, (second: string) => Promise<unknown>]>([
    [
      '"DeleteDestination" of another account’s phone',
      async (second) => deleteDestination(await idOf('5555550121', second)),
    ],
    ['"DeleteDestination" of a device', async () => deleteDestination(await idOf(DEMO_UNNAMED_DEVICE))],
    ['"DeleteDestination" of an id nobody has', () => deleteDestination(999_999)],
    ['"DeleteDevice" of a phone', async () => deleteDevice(await idOf('5555550112'))],
    [
      '"DeleteDevice" of another account’s device',
      async (second) => deleteDevice(await idOf('token-second', second)),
    ],
  ])('refuses %s with 1502, removing nothing', async (_case, remove) => {
    const second = await h.signIn(SECOND.userName, SECOND.password);
    // The seeded second profile has no device, so one is registered here for the last row to aim
    // at. It must come before the snapshot, or the comparison at the end would differ by this
    // device.
    await h.call('AddDevice', {
      LoginToken: second,
      DeviceID: 'token-second',
      DeviceName: 'Sam’s phone',
      DeviceType: 'iOS 17',
    });
    const before = [await contacts(), await contacts(second)];
    expect(await remove(second)).toBe(1502);
    expect([await contacts(), await contacts(second)]).toEqual(before);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['the login address', () => h.signIn(), DEMO.userName],
    [
      'the login address, the login differing in case',
      async () => {
        const signedIn = await h.signIn();
        await h.call('UpdateAccount', {
          LoginToken: signedIn,
          UserFirstName: DEMO.firstName,
          UserLastName: DEMO.lastName,
          CurrentUserEmail: DEMO.userName,
          NewUserEmail: 'Demo@Wrenly.TEST',
        });
        // The token from before the change is returned and goes on working, so a changed login
        // does not end the session.
        return signedIn;
      },
      DEMO.userName,
    ],
    [
      'an anonymous account’s own phone',
      () => h.signIn(ANONYMOUS.userName, ANONYMOUS.password),
      ANONYMOUS.userName,
    ],
  ])('refuses to remove %s with 1503', async (_case, signIn, detail) => {
    const signedIn = await signIn();
    const before = await contacts(signedIn);
    // The code is 1503 because the connection is the account's own but must stay; 1502 is for an
    // id that the call cannot find among the account's connections.
    expect(await deleteDestination(await idOf(detail, signedIn), signedIn)).toBe(1503);
    expect(await contacts(signedIn)).toEqual(before);
  });
});

describe('"POST control/verify-email"', () => {
  const verify = (address: string) => h.control('POST', 'verify-email', { address });

  it('verifies the address for the account that has it, as following its mail would', async () => {
    const answer = await verify('Demo.Work@wrenly.test');
    expect(answer.status).toBe(200);
    // The address comes back spelled as it was sent, although it was matched without regard to
    // case; the record itself keeps its stored spelling, as the next check shows.
    expect(answer.json).toEqual({ address: 'Demo.Work@wrenly.test', accounts: [DEMO.userName] });
    expect((await contacts()).find((record) => record.Detail === 'demo.work@wrenly.test')?.Verified).toBe(1);
    const destinations = (await h.call('RetrieveDestinations', {
      loginToken: token,
      grpId: 102,
    })) as DestinationsAnswer;
    // The groups' view reports Verified as true or false, while the contact list uses 1 or 0, so
    // the two checks expect different values for the same fact.
    expect(
      destinations.Destinations.find((entry) => entry.Destination === 'demo.work@wrenly.test')?.Verified,
    ).toBe(true);
    // A second verification is a conflict, not a silent success, even with the address in its
    // stored spelling.
    expect((await verify('demo.work@wrenly.test')).status).toBe(409);
  });

  it('verifies the address a conversion gave the account', async () => {
    const anonymous = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    // The anonymous account starts with a phone alone, so the address given here becomes its
    // single "E" record, which the last check can find by kind.
    await h.call('ConvertAnonymousAccount', {
      AppID: 'a'.repeat(64),
      LoginToken: anonymous,
      currentID: ANONYMOUS.userName,
      Email: 'casey.new@wrenly.test',
      FirstName: 'Casey',
      LastName: 'Morgan',
      OldPassword: ANONYMOUS.password,
      NewPassword: 'casey-chosen-1',
    });
    // The account is now listed under its new address, not its phone number, since the conversion
    // changed its user name.
    expect((await verify('casey.new@wrenly.test')).json).toMatchObject({
      accounts: ['casey.new@wrenly.test'],
    });
    // Reads the list with the token issued before the conversion, which is still accepted.
    expect((await contacts(anonymous)).find((record) => record.ContactType === 'E')?.Verified).toBe(1);
  });

  it.each([
    ['an address no account has', 'nobody@wrenly.test', 404],
    ['an address verified already', DEMO.userName, 409],
  ])('answers %s with %s', async (_case, address, status) => {
    expect((await verify(address)).status).toBe(status);
  });

  it('is refused without an address', async () => {
    // A missing address is a malformed request and answers 400, unlike a well-formed address that
    // no account has, which answers 404.
    expect((await h.control('POST', 'verify-email', {})).status).toBe(400);
  });
});
