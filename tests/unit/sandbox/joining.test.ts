// Finding open groups and joining one: the search, the join of a signed-in recipient, and the profile
// made while joining.
import { describe, expect, it } from 'vitest';
import type {
  ContactInfoAnswer,
  CreateSelfAddAccountAnswer,
  DestinationsAnswer,
  GroupRecord,
  LoginAnswer,
} from '../../../src/contract';
import { DEMO, GROUP, INVITATION_CODES, THIRD } from '../../../sandbox/seed';
import { sandboxForEachTest } from './support';

/**
 * The cases below count on the seeded state at their start: THIRD joins a group in several rows,
 * and each row then expects that group alone in the list.
 */
const h = sandboxForEachTest();

const APP_ID = 'a'.repeat(64);
/**
 * The defaults ask for page 0 with room for 1000 records, so a test that passes only a query sees
 * its whole result at once. Paging tests pass their own numbers.
 */
const search = (query: string, pageNumber = 0, resultsPerPage = 1000) =>
  h.call('Search', { appId: APP_ID, query, pageNumber, resultsPerPage }) as Promise<GroupRecord[]>;
/**
 * Order is kept, so comparing these keys with `toEqual` checks the sort order of an answer as well
 * as which groups are in it.
 */
const keys = (records: GroupRecord[]) => records.map((record) => record.GrpKey);
/**
 * The token member is spelled `LoginToken` here but `loginToken` for `JoinGroup` and
 * `RetrieveDestinations`; keep the spelling that goes with each operation.
 */
const groupKeys = async (LoginToken: string) =>
  keys((await h.call('RetrieveGroups', { LoginToken })) as GroupRecord[]);
const outbox = async () => (await h.control('GET', 'outbox')).json as { kind: string; to: string }[];

// Open groups with "ri" in their names, in the order of their names.
const RI = [GROUP.library, GROUP.township, GROUP.runners, GROUP.riverside, GROUP.parish];

describe('"Search"', () => {
  // The padded, mixed-case row expects the same group as 'maple', so neither blanks at the ends
  // nor case may matter. The row of blanks expects nothing: once trimmed, such a query is
  // contained in any name, and a plain substring test would list every open group.
  it.each<[string, string, number[]]>([
    ['a word of a name', 'maple', [GROUP.mapleGrove]],
    ['that word in other case, with blanks', '  MAPLE gROVE ', [GROUP.mapleGrove]],
    ['two letters in several names, private ones left out', 'ri', RI],
    ['markup characters of a name', '<makers>', [GROUP.makers]],
    ['the name of the one private group', 'northfield water', []],
    ['text in no name', 'zzz', []],
    ['blanks only', '   ', []],
  ])('finds open groups by %s', async (_case, query, expected) => {
    expect(keys(await search(query))).toEqual(expected);
  });

  it('answers each found group with the record the group list answers', async () => {
    const token = await h.signIn();
    const [riverside] = await search('riverside elementary');
    // The whole record is compared, not just its key, so a member added to one operation's answer
    // but not to the other's fails here.
    expect(riverside).toEqual(
      await h.call('RetrieveGroupInformation', { loginToken: token, grpId: GROUP.riverside }),
    );
    // A searcher learns that a code is needed, while the checks below make sure the code itself is
    // not given away.
    expect(riverside.RequireCode).toBe(true);
    const [harbor] = await search('harbor');
    expect(harbor).toMatchObject({ GrpKey: GROUP.harbor, RequireCode: true });
    expect(harbor).not.toHaveProperty('invitationCode');
    // Searching the serialised text finds a leaked code under whatever member name it might
    // travel, and in either case.
    expect(JSON.stringify([riverside, harbor])).not.toMatch(/OWLS24|ANCHOR/i);
  });

  // Pages count from 0. With five matches and two to a page, page 0 holds the first two, page 1
  // the next two and page 2 the last one. Page 3 lies past the end and is answered with an empty
  // list, not an error.
  it.each<[number, number, number[]]>([
    [0, 2, RI.slice(0, 2)],
    [1, 2, RI.slice(2, 4)],
    [2, 2, RI.slice(4)],
    [3, 2, []],
  ])('answers page %s of %s results a page', async (page, size, expected) => {
    expect(keys(await search('ri', page, size))).toEqual(expected);
  });

  it.each([
    ['a negative page', { pageNumber: -1 }],
    ['no results a page', { resultsPerPage: 0 }],
    ['no query', { query: undefined }],
    ['no application id', { appId: undefined }],
  ])('refuses %s with 400', async (_case, fields) => {
    // `post` is used in place of `call` because the HTTP status is what matters here. The fields
    // are spread last over a valid request, so each row spoils one member and the 400 can have no
    // other cause.
    const answer = await h.post('Search', {
      appId: APP_ID,
      query: 'maple',
      pageNumber: 0,
      resultsPerPage: 10,
      ...fields,
    });
    expect(answer.status).toBe(400);
  });
});

describe('"JoinGroup"', () => {
  // An undefined code leaves the member out altogether, which is a different request from one
  // carrying an empty code. The refusal table below tries both.
  const joinGroup = (loginToken: string, groupKey: number, securityCode?: string) =>
    h.call('JoinGroup', { loginToken, groupKey, ...(securityCode === undefined ? {} : { securityCode }) });

  it.each<[string, number, string]>([
    ['an open group that needs no code', GROUP.parish, ''],
    ['a group that needs no code, a code sent anyway', GROUP.parish, 'ANYTHING'],
    ['a group with its invitation code', GROUP.riverside, INVITATION_CODES[GROUP.riverside]],
    ['a group with its code typed in lower case, with blanks', GROUP.harbor, ' anchor '],
  ])('joins %s, push notifications off and nothing held yet', async (_case, groupKey, code) => {
    const token = await h.signIn(THIRD.userName, THIRD.password);
    expect(await joinGroup(token, groupKey, code)).toBe(1501);
    // The list must equal the one key, which also shows that THIRD was in no group before joining.
    expect(await groupKeys(token)).toEqual([groupKey]);
    const destinations = (await h.call('RetrieveDestinations', {
      loginToken: token,
      grpId: groupKey,
    })) as DestinationsAnswer;
    // `toMatchObject` ignores members not named here but compares arrays in full, so an empty
    // `Phones` or `Emails` demands a list with no entries.
    expect(destinations).toMatchObject({ NotificationsOn: false, Phones: [], Emails: [] });
  });

  // 1532 is answered when the code is at fault. The private group gets the same 1502 as key 999,
  // which does not exist, so the answer does not reveal that a private group is there.
  it.each<[string, number, string | undefined, number]>([
    ['a group that needs a code, with none', GROUP.riverside, '', 1532],
    ['a group that needs a code, without the member', GROUP.riverside, undefined, 1532],
    ['a group that needs a code, with another', GROUP.riverside, INVITATION_CODES[GROUP.harbor], 1532],
    ['the private group', GROUP.water, '', 1502],
    ['a group that does not exist', 999, '', 1502],
  ])('refuses %s with %s, joining nothing', async (_case, groupKey, code, refusal) => {
    const token = await h.signIn(THIRD.userName, THIRD.password);
    expect(await joinGroup(token, groupKey, code)).toBe(refusal);
    expect(await groupKeys(token)).toEqual([]);
  });

  // Membership has to be looked at before the other rules: for a recipient outside the group, the
  // second row would be 1532 and the third 1502, as the table above shows.
  it.each<[string, number, string]>([
    ['an open group', GROUP.mapleGrove, ''],
    ['a group that needs a code, with none', GROUP.riverside, ''],
    ['the private group', GROUP.water, ''],
  ])('answers 1501 for %s the recipient is in already, changing nothing', async (_case, groupKey, code) => {
    const token = await h.signIn();
    const before = await groupKeys(token);
    // The settings are read before the join so that a repeated join which reset them to the
    // defaults of a new member would show up in the last comparison.
    const settings = await h.call('RetrieveDestinations', { loginToken: token, grpId: groupKey });
    expect(await joinGroup(token, groupKey, code)).toBe(1501);
    expect(await groupKeys(token)).toEqual(before);
    expect(await h.call('RetrieveDestinations', { loginToken: token, grpId: groupKey })).toEqual(settings);
  });
});

describe('"CreateSelfAddAccount"', () => {
  const NEW = { email: 'robin.new@wrenly.test', password: 'robin-chosen-1' };
  // The base request is valid as it stands, and `fields` is spread last, so a test names only what
  // it changes. An undefined value overrides the valid one too.
  const selfAdd = (fields: Record<string, unknown> = {}) =>
    h.call('CreateSelfAddAccount', {
      securityCode: INVITATION_CODES[GROUP.riverside],
      userFirstName: 'Robin',
      userLastName: 'Ashby',
      userEmail: NEW.email,
      userPassword: NEW.password,
      confirmPassword: NEW.password,
      group: GROUP.riverside,
      accountType: 3,
      ...fields,
    }) as Promise<CreateSelfAddAccountAnswer>;

  it('makes a profile in the group, signed in, with its address to verify', async () => {
    const answer = await selfAdd();
    expect(answer).toEqual({ RegUserErrorCode: 1501, SelfAddError: 1501, LoginToken: expect.any(String) });
    const token = String(answer.LoginToken);
    // The returned token is used at once, without a `Login` in between, so it must already stand
    // for a signed-in session.
    expect(await groupKeys(token)).toEqual([GROUP.riverside]);
    const destinations = (await h.call('RetrieveDestinations', {
      loginToken: token,
      grpId: GROUP.riverside,
    })) as DestinationsAnswer;
    expect(destinations.NotificationsOn).toBe(false);
    const contacts = (await h.call('RetrieveContactInfo', { LoginToken: token })) as ContactInfoAnswer;
    // One contact is expected and no more, with `Verified` still 0. If `Contacts` were absent, the
    // optional chaining would yield undefined and fail the comparison instead of throwing.
    expect(
      contacts.Contacts?.map(({ ContactType, Detail, Verified }) => [ContactType, Detail, Verified]),
    ).toEqual([['E', NEW.email, 0]]);
    expect(await outbox()).toEqual([
      expect.objectContaining({ kind: 'address-verification', to: NEW.email }),
    ]);
    expect(await h.call('Login', { UserName: NEW.email, Password: NEW.password })).toMatchObject({
      errorcode: 1501,
      FirstName: 'Robin',
      LastName: 'Ashby',
    });
  });

  it('makes one for a group that needs no code, the code member left out', async () => {
    const answer = await selfAdd({ securityCode: undefined, group: GROUP.parish });
    expect(answer.RegUserErrorCode).toBe(1501);
    expect(await groupKeys(String(answer.LoginToken))).toEqual([GROUP.parish]);
  });

  // The pair holds `RegUserErrorCode` first and `SelfAddError` second. They differ where the
  // address is at fault: a taken one gives 1529 and a malformed one 1521, each beside a general
  // 1502.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['an address that is an account', { userEmail: DEMO.userName }, [1529, 1502]],
    ['that address in other case, with blanks', { userEmail: ' Demo@Wrenly.TEST ' }, [1529, 1502]],
    ['a wrong invitation code', { securityCode: 'OWLS25' }, [1532, 1532]],
    ['no invitation code where one is needed', { securityCode: undefined }, [1532, 1532]],
    ['the private group', { group: GROUP.water }, [1502, 1502]],
    ['a group that does not exist', { group: 999 }, [1502, 1502]],
    ['passwords that differ', { confirmPassword: 'robin-chosen-2' }, [1502, 1502]],
    ['text that is no address', { userEmail: 'robin at wrenly' }, [1521, 1502]],
    ['another kind of account', { accountType: 1 }, [1502, 1502]],
  ])('refuses %s, making nothing', async (_case, fields, [registration, selfAddition]) => {
    expect(await selfAdd(fields)).toEqual({
      RegUserErrorCode: registration,
      SelfAddError: selfAddition,
      LoginToken: null,
    });
    // This signs in with the address in `NEW` even in rows that sent another one. 1504 shows that
    // no account was made under it.
    const login = (await h.call('Login', { UserName: NEW.email, Password: NEW.password })) as LoginAnswer;
    expect(login.errorcode).toBe(1504);
    expect(await outbox()).toEqual([]);
    // Two rows send the demo's own address along with a new password. The old password must still
    // work, so a refused request may not overwrite the existing account.
    expect(
      (await h.call('Login', { UserName: DEMO.userName, Password: DEMO.password })) as LoginAnswer,
    ).toMatchObject({
      errorcode: 1501,
    });
  });

  it('journals neither password', async () => {
    await selfAdd();
    const journal = JSON.stringify((await h.control('GET', 'journal')).json);
    expect(journal).not.toContain(NEW.password);
    // The match relies on `JSON.stringify` adding no spaces, and on the journal holding the
    // request as an object: a body kept as text would have its quotes escaped.
    expect(journal).toContain('"userPassword":"[redacted]"');
    expect(journal).toContain('"confirmPassword":"[redacted]"');
    // The address stays readable, so the request was journaled with its other values; an empty
    // journal would have passed the check for the password.
    expect(journal).toContain(NEW.email);
  });
});
