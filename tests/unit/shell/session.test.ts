// The session's values and its one start and one end: what a write keeps where, which answers may
// start a session, what a start keeps of the phone's earlier state, and what a sign-out leaves.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { session, type SessionKey, type SessionValues } from '../../../src/shell/store/session';
import { endSession, loginTokenOf, startSession } from '../../../src/shell/store/signInOut';
import { Data, credentialsSettled, loadCredentials } from '../../../src/shell/store/data';
import { sessionNumber } from '../../../src/shell/start/state';
import { installPush, seams, type PushOperations } from '../../../src/shell/start/seams';
import { fakePlatform, type FakePlatform } from '../support/fakePlatform';

let fake: FakePlatform;

/** Everything the app keeps, credentials from the vault, the rest from the plain store. */
function everything(): Record<string, string | null | undefined> {
  // The vault is copied second: if a key were in both stores, the vault's text would be the one
  // kept. A key in neither store is simply absent, which reads as undefined and not as null.
  const kept: Record<string, string | null | undefined> = {};
  for (const key of fake.storage.keys()) kept[key] = fake.storage.getItem(key);
  for (const [key, value] of fake.protectedStorage.items) kept[key] = value;
  return kept;
}

/** A profile signed in on a phone registered for push, with its lists stored. */
function signedInProfile(): void {
  session.set('username', 'ann@example.com');
  session.set('password', 'pw-secret');
  session.set('token', 'tok-1');
  session.set('firstName', 'Ann');
  session.set('lastName', 'Lee');
  session.set('loggedIn', true);
  session.set('anonymous', false);
  session.set('deviceToken', 'push-abc');
  session.set('devicePrevUser', 'ann@example.com');
  // The lists are no session values and go in through Data. Whether they are still there
  // afterwards tells a start that cleared from one that did not.
  Data.set('msgList', [{ MessageGroupID: 1 }]);
  Data.set('groupList', [{ GrpKey: 2 }]);
}

// session and Data are shared by the tests, so each test loads them afresh, in this order: the
// platform first, because the credentials are read from it, then the build, which fills the
// session from the store. A build ahead of the load would find no credentials.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = fakePlatform();
  usePlatform(fake);
  await loadCredentials();
  session.build();
});
afterEach(() => vi.restoreAllMocks());

describe('a session value', () => {
  // The columns are the session key, the value, the name it is stored under and its JSON text.
  // Names can differ: loggedIn is kept as "authenticated", so both are checked.
  it.each<[SessionKey, SessionValues[SessionKey], string, string]>([
    ['token', 'tok-9', 'token', '"tok-9"'],
    ['password', 'pw-9', 'password', '"pw-9"'],
    ['loggedIn', true, 'authenticated', 'true'],
    ['devicePrevUser', 'bo@example.com', 'previousUsername', '"bo@example.com"'],
    ['anonymous', false, 'anonymous', 'false'],
  ])('%s is written to memory and to the store under "%s" at once', async (key, value, storeKey, text) => {
    session.set(key, value);
    // Memory has the value as soon as set returns, but token and password reach the vault
    // asynchronously, so the stored text is compared only after the writes have settled.
    await credentialsSettled();
    expect(session[key]).toEqual(value);
    expect(everything()[storeKey]).toBe(text);
    // The next start reads back what was written.
    session.build();
    expect(session[key]).toEqual(value);
  });

  it('of the device is kept in memory only', () => {
    const before = everything();
    session.set('android', true);
    session.set('platform', 'Android');
    expect([session.android, session.platform]).toEqual([true, 'Android']);
    expect(everything()).toEqual(before);
  });
});

describe('the one start of a session', () => {
  const account = {
    username: 'bo@example.com',
    password: 'pw-bo',
    firstName: 'Bo',
    lastName: 'Ray',
    anonymous: false,
  };

  // A token counts only when it is text with something other than blanks in it; the code 1501
  // alone is not enough. loginTokenOf answers null for each case here.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a bare code', 1501],
    ['no token', { errorcode: 1501 }],
    ['a null token', { errorcode: 1501, LoginToken: null }],
    ['an empty token', { errorcode: 1501, LoginToken: '' }],
    ['a blank token', { errorcode: 1501, LoginToken: '   ' }],
    ['a number', { errorcode: 1501, LoginToken: 42 }],
    ['a record', { errorcode: 1501, LoginToken: { value: 'tok' } }],
  ])('from an answer with %s stores nothing and begins no session', async (_case, answer) => {
    signedInProfile();
    await credentialsSettled();
    const before = everything();
    const number = sessionNumber();
    expect(loginTokenOf(answer)).toBeNull();
    expect(startSession(answer, account)).toBe(false);
    expect(startSession(answer)).toBe(false);
    await credentialsSettled();
    expect(everything()).toEqual(before);
    expect([session.username, session.token, sessionNumber()]).toEqual(['ann@example.com', 'tok-1', number]);
  });

  it("for a new account keeps nothing of the phone's last user but its push pair", async () => {
    signedInProfile();
    const number = sessionNumber();
    expect(startSession({ errorcode: 1501, LoginToken: 'tok-bo' }, { ...account, remember: true })).toBe(
      true,
    );
    await credentialsSettled();
    expect(sessionNumber()).toBeGreaterThan(number);
    // With an account given, the earlier user's data is cleared before the new values go in. A
    // list that is gone reads as null through Data.
    expect([Data.get('msgList'), Data.get('groupList')]).toEqual([null, null]);
    expect(session).toMatchObject({
      ...account,
      remember: true,
      token: 'tok-bo',
      loggedIn: true,
      // Still naming the user it was made for, so push sees the change and moves the phone.
      deviceToken: 'push-abc',
      devicePrevUser: 'ann@example.com',
    });
    // Building again replaces memory with what is stored, so this shows that the three values
    // would survive a restart.
    session.build();
    expect([session.username, session.password, session.token]).toEqual([
      'bo@example.com',
      'pw-bo',
      'tok-bo',
    ]);
  });

  it('for an account made by a phone leaves "remember" as the clear left it', () => {
    // The account passed here has no remember field. The true set first is cleared and nothing
    // replaces it, so it ends as null, while anonymous is taken from the account.
    session.set('remember', true);
    startSession({ LoginToken: 'tok-5' }, { ...account, username: '5555550100', anonymous: true });
    expect([session.remember, session.anonymous]).toEqual([null, true]);
  });

  it('of the stored sign-in keeps what is stored and takes the new token', () => {
    signedInProfile();
    const number = sessionNumber();
    // Without an account nothing is cleared: only the token changes, from tok-1 to tok-2, and the
    // session number goes up by exactly one.
    expect(startSession({ errorcode: 1501, LoginToken: 'tok-2' })).toBe(true);
    expect(sessionNumber()).toBe(number + 1);
    expect([session.token, session.username, Data.get('msgList')]).toEqual([
      'tok-2',
      'ann@example.com',
      [{ MessageGroupID: 1 }],
    ]);
  });
});

describe('the one end of a session', () => {
  let push: { [K in keyof PushOperations]: Mock<() => void> };
  let original: PushOperations;
  let order: string[];

  beforeEach(() => {
    original = seams.push;
    order = [];
    push = {
      registerForNotifications: vi.fn<() => void>(),
      processPendingNotifications: vi.fn<() => void>(),
      // The deactivation names the device by the stored token, so it must survive the clear.
      unregisterDeviceWithCorvane: vi.fn<() => void>(
        () => void order.push(`deactivate ${session.deviceToken}`),
      ),
      unregisterDeviceWithService: vi.fn<() => void>(() => void order.push('unregister')),
    };
    installPush(push);
  });
  afterEach(() => installPush(original));

  it('leaves nobody signed in, no credentials anywhere, and deactivates the device', async () => {
    signedInProfile();
    const number = sessionNumber();
    endSession();
    await credentialsSettled();
    const kept = everything();
    // The two kinds of empty differ: username, password and token are written back as the text
    // "null", while the lists are removed and so have no key in kept.
    expect([kept.username, kept.password, kept.token, kept.msgList, kept.groupList]).toEqual([
      'null',
      'null',
      'null',
      undefined,
      undefined,
    ]);
    expect([session.loggedIn, session.password, session.token]).toEqual([null, null, null]);
    expect(sessionNumber()).toBeGreaterThan(number);
    expect(order).toEqual(['deactivate push-abc', 'unregister']);
  });

  it('goes all the way when the push feature fails', () => {
    signedInProfile();
    // The first push call throws, yet the sign-out must still clear the session and make the
    // second call; one failing call may not cut the rest short.
    push.unregisterDeviceWithCorvane.mockImplementation(() => {
      throw new Error('push broke');
    });
    endSession();
    expect(session.loggedIn).toBeNull();
    expect(push.unregisterDeviceWithService).toHaveBeenCalledTimes(1);
  });
});
