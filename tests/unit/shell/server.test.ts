// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { server, host, resultCode, codeIs } from '../../../src/service/server';
import { constants } from '../../../src/config/constants';
import { config } from '../../../src/config/config';
import { appState } from '../../../src/shell/state';
import { installAuthenticate } from '../../../src/shell/seams';
import { resetDialogsForTests } from '../../../src/shell/dialogs';
import { fakePlatform } from '../support/fakePlatform';

type Reply = {
  status?: number;
  statusText?: string;
  body?: unknown;
  raw?: string;
  fail?: boolean;
  hang?: boolean;
};

let replies: Reply[];
let sent: { url: string; body: Record<string, unknown> }[];
const destroy = vi.fn();

function json(body: unknown): string {
  return JSON.stringify(body);
}

function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      const reply = replies.shift() ?? { body: { Result: 1501 } };
      if (reply.hang) {
        return new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      if (reply.fail) return Promise.reject(new TypeError('Failed to fetch'));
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

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

let connection = 'wifi';

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  sent = [];
  connection = 'wifi';
  document.body.innerHTML = '';
  resetDialogsForTests();
  destroy.mockClear();
  installAuthenticate({ init() {}, destroy, signedOut() {} });
  usePlatform({ ...fakePlatform(), bridge: true, network: { connectionType: () => connection } });
  appState.bridge = true;
  constants.loggedIn = true;
  constants.username = 'demo@wrenly.test';
  constants.password = 'secret-pass';
  constants.token = 'old-token';
  server.tokenFlag = true;
  server.attempt = server.attempts;
  stubFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('addresses and codes', () => {
  it('gives the same operation address with or without a trailing slash', () => {
    const original = config._defaultAjaxServer;
    config._defaultAjaxServer = 'https://service.example/api';
    const without = host();
    config._defaultAjaxServer = 'https://service.example/api/';
    expect(host()).toBe(without);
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
    expect(codeIs(resultCode(result), code)).toBe(expected);
  });
});

describe('call', () => {
  it('renews the token once on a token failure and repeats the call with the new token', async () => {
    replies = [
      { body: { RetrieveMessagesByPageResult: 1509 } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 'new-token' } } },
      { body: { RetrieveMessagesByPageResult: [{ MessageGroupID: 1 }] } },
    ];
    const success = vi.fn();
    const record = { LoginToken: 'old-token' };
    server.call('RetrieveMessagesByPage', record, success);
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual([
      'RetrieveMessagesByPage',
      'Login',
      'RetrieveMessagesByPage',
    ]);
    expect(sent[1].body).toEqual({ UserName: 'demo@wrenly.test', Password: 'secret-pass' });
    expect(sent[2].body.LoginToken).toBe('new-token');
    expect(record.LoginToken).toBe('new-token');
    expect(constants.token).toBe('new-token');
    expect(success).toHaveBeenCalledWith([{ MessageGroupID: 1 }]);
  });

  it('hands a second token failure to the caller instead of renewing again', async () => {
    replies = [
      { body: { AResult: { errorcode: 1509 } } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 't2' } } },
      { body: { AResult: { errorcode: 1509 } } },
    ];
    const success = vi.fn();
    server.call('AcknowledgeReceipt', {}, success);
    await settle();
    expect(sent).toHaveLength(3);
    expect(success).toHaveBeenCalledWith({ errorcode: 1509 });
    expect(server.tokenFlag).toBe(true);
  });

  it('signs out when the renewal is refused, calling neither handler', async () => {
    replies = [{ body: { R: { errorcode: 1510 } } }, { body: { LoginResult: { errorcode: 1504 } } }];
    const success = vi.fn();
    const error = vi.fn();
    server.call('RetrieveMessageByID', {}, success, error);
    await settle();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('treats a ValidateAddPhone answer with a token failure code as a token failure', async () => {
    replies = [
      { body: { R: { errorcode: 1501, ValidatePhoneErrorCode: 1509 } } },
      { body: { LoginResult: { errorcode: 1501, LoginToken: 't2' } } },
      { body: { R: { ValidatePhoneErrorCode: 1501 } } },
    ];
    server.call('ValidateAddPhone', {}, vi.fn());
    await settle();
    expect(sent.map((request) => request.url.split('/').pop())).toEqual([
      'ValidateAddPhone',
      'Login',
      'ValidateAddPhone',
    ]);
  });

  it('signs in first when a signed-in user holds no token', async () => {
    constants.token = null;
    replies = [{ body: { LoginResult: { errorcode: 1501, LoginToken: 'fresh' } } }, { body: { R: 1501 } }];
    const success = vi.fn();
    server.call('JoinGroup', { GroupID: 3 }, success);
    await settle();
    expect(sent[0].url.endsWith('/Login')).toBe(true);
    expect(sent[1].body).toEqual({ GroupID: 3, LoginToken: 'fresh' });
    expect(success).toHaveBeenCalledWith(1501);
  });

  it('offline: sends five requests 5000 ms apart, then one Network Error and the marker', async () => {
    connection = 'none';
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', {}, vi.fn(), error);
    await settle();
    for (let repeat = 0; repeat < 4; repeat += 1) await settle(5000);
    expect(sent).toHaveLength(5);
    expect(dialogText()).toEqual([
      'Unable to process your request. Please connect to an Internet source and try again.',
    ]);
    expect(error).toHaveBeenCalledWith(undefined, 'duplicate');
    await settle(20000);
    expect(sent).toHaveLength(5);
    expect(server.attempt).toBe(4);
  });

  it('offline with the default handler shows the network dialog only once', async () => {
    connection = 'unknown';
    replies = Array.from({ length: 5 }, () => ({ fail: true }));
    server.call('RetrieveMessagesByPage', {}, vi.fn());
    await settle(25000);
    expect(dialogText()).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      { status: 500, statusText: 'Internal Server Error', raw: 'x' },
      'Internal Server Error',
    ],
    ['an answer that is not JSON', { raw: '{oops' }, expect.stringMatching(/JSON|Expected|Unexpected/)],
    ['an empty answer body', { raw: '' }, expect.stringMatching(/JSON|end/i)],
    ['no connection', { fail: true }, ''],
  ])('online failure with %s reaches the error handler with its reason', async (_label, reply, reason) => {
    replies = [reply as Reply];
    const error = vi.fn();
    server.call('Login', { UserName: 'a', Password: 'b' }, vi.fn(), error);
    await settle();
    expect(error).toHaveBeenCalledWith(reason);
  });

  it('a time-out while online with the default handler shows nothing and hides the loader', async () => {
    replies = [{ hang: true }];
    server.call('RetrieveMessagesByPage', {}, vi.fn());
    await settle(20000);
    expect(dialogText()).toEqual([]);
  });

  it('an aborted request fails with the reason "abort"', async () => {
    replies = [{ hang: true }];
    const error = vi.fn();
    server.call('RetrieveMessagesByPage', {}, vi.fn(), error);
    server.ajax?.abort();
    await settle();
    expect(error).toHaveBeenCalledWith('abort');
  });

  it('never writes a password or a token into its failure lines', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    replies = [{ status: 500, statusText: 'Internal Server Error', raw: '' }];
    server.call(
      'ChangePassword',
      { LoginToken: 'tok-123', OldPassword: 'old-pw', NewPassword: 'new-pw' },
      vi.fn(),
      vi.fn(),
    );
    await settle();
    const written = lines.join('\n');
    expect(written).toContain('CallCorvaneServer error. request: ');
    expect(written).not.toMatch(/tok-123|old-pw|new-pw/);
  });

  it('reports a request record that cannot be sent to the error handler, without retrying', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const error = vi.fn();
    server.call('Login', cyclic, vi.fn(), error);
    await settle();
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.any(String));
  });
});
