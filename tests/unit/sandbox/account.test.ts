// Signing in and the login token's life, the password-reset e-mail and the update check.
import { describe, expect, it } from 'vitest';
import { ANONYMOUS, DEMO, SECOND } from '../../../sandbox/seed';
import { LIST_REQUEST, manualClock, sandboxForEachTest } from './support';

/**
 * One clock serves the whole file and nothing here moves it back, so a test that depends on time
 * must count from its own sign-in rather than from a fixed moment.
 */
const clock = manualClock();

const h = sandboxForEachTest({ now: clock.now });

interface LoginAnswer {
  errorcode: number;
  LoginToken: string | null;
  FirstName: string;
  LastName: string;
}

/**
 * Goes through h.call rather than h.signIn so that a refused sign-in comes back as an answer to
 * compare. The parameters accept null because one refusal below sends null for both.
 */
const login = (UserName: string | null, Password: string | null) =>
  h.call('Login', { UserName, Password }) as Promise<LoginAnswer>;

describe('"Login"', () => {
  // The third row shows that the user name is trimmed and compared without regard to case before
  // the account is looked up. The anonymous row has a phone number as its user name and gets empty
  // names, not null ones.
  it.each([
    ['the demo profile', DEMO.userName, DEMO.password, 'Dana', 'Whitfield'],
    ['the second profile', SECOND.userName, SECOND.password, 'Sam', 'Okafor'],
    ['an e-mail in other case, with blanks', '  Demo@Wrenly.TEST ', DEMO.password, 'Dana', 'Whitfield'],
    ['an anonymous account by its phone number', ANONYMOUS.userName, ANONYMOUS.password, '', ''],
  ])('signs in %s with 1501, a token and the names', async (_case, userName, password, first, last) => {
    const answer = await login(userName, password);
    expect(answer).toEqual({
      errorcode: 1501,
      LoginToken: expect.any(String),
      FirstName: first,
      LastName: last,
    });
  });

  // The five cases share one answer, so a caller cannot tell an unknown user from a wrong
  // password. The second row uses a password that is right for a different account, which shows
  // that the check is made per account.
  it.each([
    ['a wrong password', DEMO.userName, 'wrenly-demo-2'],
    ['another profile’s password', SECOND.userName, DEMO.password],
    ['an unknown user', 'nobody@wrenly.test', DEMO.password],
    ['empty texts', '', ''],
    ['null credentials, as a renewal with nothing stored sends', null, null],
  ])('refuses %s with 1504 and no token', async (_case, userName, password) => {
    expect(await login(userName, password)).toEqual({
      errorcode: 1504,
      LoginToken: null,
      FirstName: '',
      LastName: '',
    });
  });

  it('issues a fresh random token every time, and each one works', async () => {
    // The three sign-ins run at once for the same profile. Since each token is used only after all
    // have been issued, the loop also shows that a later sign-in does not revoke an earlier token.
    const tokens = await Promise.all([1, 2, 3].map(() => h.signIn()));
    expect(new Set(tokens).size).toBe(3);
    for (const token of tokens) {
      expect(token.length).toBeGreaterThanOrEqual(32);
      // An accepted token gets an array of messages, while a refused one gets a bare number such
      // as 1509 or 1510, so being an array is the test of acceptance.
      expect(Array.isArray(await h.list(token))).toBe(true);
    }
  });

  it('keeps the password only as a salted hash', () => {
    const accounts = [...h.sandbox.state.accounts.values()];
    // Serialising whole accounts also catches a password copied into some other plain field, which
    // a check of the password field alone would miss.
    const stored = JSON.stringify(accounts);
    for (const password of [DEMO.password, SECOND.password, ANONYMOUS.password]) {
      expect(stored).not.toContain(password);
    }
    // toEqual compares the whole object, so an additional field holding a value would fail here.
    // The salt is 32 hexadecimal digits, that is 16 bytes.
    expect(accounts[0].password).toEqual({
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.any(String),
    });
  });
});

describe('the login token', () => {
  const list = (token: unknown) => h.call('RetrieveMessagesByPage', { LoginToken: token, ...LIST_REQUEST });

  it('expires 30 minutes after it was issued, and is then answered 1510', async () => {
    const token = await h.signIn();
    // Moves to 1,799,000 ms after the sign-in, one second short of the limit, where the token
    // still works. The next second reaches exactly 1,800,000 ms and the token is refused, so the
    // limit itself counts as expired. The use at 29:59 does not prolong the token's life.
    clock.advance(30 * 60_000 - 1000);
    expect(Array.isArray(await list(token))).toBe(true);
    clock.advance(1000);
    expect(await list(token)).toBe(1510);
    // A new sign-in at the advanced time works at once, as the expiry belongs to the token and not
    // to the account.
    expect(Array.isArray(await list(await h.signIn()))).toBe(true);
  });

  it('is expired on demand by the control interface, for that user only', async () => {
    const demoToken = await h.signIn();
    const secondToken = await h.signIn(SECOND.userName, SECOND.password);
    const answer = await h.control('POST', 'expire-token', { username: DEMO.userName });
    // The 1 counts the demo's single sign-in above; the second profile's token is not in it.
    expect(answer.json).toEqual({ expired: 1 });
    expect(await list(demoToken)).toBe(1510);
    expect(Array.isArray(await list(secondToken))).toBe(true);
  });

  it('is forgotten by a reset, and is then unknown (1509)', async () => {
    const token = await h.signIn();
    await h.control('POST', 'reset');
    // An expired token is still recognised and answered 1510, but a reset drops the record of it,
    // hence the different code.
    expect(await list(token)).toBe(1509);
  });

  it('refuses to expire the tokens of an unknown user', async () => {
    expect((await h.control('POST', 'expire-token', { username: 'nobody@wrenly.test' })).status).toBe(404);
  });
});

describe('a password changed behind the app’s back', () => {
  it('refuses the old password and accepts the new one', async () => {
    // Signed in before the change on purpose: the last step needs a token that was issued under
    // the old password.
    const token = await h.signIn();
    const answer = await h.control('POST', 'password', {
      username: DEMO.userName,
      password: 'changed-elsewhere',
    });
    expect(answer.status).toBe(200);
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1504);
    expect((await login(DEMO.userName, 'changed-elsewhere')).errorcode).toBe(1501);
    // Tokens issued before stay valid until they expire; a renewal is what meets the new password.
    expect(Array.isArray(await h.list(token))).toBe(true);
  });

  it('is undone by a reset', async () => {
    await h.control('POST', 'password', { username: DEMO.userName, password: 'changed-elsewhere' });
    await h.control('POST', 'reset');
    expect((await login(DEMO.userName, DEMO.password)).errorcode).toBe(1501);
  });
});

describe('"ForgotPassword"', () => {
  it('answers "Success" and puts a reset e-mail for the profile in the outbox', async () => {
    // The address is sent with a leading blank and in capitals, yet the mail below goes to the
    // stored user name, not to the text as typed.
    expect(await h.call('ForgotPassword', { UserEmail: ' DEMO@wrenly.test' })).toBe('Success');
    const outbox = (await h.control('GET', 'outbox')).json as { kind: string; to: string; subject: string }[];
    // The array must hold exactly one mail, while objectContaining lets that mail carry further
    // fields.
    expect(outbox).toEqual([
      expect.objectContaining({
        kind: 'password-reset',
        to: DEMO.userName,
        subject: 'Reset your Wrenly password',
      }),
    ]);
  });

  // The phone number is a valid user name for signing in, but it is no e-mail address, so it is
  // refused like an unknown one.
  it.each([
    ['an unknown address', 'nobody@wrenly.test'],
    ['an anonymous account’s phone number', ANONYMOUS.userName],
    ['an empty text', ''],
  ])('answers "EmailAddressDoesNotExist" for %s and sends nothing', async (_case, address) => {
    expect(await h.call('ForgotPassword', { UserEmail: address })).toBe('EmailAddressDoesNotExist');
    expect((await h.control('GET', 'outbox')).json).toEqual([]);
  });
});

describe('"IsApplicationUpdateAvailable"', () => {
  // Sends the same facts each time, so a changed answer can come only from the control flag or the
  // reset.
  const check = () =>
    h.call('IsApplicationUpdateAvailable', {
      appId: 'a'.repeat(64),
      devicePlatform: 'Android',
      deviceOS: '14',
      appVersion: '2.3.1.45',
    });

  it('answers 1525 exactly while the control interface says an update is available', async () => {
    expect(await check()).toBe(1501);
    await h.control('POST', 'update-available', { value: true });
    expect(await check()).toBe(1525);
    await h.control('POST', 'update-available', { value: false });
    expect(await check()).toBe(1501);
    // The flag is raised again before the reset; were it still false, the final 1501 would not
    // show that the reset clears it.
    await h.control('POST', 'update-available', { value: true });
    await h.control('POST', 'reset');
    expect(await check()).toBe(1501);
  });

  it('accepts the device facts of a browser without a bridge (absent or null)', async () => {
    // Covers both forms in one request: devicePlatform is null, while deviceOS and appVersion are
    // absent.
    const answer = await h.post('IsApplicationUpdateAvailable', { appId: 'x', devicePlatform: null });
    expect(answer.status).toBe(200);
  });

  it('refuses a value for update-available that is not a flag', async () => {
    // A non-empty string is truthy in JavaScript, so this fails if the route merely converts the
    // value to a boolean.
    expect((await h.control('POST', 'update-available', { value: 'yes' })).status).toBe(400);
  });
});
