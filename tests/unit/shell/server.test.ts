// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import {
  quietly,
  server,
  host,
  resultCode,
  codeIs,
  statusSentence,
  UNREADABLE_ANSWER,
} from '../../../src/service/server';
import { session } from '../../../src/shell/store/session';
import { config } from '../../../src/config/config';
import { appState } from '../../../src/shell/start/state';
import { installAuthenticate } from '../../../src/shell/start/seams';
import { loader, resetDialogsForTests, UNEXPECTED_ERROR } from '../../../src/shell/screens/dialogs';
import { fakePlatform, MemoryVault } from '../support/fakePlatform';
import { loadCredentials } from '../../../src/shell/store/data';
import { OPERATION_NAMES, TOKEN_USE, wholeListRequest, type LoginRequest } from '../../../src/contract';

/**
 * One scripted answer for the stubbed fetch. When several fields are set, `hang` wins over `fail`,
 * and `fail` over any response; within a response, `raw` wins over `body`. Without a `status` the
 * answer is a 200.
 */
type Reply = {
  status?: number;
  statusText?: string;
  body?: unknown;
  raw?: string;
  fail?: boolean;
  hang?: boolean;
};

/**
 * Answers are taken from the front, one per request, so a test lists them in the order the client
 * will ask, with the sign-in of a renewal included.
 */
let replies: Reply[];
let sent: { url: string; body: Record<string, unknown> }[];
const destroy = vi.fn();

function json(body: unknown): string {
  return JSON.stringify(body);
}

/**
 * Must run after `replies` and `sent` are fresh for the test. The stub reads both variables at
 * call time, so a test may assign a new `replies` array after the stub is in place.
 */
function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the outcome is chosen, so requests that fail or hang count too. Parsing
      // the text gives a snapshot: a record changed after sending does not alter what is compared
      // here.
      sent.push({ url, body: JSON.parse(String(init.body)) });
      // A request beyond the script is answered with 1501 and does not throw, so a surplus request
      // shows up only through the length or contents of `sent`.
      const reply = replies.shift() ?? { body: { Result: 1501 } };
      if (reply.hang) {
        // Settles only through the abort signal, as a request to a silent server would. The
        // client's own time-out or a test's `abort()` has to end it.
        return new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      // A real fetch also rejects with a TypeError when no answer comes at all, while an error
      // status such as 500 still resolves. The client has to tell the two apart.
      if (reply.fail) return Promise.reject(new TypeError('Failed to fetch'));
      // `??` keeps an empty `raw`, so a test can send a truly empty body; with `||` it would fall
      // through to `body`.
      return Promise.resolve(
        new Response(reply.raw ?? json(reply.body), {
          status: reply.status ?? 200,
          statusText: reply.statusText ?? 'OK',
        }),
      );
    }),
  );
}

function dialogText(): string[] {
  return Array.from(document.querySelectorAll('.alert-message')).map((node) => node.textContent ?? '');
}

/**
 * Moves the fake clock and lets pending promises run between timers. With 0 it only drains work
 * that is already due, which is enough for a whole chain of call, sign-in and repeat, because the
 * stub answers without delay.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The fake network reads this on each question, so a test can lose or regain the connection in the
 * middle of a call.
 */
let connection = 'wifi';

/** The whole-list request as a feature hands it to the client, without the token. */
const listRequest = () => wholeListRequest();

// The client, session, dialogs and app state live in modules shared by the tests, so each one is
// put back here. The clock is faked first, so that timers started by the later steps are fake as
// well.
beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  sent = [];
  connection = 'wifi';
  document.body.innerHTML = '';
  resetDialogsForTests();
  destroy.mockClear();
  // The client's sign-out arrives at `destroy`, so counting its calls shows whether a user was
  // signed out.
  installAuthenticate({ init() {}, destroy, signedOut() {} });
  usePlatform({ ...fakePlatform(), bridge: true, network: { connectionType: () => connection } });
  appState.bridge = true;
  appState.unreachable = false;
  // The default is a signed-in user with a held token and the name and password a renewal needs.
  // Tests of other cases override single fields.
  session.set('loggedIn', true);
  session.set('username', 'demo@wrenly.test');
  session.set('password', 'secret-pass');
  session.set('token', 'old-token');
  server.tokenFlag = true;
  // Refills the repeat count, which offline tests use up. A leftover lower count would make the
  // next offline test send fewer than five requests.
  server.attempt = server.attempts;
  stubFetch();
});

// Also takes away the spies on `console.log` and `navigator.onLine` that single tests put in
// place, so a browser made to look offline does not stay so.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('addresses and codes', () => {
  it('gives the same operation address with or without a trailing slash', () => {
    const original = config._defaultAjaxServer;
    config._defaultAjaxServer = 'https://service.example/api';
    const without = host();
    config._defaultAjaxServer = 'https://service.example/api/';
    expect(host()).toBe(without);
    // Both spellings of the base end in one slash before the fixed path, and the address itself
    // ends in a slash, so an operation name can be appended directly.
    expect(without).toBe('https://service.example/api/Wrenly/1.2/CorvaneRecipientWS2.svc/');
    config._defaultAjaxServer = original;
  });

  it.each([
    [{ errorcode: '1510' }, 1510, true],
    [1509, 1509, true],
    [{ errorcode: 1501, ValidatePhoneErrorCode: 1509 }, 1509, true],
    [[], 1509, false],
    [{ errorcode: 1501 }, 1509, false],
  ])('reads the code of %j', (result, code, expected) => {
    // The rows fix how a code is found: the text '1510' equals the number 1510, a bare number is
    // its own code, and a ValidatePhoneErrorCode of 1509 counts although `errorcode` says 1501. An
    // empty list has no matching code.
    expect(codeIs(resultCode(result), code)).toBe(expected);
  });
});

describe('call', () => {
  it('renews the token once on a token failure and repeats the call with the new token', async () => {
    // Trace: the call with old-token gets 1509, Login returns new-token, and the same call goes
    // out again with it. The caller hears only the last answer.
    replies = [
      { body: { RetrieveMessagesByPageResult: 1509 } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 'new-token' } } },
      { body: { RetrieveMessagesByPageResult: [{ MessageGroupID: 1 }] } },
    ];
    const success = vi.fn();
    const record = listRequest();
    server.call('RetrieveMessagesByPage', record, success);
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual([
      'RetrieveMessagesByPage',
      'Login',
      'RetrieveMessagesByPage',
    ]);
    // The comparison covers the whole body, so a refused token sent along with the sign-in would
    // fail here.
    expect(sent[1].body).toEqual({ UserName: 'demo@wrenly.test', Password: 'secret-pass' });
    expect([sent[0].body.LoginToken, sent[2].body.LoginToken]).toEqual(['old-token', 'new-token']);
    // The feature's own record is left as it was handed over.
    expect(record).toEqual(wholeListRequest());
    expect(session.token).toBe('new-token');
    expect(success).toHaveBeenCalledWith([{ MessageGroupID: 1 }]);
  });

  it('hands a second token failure to the caller instead of renewing again', async () => {
    // The result key is AResult here and R or Result elsewhere, so the client must not depend on
    // the key matching the operation name.
    replies = [
      { body: { AResult: { errorcode: 1509 } } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 't2' } } },
      { body: { AResult: { errorcode: 1509 } } },
    ];
    const success = vi.fn();
    server.call('AcknowledgeReceipt', { MessageId: 7 }, success);
    await settle();
    // Three requests mean one renewal per call. If the second 1509 started another one, a service
    // that kept refusing would cause an endless loop of sign-ins.
    expect(sent).toHaveLength(3);
    expect(success).toHaveBeenCalledWith({ errorcode: 1509 });
    // The flag is back at its resting value although the call ended in a token failure; it is
    // shared by later calls.
    expect(server.tokenFlag).toBe(true);
  });

  it('signs out when the renewal is refused, calling neither handler', async () => {
    // 1510 starts a renewal just as 1509 does. The sign-in then fails with 1504, and `destroy`
    // takes over; a feature cannot count on either handler to tidy up in this case.
    replies = [{ body: { R: { errorcode: 1510 } } }, { body: { LoginResult: { errorcode: 1504 } } }];
    const success = vi.fn();
    const error = vi.fn();
    server.call('RetrieveMessageByID', { MessageGroup_ID: 7 }, success, error);
    await settle();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('treats a ValidateAddPhone answer with a token failure code as a token failure', async () => {
    // The outer code reports success while the phone code holds the refusal. The last answer has
    // no `errorcode` at all and still ends the exchange without another renewal.
    replies = [
      { body: { R: { errorcode: 1501, ValidatePhoneErrorCode: 1509 } } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 't2' } } },
      { body: { R: { ValidatePhoneErrorCode: 1501 } } },
    ];
    server.call('ValidateAddPhone', { PhoneNumber: '5555550100', PhoneType: 'C' }, vi.fn());
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual([
      'ValidateAddPhone',
      'Login',
      'ValidateAddPhone',
    ]);
  });

  it('signs in first when a signed-in user holds no token', async () => {
    session.set('token', null);
    // Login comes first in the script: with the token missing, the client does not spend a request
    // that is bound to be refused.
    replies = [{ body: { LoginResult: { errorcode: 1501, LoginToken: 'fresh' } } }, { body: { R: 1501 } }];
    const success = vi.fn();
    server.call('SetGroupNotifications', { GrpKey: 3, Notifications: 1 }, success);
    await settle();
    expect(sent[0].url.endsWith('/Login')).toBe(true);
    expect(sent[1].body).toEqual({ LoginToken: 'fresh', GrpKey: 3, Notifications: 1 });
    expect(success).toHaveBeenCalledWith(1501);
  });

  it('holds a call made while the start-up reads the credentials, and sends it with them', async () => {
    const vault = new MemoryVault();
    // The vault holds JSON text, hence the inner quotes; the request further down carries the bare
    // stored-token.
    vault.items.set('token', '"stored-token"');
    let open = () => {};
    const held = new Promise<void>((resolve) => (open = resolve));
    // Bound before `get` is replaced, so the delayed version can still reach the vault's own
    // method without calling itself.
    const read = vault.get.bind(vault);
    vault.get = async (key) => {
      await held;
      return read(key);
    };
    usePlatform({ ...fakePlatform(), protectedStorage: vault });
    // Not awaited, because the call has to be made while the read is stuck on `held`. The platform
    // with the slow vault must be in place before this starts.
    const loading = loadCredentials(() => session.build());
    session.build();
    // Without its token, the call would sign in first, and with no password.
    expect(session.token).toBeNull();
    const success = vi.fn();
    server.call('SetGroupNotifications', { GrpKey: 3, Notifications: 1 }, success);
    await settle();
    // Neither the call nor a sign-in has gone out. Once `open()` releases the read, exactly one
    // request follows, already carrying the stored token.
    expect(sent).toEqual([]);
    open();
    await loading;
    await settle();
    expect(sent.map((request) => request.body)).toEqual([
      { LoginToken: 'stored-token', GrpKey: 3, Notifications: 1 },
    ]);
    expect(success).toHaveBeenCalledWith(1501);
  });

  it('offline: sends five requests 5000 ms apart, then one Network Error and the marker', async () => {
    connection = 'none';
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), error);
    await settle();
    // The first request goes out at once and four repeats follow at 5000, 10000, 15000 and 20000
    // ms, which makes five.
    for (let repeat = 0; repeat < 4; repeat += 1) await settle(5000);
    expect(sent).toHaveLength(5);
    expect(dialogText()).toEqual([
      'Unable to process your request. Please connect to an Internet source and try again.',
    ]);
    // No reason text is given. The second argument tells the handler that this was the offline
    // case, so it need not show a message of its own after the Network Error.
    expect(error).toHaveBeenCalledWith(undefined, 'duplicate');
    await settle(20000);
    expect(sent).toHaveLength(5);
    // The count is full again after the repeats run out, so the next call gets its own four.
    expect(server.attempt).toBe(4);
  });

  it.each([
    ['repeating', false, 5],
    ['once', true, 1],
  ])(
    'offline, a quiet handler (%s) hears "duplicate" with no dialog, after %i request(s)',
    async (_label, once, requests) => {
      connection = 'none';
      replies = Array.from({ length: 5 }, () => ({ fail: true }));
      const error = vi.fn();
      // `quietly` marks the handler so that the offline dialog is left out. With `once` true the
      // call also gives up after the first failure: one request instead of five.
      server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), quietly(error, once));
      await settle();
      for (let repeat = 0; repeat < 4; repeat += 1) await settle(5000);
      expect(sent).toHaveLength(requests);
      expect(error.mock.calls).toEqual([[undefined, 'duplicate']]);
      expect(dialogText()).toEqual([]);
      // A quiet call that was not repeated leaves the repeats to the others.
      expect(server.attempt).toBe(4);
    },
  );

  it('online, a quiet handler hears the failure as any handler does', async () => {
    // Being quiet matters only offline. Here the service did answer, so the handler gets the usual
    // sentence for the status and no 'duplicate' marker.
    replies = [{ status: 500, statusText: 'Internal Server Error', raw: 'x' }];
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), quietly(error, true));
    await settle();
    expect(error).toHaveBeenCalledWith(statusSentence(500));
  });

  it('offline with the default handler shows the network dialog only once', async () => {
    // A connection type of 'unknown' counts as offline, like 'none'. The 25000 ms below cover all
    // four waits of 5000 ms with time to spare, so a second dialog would have had its chance.
    connection = 'unknown';
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn());
    await settle(25000);
    expect(dialogText()).toHaveLength(1);
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Internal Server Error', raw: 'x' }, statusSentence(500)],
    ['an answer that is not JSON', { raw: '{oops' }, UNREADABLE_ANSWER],
    ['an empty answer body', { raw: '' }, UNREADABLE_ANSWER],
    ['no connection', { fail: true }, ''],
  ])('online failure with %s reaches the error handler with its reason', async (_label, reply, reason) => {
    // With a bridge, the reported connection decides what is offline. It is still 'wifi' here, so
    // even the failed fetch is not repeated and reaches the handler with an empty reason.
    replies = [reply as Reply];
    const error = vi.fn();
    server.call('Login', { UserName: 'a', Password: 'b' }, vi.fn(), error);
    await settle();
    expect(error).toHaveBeenCalledWith(reason);
  });

  it.each([
    ['a time-out', () => undefined],
    // The loader's give-up aborts the request and shows its own dialog; the report must not add one.
    ['an abort', () => server.ajax?.abort()],
  ])('%s while online with the default handler shows nothing and hides the loader', async (_label, end) => {
    replies = [{ hang: true }];
    loader.show();
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn());
    // Does nothing in the time-out row, where the client has to end the hanging request itself
    // within the 20000 ms that follow. In the other row it aborts straight away.
    end();
    await settle(20000);
    expect(dialogText()).toEqual([]);
    expect(document.querySelector('.loader-overlay')).toBeNull();
  });

  it('an aborted request fails with the reason "abort"', async () => {
    replies = [{ hang: true }];
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), error);
    // `server.ajax` is already set when `call` returns, so a request can be aborted before any
    // answer is awaited.
    server.ajax?.abort();
    await settle();
    expect(error).toHaveBeenCalledWith('abort');
  });

  it('never writes a password or a token into its failure lines', async () => {
    session.set('token', 'tok-123');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    replies = [{ status: 500, statusText: 'Internal Server Error', raw: '' }];
    server.call('ChangePassword', { OldPassword: 'old-pw', NewPassword: 'new-pw' }, vi.fn(), vi.fn());
    await settle();
    const written = lines.join('\n');
    // Proves that a failure line was written at all; without it, an empty log would pass the check
    // for secrets below.
    expect(written).toContain('CallCorvaneServer error. request: ');
    expect(written).not.toMatch(/tok-123|old-pw|new-pw/);
  });

  it('reports a request record that cannot be sent to the error handler, without retrying', async () => {
    const cyclic: LoginRequest & { self?: unknown } = { UserName: 'a', Password: 'b' };
    // JSON cannot hold a record that contains itself, so turning it into text throws before fetch
    // is reached. That explains the empty `sent`, and the error has to arrive through the handler,
    // not as an exception to the caller.
    cyclic.self = cyclic;
    const error = vi.fn();
    server.call('Login', cyclic, vi.fn(), error);
    await settle();
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.any(String));
  });
});

describe('renewal and repeats', () => {
  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])('an empty result (%s) while signed in renews the token and repeats the call', async (_label, empty) => {
    // A falsy result to a signed-in user is taken as a refused token. The final answer is an empty
    // list, which is not falsy, so a user with no messages does not set off another sign-in.
    replies = [
      { body: { RetrieveMessagesByPageResult: empty } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 'new-token' } } },
      { body: { RetrieveMessagesByPageResult: [] } },
    ];
    const success = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), success);
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual([
      'RetrieveMessagesByPage',
      'Login',
      'RetrieveMessagesByPage',
    ]);
    expect(sent[1].body).toEqual({ UserName: 'demo@wrenly.test', Password: 'secret-pass' });
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith([]);
  });

  it.each([
    ['nobody signed in (false)', false, null],
    ['nobody signed in (null)', null, ''],
    ['nobody signed in, a zero', false, 0],
  ])('an empty result with %s goes to the success handler, without a renewal', async (_l, who, empty) => {
    // With nobody signed in there are no credentials to renew with, so the same empty values are
    // handed on as the real answer. Both false and null count as signed out.
    session.set('loggedIn', who);
    session.set('token', null);
    replies = [{ body: { ConfirmValidationResult: empty } }];
    const success = vi.fn();
    const request = { PhoneNumber: '5555550100', CellType: 1, DeviceID: null };
    server.call('ConfirmValidation', request, success);
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual(['ConfirmValidation']);
    expect(success).toHaveBeenCalledWith(empty);
    expect(destroy).not.toHaveBeenCalled();
  });

  // Each operation reads its token from its own field; a renewal that wrote `LoginToken` into a record
  // read by `loginToken` would repeat the call with the refused token.
  it.each([
    ['RetrieveGroupInformation', 'loginToken', { grpId: 108 }],
    ['RetrieveDestinations', 'loginToken', { grpId: 108 }],
    ['JoinGroup', 'loginToken', { groupKey: 106, securityCode: '' }],
    ['CommitPhones', 'loginToken', { group: 108, phones: [] }],
    ['CommitEmails', 'loginToken', { group: 108, emails: [] }],
    ['SetGroupNotifications', 'LoginToken', { GrpKey: 108, Notifications: 1 }],
  ] as const)('a renewal repeats %s with the new token in its %s', async (method, field, record) => {
    replies = [
      { body: { R: 1510 } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 'new-token' } } },
      { body: { R: 1501 } },
    ];
    // A copy, so the table row is not the object handed to the client and `Object.keys(record)`
    // below still lists only the feature's own fields.
    const request: Record<string, unknown> = { ...record };
    // The table pairs each operation with its own record; the compiler cannot follow the pairing.
    server.call(method, request as never, vi.fn());
    await settle();
    expect(sent.map((sentRequest) => sentRequest.url.split('/').pop())).toEqual([method, 'Login', method]);
    expect([sent[0].body[field], sent[2].body[field]]).toEqual(['old-token', 'new-token']);
    // Compares the full set of field names, so a token written under the wrong spelling fails even
    // when the right field is also filled. Sorting makes the order irrelevant.
    expect(Object.keys(sent[2].body).sort()).toEqual([...Object.keys(record), field].sort());
  });

  it('sends a waiting offline repeat as soon as the connection returns, and only then', async () => {
    connection = 'none';
    replies = [{ fail: true }, { body: { Result: 1501 } }];
    const success = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), success, vi.fn());
    await settle(1000);
    expect(sent).toHaveLength(1);
    // The connection is restored before the waiting call is released; otherwise the client would
    // still see itself as offline. Only 1000 of the 5000 ms have passed, so the second request can
    // come only from `repeatWaitingNow`.
    connection = 'wifi';
    server.repeatWaitingNow();
    await settle();
    expect(sent).toHaveLength(2);
    expect(success).toHaveBeenCalledWith(1501);
    // Its timer went with it: no third request when the repeat's time comes.
    await settle(5000);
    expect(sent).toHaveLength(2);
  });

  it('repeats an offline failure 5000 ms later, not a moment sooner', async () => {
    connection = 'none';
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), vi.fn());
    await settle();
    expect(sent).toHaveLength(1);
    // One millisecond short of the wait nothing may be sent. The second wait is checked the same
    // way and starts at the repeat, so the requests fall at 0, 5000 and 10000 ms.
    await settle(4999);
    expect(sent).toHaveLength(1);
    await settle(1);
    expect(sent).toHaveLength(2);
    await settle(4999);
    expect(sent).toHaveLength(2);
    await settle(1);
    expect(sent).toHaveLength(3);
  });
});

describe('a success handler that throws', () => {
  const loaderShown = () => document.querySelector('.loader-overlay') !== null;
  // Stands for a programming error in a feature's handler. The service's answer was fine, so this
  // takes a different path from a failed request.
  const throwing = () => {
    throw new TypeError("Cannot read properties of undefined (reading 'release')");
  };

  it('ends in the generic dialog with the loader hidden, never the exception text', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    loader.show();
    expect(loaderShown()).toBe(true);
    replies = [{ body: { RetrieveMessagesByPageResult: [] } }];
    server.call('RetrieveMessagesByPage', listRequest(), throwing);
    await settle(20);
    expect(loaderShown()).toBe(false);
    expect(dialogText()).toEqual([UNEXPECTED_ERROR]);
    expect(document.querySelector('.alert-title')?.textContent).toBe('Error');
    // The failure still leaves a trace in the log, while the user sees only the fixed sentence.
    expect(lines.some((line) => line.startsWith('CallCorvaneServer exception'))).toBe(true);
    // The loader's own give-up has nothing left to say.
    await settle(30000);
    expect(dialogText()).toEqual([UNEXPECTED_ERROR]);
  });

  it("hands the generic reason to the call's own error handler, so a feature can give its button back", async () => {
    replies = [{ body: { AcknowledgeReceiptResult: { errorcode: 1501 } } }];
    const error = vi.fn();
    server.call('AcknowledgeReceipt', { MessageId: 7 }, throwing, error);
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(UNEXPECTED_ERROR);
    // The throw must not leave the client half-way through a call: the flag is at rest and no
    // request is held, so the next call starts from a normal state.
    expect(server.tokenFlag).toBe(true);
    expect(server.ajax).toBeUndefined();
  });
});

// These cases are checked by the compiler (`npm run typecheck`): each `@ts-expect-error` fails the
// check if the line below it is accepted. The functions are never run.
describe('call is typed by the operation', () => {
  it('refuses a misspelt request field and a misread result field', () => {
    const misspeltRequest = () =>
      server.call(
        'AcknowledgeReceipt',
        // @ts-expect-error The service spells it `MessageId` in this operation.
        { MessageID: 7 },
        () => {},
      );
    const neighbourSpelling = () =>
      server.call(
        'RetrieveMessageByID',
        // @ts-expect-error `MessageGroupID` is the list record's field; this request takes `MessageGroup_ID`.
        { MessageGroupID: 7 },
        () => {},
      );
    const misreadResult = () =>
      server.call('Login', { UserName: 'a', Password: 'b' }, (answer) => {
        // @ts-expect-error The answer carries `LoginToken`, not `loginToken`.
        return answer.loginToken;
      });
    const wrongOperation = () =>
      // @ts-expect-error There is no operation of that name.
      server.call('RetrieveMessage', {}, () => {});
    const tokenByHand = () =>
      server.call(
        'AcknowledgeReceipt',
        // @ts-expect-error The client adds the token; a feature's request has no field for it.
        { LoginToken: 'old-token', MessageId: 7 },
        () => {},
      );
    // @ts-expect-error An operation that sends the token alone takes no field at all.
    const fieldOfNothing = () => server.call('RetrieveGroups', { loginToken: 'old-token' }, () => {});
    // Gathering the functions uses them without calling them. The empty `sent` confirms that none
    // ran, since a run would have sent a request with a wrong shape.
    const cases = [
      misspeltRequest,
      neighbourSpelling,
      misreadResult,
      wrongOperation,
      tokenByHand,
      fieldOfNothing,
    ];
    expect(cases).toHaveLength(6);
    expect(sent).toHaveLength(0);
  });
});

describe('the login token', () => {
  // Every operation, by the contract's table: the client alone puts the token in, where it goes.
  it.each(OPERATION_NAMES.map((name) => [name, TOKEN_USE[name]?.field ?? null] as const))(
    '%s carries the held token in %s',
    async (method, field) => {
      replies = [{ body: { R: 1501 } }];
      // No operation has a field `Probe`, hence the cast. It stands for the feature's own data and
      // shows that the token is added beside it.
      server.call(method, { Probe: 1 } as never, vi.fn(), vi.fn());
      await settle();
      const expected: Record<string, unknown> = { Probe: 1 };
      if (field) expected[field] = 'old-token';
      // The whole body is compared, so a token in a second field, or in an operation whose table
      // entry names none, fails. The 1501 answer keeps a renewal from adding requests.
      expect(sent.map((request) => request.body)).toEqual([expected]);
    },
  );
});

describe('requests that carry no login token', () => {
  it('go out as they are when a signed-in user holds no token', async () => {
    // The same session makes an operation that needs a token sign in first. This one carries none,
    // so a sign-in would only delay it.
    session.set('token', null);
    replies = [{ body: { DeactivateDeviceIDResult: 1501 } }];
    const success = vi.fn();
    server.call('DeactivateDeviceID', { AppID: 'app', DeviceToken: null }, success);
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual(['DeactivateDeviceID']);
    expect(sent[0].body).toEqual({ AppID: 'app', DeviceToken: null });
    expect(success).toHaveBeenCalledWith(1501);
  });

  it.each([
    ['an empty result', null],
    ['a token refusal code', 1509],
  ])('hand %s to the success handler without a renewal', async (_label, result) => {
    // The session does hold a token here, yet neither null nor 1509 can be blamed on it, because
    // the request never carried it. A renewal would change nothing.
    replies = [{ body: { DeactivateDeviceIDResult: result } }];
    const success = vi.fn();
    server.call('DeactivateDeviceID', { AppID: 'app', DeviceToken: 'device-1' }, success);
    await settle();
    expect(sent).toHaveLength(1);
    expect(success).toHaveBeenCalledWith(result);
  });
});

describe('a desktop browser (no bridge)', () => {
  const networkAlert = 'Unable to process your request. Please connect to an Internet source and try again.';

  beforeEach(() => {
    // Runs after the outer set-up and overrides its `true`. The fake network still reports 'wifi',
    // so in these tests being offline has to show in the requests themselves or in what the
    // browser says.
    appState.bridge = false;
  });

  it('that reaches nothing repeats as an offline phone does, then shows the Network Error', async () => {
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    const error = vi.fn();
    loader.show();
    server.call('RetrieveMessageByID', { MessageGroup_ID: 7 }, vi.fn(), error);
    await settle();
    for (let repeat = 0; repeat < 4; repeat += 1) await settle(5000);
    expect(sent).toHaveLength(5);
    expect(dialogText()).toEqual([networkAlert]);
    expect(error).toHaveBeenCalledWith(undefined, 'duplicate');
    expect(document.querySelector('.loader-overlay')).toBeNull();
  });

  it('counts the browser saying it is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // A 503 is an answer and would not be repeated by itself. The second request after 5000 ms
    // comes from `navigator.onLine` being false.
    replies = [{ status: 503, statusText: 'Service Unavailable', raw: '' }];
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn());
    await settle();
    expect(sent).toHaveLength(1);
    await settle(5000);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a time-out', [{ hang: true }]],
    ['an error status', [{ status: 500, statusText: 'Internal Server Error', raw: '' }]],
  ])('does not count %s as offline', async (_label, reply) => {
    replies = reply as Reply[];
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), vi.fn(), error);
    // Long enough for the client's time-out and for a repeat 5000 ms after it, so a single request
    // shows that none was planned.
    await settle(25000);
    expect(sent).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(dialogText()).toEqual([]);
  });

  it('counts as online again once a request is answered', async () => {
    replies = [{ fail: true }, { body: { RetrieveMessagesByPageResult: [] } }];
    const success = vi.fn();
    server.call('RetrieveMessagesByPage', listRequest(), success);
    await settle();
    // Set by the first failure and kept during the wait; the answered repeat clears it. If it
    // stayed set, later failures that are not about the connection would be treated as offline.
    expect(appState.unreachable).toBe(true);
    await settle(5000);
    expect(sent).toHaveLength(2);
    expect(success).toHaveBeenCalledWith([]);
    expect(appState.unreachable).toBe(false);
  });
});

describe('texts of the decoder and the HTTP layer', () => {
  const token = 'Kq3vX9_abZ01mN2pQr5sT7uVw8xY4zAb';
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // Collects what the client logs, so the tests can search the written text as well as the
    // dialogs.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  it.each([
    [
      'an answer spoilt at its token',
      { raw: `{"LoginResult":{"errorcode":1501,"LoginToken":${token}","FirstName":"Demo"}}` },
      UNREADABLE_ANSWER,
    ],
    [
      'a status text of its own',
      { status: 418, statusText: `I'm a Teapot ${token}`, raw: '' },
      statusSentence(418),
    ],
  ])(
    '%s: a fixed sentence is shown, and nothing of the token is written',
    async (_label, reply, sentence) => {
      replies = [reply as Reply];
      server.call('Login', { UserName: 'demo@wrenly.test', Password: 'secret-pass' }, vi.fn());
      await settle();
      expect(dialogText()).toEqual([sentence]);
      const written = lines.join('\n');
      expect(written).toContain('CallCorvaneServer error. error  : ');
      // Slides a window of six characters over the 32 of the token, 27 pieces in all, so a
      // shortened excerpt in the log is caught as well as the full token.
      for (let start = 0; start + 6 <= token.length; start += 1) {
        expect(written).not.toContain(token.slice(start, start + 6));
      }
    },
  );
});
