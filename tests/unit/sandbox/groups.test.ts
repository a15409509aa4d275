// The recipient's groups: the list, a group's record, what it holds for the recipient beside their own
// connections, the push choice, and the commits that replace a group's phones and addresses.
import { describe, expect, it } from 'vitest';
import type { DestinationEntry, DestinationsAnswer, GroupRecord, OperationName } from '../../../src/contract';
import {
  ANONYMOUS,
  DEMO,
  DEMO_LONG_PHONE,
  DEMO_OFFICE_PHONE,
  EMAIL_ONLY,
  GROUP,
  NOTHING_VERIFIED,
  SECOND,
  THIRD,
} from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

let token: string;

const h = sandboxForEachTest({}, async (started) => {
  token = await started.signIn();
});

/**
 * Lets the tables below name a profile by its user name alone. A profile has to be entered here
 * before signInAs can be used for it.
 */
const PASSWORDS: Record<string, string> = {
  [DEMO.userName]: DEMO.password,
  [SECOND.userName]: SECOND.password,
  [ANONYMOUS.userName]: ANONYMOUS.password,
  [THIRD.userName]: THIRD.password,
  [EMAIL_ONLY.userName]: EMAIL_ONLY.password,
  [NOTHING_VERIFIED.userName]: NOTHING_VERIFIED.password,
};
const signInAs = (userName: string) => h.signIn(userName, PASSWORDS[userName]);

/**
 * The cast holds for a valid token; a refused read answers the bare number 1510 and not a list, so
 * such cases go through the plain call.
 */
const groups = async (loginToken = token) =>
  (await h.call('RetrieveGroups', { LoginToken: loginToken })) as GroupRecord[];
const information = (grpId: number, loginToken = token) =>
  h.call('RetrieveGroupInformation', { loginToken, grpId });
/**
 * On a refusal the result is a record with an errorcode and no Phones, so use this helper for
 * groups the account belongs to.
 */
const destinations = async (grpId: number, loginToken = token) =>
  (await h.call('RetrieveDestinations', { loginToken, grpId })) as DestinationsAnswer;
/**
 * The members are spelled as each operation expects them: LoginToken and GrpKey here, loginToken
 * with group or grpId in its neighbours.
 */
const setNotifications = (GrpKey: number, Notifications: unknown, loginToken = token) =>
  h.call('SetGroupNotifications', { LoginToken: loginToken, GrpKey, Notifications });
/**
 * The list given is the complete new state of the account's phones in the group, not a change to
 * it: a held phone left out is dropped.
 */
const commitPhones = (group: number, phones: unknown, loginToken = token) =>
  h.call('CommitPhones', { loginToken, group, phones });
const commitEmails = (group: number, emails: unknown, loginToken = token) =>
  h.call('CommitEmails', { loginToken, group, emails });

/** A connection's id, looked up by its number or address, so the tests do not depend on id order. */
function connectionId(answer: DestinationsAnswer, destination: string): number {
  const connection = answer.Destinations.find((entry) => entry.Destination === destination);
  if (!connection) throw new Error(`No connection ${destination}`);
  return connection.RecipientDestinationId;
}

/**
 * Works for phones and addresses alike, taking the number where the entry has one and the address
 * otherwise.
 */
const values = (entries: DestinationEntry[]) => entries.map((entry) => entry.Phone ?? entry.Address);

describe('the group list', () => {
  // The anonymous profile, with 103 before 101, shows that the order is the seed's and not that of
  // the keys. A profile without groups gets an empty list.
  it.each([
    [DEMO.userName, [101, 102, 103, 107, 108, 109, 110]],
    [SECOND.userName, [101, 104]],
    [ANONYMOUS.userName, [103, 101]],
    [THIRD.userName, []],
    [EMAIL_ONLY.userName, [111]],
    [NOTHING_VERIFIED.userName, [109]],
  ])("answers %s's groups in the seed's order", async (userName, keys) => {
    const loginToken = await signInAs(userName);
    expect((await groups(loginToken)).map((group) => group.GrpKey)).toEqual(keys);
    // The same order on every read: a refresh never reshuffles the rows.
    expect((await groups(loginToken)).map((group) => group.GrpKey)).toEqual(keys);
  });

  it('answers each group as a record with its address, caller id, web site and pass-through members', async () => {
    const byKey = new Map((await groups()).map((group) => [group.GrpKey, group]));
    // The whole record is compared, so a member too many fails the test as well. Here Address2 is
    // present but empty, whereas the township below has no such member.
    expect(byKey.get(GROUP.mapleGrove)).toEqual({
      GrpKey: 101,
      GrpName: 'Maple Grove Community Association',
      Address1: '1200 Maple Grove Parkway',
      Address2: '',
      City: 'Springfield',
      State: 'IL',
      Zip: '62704',
      CallerID: '2175550134',
      groupWebsite: 'https://maplegrove.example.org',
      RequireCode: false,
      Description: 'News, events and alerts for the Maple Grove neighbourhood.',
    });
    // No place, no web site and no second line at all: the app builds no address and no link.
    expect(byKey.get(GROUP.township)).toEqual({
      GrpKey: 109,
      GrpName: 'Prairie Township Neighbors',
      Address1: 'Township Hall',
      City: '',
      State: '',
      Zip: '',
      CallerID: '2175550155',
      RequireCode: false,
    });
    // Markup characters and quotes come as they are; escaping them is the app's business.
    expect(byKey.get(GROUP.makers)).toMatchObject({
      GrpName: 'Mill & Main <Makers> Guild',
      Address1: '210 Mill & Main Street',
      Address2: 'Unit #4',
      groupWebsite: 'https://millandmain.example.org/?from=wrenly&lang=en',
    });
    expect(byKey.get(GROUP.runners)?.GrpName).toBe('Riverbend "Early Birds" Runners\' Club');
  });
});

describe('one group', () => {
  it('answers the same record as the list does', async () => {
    const listed = (await groups()).find((group) => group.GrpKey === GROUP.makers);
    expect(await information(GROUP.makers)).toEqual(listed);
  });

  // 104 is a group of the second profile only, 105 has no members, 999 does not exist.
  const outside = [GROUP.soccer, GROUP.harbor, 999];
  // The expected refusal has two shapes: the operations that answer a record give the code as
  // errorcode inside one, and those that answer a code give the bare number.
  it.each<[OperationName, (grpId: number) => Promise<unknown>, unknown]>([
    ['RetrieveGroupInformation', (grpId) => information(grpId), { errorcode: 1502 }],
    [
      'RetrieveDestinations',
      (grpId) => h.call('RetrieveDestinations', { loginToken: token, grpId }),
      { errorcode: 1502 },
    ],
    ['SetGroupNotifications', (grpId) => setNotifications(grpId, 1), 1502],
    ['CommitPhones', (grpId) => commitPhones(grpId, []), 1502],
    ['CommitEmails', (grpId) => commitEmails(grpId, []), 1502],
  ])(
    '"%s" on a group the account is not in answers 1502 and changes nothing',
    async (_name, run, refused) => {
      // The demo cannot read this group, so the second account acts as witness and its view is
      // compared before and after.
      const before = await destinations(GROUP.soccer, await signInAs(SECOND.userName));
      // The three groups get the same answer, so a caller cannot tell a group that does not exist
      // from one it is not in. The key is passed as the message, to show which one failed.
      for (const grpId of outside) expect(await run(grpId), String(grpId)).toEqual(refused);
      expect(await destinations(GROUP.soccer, await signInAs(SECOND.userName))).toEqual(before);
    },
  );

  it.each([
    ['RetrieveGroups', 'LoginToken', {}, 1510],
    ['RetrieveGroupInformation', 'loginToken', { grpId: 101 }, { errorcode: 1510 }],
    ['RetrieveDestinations', 'loginToken', { grpId: 101 }, { errorcode: 1510 }],
    ['SetGroupNotifications', 'LoginToken', { GrpKey: 101, Notifications: 0 }, 1510],
    ['CommitPhones', 'loginToken', { group: 101, phones: [] }, 1510],
    ['CommitEmails', 'loginToken', { group: 101, emails: [] }, 1510],
  ])('"%s" answers an expired %s as 1510 in its own member', async (name, member, fields, refused) => {
    await h.control('POST', 'expire-token', { username: DEMO.userName });
    // The token member is set by a computed key, because the operations differ in how they spell
    // it.
    expect(await h.call(name, { [member]: token, ...fields })).toEqual(refused);
    // Not carried out: the demo still holds what it held in Maple Grove.
    expect(values((await destinations(101, await h.signIn())).Phones)).toEqual(['5555550111']);
  });
});

describe('what a group holds for the recipient', () => {
  it('answers the held entries, those matching no connection with -1, beside every phone and address of the account', async () => {
    const answer = await destinations(GROUP.runners);
    const cell = connectionId(answer, '5555550111');
    const address = connectionId(answer, DEMO.userName);
    expect(answer.NotificationsOn).toBe(true);
    expect(answer.CanEdit).toBe(true);
    // Just the first phone matches a connection of the account. The other two are held by the
    // group alone and get -1, although they are verified.
    expect(
      answer.Phones.map((entry) => [entry.Phone, entry.RecipientDestination_ID, entry.Verified]),
    ).toEqual([
      ['5555550111', cell, true],
      ['5555550131', -1, true],
      ['5555550132', -1, true],
    ]);
    // The opt status comes back exactly as held, blanks and lower case included, and is missing
    // where the group holds none.
    expect(
      answer.Emails.map((entry) => [entry.Address, entry.RecipientDestination_ID, entry.OptStatus]),
    ).toEqual([
      [DEMO.userName, address, ' i '],
      ['dana.home@wrenly.test', -1, undefined],
    ]);
    expect(answer.Phones.map((entry) => entry.OptStatus)).toEqual([undefined, 'O', 'I']);
    // Three phones and two addresses must give five different keys: a key is unique across both
    // lists, not merely within one.
    expect(new Set([...answer.Phones, ...answer.Emails].map((entry) => entry.Key)).size).toBe(5);
    expect(answer.Phones[1]).toMatchObject({ Note: 'Cabin landline', SendSMS: false, IsSMSEnabled: false });
    expect(answer.Phones[2]).toMatchObject({ SendNotificationOnly: true, SendSMS: true });
    // A missing member means that no choice between text and voice was made, which is not the same
    // as the false of the entry before it.
    expect(answer.Phones[2]).not.toHaveProperty('IsSMSEnabled');
    // The account's phones and addresses, devices left out; a phone's type is its kind of phone.
    expect(
      answer.Destinations.map(({ Type, Destination, Verified }) => [Type, Destination, Verified]),
    ).toEqual([
      ['C', '5555550111', true],
      ['H', '5555550112', false],
      ['E', DEMO.userName, true],
      ['E', 'demo.work@wrenly.test', false],
      ['W', DEMO_OFFICE_PHONE, true],
      ['C', DEMO_LONG_PHONE, false],
    ]);
  });

  // Each row gives the title, the profile to sign in as, the group to read and the expectations
  // for the answer.
  it.each<[string, string, number, (answer: DestinationsAnswer) => void]>([
    [
      'only what the group holds for this recipient, not for others',
      DEMO.userName,
      GROUP.mapleGrove,
      (answer) => {
        expect(values(answer.Phones)).toEqual(['5555550111']);
        expect(values(answer.Emails)).toEqual([DEMO.userName]);
      },
    ],
    [
      'the same group for another member',
      SECOND.userName,
      GROUP.mapleGrove,
      (answer) => {
        // The previous case reads the same group as the demo and gets 5555550111; the entries
        // belong to a member within the group, not to the group as a whole.
        expect(answer.Phones.map(({ Phone, SendSMS }) => [Phone, SendSMS])).toEqual([['5555550121', true]]);
        expect(values(answer.Emails)).toEqual([SECOND.userName]);
      },
    ],
    [
      'every entry notification-only, push off',
      DEMO.userName,
      GROUP.library,
      (answer) => {
        // The push choice belongs to the membership and the flag to each entry, so the two are
        // checked apart. One phone and one address give the two values.
        expect(answer.NotificationsOn).toBe(false);
        expect([...answer.Phones, ...answer.Emails].map((entry) => entry.SendNotificationOnly)).toEqual([
          true,
          true,
        ]);
      },
    ],
    [
      'unverified entries still receiving, one of them by voice',
      DEMO.userName,
      GROUP.riverside,
      (answer) => {
        // Verified does not decide whether an entry receives: the second phone is unverified and
        // still not notification-only. Its false SendSMS is what makes it the voice entry.
        expect(
          answer.Phones.map(({ Phone, Verified, SendSMS, SendNotificationOnly }) => [
            Phone,
            Verified,
            SendSMS,
            SendNotificationOnly,
          ]),
        ).toEqual([
          ['5555550111', true, true, false],
          ['5555550112', false, false, false],
        ]);
        expect(
          answer.Emails.map(({ Address, Verified, SendNotificationOnly }) => [
            Address,
            Verified,
            SendNotificationOnly,
          ]),
        ).toEqual([['demo.work@wrenly.test', false, false]]);
      },
    ],
    [
      'a group that lets its members change nothing',
      DEMO.userName,
      GROUP.water,
      (answer) => {
        // Being closed to changes does not hide anything: the held phone is still answered.
        expect(answer.CanEdit).toBe(false);
        expect(values(answer.Phones)).toEqual(['5555550112']);
      },
    ],
    [
      'nothing held',
      DEMO.userName,
      GROUP.township,
      (answer) => {
        // Holding nothing gives two empty lists, not null, and the account's own connections are
        // still listed beside them.
        expect([answer.Phones, answer.Emails]).toEqual([[], []]);
        expect(answer.Destinations.length).toBeGreaterThan(0);
      },
    ],
    [
      'nothing held, for a profile with nothing verified',
      NOTHING_VERIFIED.userName,
      GROUP.township,
      (answer) => {
        expect([answer.Phones, answer.Emails]).toEqual([[], []]);
        // The profile's one connection is an unverified address, so it is listed even though
        // nothing about the account is verified.
        expect(answer.Destinations.map(({ Type, Verified }) => [Type, Verified])).toEqual([['E', false]]);
      },
    ],
    [
      'no phone, for a profile whose only verified connection is an address',
      EMAIL_ONLY.userName,
      GROUP.bookCircle,
      (answer) => {
        expect(answer.Phones).toEqual([]);
        expect(values(answer.Emails)).toEqual([EMAIL_ONLY.userName]);
        expect(answer.Destinations.filter((entry) => entry.Verified).map((entry) => entry.Type)).toEqual([
          'E',
        ]);
      },
    ],
  ])('answers %s', async (_case, userName, grpId, check) => {
    check(await destinations(grpId, await signInAs(userName)));
  });

  it('holds the demo’s office phone in no group', async () => {
    // The commit test below relies on this: it adds the office phone to a group as a connection
    // that the group did not hold yet.
    for (const group of await groups()) {
      expect(values((await destinations(group.GrpKey)).Phones), group.GrpName).not.toContain(
        DEMO_OFFICE_PHONE,
      );
    }
  });
});

describe('the push choice', () => {
  // The library starts with push off and Maple Grove with push on, so those rows change the value
  // each way. The water group accepts a choice, sent as the text '1', although its CanEdit is
  // false: that rule covers phones and addresses, not push.
  it.each([
    [GROUP.library, 1, true],
    [GROUP.mapleGrove, 0, false],
    [GROUP.water, '1', true],
  ])(
    '"SetGroupNotifications" on %i with %j answers 1501 and sets NotificationsOn',
    async (grpId, value, on) => {
      expect(await setNotifications(grpId, value)).toBe(1501);
      expect((await destinations(grpId)).NotificationsOn).toBe(on);
    },
  );

  it('changes only this member’s choice', async () => {
    await setNotifications(GROUP.mapleGrove, 0);
    // Read by the second member of the same group, whose choice is still on.
    expect((await destinations(GROUP.mapleGrove, await signInAs(SECOND.userName))).NotificationsOn).toBe(
      true,
    );
  });

  // The accepted values are narrow: 1 and the text '1' work above, but true does not, and null is
  // not taken as "leave it alone".
  it.each([2, -1, true, null, 'on'])('refuses Notifications %j with 400', async (value) => {
    const answer = await h.post('SetGroupNotifications', {
      LoginToken: token,
      GrpKey: 101,
      Notifications: value,
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('Notifications');
    expect((await destinations(GROUP.mapleGrove)).NotificationsOn).toBe(true);
  });
});

describe('the commits', () => {
  it('replaces the phones held for the account, and a later read answers what was committed', async () => {
    const before = await destinations(GROUP.runners);
    // Relies on the seed's order, as tested above: the account's cell first, then the two numbers
    // that match no connection.
    const [cell, cabin, spare] = before.Phones;
    const office = connectionId(before, DEMO_OFFICE_PHONE);
    // A single commit covers four cases. Entries with a Key of their own update the held entry of
    // that Key, while a Key of 0 adds a new one.
    expect(
      await commitPhones(GROUP.runners, [
        // Chosen as text, first; its opt-in asked for.
        {
          ...cell,
          IsSMSEnabled: true,
          SendSMS: true,
          Priority: 0,
          Sequence: 0,
          OptStatus: 'I',
          SetOptStatus: true,
        },
        // Chosen as voice, with a local id in place of -1 and a member the app added.
        {
          ...cabin,
          RecipientDestination_ID: 412,
          IsSMSEnabled: false,
          SendSMS: true,
          Priority: 1,
          Sequence: 1,
          OptStatus: 'I',
          Label: 'Cabin',
        },
        // Held but not chosen.
        { ...spare, RecipientDestination_ID: 87, SendNotificationOnly: true, Priority: 10, Sequence: 10 },
        // A connection the group did not hold, chosen as text.
        {
          Key: 0,
          RecipientDestination_ID: office,
          Phone: DEMO_OFFICE_PHONE,
          Verified: true,
          SendNotificationOnly: false,
          IsSMSEnabled: true,
          SendSMS: true,
          Priority: 2,
          Sequence: 2,
          OptStatus: 'I',
          SetOptStatus: true,
        },
      ]),
    ).toBe(1501);

    const after = await destinations(GROUP.runners);
    // The answer keeps the order of the commit and not that of Priority: the entry with priority
    // 10 comes before the one with 2. The ids sent as 412 and 87 come back as -1, so an id is
    // worked out from the account's connections and not taken from the commit. The cabin's opt
    // status goes from 'O' to 'I' although its entry carried no SetOptStatus.
    expect(
      after.Phones.map(
        ({
          Phone,
          RecipientDestination_ID,
          SendSMS,
          IsSMSEnabled,
          Priority,
          Sequence,
          SendNotificationOnly,
          OptStatus,
        }) => ({
          Phone,
          RecipientDestination_ID,
          SendSMS,
          IsSMSEnabled,
          Priority,
          Sequence,
          SendNotificationOnly,
          OptStatus,
        }),
      ),
    ).toEqual([
      {
        Phone: '5555550111',
        RecipientDestination_ID: cell.RecipientDestination_ID,
        SendSMS: true,
        IsSMSEnabled: true,
        Priority: 0,
        Sequence: 0,
        SendNotificationOnly: false,
        OptStatus: 'I',
      },
      // Voice chosen: SendSMS follows the choice, whatever the commit said of it.
      {
        Phone: '5555550131',
        RecipientDestination_ID: -1,
        SendSMS: false,
        IsSMSEnabled: false,
        Priority: 1,
        Sequence: 1,
        SendNotificationOnly: false,
        OptStatus: 'I',
      },
      // No choice made: SendSMS as it was.
      {
        Phone: '5555550132',
        RecipientDestination_ID: -1,
        SendSMS: true,
        IsSMSEnabled: undefined,
        Priority: 10,
        Sequence: 10,
        SendNotificationOnly: true,
        OptStatus: 'I',
      },
      {
        Phone: DEMO_OFFICE_PHONE,
        RecipientDestination_ID: office,
        SendSMS: true,
        IsSMSEnabled: true,
        Priority: 2,
        Sequence: 2,
        SendNotificationOnly: false,
        OptStatus: 'I',
      },
    ]);
    // Held entries keep their keys; the added one gets a key of its own.
    expect(after.Phones.slice(0, 3).map((entry) => entry.Key)).toEqual([cell.Key, cabin.Key, spare.Key]);
    // In a commit 0 merely marks an entry as new, so it must not be stored as the key.
    expect(after.Phones[3].Key).not.toBe(0);
    expect(before.Phones.map((entry) => entry.Key)).not.toContain(after.Phones[3].Key);
    // Members the sandbox does not read stay on the entry; a request to set the opt status does not.
    expect(after.Phones[1]).toMatchObject({ Note: 'Cabin landline', Label: 'Cabin' });
    for (const entry of after.Phones) expect(entry).not.toHaveProperty('SetOptStatus');
    // The addresses are another commit's business.
    expect(after.Emails).toEqual(before.Emails);
  });

  it('replaces the addresses held for the account, keeping an opt status the commit leaves as it was', async () => {
    const before = await destinations(GROUP.runners);
    const [own, home] = before.Emails;
    // Home is sent before own, the reverse of how they were read, and the answer below follows the
    // new order.
    expect(
      await commitEmails(GROUP.runners, [
        {
          ...home,
          RecipientDestination_ID: 3,
          SendNotificationOnly: false,
          Priority: 5,
          OptStatus: 'I',
          SetOptStatus: true,
        },
        { ...own, SendNotificationOnly: true },
      ]),
    ).toBe(1501);
    const after = await destinations(GROUP.runners);
    // The own address went back with its opt status untouched, and ' i ' returns with its blanks:
    // a value sent back as it was is not tidied into 'I'. The home address had none and now holds
    // the 'I' it was sent with.
    expect(
      after.Emails.map(({ Address, SendNotificationOnly, Priority, OptStatus }) => [
        Address,
        SendNotificationOnly,
        Priority,
        OptStatus,
      ]),
    ).toEqual([
      ['dana.home@wrenly.test', false, 5, 'I'],
      [DEMO.userName, true, own.Priority, ' i '],
    ]);
    expect(after.Phones).toEqual(before.Phones);
  });

  it('drops the held entries a commit leaves out, and only the account’s own', async () => {
    // An empty list is a valid commit and means that nothing is held any more.
    expect(await commitPhones(GROUP.mapleGrove, [])).toBe(1501);
    expect(await commitEmails(GROUP.mapleGrove, [])).toBe(1501);
    const emptied = await destinations(GROUP.mapleGrove);
    expect([emptied.Phones, emptied.Emails]).toEqual([[], []]);
    // The second member's entries in the same group survive, so a commit replaces the entries of
    // the signed-in account and not those of the whole group.
    const other = await destinations(GROUP.mapleGrove, await signInAs(SECOND.userName));
    expect(values(other.Phones)).toEqual(['5555550121']);
    expect(values(other.Emails)).toEqual([SECOND.userName]);
  });

  it('answers a number added without a connection of the account with -1 from then on', async () => {
    // The township holds no phones for the demo, so the spread adds nothing and the commit
    // consists of the new entry.
    const phones = (await destinations(GROUP.township)).Phones;
    expect(
      await commitPhones(GROUP.township, [
        ...phones,
        {
          Key: 0,
          RecipientDestination_ID: 5,
          Phone: '(555) 555-0177',
          Verified: true,
          SendNotificationOnly: false,
        },
      ]),
    ).toBe(1501);
    // The number is stored as digits, '(555) 555-0177' becoming '5555550177'. No connection of the
    // account has it, so the id 5 that was sent gives way to -1.
    expect((await destinations(GROUP.township)).Phones).toMatchObject([
      { Phone: '5555550177', RecipientDestination_ID: -1, SendNotificationOnly: false },
    ]);
  });

  // The phones are given as functions because the table is built when the file loads, before a
  // sandbox is running and a token exists. They are called inside the test.
  it.each<[string, number, () => Promise<unknown[]>, number]>([
    [
      'a group whose CanEdit is false',
      GROUP.water,
      async () => (await destinations(GROUP.water)).Phones,
      1503,
    ],
    [
      'a Key the group holds for another member',
      GROUP.mapleGrove,
      async () => {
        const theirs = (await destinations(GROUP.mapleGrove, await signInAs(SECOND.userName))).Phones;
        // The demo's own entry is valid and comes first, so the case also shows that one foreign
        // Key refuses the commit as a whole.
        return [...(await destinations(GROUP.mapleGrove)).Phones, ...theirs];
      },
      1506,
    ],
    [
      'a Key the group does not have',
      GROUP.mapleGrove,
      async () => [{ Key: 999_999, SendNotificationOnly: false }],
      1506,
    ],
    [
      'a held phone added again as a new entry',
      GROUP.mapleGrove,
      async () => {
        const held = (await destinations(GROUP.mapleGrove)).Phones;
        // Written with hyphens, this is the same number as the held 5555550111. Numbers are
        // compared by their digits, so the new entry counts as a duplicate.
        return [...held, { ...held[0], Key: 0, Phone: '555-555-0111' }];
      },
      1506,
    ],
  ])('refuses %s, changing nothing', async (_case, grpId, phones, refused) => {
    const entries = await phones();
    const before = await destinations(grpId);
    // Turning the flag on in each entry makes a partly applied commit visible: had the valid
    // entries been stored before the refusal, the comparison below would fail.
    expect(
      await commitPhones(
        grpId,
        entries.map((entry) => ({ ...(entry as object), SendNotificationOnly: true })),
      ),
    ).toBe(refused);
    expect(await destinations(grpId)).toEqual(before);
    // Checked in each case, since a Key of the second member must not let the demo switch that
    // member's entry to notification-only.
    expect(await destinations(GROUP.mapleGrove, await signInAs(SECOND.userName))).toMatchObject({
      Phones: [{ Phone: '5555550121', SendNotificationOnly: false }],
    });
  });

  // The message names the member and its place in the list, counted from 0. In the row with two
  // entries the first passes and phones[1] is named, because "-" contains no digits and counts as
  // no number.
  it.each<[string, unknown, string]>([
    ['a list that is not one', { Key: 10101 }, '"phones"'],
    ['an entry that is not a record', [10101], '"phones[0]"'],
    ['an entry without a Key', [{ Phone: '5555550111' }], 'phones[0]: "Key"'],
    [
      'an added entry without its number',
      [{ Key: 10101 }, { Key: 0, Phone: '-', SendNotificationOnly: false }],
      'phones[1]: an added entry (Key 0) needs its "Phone"',
    ],
    ['a flag that is not one', [{ Key: 10101, IsSMSEnabled: 'yes' }], 'phones[0]: "IsSMSEnabled"'],
  ])('answers 400 for %s, naming the member', async (_case, phones, member) => {
    // Uses post and not the commit helper because the status is needed here as well as the text of
    // the error.
    const answer = await h.post('CommitPhones', { loginToken: token, group: GROUP.mapleGrove, phones });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(member);
    expect(values((await destinations(GROUP.mapleGrove)).Phones)).toEqual(['5555550111']);
  });
});

describe('a result fault on a group operation', () => {
  it('answers the given result in place of a commit, which is not carried out', async () => {
    await h.control('POST', 'faults', { operation: 'CommitPhones', kind: 'result', result: 1502 });
    // The list is empty on purpose: carried out, this commit would remove the phone that the next
    // line still finds. The same commit then succeeds, the fault being spent.
    expect(await commitPhones(GROUP.mapleGrove, [])).toBe(1502);
    expect(values((await destinations(GROUP.mapleGrove)).Phones)).toEqual(['5555550111']);
    expect(await commitPhones(GROUP.mapleGrove, [])).toBe(1501);
    expect((await destinations(GROUP.mapleGrove)).Phones).toEqual([]);
  });
});
