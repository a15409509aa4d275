// The account's own profile: an anonymous account turned into a profile, a profile's names and login
// address, and its password; what each leaves in the outbox and the journal.
import { describe, expect, it } from 'vitest';
import type { ConnectionRecord, ContactInfoAnswer, GroupRecord, LoginAnswer } from '../../../src/contract';
import { ANONYMOUS, DEMO, SECOND } from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

/**
 * No token is shared here: each test signs in itself, because many of them change the very name or
 * password that signs in.
 */
const h = sandboxForEachTest();

interface Mail {
  kind: string;
  to: string;
  subject: string;
  body: string;
}

const APP_ID = 'a'.repeat(64);
/**
 * Returns the whole answer, refusals included, so a test can check the code of a sign-in that is
 * meant to fail.
 */
const login = (UserName: string, Password: string) =>
  h.call('Login', { UserName, Password }) as Promise<LoginAnswer>;
const outbox = async () => (await h.control('GET', 'outbox')).json as Mail[];
const groupKeys = async (LoginToken: string) =>
  ((await h.call('RetrieveGroups', { LoginToken })) as GroupRecord[]).map((group) => group.GrpKey);
/**
 * Reduces the e-mail contacts to pairs of address and verified flag, in the order answered. It
 * throws when there is no contact list, so a refused request cannot pass for an account without
 * addresses.
 */
async function emails(LoginToken: string) {
  const answer = (await h.call('RetrieveContactInfo', { LoginToken })) as ContactInfoAnswer;
  if (!answer.Contacts) throw new Error(`The contacts answered ${JSON.stringify(answer)}`);
  return answer.Contacts.filter((contact: ConnectionRecord) => contact.ContactType === 'E').map(
    ({ Detail, Verified }) => [Detail, Verified],
  );
}

describe('"ConvertAnonymousAccount"', () => {
  const NEW = { email: 'casey.new@wrenly.test', password: 'casey-chosen-1' };
  // The given fields are spread last and override the valid defaults, so a test names only what it
  // wants to be wrong. The answer is a bare code, not an object with an errorcode.
  const convert = (LoginToken: string, fields: Record<string, unknown> = {}) =>
    h.call('ConvertAnonymousAccount', {
      AppID: APP_ID,
      LoginToken,
      currentID: ANONYMOUS.userName,
      Email: NEW.email,
      FirstName: 'Casey',
      LastName: 'Morgan',
      OldPassword: ANONYMOUS.password,
      NewPassword: NEW.password,
      ...fields,
    });

  it('turns the anonymous account into a profile named by the e-mail, keeping its token, groups and phone', async () => {
    const token = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    const groupsBefore = await groupKeys(token);
    expect(await convert(token)).toBe(1501);

    expect(await login(NEW.email, NEW.password)).toMatchObject({
      errorcode: 1501,
      FirstName: 'Casey',
      LastName: 'Morgan',
    });
    // The phone and the generated password sign nobody in any more.
    expect((await login(ANONYMOUS.userName, ANONYMOUS.password)).errorcode).toBe(1504);
    expect((await login(NEW.email, ANONYMOUS.password)).errorcode).toBe(1504);
    // The same account: the token issued before still works and sees the same groups.
    expect(await groupKeys(token)).toEqual(groupsBefore);
    const contacts = ((await h.call('RetrieveContactInfo', { LoginToken: token })) as ContactInfoAnswer)
      .Contacts;
    // The phone number that was the user name stays as a verified contact, while the new e-mail
    // address starts unverified even though it already signs in.
    expect(contacts?.map(({ ContactType, Detail, Verified }) => [ContactType, Detail, Verified])).toEqual([
      ['P', ANONYMOUS.userName, 1],
      ['E', NEW.email, 0],
    ]);
    // Comparing the whole outbox also proves that exactly one mail was sent.
    expect(await outbox()).toEqual([
      expect.objectContaining({ kind: 'address-verification', to: NEW.email }),
    ]);
    const state = (await h.control('GET', 'state')).json as {
      accounts: { userName: string; kind: string }[];
    };
    expect(state.accounts).toContainEqual(expect.objectContaining({ userName: NEW.email, kind: 'profile' }));
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an address of another profile', { Email: SECOND.userName }, 1527],
    ['that address in other case, with blanks', { Email: ' Second@Wrenly.TEST ' }, 1527],
    ['a wrong old password', { OldPassword: 'not-the-generated-one' }, 1504],
    ['the user name of another account', { currentID: '5555550188' }, 1502],
    ['text that is no address', { Email: 'casey at wrenly' }, 1521],
    ['an empty new password', { NewPassword: '' }, 1502],
  ])('refuses %s with %s, changing nothing', async (_case, fields, code) => {
    const token = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
    expect(await convert(token, fields)).toBe(code);
    // The old credentials must still work, no address may have been added and no mail sent, so a
    // refusal has to come before the first change is stored.
    expect((await login(ANONYMOUS.userName, ANONYMOUS.password)).errorcode).toBe(1501);
    expect(await emails(token)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('refuses to convert a profile', async () => {
    const token = await h.signIn();
    // The user name and password are the right ones for this account, which leaves its being a
    // profile as the reason for the refusal.
    expect(await convert(token, { currentID: DEMO.userName, OldPassword: DEMO.password })).toBe(1502);
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1501);
  });
});

describe('"UpdateAccount"', () => {
  // By default both addresses are the current one, so a bare call changes only the names.
  const update = (LoginToken: string, fields: Record<string, unknown> = {}) =>
    h.call('UpdateAccount', {
      LoginToken,
      UserFirstName: 'Dana',
      UserLastName: 'Whitfield-Reyes',
      CurrentUserEmail: DEMO.userName,
      NewUserEmail: DEMO.userName,
      ...fields,
    });
  const NEW_ADDRESS = 'dana.whitfield@wrenly.test';

  it('renames the account at once: the new address signs in with the same password', async () => {
    const token = await h.signIn();
    expect(await update(token, { NewUserEmail: NEW_ADDRESS })).toBe(1501);
    expect(await login(NEW_ADDRESS, DEMO.password)).toMatchObject({
      errorcode: 1501,
      LastName: 'Whitfield-Reyes',
    });
    // The old address stops signing in at once, although the new one has not been verified yet.
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1504);
    // A renewal after the token expires goes through with the new address.
    await h.control('POST', 'expire-token', { username: NEW_ADDRESS });
    // An expired token is answered with the bare code 1510 in place of the group list.
    expect(await h.call('RetrieveGroups', { LoginToken: token })).toBe(1510);
    const renewed = await h.signIn(NEW_ADDRESS, DEMO.password);
    expect((await groupKeys(renewed)).length).toBeGreaterThan(0);
    // The new address is a connection to verify; the old one stays a verified connection.
    expect(await emails(renewed)).toEqual([
      [DEMO.userName, 1],
      ['demo.work@wrenly.test', 0],
      [NEW_ADDRESS, 0],
    ]);
    expect(await outbox()).toEqual([
      expect.objectContaining({ kind: 'address-verification', to: NEW_ADDRESS }),
    ]);
  });

  it('changes only the names when the address is the same, and only the case of the name when only that differs', async () => {
    const token = await h.signIn();
    expect(await update(token)).toBe(1501);
    expect((await login(DEMO.userName, DEMO.password)).LastName).toBe('Whitfield-Reyes');
    // Differs from the current address only in case, so it is stored as typed but is not treated
    // as a new address.
    expect(await update(token, { NewUserEmail: 'Demo@Wrenly.test' })).toBe(1501);
    const state = (await h.control('GET', 'state')).json as { accounts: { userName: string }[] };
    expect(state.accounts.map((account) => account.userName)).toContain('Demo@Wrenly.test');
    expect((await login('Demo@Wrenly.test', DEMO.password)).errorcode).toBe(1501);
    // Still the same address: no connection added, nothing to verify.
    expect(await emails(token)).toEqual([
      [DEMO.userName, 1],
      ['demo.work@wrenly.test', 0],
    ]);
    expect(await outbox()).toEqual([]);
  });

  // The sign-in is a function because the table is built before a sandbox runs; it also lets one
  // row act as the anonymous account.
  it.each<[string, () => Promise<string>, Record<string, unknown>, number]>([
    ['an address of another profile', () => h.signIn(), { NewUserEmail: SECOND.userName }, 1527],
    ['text that is no address', () => h.signIn(), { NewUserEmail: 'dana@' }, 1521],
    [
      'a current address that is not the account’s',
      () => h.signIn(),
      { CurrentUserEmail: SECOND.userName },
      1502,
    ],
    [
      'an anonymous account',
      () => h.signIn(ANONYMOUS.userName, ANONYMOUS.password),
      { CurrentUserEmail: ANONYMOUS.userName, NewUserEmail: NEW_ADDRESS },
      1502,
    ],
  ])('refuses %s with %s, changing nothing', async (_case, signIn, fields, code) => {
    // NEW_ADDRESS is free and well formed, and a row can replace it. The row that gives only a
    // wrong current address is therefore refused for that address and not for the new one.
    expect(await update(await signIn(), { NewUserEmail: NEW_ADDRESS, ...fields })).toBe(code);
    // The refused request carried the last name Whitfield-Reyes, so finding Whitfield shows that
    // the names were not stored ahead of the address check.
    expect(await login(DEMO.userName, DEMO.password)).toMatchObject({
      errorcode: 1501,
      LastName: 'Whitfield',
    });
    expect((await login(ANONYMOUS.userName, ANONYMOUS.password)).errorcode).toBe(1501);
    expect(await outbox()).toEqual([]);
  });

  it('counts a verified address of another account as taken, even when it is no longer its login', async () => {
    // After this the first account signs in with NEW_ADDRESS, but its old address is still one of
    // its verified connections. That connection alone makes the address taken for the second
    // account.
    expect(await update(await h.signIn(), { NewUserEmail: NEW_ADDRESS })).toBe(1501);
    const second = await h.signIn(SECOND.userName, SECOND.password);
    expect(
      await update(second, {
        UserFirstName: 'Sam',
        UserLastName: 'Okafor',
        CurrentUserEmail: SECOND.userName,
        NewUserEmail: DEMO.userName,
      }),
    ).toBe(1527);
  });
});

describe('"ChangePassword"', () => {
  const change = (LoginToken: string, OldPassword: string, NewPassword: string) =>
    h.call('ChangePassword', { LoginToken, OldPassword, NewPassword });

  it('answers 1504 for a wrong current password and changes nothing', async () => {
    const token = await h.signIn();
    expect(await change(token, 'wrenly-demo-2', 'brand-new-1')).toBe(1504);
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1501);
    // Checks the other half as well: the new password must not have been stored beside the old
    // one.
    expect((await login(DEMO.userName, 'brand-new-1')).errorcode).toBe(1504);
    expect(await outbox()).toEqual([]);
  });

  it('changes the password, keeps the tokens issued and mails a confirmation without the password', async () => {
    const token = await h.signIn();
    expect(await change(token, DEMO.password, 'brand-new-1')).toBe(1501);
    expect((await login(DEMO.userName, 'brand-new-1')).errorcode).toBe(1501);
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1504);
    // The token was issued under the old password and must go on working, so a change of password
    // does not sign out other sessions.
    expect((await groupKeys(token)).length).toBeGreaterThan(0);
    const mails = await outbox();
    expect(mails).toEqual([expect.objectContaining({ kind: 'password-change', to: DEMO.userName })]);
    // Searches the complete mails, subject and body included, for the new password.
    expect(JSON.stringify(mails)).not.toContain('brand-new-1');
  });

  // The anonymous row gives the correct old password, so the refusal comes from the kind of
  // account.
  it.each([
    ['an empty new password', () => h.signIn(), DEMO.password, ''],
    [
      'an anonymous account',
      () => h.signIn(ANONYMOUS.userName, ANONYMOUS.password),
      ANONYMOUS.password,
      'x-123456',
    ],
  ])('refuses %s with 1502', async (_case, signIn, oldPassword, newPassword) => {
    expect(await change(await signIn(), oldPassword, newPassword)).toBe(1502);
    expect(await outbox()).toEqual([]);
  });
});

it('journals none of the passwords these requests carry', async () => {
  // Two accounts are needed, since one request works only for a profile and the other only for an
  // anonymous account. The sign-ins send passwords too, so they are covered by the same search.
  const demo = await h.signIn();
  const anonymous = await h.signIn(ANONYMOUS.userName, ANONYMOUS.password);
  await h.call('ChangePassword', {
    LoginToken: demo,
    OldPassword: DEMO.password,
    NewPassword: 'brand-new-1',
  });
  await h.call('ConvertAnonymousAccount', {
    AppID: APP_ID,
    LoginToken: anonymous,
    currentID: ANONYMOUS.userName,
    Email: 'casey.new@wrenly.test',
    FirstName: 'Casey',
    LastName: 'Morgan',
    OldPassword: ANONYMOUS.password,
    NewPassword: 'casey-chosen-1',
  });
  const journal = JSON.stringify((await h.control('GET', 'journal')).json);
  // Covers old and new passwords of both requests, wherever in the journal they might turn up.
  for (const password of [DEMO.password, ANONYMOUS.password, 'brand-new-1', 'casey-chosen-1']) {
    expect(journal).not.toContain(password);
  }
  // An empty journal would pass the loop above. Finding the field name with its value replaced
  // proves that the requests were recorded and only the passwords taken out.
  expect(journal).toContain('"OldPassword":"[redacted]"');
});
