// Registering with a phone number: the group count and the linked-account check, the verification
// call with its polls and its answers through the control interface, and the anonymous account that
// a confirmed call makes or gives back.
import { describe, expect, it } from 'vitest';
import {
  TOKEN_REFUSAL_CODES,
  isEmptyResult,
  type ContactInfoAnswer,
  type CreateAnonymousAccountAnswer,
  type DestinationsAnswer,
  type GroupRecord,
  type LoginAnswer,
} from '../../../src/contract';
import { CALL_NOT_ANSWERED } from '../../../sandbox/operations/phones';
import {
  ANONYMOUS,
  DEMO_OFFICE_PHONE,
  GROUP,
  SECOND,
  UNOWNED_PHONE,
  UNOWNED_PHONE_TITLES,
} from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

/**
 * The hooks behind this call reset the sandbox to its seed before each test, so the counts and
 * titles below can be compared with seed values whatever an earlier test registered. It has to
 * stand at the top level; the helpers that use it only reach the sandbox once a test calls them.
 */
const h = sandboxForEachTest();

const APP_ID = 'a'.repeat(64);
/**
 * The default password of both `create` and `login`, so a test that registers with the defaults
 * can sign in with the digits alone. A test that needs the old or a second password passes it
 * explicitly.
 */
const PASSWORD = 'Gen3ratedPassw0rd';
const NOBODYS = '5555550177';

/**
 * Both count operations answer in a member of the same name, `WebServiceCallCount`: here it holds
 * the groups that reach the number, in `linked` the profiles that own it.
 */
const groupCount = async (phone: string) =>
  ((await h.call('FindGroupCountByPhone', { AppID: APP_ID, phone })) as { WebServiceCallCount: number })
    .WebServiceCallCount;
const linked = async (phone: string) =>
  (
    (await h.call('IsPhoneNumberLinkedToAccount', { AppID: APP_ID, phone })) as {
      WebServiceCallCount: number;
    }
  ).WebServiceCallCount;
/**
 * Answers the unwrapped result without judging it: errorcode 0, not 1501, means the call was
 * placed, and 1516 means the number was refused.
 */
const placeCall = (PhoneNumber: string) =>
  h.call('ValidateAnonymousPhone', { AppID: APP_ID, PhoneNumber, PhoneExtension: '' });
/**
 * Asks by number alone, with no login token, so it sees registration calls only. `confirmPoll` is
 * its counterpart for a call that belongs to a signed-in account.
 */
const poll = async (PhoneNumber: string) =>
  ((await h.call('CheckAnonymousPhone', { AppID: APP_ID, PhoneNumber })) as { errorcode: number }).errorcode;
const confirmPoll = async (LoginToken: string, PhoneNumber: string, CellType = 1) =>
  (
    (await h.call('ConfirmValidation', { LoginToken, PhoneNumber, CellType, DeviceID: '' })) as {
      errorcode: number;
    }
  ).errorcode;
/**
 * Plays the person who picks up. The call is addressed by its digits, whether it was placed for a
 * registration or for an account. The whole HTTP answer comes back, so a caller that ignores the
 * status would not notice a refused control request.
 */
const answerCall = (digits: string, answer: 'confirm' | 'decline') =>
  h.control('POST', `calls/${digits}`, { answer });
/**
 * `fields` is spread last and therefore replaces any default. A refused registration does not
 * throw: its outcome is in `RegUserErrorCode` and `DeviceRegistrationErrorCode`.
 */
const create = (UserPhone: string, fields: Record<string, unknown> = {}) =>
  h.call('CreateAnonymousAccount', {
    AppID: APP_ID,
    UserPhone,
    UserPassword: PASSWORD,
    DeviceID: 'sandbox-device-new-0009',
    DeviceName: 'New phone',
    DeviceType: 'iOS 17.5',
    ...fields,
  }) as Promise<CreateAnonymousAccountAnswer>;
/**
 * Unlike `h.signIn`, which throws unless the login succeeds, this hands back the answer with its
 * code, so that a refused login can be asserted.
 */
const login = (UserName: string, Password = PASSWORD) =>
  h.call('Login', { UserName, Password }) as Promise<LoginAnswer>;
const groupKeys = async (LoginToken: string) =>
  ((await h.call('RetrieveGroups', { LoginToken })) as GroupRecord[]).map((group) => group.GrpKey);
/**
 * Cuts each contact down to type, detail and verified flag, and reads absent contacts as an empty
 * list. The order is kept as answered, so a `toEqual` on the result pins the order too.
 */
const contacts = async (LoginToken: string) => {
  const answer = (await h.call('RetrieveContactInfo', { LoginToken })) as ContactInfoAnswer;
  return (answer.Contacts ?? []).map(({ ContactType, Detail, Verified }) => [ContactType, Detail, Verified]);
};
const calls = async () => (await h.control('GET', 'calls')).json as { digits: string; answer: string }[];

/** A registration call placed to the number and confirmed by its owner. */
async function confirmedCall(digits: string): Promise<void> {
  // Both steps are asserted here so that a call that was not placed or not answered fails at once,
  // rather than later as a puzzling 1502 from `create`.
  expect(await placeCall(digits)).toEqual({ errorcode: 0 });
  expect((await answerCall(digits, 'confirm')).status).toBe(200);
}

// Reaching and owning are counted separately. The verified cell is reached by 4 groups and owned
// by 1 profile, while the unverified home phone is reached by 2 and owned by none. The office
// phone is the reverse case: owned, yet reached by no group.
describe('the checks before a call', () => {
  // 5555550131 is a number the demo gave group 108 directly: a group reaches it, nobody owns it.
  it.each<[string, string, number, number]>([
    ['the seeded unowned number', UNOWNED_PHONE, 2, 0],
    ["the anonymous account's number", ANONYMOUS.userName, 2, 0],
    ["the demo's verified cell", '5555550111', 4, 1],
    ["the demo's unverified home phone", '5555550112', 2, 0],
    ["the second profile's cell", '5555550121', 2, 1],
    ['a number given to one group directly', '5555550131', 1, 0],
    ["the demo's office phone, which no group holds", DEMO_OFFICE_PHONE, 0, 1],
    ['a number nobody knows', NOBODYS, 0, 0],
  ])(
    'count for %s the groups that reach it and the profiles that own it',
    async (_case, phone, groups, owners) => {
      expect(await groupCount(phone)).toBe(groups);
      expect(await linked(phone)).toBe(owners);
    },
  );

  it('count an anonymous number as linked once its account has become a profile', async () => {
    const LoginToken = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    expect(
      await h.call('ConvertAnonymousAccount', {
        AppID: APP_ID,
        LoginToken,
        currentID: ANONYMOUS.userName,
        Email: 'casey.new@wrenly.test',
        FirstName: 'Casey',
        LastName: 'Morgan',
        OldPassword: ANONYMOUS.password,
        NewPassword: 'casey-chosen-1',
      }),
    ).toBe(1501);
    // The same number counts 0 in the table above while its account is anonymous. Only the
    // conversion changes that.
    expect(await linked(ANONYMOUS.userName)).toBe(1);
  });
});

describe('the verification call', () => {
  it('answers "not yet" before a call is placed and while it rings, then the confirmation', async () => {
    // No call and a ringing call give the same code, so a poll alone cannot tell them apart.
    expect(await poll(UNOWNED_PHONE)).toBe(CALL_NOT_ANSWERED);
    await placeCall(UNOWNED_PHONE);
    expect(await calls()).toMatchObject([{ digits: UNOWNED_PHONE, answer: 'pending' }]);
    expect(await poll(UNOWNED_PHONE)).toBe(CALL_NOT_ANSWERED);
    expect(await poll(UNOWNED_PHONE)).toBe(CALL_NOT_ANSWERED);
    await answerCall(UNOWNED_PHONE, 'confirm');
    expect(await poll(UNOWNED_PHONE)).toBe(1501);
    // Polling does not use the confirmation up: it can be read repeatedly, and it is still there
    // for `create` to spend.
    expect(await poll(UNOWNED_PHONE)).toBe(1501);
  });

  it('answers "not yet" with a code the client keeps polling on', async () => {
    await placeCall(UNOWNED_PHONE);
    const result = await h.call('CheckAnonymousPhone', { AppID: APP_ID, PhoneNumber: UNOWNED_PHONE });
    expect(isEmptyResult(result)).toBe(false);
    // Not the confirmation, the decline, a token refusal, nor the client's own "no answer yet".
    expect([1501, 1514, ...TOKEN_REFUSAL_CODES, 1525]).not.toContain(CALL_NOT_ANSWERED);
    expect(result).toEqual({ errorcode: CALL_NOT_ANSWERED });
  });

  it('answers a decline until a new call is placed, which is not answered yet', async () => {
    await placeCall(UNOWNED_PHONE);
    await answerCall(UNOWNED_PHONE, 'decline');
    expect(await poll(UNOWNED_PHONE)).toBe(1514);
    expect(await poll(UNOWNED_PHONE)).toBe(1514);
    // The newest call to the number decides. Placing it puts the number back to "not yet", and the
    // earlier decline no longer shows.
    await placeCall(UNOWNED_PHONE);
    expect(await poll(UNOWNED_PHONE)).toBe(CALL_NOT_ANSWERED);
    await answerCall(UNOWNED_PHONE, 'confirm');
    expect(await poll(UNOWNED_PHONE)).toBe(1501);
  });

  // The first three rows have ten digits and fail on a single digit. In 5551550100, for example,
  // the parts are 555, 155 and 0100, and the middle one starts with 1. The other rows fail on
  // length or on punctuation.
  it.each([
    ['an area code starting with 0', '0555550100'],
    ['an area code starting with 1', '1555550100'],
    ['an exchange starting with 1', '5551550100'],
    ['nine digits', '555555010'],
    ['eleven digits', '15555550100'],
    ['the written form', '(555) 555-0100'],
  ])('is not placed to %s', async (_case, digits) => {
    expect(await placeCall(digits)).toEqual({ errorcode: 1516 });
    // The refusal comes before anything is recorded, so the list of calls stays empty.
    expect(await calls()).toEqual([]);
  });

  it("is a signed-in recipient's own: the other polls do not see it", async () => {
    const demo = await h.signIn();
    const second = await h.signIn(SECOND.userName, SECOND.password);
    // This call is placed with the demo's token and belongs to that account. The second profile
    // polls the same digits below with its own token and learns nothing from the confirmation.
    await h.call('ValidateAddPhone', { LoginToken: demo, PhoneNumber: NOBODYS, PhoneType: 'C' });
    expect(await confirmPoll(demo, NOBODYS)).toBe(CALL_NOT_ANSWERED);
    await answerCall(NOBODYS, 'confirm');
    expect(await confirmPoll(demo, NOBODYS)).toBe(1501);
    expect(await confirmPoll(second, NOBODYS)).toBe(CALL_NOT_ANSWERED);
    // Nor does a registration poll: no registration call was placed to the number.
    expect(await poll(NOBODYS)).toBe(CALL_NOT_ANSWERED);
  });

  it('refuses a "ConfirmValidation" whose CellType is neither 1 nor 0 with 400', async () => {
    const token = await h.signIn();
    // Sent with `h.post` because `h.call` fails on anything but HTTP 200, and here the status
    // itself is under test.
    const answer = await h.post('ConfirmValidation', {
      LoginToken: token,
      PhoneNumber: NOBODYS,
      CellType: 2,
      DeviceID: '',
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain('CellType');
  });
});

describe('"CreateAnonymousAccount"', () => {
  it('makes the account of a confirmed number with the groups that reach it and the messages sent to it', async () => {
    await confirmedCall(UNOWNED_PHONE);
    const answer = await create(UNOWNED_PHONE);
    expect(answer).toEqual({
      RegUserErrorCode: 1501,
      DeviceRegistrationErrorCode: 1501,
      LoginToken: expect.any(String),
    });
    const token = answer.LoginToken as string;

    // The two groups are the ones behind the count of 2 for this number in the table of the first
    // block.
    expect(await groupKeys(token)).toEqual([GROUP.mapleGrove, GROUP.water]);
    expect((await h.list(token)).map((record) => record.Title)).toEqual(UNOWNED_PHONE_TITLES);
    expect(await contacts(token)).toEqual([
      ['P', UNOWNED_PHONE, 1],
      ['D', 'sandbox-device-new-0009', 1],
    ]);
    // The groups now hold the number for the account.
    const held = (await h.call('RetrieveDestinations', {
      loginToken: token,
      grpId: GROUP.water,
    })) as DestinationsAnswer;
    expect(held.Phones.map((entry) => [entry.Phone, entry.Verified])).toEqual([[UNOWNED_PHONE, true]]);
    // Signed in with the digits and the generated password, as the next start does.
    expect(await login(UNOWNED_PHONE)).toMatchObject({ errorcode: 1501 });
    // Making the account changes neither count: the groups are not counted a second time through
    // it, and an anonymous account is no owning profile.
    expect(await groupCount(UNOWNED_PHONE)).toBe(2);
    expect(await linked(UNOWNED_PHONE)).toBe(0);
    expect((await h.control('GET', 'state')).json).toMatchObject({ waitingMessages: {} });
  });

  it('gives an anonymous number registered before its account back, with the new password', async () => {
    // Groups and titles are read before the number registers again, because they are what the
    // account must still have afterwards.
    const before = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    const groups = await groupKeys(before);
    const titles = (await h.list(before)).map((record) => record.Title);
    await confirmedCall(ANONYMOUS.userName);

    const answer = await create(ANONYMOUS.userName, {
      DeviceID: 'web',
      DeviceName: 'web',
      DeviceType: 'web',
    });
    expect(answer).toMatchObject({ RegUserErrorCode: 1501, LoginToken: expect.any(String) });
    const token = answer.LoginToken as string;
    expect(await groupKeys(token)).toEqual(groups);
    expect((await h.list(token)).map((record) => record.Title)).toEqual(titles);
    // Registering replaced the password: the old one is refused with 1504, and the one sent with
    // the registration signs in.
    expect(await login(ANONYMOUS.userName, ANONYMOUS.password)).toMatchObject({ errorcode: 1504 });
    expect(await login(ANONYMOUS.userName)).toMatchObject({ errorcode: 1501 });
    // The same account, not a second one for the number.
    const accounts = (await h.control('GET', 'state')).json as { accounts: { userName: string }[] };
    expect(accounts.accounts.filter((account) => account.userName === ANONYMOUS.userName)).toHaveLength(1);
  });

  it.each<[string, (() => Promise<unknown>) | null]>([
    ['no call was placed', null],
    ['the call is still ringing', () => placeCall(UNOWNED_PHONE)],
    [
      'the call was declined',
      async () => {
        await placeCall(UNOWNED_PHONE);
        await answerCall(UNOWNED_PHONE, 'decline');
      },
    ],
    [
      'a newer call is still ringing',
      async () => {
        // The confirmation was there but had not been spent. The second call takes its place, so
        // `create` finds a ringing call and refuses.
        await confirmedCall(UNOWNED_PHONE);
        await placeCall(UNOWNED_PHONE);
      },
    ],
    [
      "only a connection call for somebody's account was confirmed",
      async () => {
        // The digits match and the call was confirmed, but it was placed for an account. Only a
        // registration call entitles the number to an account of its own.
        const token = await h.signIn();
        await h.call('ValidateAddPhone', { LoginToken: token, PhoneNumber: UNOWNED_PHONE, PhoneType: 'C' });
        await answerCall(UNOWNED_PHONE, 'confirm');
      },
    ],
  ])('makes nothing when %s', async (_case, arrange) => {
    await arrange?.();
    expect(await create(UNOWNED_PHONE)).toEqual({
      RegUserErrorCode: 1502,
      DeviceRegistrationErrorCode: 1502,
      LoginToken: null,
    });
    // The login shows that the refusal left no account behind under these digits.
    expect(await login(UNOWNED_PHONE)).toMatchObject({ errorcode: 1504 });
  });

  it('takes one confirmation for one account only', async () => {
    await confirmedCall(UNOWNED_PHONE);
    expect(await create(UNOWNED_PHONE)).toMatchObject({ RegUserErrorCode: 1501 });
    // The second try finds the confirmation spent. The login below uses the first password, which
    // shows that the refused try did not overwrite it either.
    expect(await create(UNOWNED_PHONE, { UserPassword: 'somebody-else-1' })).toMatchObject({
      RegUserErrorCode: 1502,
    });
    expect(await login(UNOWNED_PHONE)).toMatchObject({ errorcode: 1501 });
  });

  // The pair at the end of each row is the account code, then the device code. They are found
  // independently: a profile's number sent from that profile's device gives 1529 for the number
  // and 1507 for the device at once.
  it.each<[string, string, Record<string, unknown>, [number, number]]>([
    [
      "a device that is another account's active one",
      UNOWNED_PHONE,
      { DeviceID: 'sandbox-device-demo-ios-0001' },
      [1502, 1507],
    ],
    ['a number a profile owns', '5555550111', {}, [1529, 1502]],
    [
      "a number a profile owns, from that profile's device",
      '5555550111',
      { DeviceID: 'sandbox-device-demo-ios-0001' },
      [1529, 1507],
    ],
    ['a number that is not 10 digits', '555555011', {}, [1502, 1502]],
    ['an empty password', UNOWNED_PHONE, { UserPassword: '' }, [1502, 1502]],
  ])('refuses %s, making nothing', async (_case, digits, fields, [account, device]) => {
    // The call is placed in the state directly, since `placeCall` would answer 1516 for the
    // nine-digit row. With a confirmed call in every row, the refusal must come from the row's own
    // reason.
    h.sandbox.state.calls.place(digits, 'registration', null);
    h.sandbox.state.answerCall(h.sandbox.state.calls.to(digits)!, 'confirmed');
    const accountsBefore = h.sandbox.state.accounts.size;
    expect(await create(digits, fields)).toEqual({
      RegUserErrorCode: account,
      DeviceRegistrationErrorCode: device,
      LoginToken: null,
    });
    expect(h.sandbox.state.accounts.size).toBe(accountsBefore);
    // The messages waiting for the unowned number must still wait. Had a refused try handed them
    // over, a later registration would not receive them.
    expect(h.sandbox.state.messages.waitingFor(UNOWNED_PHONE)).toHaveLength(UNOWNED_PHONE_TITLES.length);
  });

  it('registers a device that its owner deactivated first, with the same confirmation', async () => {
    await confirmedCall(UNOWNED_PHONE);
    const device = { DeviceID: 'sandbox-device-demo-ios-0001' };
    // A refusal leaves the confirmation unspent, which is why the second `create` succeeds without
    // another call.
    expect(await create(UNOWNED_PHONE, device)).toMatchObject({ DeviceRegistrationErrorCode: 1507 });
    await h.call('DeactivateDeviceID', { AppID: APP_ID, DeviceToken: device.DeviceID });
    const answer = await create(UNOWNED_PHONE, device);
    expect(answer).toMatchObject({ RegUserErrorCode: 1501, DeviceRegistrationErrorCode: 1501 });
    expect(await contacts(answer.LoginToken as string)).toContainEqual(['D', device.DeviceID, 1]);
  });

  it.each([
    ['"web"', 'web'],
    ['the empty text', ''],
  ])('never takes %s for a device token, whoever registered it', async (_case, DeviceID) => {
    // Somebody registered the very text as a push token; it still refuses nobody.
    const demo = await h.signIn();
    await h.call('AddDevice', {
      LoginToken: demo,
      DeviceID: DeviceID || 'web',
      DeviceName: 'x',
      DeviceType: 'x',
    });
    await confirmedCall(UNOWNED_PHONE);
    const answer = await create(UNOWNED_PHONE, { DeviceID, DeviceName: 'web', DeviceType: 'web' });
    expect(answer).toMatchObject({ RegUserErrorCode: 1501, DeviceRegistrationErrorCode: 1501 });
    // Only the phone is listed. A device that was registered would add a "D" entry, as it does in
    // the first test of this block.
    expect(await contacts(answer.LoginToken as string)).toEqual([['P', UNOWNED_PHONE, 1]]);
  });

  it("does not refuse the anonymous account's own device when the number registers again", async () => {
    const before = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    const DeviceID = 'sandbox-device-anonymous-0004';
    await h.call('AddDevice', {
      LoginToken: before,
      DeviceID,
      DeviceName: 'Old name',
      DeviceType: 'Android 13',
    });
    await confirmedCall(ANONYMOUS.userName);
    const answer = await create(ANONYMOUS.userName, { DeviceID, DeviceName: 'New name' });
    expect(answer).toMatchObject({ RegUserErrorCode: 1501, DeviceRegistrationErrorCode: 1501 });
    const devices = (await h.control('GET', `devices?username=${ANONYMOUS.userName}`)).json as Record<
      string,
      { DeviceID: string; DeviceName: string; status: string }[]
    >;
    // Exactly one entry under the new name: registering with the same `DeviceID` renames the
    // account's device instead of adding a second.
    expect(devices[ANONYMOUS.userName]).toEqual([
      expect.objectContaining({ DeviceID, DeviceName: 'New name', status: 'active' }),
    ]);
  });

  it('makes the account when its answer is lost after the work (drop-after), so the password signs in', async () => {
    await confirmedCall(UNOWNED_PHONE);
    // The fault is set for this one operation, so the login below is not affected by it.
    await h.control('POST', 'faults', { operation: 'CreateAnonymousAccount', kind: 'drop-after' });
    await expect(create(UNOWNED_PHONE)).rejects.toThrow();
    // The client got no answer and so no token, but it chose the password itself and can still get
    // in with it.
    expect(await login(UNOWNED_PHONE)).toMatchObject({ errorcode: 1501 });
  });
});
