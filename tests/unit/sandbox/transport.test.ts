// The sandbox's transport: the envelope, CORS for a page of another origin, the errors for requests
// that are not service requests, and that no request, however broken, stops it serving.
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  IMPLEMENTED_OPERATIONS,
  OPERATION_NAMES,
  SERVICE_PATH,
  TOKEN_USE,
  type OperationName,
} from '../../../src/contract';
import { isLoopbackAddress, isLoopbackHost } from '../../../sandbox/http';
import { DEMO } from '../../../sandbox/seed';
import { LIST_REQUEST, harness, rawRequest, type Harness } from './support';

let h: Harness;
const lines: string[] = [];

beforeAll(async () => {
  h = await harness({ log: (line) => lines.push(line) });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('POST', 'reset');
  lines.length = 0;
});

const notImplemented = OPERATION_NAMES.filter(
  (name) => !(IMPLEMENTED_OPERATIONS as readonly OperationName[]).includes(name),
);

describe('the envelope', () => {
  it('answers a JSON object whose only member is named after the operation', async () => {
    const answer = await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.json as object)).toEqual(['LoginResult']);
  });

  it('knows all 35 operations of the service, the nine of today and the rest with 501 naming them', async () => {
    expect(new Set(OPERATION_NAMES).size).toBe(35);
    expect(notImplemented).toHaveLength(26);
    for (const name of notImplemented) {
      const answer = await h.post(name, {});
      expect(answer.status, name).toBe(501);
      expect(answer.json).toMatchObject({ operation: name, status: 501 });
      expect((answer.json as { error: string }).error).toContain(`"${name}"`);
    }
  });

  it.each(IMPLEMENTED_OPERATIONS)('answers "%s" itself, never 404 or 501', async (name) => {
    const answer = await h.post(name, {});
    expect([200, 400]).toContain(answer.status);
    if (answer.status === 200) expect(Object.keys(answer.json as object)).toEqual([`${name}Result`]);
  });

  it.each([
    ['an unknown name', 'RetrieveEverything'],
    ['a known name in the wrong case', 'login'],
    ['a path below an operation', 'Login/extra'],
    ['no name at all', ''],
  ])('answers 404 in JSON for %s', async (_case, name) => {
    const answer = await h.post(name, {});
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ status: 404 });
  });
});

describe('CORS for the app on another origin', () => {
  it('allows the preflight of the client request from any origin', async () => {
    const answer = await rawRequest(h.url, {
      method: 'OPTIONS',
      path: `/${SERVICE_PATH}Login`,
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cache-control,pragma',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'cache-control', 'pragma']));
  });

  it.each<[string, () => Promise<{ status: number; headers: Headers }>, number]>([
    ['a result', () => h.post('Login', { UserName: 'x', Password: 'y' }), 200],
    [
      'a refused token',
      () => h.post('RetrieveMessagesByPage', { LoginToken: 'stale', ...LIST_REQUEST }),
      200,
    ],
    ['a body that is not JSON', () => h.send('Login', '{'), 400],
    ['an unknown operation', () => h.post('Nothing', {}), 404],
    ['an operation not implemented yet', () => h.post('JoinGroup', {}), 501],
    ['a wrong method', () => h.send('Login', undefined, { method: 'GET' }), 405],
    ['an oversized body', () => h.send('Login', 'x'.repeat(1024 * 1024 + 1)), 413],
  ])('lets the page read %s', async (_case, request, status) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', 'Login', 'UserName=demo', 400, 'not valid JSON'],
    ['an empty body', 'Login', '', 400, 'empty'],
    ['a list instead of a record', 'Login', '[{"UserName":"demo"}]', 400, 'JSON object'],
    ['null instead of a record', 'Login', 'null', 400, 'JSON object'],
    ['a field of the wrong type', 'Login', '{"UserName":5,"Password":"x"}', 400, '"UserName" must be a text'],
    ['a missing field', 'ForgotPassword', '{}', 400, '"UserEmail"'],
    ['a wrong id field', 'DeactivateDeviceID', '{"AppID":7,"DeviceToken":null}', 400, '"AppID"'],
  ])('refuses %s with a JSON error that says why', async (_case, operation, body, status, reason) => {
    const answer = await h.send(operation, body);
    expect(answer.status).toBe(status);
    expect((answer.json as { error: string }).error).toContain(reason);
  });

  it('refuses a wrongly typed field of a signed-in request, after the token is accepted', async () => {
    const token = await h.signIn();
    const answer = await h.post('RetrieveMessageByID', { LoginToken: token, MessageGroup_ID: { id: 1 } });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain('"MessageGroup_ID"');
  });

  it('refuses a body above 1 MiB with 413 and goes on serving', async () => {
    const record = JSON.stringify({ UserName: DEMO.userName, Password: 'x'.repeat(1024 * 1024) });
    expect((await h.send('Login', record)).status).toBe(413);
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  it('answers a request that is not HTTP at all, and goes on serving', async () => {
    const { port } = new URL(h.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('\u0000\u0001 not http at all\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  it('still answers correctly after a thousand malformed requests in a row, with its state intact', async () => {
    const token = await h.signIn();
    const before = await h.list(token);
    const malformed: (() => Promise<unknown>)[] = [
      () => h.send('Login', '{"UserName": "demo@wrenly.test", "Password": '),
      () => h.send('RetrieveMessagesByPage', 'not json at all'),
      () => h.send('AcknowledgeReceipt', '[]'),
      () => h.post('AcknowledgeReceipt', { LoginToken: token, MessageId: 'forty-two' }),
      () => h.post('AcknowledgeReceipt', { LoginToken: token, MessageId: { $gt: 0 } }),
      () => h.post('UpdateDevice', { LoginToken: token, CurrentDeviceID: 12, NewDeviceID: [] }),
      () => h.post('AddDevice', { LoginToken: token, DeviceID: { toString: 'x' } }),
      () => h.post('RetrieveMessagesByPage', { LoginToken: token, PageNumber: 'all', ...{ Paging: 'yes' } }),
      () => h.post('__proto__', { constructor: { prototype: { polluted: true } } }),
      () => h.send('Login', '\u0000\uFFFF'.repeat(50)),
      () => h.post('CreateSelfAddAccount', 12),
      () => h.send('Login', '{}', { method: 'PUT' }),
    ];
    for (let round = 0; round < 1000; round += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, index) => malformed[(round + index) % malformed.length]()),
      );
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await h.list(token)).toEqual(before);
    expect(await h.list(await h.signIn())).toEqual(before);
  });
});

describe('login tokens at the transport', () => {
  const tokenOperations = IMPLEMENTED_OPERATIONS.filter((name) => TOKEN_USE[name] !== null);

  it('checks the token of exactly the operations that take one', () => {
    expect(tokenOperations).toEqual([
      'RetrieveMessagesByPage',
      'RetrieveMessageByID',
      'AcknowledgeReceipt',
      'AddDevice',
      'UpdateDevice',
    ]);
  });

  const refusedAs: Record<string, (code: number) => unknown> = {
    RetrieveMessagesByPage: (code) => code,
    RetrieveMessageByID: (code) => ({ errorcode: code }),
    AcknowledgeReceipt: (code) => ({ errorcode: code }),
    AddDevice: (code) => code,
    UpdateDevice: (code) => code,
  };
  const cases = tokenOperations.flatMap((name) =>
    (
      [
        ['missing', {}],
        ['null', { LoginToken: null }],
        ['empty', { LoginToken: '' }],
        ['not a text', { LoginToken: 1234 }],
        ['unknown', { LoginToken: 'made-up-token-that-was-never-issued' }],
      ] as [string, Record<string, unknown>][]
    ).map(([label, token]) => [name, label, token] as const),
  );

  it.each(cases)(
    '"%s" with a %s token answers 1509 as its result, with HTTP 200',
    async (name, _label, token) => {
      const answer = await h.post(name, { ...token, MessageGroup_ID: 1, MessageId: 1 });
      expect(answer.status).toBe(200);
      expect((answer.json as Record<string, unknown>)[`${name}Result`]).toEqual(refusedAs[name](1509));
    },
  );
});

describe('the control interface', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.3.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['a web page (an Origin header)', { Origin: 'http://localhost:5173' }],
    ['a rebound host name', { Host: 'attacker.example:8787' }],
  ])('refuses %s, without CORS headers', async (_case, headers) => {
    const answer = await rawRequest(h.url, { path: '/control/journal', headers });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['localhost:8787', true],
    ['127.0.0.1', true],
    ['[::1]:8787', true],
    ['wrenly.example', false],
    [undefined, false],
  ])('counts the Host %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['GET', 'reset', 405],
    ['POST', 'no-such-thing', 404],
    ['POST', 'broadcast', 400],
  ])('answers %s control/%s with %i in JSON', async (method, path, status) => {
    const answer = await h.control(method, path, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ status });
  });

  it('refuses a control body that is not JSON', async () => {
    const answer = await fetch(`${h.url}control/broadcast`, { method: 'POST', body: '{to:' });
    expect(answer.status).toBe(400);
  });
});

describe('the log', () => {
  it('gets one line per request with the operation and status, and never a password or a token', async () => {
    const token = await h.signIn();
    await h.post('AddDevice', {
      LoginToken: token,
      DeviceID: 'device-token-abc123',
      DeviceName: 'x',
      DeviceType: 'y',
    });
    await h.control('POST', 'push/device-token-abc123/take');
    await h.post('Login', { UserName: DEMO.userName, Password: 'a-wrong-password' });
    await h.post(token, {});
    expect(lines).toEqual([
      'POST Login 200',
      'POST AddDevice 200',
      'POST control/push/{deviceToken}/take 200',
      'POST Login 200',
      expect.stringMatching(/^POST .* 404$/),
    ]);
    const all = lines.join('\n');
    for (const secret of [DEMO.password, 'a-wrong-password', token, 'device-token-abc123']) {
      expect(all).not.toContain(secret);
    }
  });
});
