// @vitest-environment jsdom
// The group search's own logic on its real templates: which answer to a search may still be shown, and
// what each answer to a profile made while joining leads to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { resetViewsForTests } from '../../../src/shell/screens/view';
import { Data } from '../../../src/shell/store/data';
import { alrt, resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { session } from '../../../src/shell/store/session';
import { server } from '../../../src/service/server';
import type { CreateSelfAddAccountRequest } from '../../../src/contract';
import '../../../src/features';
import { GroupSearch } from '../../../src/features/groupSearch';
import { latestQuery } from '../../../src/features/groupSearch/latest';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Calls made to the server, oldest first. Nothing is answered until a test calls answer on one of
 * them, so the test decides when and in which order the replies arrive.
 */
let sent: { method: string; data: Record<string, unknown>; answer: (result: unknown) => void }[];

// The session, the views, the dialogs and the document body outlive a single test, so each is
// rebuilt or emptied here before the next one starts.
beforeEach(() => {
  vi.useFakeTimers();
  usePlatform(fakePlatform());
  session.build();
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
  sent = [];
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

describe('which search answer is shown', () => {
  // issue() hands out a mark for a request, and isLatest() accepts the mark issued last. A cancel
  // retires that mark too, yet the next issue() counts again.
  it('only the latest request counts, and none after a cancel', () => {
    const latest = latestQuery();
    const first = latest.issue();
    const second = latest.issue();
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true]);
    latest.cancel();
    expect(latest.isLatest(second)).toBe(false);
    expect(latest.isLatest(latest.issue())).toBe(true);
  });

  // Both finds must send at once, as the fake clock is not moved, and initialize must send
  // nothing, since the first two entries of sent are taken as the requests for 'ri' and 'riv'.
  it("the list shows the newest text's answer, whatever order the answers come in", () => {
    GroupSearch.initialize();
    GroupSearch.find('ri');
    GroupSearch.find('riv');
    const [older, newer] = sent;
    newer.answer([{ GrpKey: 102, GrpName: 'Riverside Elementary PTA', CallerID: '' }]);
    // The late answer to 'ri' carries one group more, so Oakridge would turn up in the names or
    // the results if this answer were taken.
    older.answer([
      { GrpKey: 107, GrpName: 'Oakridge Library Friends', CallerID: '' },
      { GrpKey: 102, GrpName: 'Riverside Elementary PTA', CallerID: '' },
    ]);
    const names = Array.from(
      GroupSearch.$el?.querySelectorAll('.search-name') ?? [],
      (name) => name.textContent,
    );
    expect(names).toEqual(['Riverside Elementary PTA']);
    expect(GroupSearch.results.map((group) => group.GrpKey)).toEqual([102]);
  });
});

describe('the answer to a profile made while joining', () => {
  // The address holds markup on purpose: an alert that did not escape it would contain a real i
  // element.
  const request: CreateSelfAddAccountRequest = {
    userFirstName: 'Robin',
    userLastName: 'Ashby',
    userEmail: 'robin<i>@wrenly.test',
    userPassword: 'robin-chosen-1',
    confirmPassword: 'robin-chosen-1',
    group: 106,
    accountType: 3,
  };
  // Reads innerHTML, not textContent, so that escaped characters stay visible as &lt; and &gt; in
  // the comparison.
  const alertText = (): string => document.querySelector('.alert-message')?.innerHTML ?? '';

  // Success needs 1501 in both codes. The third row has it in RegUserErrorCode but 1502 in
  // SelfAddError, and is refused although a token came with it. A code sent as text, '1529', is
  // read like the number.
  it.each<[string, unknown, string]>([
    [
      'a wrong code',
      { RegUserErrorCode: 1532, SelfAddError: 1532, LoginToken: null },
      'The invitation code you entered is incorrect.',
    ],
    [
      'an address in use, named as text',
      { RegUserErrorCode: '1529', SelfAddError: 1502, LoginToken: null },
      'robin&lt;i&gt;@wrenly.test is currently in use by another profile.  Please select a different email.',
    ],
    [
      'a profile made but not added to the group',
      { RegUserErrorCode: 1501, SelfAddError: 1502, LoginToken: 'token' },
      'There was an error processing your request.  Please try again later.',
    ],
    ['an empty answer', null, 'There was an error processing your request.  Please try again later.'],
    ['a bare code', 1501, 'There was an error processing your request.  Please try again later.'],
  ])('%s is a "Registration Error" that stores nothing', (_case, answer, message) => {
    GroupSearch.createAccount.process(answer, request);
    expect(document.querySelector('.alert-title')?.textContent).toBe('Registration Error');
    expect(alertText()).toBe(message);
    expect([session.loggedIn, Data.get('username')]).toEqual([null, null]);
  });

  it('two successes sign the profile in after a full clear, leaving the push registration as it was', () => {
    // Seeded so that the clear can be seen: the group list must be gone afterwards, while the two
    // device values set next must survive it.
    Data.set('groupList', [{ GrpKey: 101, GrpName: 'Maple Grove Community Association', CallerID: '' }]);
    session.set('deviceToken', 'phone-token');
    session.set('devicePrevUser', 'demo@wrenly.test');
    GroupSearch.createAccount.process(
      { RegUserErrorCode: 1501, SelfAddError: '1501', LoginToken: 'new-token' },
      request,
    );
    expect(Data.get('groupList')).toBeNull();
    // The value set as devicePrevUser is read back from the store under previousUsername.
    expect({
      username: session.username,
      token: session.token,
      loggedIn: session.loggedIn,
      anonymous: session.anonymous,
      remember: session.remember,
      previous: [Data.get('deviceToken'), Data.get('previousUsername')],
    }).toEqual({
      username: request.userEmail,
      token: 'new-token',
      loggedIn: true,
      anonymous: false,
      remember: true,
      previous: ['phone-token', 'demo@wrenly.test'],
    });
    expect(document.querySelector('.alert-title')?.textContent).toBe('Profile Created');
    expect(alertText()).toContain('Please check your <em>robin&lt;i&gt;@wrenly.test</em> inbox');
    expect(alrt.status).toBe(true);
    // The answer is handed straight to process, so this one call is what the sign-in itself sends.
    expect(sent.map((call) => call.method)).toEqual(['RetrieveMessagesByPage']);
  });
});
