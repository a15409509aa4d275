// Adding a connection and proving it: an e-mail address and its verification mail, a phone with its
// verification call, and the choice of alerts only for a verified phone across the groups that hold it.
import { describe, expect, it } from 'vitest';
import type {
  ConnectionRecord,
  ContactInfoAnswer,
  DestinationsAnswer,
  ValidateAddPhoneAnswer,
} from '../../../src/contract';
import { ANONYMOUS, DEMO, DEMO_LONG_PHONE, GROUP, SECOND } from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

/**
 * Set anew by the setup callback for each test. The helpers below name it as a default parameter,
 * which is evaluated at each call, so they pick up the current test's token and not the one from
 * when they were defined.
 */
let token: string;

const h = sandboxForEachTest({}, async (started) => {
  token = await started.signIn();
});

/**
 * Well formed, since neither the area code nor the exchange starts with 0 or 1, and held by no
 * seeded account that these tests use. Tests can therefore add it without meeting an existing
 * record.
 */
const NOBODYS = '5555550177';

interface Mail {
  kind: string;
  to: string;
}
const outbox = async () => (await h.control('GET', 'outbox')).json as Mail[];
const calls = async () =>
  (await h.control('GET', 'calls')).json as { digits: string; purpose: string; answer: string }[];
/**
 * An answer without Contacts reads as an empty list here, so a caller that needs to tell the two
 * apart has to look at the raw answer.
 */
const contacts = async (LoginToken = token) =>
  ((await h.call('RetrieveContactInfo', { LoginToken })) as ContactInfoAnswer).Contacts ?? [];
/**
 * Compares the stored text exactly, so callers pass the number or address in its stored form. The
 * result is undefined when the account does not hold it, which the refusal tests use to show that
 * nothing was added.
 */
const contact = async (detail: string, LoginToken = token): Promise<ConnectionRecord | undefined> =>
  (await contacts(LoginToken)).find((record) => record.Detail === detail);
const addEmail = (EmailAddress: string) => h.call('AddEmail', { LoginToken: token, EmailAddress });
const addPhone = (PhoneNumber: string, PhoneType = 'C', LoginToken = token) =>
  h.call('ValidateAddPhone', { LoginToken, PhoneNumber, PhoneType }) as Promise<ValidateAddPhoneAnswer>;
/**
 * By default the phone is named by its number, with both ids 0 and the change applied across
 * groups. The fields are spread last, so a test overrides just the members it is about.
 */
const alertsOnly = (fields: Record<string, unknown> = {}) =>
  h.call('SetDestinationNotifications', {
    LoginToken: token,
    GrpKey: 0,
    DestinationID: 0,
    Notifications: 1,
    UpdateAllGroups: true,
    Destination: '5555550111',
    ...fields,
  });
/** Each held phone of the group, with whether it only alerts. */
const held = async (grpId: number, loginToken = token) =>
  ((await h.call('RetrieveDestinations', { loginToken, grpId })) as DestinationsAnswer).Phones.map(
    (entry) => [entry.Phone, entry.SendNotificationOnly],
  );

describe('"AddEmail"', () => {
  it.each<[string, string, number, [string, number] | null, number]>([
    ['a new address', 'new.address@wrenly.test', 1501, ['new.address@wrenly.test', 0], 1],
    ["another account's verified address", SECOND.userName, 1501, [SECOND.userName, 0], 1],
    [
      'its own unverified address (mailed again)',
      'demo.work@wrenly.test',
      1528,
      ['demo.work@wrenly.test', 0],
      1,
    ],
    ['its own verified address', DEMO.userName, 1505, [DEMO.userName, 1], 0],
    ['that address in other case, with blanks', '  DEMO@Wrenly.TEST ', 1505, [DEMO.userName, 1], 0],
    ['text that is no address', 'not an address', 1521, null, 0],
    ['an address without a domain', 'dana@', 1521, null, 0],
  ])('answers %s', async (_case, address, code, connection, mails) => {
    const before = (await contacts()).length;
    expect(await addEmail(address)).toBe(code);
    const added = (await contacts()).length - before;
    if (connection) {
      const [detail, verified] = connection;
      expect(await contact(detail)).toMatchObject({ ContactType: 'E', Verified: verified });
    }
    // Only 1501 adds a record. Counting catches a duplicate made by the 1528 or 1505 cases, which
    // the lookup above would miss because it stops at the first match.
    expect(added).toBe(code === 1501 ? 1 : 0);
    const sent = await outbox();
    expect(sent).toHaveLength(mails);
    if (mails > 0) expect(sent[0]).toMatchObject({ kind: 'address-verification', to: address.trim() });
  });

  it('adds an address that its verification mail then verifies', async () => {
    expect(await addEmail('new.address@wrenly.test')).toBe(1501);
    await h.control('POST', 'verify-email', { address: 'new.address@wrenly.test' });
    // The code itself is the proof: a held but unverified address would answer 1528, as in the
    // table above, so 1505 means that the mail's verification took effect.
    expect(await addEmail('new.address@wrenly.test')).toBe(1505);
  });
});

describe('"ValidateAddPhone"', () => {
  // The shape of a number refused outright: 1516 for the number, then 1502 for both the call and
  // the adding, as neither is attempted successfully.
  const NOT_US = { ValidatePhoneErrorCode: 1516, QueuCallErrorCode: 1502, AddPhoneErrorCode: 1502 };
  // The three codes vary independently. The account's own verified phone is valid (1501), is not
  // called (1502) and is already there (1522); its unverified one is called again and answers
  // 1518. The eleven-digit phone is refused although the account already holds it, so being held
  // does not exempt a number from the format check.
  it.each<[string, string, ValidateAddPhoneAnswer, boolean]>([
    ['an area code starting with 0', '0555550177', NOT_US, false],
    ['an area code starting with 1', '1555550177', NOT_US, false],
    ['an exchange starting with 0', '5550550177', NOT_US, false],
    ['an exchange starting with 1', '5551550177', NOT_US, false],
    ['nine digits', '555555017', NOT_US, false],
    ['its own eleven-digit phone', DEMO_LONG_PHONE, NOT_US, false],
    [
      'its own verified phone',
      '5555550111',
      { ValidatePhoneErrorCode: 1501, QueuCallErrorCode: 1502, AddPhoneErrorCode: 1522 },
      false,
    ],
    [
      'its own unverified phone',
      '5555550112',
      { ValidatePhoneErrorCode: 1501, QueuCallErrorCode: 1501, AddPhoneErrorCode: 1518 },
      true,
    ],
    [
      "another account's verified phone",
      '5555550121',
      { ValidatePhoneErrorCode: 1501, QueuCallErrorCode: 1501, AddPhoneErrorCode: 1501 },
      true,
    ],
    [
      'a number nobody has',
      NOBODYS,
      { ValidatePhoneErrorCode: 1501, QueuCallErrorCode: 1501, AddPhoneErrorCode: 1501 },
      true,
    ],
  ])('answers %s', async (_case, digits, answer, called) => {
    // Read before the request, so that a record which existed already can be compared with itself
    // afterwards.
    const had = await contact(digits);
    expect(await addPhone(digits, 'W')).toEqual(answer);
    expect(await calls()).toEqual(
      called ? [expect.objectContaining({ digits, purpose: 'connection', answer: 'pending' })] : [],
    );
    const now = await contact(digits);
    // The request sends the kind "W" but the demo holds 5555550112 as "H", so equality here shows
    // that asking again for a held phone does not change its kind.
    if (had) expect(now).toEqual(had);
    else if (called) expect(now).toMatchObject({ ContactType: 'P', Type: 'W', Verified: 0 });
    else expect(now).toBeUndefined();
  });

  it('verifies the number for the account that asked once the call is confirmed', async () => {
    const second = await h.signIn(SECOND.userName, SECOND.password);
    await addPhone(NOBODYS);
    // The demo's call still waits for its answer: the number is not called for the second profile,
    // which the owner's confirmation would otherwise verify. The number is added all the same.
    expect(await addPhone(NOBODYS, 'H', second)).toEqual({
      ValidatePhoneErrorCode: 1501,
      QueuCallErrorCode: 1502,
      AddPhoneErrorCode: 1501,
    });
    // Still one call: the second profile's request added the number to its own connections without
    // queueing anything.
    expect(await calls()).toHaveLength(1);
    const confirmed = await h.control('POST', `calls/${NOBODYS}`, { answer: 'confirm' });
    // The answer names the account the call was made for, which is what ties the confirmation to
    // the demo and leaves the second profile's record unverified.
    expect(confirmed.json).toEqual({
      digits: NOBODYS,
      answer: 'confirmed',
      purpose: 'connection',
      account: DEMO.userName,
    });
    expect(await contact(NOBODYS)).toMatchObject({ Verified: 1 });
    expect(await contact(NOBODYS, second)).toMatchObject({ Verified: 0 });
    // With its only call already answered, the number has nothing left to confirm, and that is a
    // conflict rather than a second success.
    expect((await h.control('POST', `calls/${NOBODYS}`, { answer: 'confirm' })).status).toBe(409);
    // Answered, the number is called for the second profile, and a decline verifies nothing.
    expect(await addPhone(NOBODYS, 'H', second)).toMatchObject({
      QueuCallErrorCode: 1501,
      AddPhoneErrorCode: 1518,
    });
    const declined = await h.control('POST', `calls/${NOBODYS}`, { answer: 'decline' });
    expect(declined.json).toMatchObject({ answer: 'declined', account: SECOND.userName });
    expect(await contact(NOBODYS, second)).toMatchObject({ Verified: 0 });
    // The code 1522 shows that the demo's record is still verified after the second profile's call
    // was declined.
    expect(await addPhone(NOBODYS)).toMatchObject({ AddPhoneErrorCode: 1522 });
  });

  it('calls a number again for the account whose own call still waits: its older call is given up', async () => {
    await addPhone(NOBODYS);
    expect(await addPhone(NOBODYS)).toEqual({
      ValidatePhoneErrorCode: 1501,
      QueuCallErrorCode: 1501,
      AddPhoneErrorCode: 1518,
    });
    // The call that was given up stays in the list, so this route gives a history and its length
    // is not the number of calls still waiting.
    expect(await calls()).toHaveLength(2);
  });

  it('refuses a kind other than "C", "H" or "W" with 400, adding nothing', async () => {
    // Uses h.post because the status is needed. "P" is a tempting wrong value: it is the
    // ContactType of phones in the contact list, but not a kind of phone.
    const answer = await h.post('ValidateAddPhone', {
      LoginToken: token,
      PhoneNumber: NOBODYS,
      PhoneType: 'P',
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain('PhoneType');
    expect(await contact(NOBODYS)).toBeUndefined();
    expect(await calls()).toEqual([]);
  });
});

describe('"SetDestinationNotifications"', () => {
  // The demo's cell as the groups hold it at first: 107 alerts only, the others call too.
  const CELL_GROUPS = [GROUP.mapleGrove, GROUP.riverside, GROUP.library, GROUP.runners];

  it('makes the number alerts-only in every group of the account that holds it, and only there', async () => {
    const second = await h.signIn(SECOND.userName, SECOND.password);
    const anonymous = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    // The other two accounts are read in the same group as the demo, so a change applied to the
    // group as a whole instead of to one account's entries would show up.
    const othersBefore = [await held(GROUP.mapleGrove, second), await held(GROUP.mapleGrove, anonymous)];
    const runnersBefore = await held(GROUP.runners);

    expect(await alertsOnly()).toBe(1501);
    for (const group of CELL_GROUPS) {
      // The second argument labels a failure with its group, which the loop would otherwise hide.
      expect(await held(group), `group ${group}`).toContainEqual(['5555550111', true]);
    }
    // The group's other numbers, and what the groups hold for others, stay as they were.
    expect(await held(GROUP.runners)).toEqual(
      runnersBefore.map(([phone, only]) => [phone, phone === '5555550111' ? true : only]),
    );
    // This group holds both of the demo's phones, so it shows that the change is made per number
    // and not per group.
    expect(await held(GROUP.riverside)).toContainEqual(['5555550112', false]);
    expect([await held(GROUP.mapleGrove, second), await held(GROUP.mapleGrove, anonymous)]).toEqual(
      othersBefore,
    );

    // Turning it off sets false in each of the four groups, including the one that was alerts-only
    // at the start. The earlier choice is not remembered or restored.
    expect(await alertsOnly({ Notifications: 0 })).toBe(1501);
    for (const group of CELL_GROUPS) expect(await held(group)).toContainEqual(['5555550111', false]);
  });

  it('sets one group only without UpdateAllGroups, naming the phone by its id too', async () => {
    // The id is looked up at run time. Destination is sent empty below, so the id alone has to
    // find the phone.
    const id = (await contact('5555550111'))?.ContactID;
    expect(
      await alertsOnly({
        UpdateAllGroups: false,
        GrpKey: GROUP.riverside,
        DestinationID: id,
        Destination: '',
      }),
    ).toBe(1501);
    expect(await held(GROUP.riverside)).toContainEqual(['5555550111', true]);
    expect(await held(GROUP.mapleGrove)).toContainEqual(['5555550111', false]);
  });

  // In the third row Destination still holds the demo's own valid number, so the 1502 shows that
  // an unknown id is not passed over in favour of the number. In the last row the phone is right
  // and only the group is wrong.
  it.each<[string, Record<string, unknown>]>([
    ["another account's phone", { Destination: '5555550121' }],
    ['a number the account has not', { Destination: NOBODYS }],
    ["an id that is none of the account's phones", { DestinationID: 999_999 }],
    ['one group that is not the account’s', { UpdateAllGroups: false, GrpKey: GROUP.soccer }],
  ])('refuses %s with 1502, changing nothing', async (_case, fields) => {
    // Promise.all keeps the order of its input, so the two snapshots can be compared group by
    // group.
    const before = await Promise.all(CELL_GROUPS.map((group) => held(group)));
    expect(await alertsOnly(fields)).toBe(1502);
    expect(await Promise.all(CELL_GROUPS.map((group) => held(group)))).toEqual(before);
  });

  // A member of the wrong form is refused with status 400 and an error that names it, whereas
  // well-formed values that match nothing of the account get the code 1502. The text 'true' is not
  // converted to a flag.
  it.each([
    ['Notifications other than 1 or 0', { Notifications: 2 }, 'Notifications'],
    ['UpdateAllGroups that is no flag', { UpdateAllGroups: 'true' }, 'UpdateAllGroups'],
  ])('refuses %s with 400', async (_case, fields, member) => {
    const answer = await h.post('SetDestinationNotifications', {
      LoginToken: token,
      GrpKey: 0,
      DestinationID: 0,
      Notifications: 1,
      UpdateAllGroups: true,
      Destination: '5555550111',
      ...fields,
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(member);
  });

  it('follows a phone verified by call into the groups that hold it, the private one too', async () => {
    // The demo already holds this phone unverified, so the request answers 1518 and still places
    // the call that the next step confirms.
    expect(await addPhone('5555550112', 'H')).toMatchObject({ AddPhoneErrorCode: 1518 });
    await h.control('POST', 'calls/5555550112', { answer: 'confirm' });
    expect(
      await h.call('ConfirmValidation', {
        LoginToken: token,
        PhoneNumber: '5555550112',
        CellType: 0,
        DeviceID: '',
      }),
    ).toEqual({ errorcode: 1501 });
    expect(await contact('5555550112')).toMatchObject({ Verified: 1 });
    expect(await alertsOnly({ Destination: '5555550112' })).toBe(1501);
    expect(await held(GROUP.riverside)).toContainEqual(['5555550112', true]);
    // The list must equal this single entry, so the private group holds the newly verified phone,
    // now alerts-only, and no other.
    expect(await held(GROUP.water)).toEqual([['5555550112', true]]);
  });

  it('answers a verified number that no group holds yet as set', async () => {
    await addPhone(NOBODYS);
    await h.control('POST', `calls/${NOBODYS}`, { answer: 'confirm' });
    // There is no group entry to change, yet the answer is 1501, because the account does hold the
    // number. The same number answers 1502 in the table above, where it was never added.
    expect(await alertsOnly({ Destination: NOBODYS })).toBe(1501);
  });
});
