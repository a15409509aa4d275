// The sandbox's transport: the envelope, CORS for a page of another origin, the errors for requests
// that are not service requests, and that no request, however broken, stops it serving.
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES, SERVICE_PATH, TOKEN_USE, type OperationName } from '../../../src/contract';
import { APP_PORT, E2E_APP_PORT } from '../../../build/settings';
import { isLoopbackAddress, isLoopbackHost } from '../../../sandbox/http';
import { IMPLEMENTED_OPERATIONS } from '../../../sandbox/operations';
import { DEMO } from '../../../sandbox/seed';
import { LIST_REQUEST, harness, rawRequest, sandboxForEachTest } from './support';

const lines: string[] = [];

/**
 * The sandbox reports each log line into this array. The hook empties it after the reset request,
 * so a test finds only the lines of its own requests. It is emptied in place because the logger
 * keeps writing to this same array.
 */
const h = sandboxForEachTest({ log: (line) => lines.push(line) }, () => {
  lines.length = 0;
});

/**
 * Worked out from the two lists, so an operation that is added to a module leaves this one by
 * itself.
 */
const notImplemented = OPERATION_NAMES.filter(
  (name) => !(IMPLEMENTED_OPERATIONS as readonly OperationName[]).includes(name),
);

// Where each operation carries the login token, in its own casing, written from the operations'
// request descriptions rather than read from the contract, so that a wrong contract fails here.
const TOKEN_FIELD: Record<OperationName, 'LoginToken' | 'loginToken' | null> = {
  Login: null,
  IsApplicationUpdateAvailable: null,
  ForgotPassword: null,
  FindGroupCountByPhone: null,
  IsPhoneNumberLinkedToAccount: null,
  ValidateAnonymousPhone: null,
  CheckAnonymousPhone: null,
  ConfirmValidation: 'LoginToken',
  CreateAnonymousAccount: null,
  RetrieveMessagesByPage: 'LoginToken',
  RetrieveMessageByID: 'LoginToken',
  AcknowledgeReceipt: 'LoginToken',
  ReplyToMessage: 'LoginToken',
  RetrieveGroups: 'LoginToken',
  RetrieveGroupInformation: 'loginToken',
  RetrieveDestinations: 'loginToken',
  Search: null,
  JoinGroup: 'loginToken',
  CreateSelfAddAccount: null,
  SetGroupNotifications: 'LoginToken',
  CommitPhones: 'loginToken',
  CommitEmails: 'loginToken',
  ConvertAnonymousAccount: 'LoginToken',
  UpdateAccount: 'LoginToken',
  ChangePassword: 'LoginToken',
  RetrieveContactInfo: 'LoginToken',
  UpdateDestination: 'LoginToken',
  DeleteDestination: 'LoginToken',
  DeleteDevice: 'LoginToken',
  UpdateDevice: 'LoginToken',
  AddEmail: 'LoginToken',
  ValidateAddPhone: 'LoginToken',
  SetDestinationNotifications: 'LoginToken',
  AddDevice: 'LoginToken',
  DeactivateDeviceID: null,
};

describe('the envelope', () => {
  it('answers a JSON object whose only member is named after the operation', async () => {
    const answer = await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.json as object)).toEqual(['LoginResult']);
  });

  it('knows all 35 operations of the service and answers every one (an operation in no module: 501 naming it)', async () => {
    expect(new Set(OPERATION_NAMES).size).toBe(35);
    expect(notImplemented).toEqual([]);
    for (const name of notImplemented) {
      const answer = await h.post(name, {});
      expect(answer.status, name).toBe(501);
      expect(answer.json).toMatchObject({ operation: name, status: 501 });
      expect((answer.json as { error: string }).error).toContain(`"${name}"`);
    }
  });

  it.each(IMPLEMENTED_OPERATIONS)('answers "%s" itself, never 404 or 501', async (name) => {
    const answer = await h.post(name, {});
    // The record is empty, so either answer shows that the operation itself replied: 200 when it
    // can put the outcome in its result, as for a missing token, or 400 when a required field is
    // absent.
    expect([200, 400]).toContain(answer.status);
    if (answer.status === 200) expect(Object.keys(answer.json as object)).toEqual([`${name}Result`]);
  });

  // Names are matched exactly, by case and by whole path, so "login" is as unknown as an invented
  // name.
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
  // The app as `npm start` serves it and as the browser tests serve it.
  const APP = `http://localhost:${APP_PORT}`;
  const E2E_APP = `http://localhost:${E2E_APP_PORT}`;
  // One above the larger of the two ports, so it equals neither, whatever the settings say.
  const OTHER_PORT = Math.max(APP_PORT, E2E_APP_PORT) + 1;

  // Sent through `rawRequest` so that the headers a browser would set for itself go out exactly as
  // written here.
  const preflight = (origin: string) =>
    rawRequest(h.url, {
      method: 'OPTIONS',
      path: `/${SERVICE_PATH}Login`,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cache-control,pragma',
      },
    });

  it.each([
    APP,
    E2E_APP,
    `http://127.0.0.1:${APP_PORT}`,
    `http://[::1]:${APP_PORT}`,
    `http://127.0.0.1:${E2E_APP_PORT}`,
    `http://[::1]:${E2E_APP_PORT}`,
  ])('allows the preflight of the client request from the app at %s, naming it', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    // The origin is named back exactly, not answered with a wildcard. Since the answer then
    // depends on who asks, `Vary` must name `Origin`, or a cache could hand one origin's answer to
    // another.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers.vary)).toContain('Origin');
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    // Header names are case-insensitive and the blank after a comma is optional, so the list is
    // brought to one form before comparing.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'cache-control', 'pragma']));
  });

  // Most rows differ from an allowed origin in one part only: port, scheme or host. The last is
  // the literal text "null", which browsers send for a page without an origin of its own.
  const strangers = [
    ['another site', 'https://attacker.example'],
    ['another port of this machine', `http://localhost:${OTHER_PORT}`],
    ["the app's port over another scheme", `https://localhost:${APP_PORT}`],
    ['a look-alike host name', `http://localhost.attacker.example:${APP_PORT}`],
    ['a page of another host on the same port', `http://192.168.1.20:${E2E_APP_PORT}`],
    ['a local file or sandboxed frame', 'null'],
  ];

  it.each(strangers)('refuses the preflight of %s with 403 and no allow header', async (_case, origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-methods']).toBeUndefined();
  });

  it.each(strangers)(
    'refuses a request of %s that needs no preflight, and carries nothing out',
    async (_case, origin) => {
      // A plain-text body is what a page may send without asking first.
      const answer = await h.send('ForgotPassword', JSON.stringify({ UserEmail: DEMO.userName }), {
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // The empty outbox and journal show that the request was turned away before the operation
      // ran. The 403 alone would not: the page cannot read the answer, but a mail could already
      // have gone out.
      expect((await h.control('GET', 'outbox')).json).toEqual([]);
      expect((await h.control('GET', 'journal')).json).toEqual([]);
    },
  );

  const fromApp = { 'Content-Type': 'application/json; charset=utf-8', Origin: E2E_APP };
  // The requests are functions because `h.url` can only be read once the sandbox has started.
  // Errors are included since a browser hides any answer without the allow header, and the page
  // would see a bare network failure instead of the status. A refused token counts as a result,
  // hence its 200.
  it.each<[string, () => Promise<{ status: number; headers: Headers }>, number]>([
    ['a result', () => h.send('Login', '{"UserName":"x","Password":"y"}', { headers: fromApp }), 200],
    [
      'a refused token',
      () =>
        h.send('RetrieveMessagesByPage', JSON.stringify({ LoginToken: 'stale', ...LIST_REQUEST }), {
          headers: fromApp,
        }),
      200,
    ],
    ['a body that is not JSON', () => h.send('Login', '{', { headers: fromApp }), 400],
    ['an unknown operation', () => h.send('Nothing', '{}', { headers: fromApp }), 404],
    // While an operation of the service is in no module, its 501 carries the allow header too.
    ...(notImplemented.length > 0
      ? [
          [
            'an operation not implemented yet',
            () => h.send(notImplemented[0], '{}', { headers: fromApp }),
            501,
          ] as [string, () => Promise<{ status: number; headers: Headers }>, number],
        ]
      : []),
    ['a wrong method', () => fetch(`${h.url}${SERVICE_PATH}Login`, { headers: fromApp }), 405],
    ['an oversized body', () => h.send('Login', 'x'.repeat(1024 * 1024 + 1), { headers: fromApp }), 413],
    ['the index', () => fetch(h.url, { headers: fromApp }), 200],
  ])("lets the app's page read %s", async (_case, request, status) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(E2E_APP);
  });

  it('answers a request that names no origin (tests, the bench, curl), naming none back', async () => {
    const answer = await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['capacitor://localhost', 'https://localhost'])(
    'answers the app inside a native shell (%s) only when started for phones',
    async (origin) => {
      // The file's own sandbox is started without the option, so both shell origins are strangers
      // to it.
      expect((await h.send('Login', '{}', { headers: { Origin: origin } })).status).toBe(403);
      const forPhones = await harness({ nativeShells: true });
      // The extra sandbox is not covered by the file's hooks. Closing it in `finally` keeps a
      // failed expectation from leaving its port open.
      try {
        const answer = await forPhones.send('Login', '{}', { headers: { Origin: origin } });
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      } finally {
        await forPhones.close();
      }
    },
  );

  it('answers the pages of the ports it is given instead', async () => {
    const other = await harness({ appPorts: [OTHER_PORT] });
    try {
      const origin = `http://127.0.0.1:${OTHER_PORT}`;
      const allowed = await other.send('Login', '{}', { headers: { Origin: origin } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      // The ports given replace the usual ones instead of adding to them, so the app's normal
      // origin is refused here.
      expect((await other.send('Login', '{}', { headers: { Origin: APP } })).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('bad input', () => {
  // The last column is a part of the message, not all of it: it has to name the offending field or
  // the kind of fault, so that the reader can mend the request.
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

  // A record holding a value nested `levels` deep in all (the record itself is the first level).
  const nested = (levels: number) =>
    `{"UserName":"x","Password":"y","Extra":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;

  // A plain count of brackets would refuse the two rows that hold 500 of them inside a text. In
  // the last row the text is a single backslash, written as two, so the quote after it does close
  // the text; the 70 lists that follow are real nesting and make 71 levels with the record.
  it.each<[string, number, string]>([
    ['20,000 lists deep', 400, nested(20_000)],
    ['20,000 objects deep', 400, `{"a":${'{"a":'.repeat(19_999)}1${'}'.repeat(20_000)}`],
    ['65 levels', 400, nested(65)],
    ['64 levels, the most a body may have', 200, nested(64)],
    [
      'brackets inside a text, which are not nesting',
      200,
      `{"UserName":"${'['.repeat(500)}","Password":"y"}`,
    ],
    [
      'brackets after an escaped quote, still inside the text',
      200,
      `{"UserName":"\\"${'{'.repeat(500)}","Password":"y"}`,
    ],
    [
      'an escaped backslash that ends the text before the nesting',
      400,
      `{"UserName":"\\\\","Password":"y","Extra":${'['.repeat(70)}${']'.repeat(70)}}`,
    ],
  ])('a body of %s is answered %i, not with a failure of its own', async (_case, status, body) => {
    const answer = await h.send('Login', body);
    expect(answer.status).toBe(status);
    if (status === 400) {
      // Ties the 400 to the depth check, as Login also answers 400 for other reasons.
      expect((answer.json as { error: string }).error).toContain('more than 64 levels deep');
    }
    expect((await h.control('GET', 'journal')).status).toBe(200);
  });

  it('refuses a deeply nested control body the same way, and goes on serving', async () => {
    // Uses `fetch` directly because `h.control` would serialize the text once more, turning it
    // into one JSON string without any nesting.
    const deep = await fetch(`${h.url}control/broadcast`, { method: 'POST', body: nested(20_000) });
    expect(deep.status).toBe(400);
    expect(((await deep.json()) as { error: string }).error).toContain('more than 64 levels deep');
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  // A refused token would give 1509 with HTTP 200, so a 400 that names the field shows that the
  // token had already been accepted.
  it('refuses a wrongly typed field of a signed-in request, after the token is accepted', async () => {
    const token = await h.signIn();
    const answer = await h.post('RetrieveMessageByID', { LoginToken: token, MessageGroup_ID: { id: 1 } });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain('"MessageGroup_ID"');
  });

  it('refuses a body above 1 MiB with 413 and goes on serving', async () => {
    // The password alone fills 1 MiB, and the rest of the record takes the body over the limit.
    const record = JSON.stringify({ UserName: DEMO.userName, Password: 'x'.repeat(1024 * 1024) });
    expect((await h.send('Login', record)).status).toBe(413);
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  it('answers a request that is not HTTP at all, and goes on serving', async () => {
    const { port } = new URL(h.url);
    const reply = await new Promise<string>((resolve, reject) => {
      // A bare socket is needed, since an HTTP client would only send well-formed requests.
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('\u0000\u0001 not http at all\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The answer is complete when the server ends the connection. A server that kept it open
      // would leave this promise pending until the test timed out.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  it('still answers correctly after a thousand malformed requests in a row, with its state intact', async () => {
    const token = await h.signIn();
    const before = await h.list(token);
    // Kept as functions so that every use sends a new request. The shapes cover broken JSON, wrong
    // types, a name and members aimed at object prototypes, and a wrong method.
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
    // Fifty batches of 20 make the thousand, with at most 20 requests open at once. The index runs
    // on across batches: the first ends at 19 % 12 = 7 and the next begins at 20 % 12 = 8, so all
    // twelve shapes take their turn. A refusal still resolves; only a failed exchange rejects.
    for (let round = 0; round < 1000; round += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, index) => malformed[(round + index) % malformed.length]()),
      );
    }
    // The sandbox runs in this same process, so a prototype changed by a request would show on any
    // plain object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The token from before the storm must still work as well as the list be unchanged; the next
    // line asks the same of a new login.
    expect(await h.list(token)).toEqual(before);
    expect(await h.list(await h.signIn())).toEqual(before);
  });
});

describe('login tokens at the transport', () => {
  it('carries the token in the member, and the casing, that each operation uses', () => {
    const contract = Object.fromEntries(
      OPERATION_NAMES.map((name) => [name, TOKEN_USE[name]?.field ?? null]),
    );
    expect(contract).toEqual(TOKEN_FIELD);
  });

  // How each operation answered today gives a refused token's code: bare, or in `errorcode`.
  const refusedAs: Record<string, (code: number) => unknown> = {
    RetrieveMessagesByPage: (code) => code,
    RetrieveMessageByID: (code) => ({ errorcode: code }),
    AcknowledgeReceipt: (code) => ({ errorcode: code }),
    ReplyToMessage: (code) => code,
    AddDevice: (code) => code,
    UpdateDevice: (code) => code,
    RetrieveGroups: (code) => code,
    RetrieveGroupInformation: (code) => ({ errorcode: code }),
    RetrieveDestinations: (code) => ({ errorcode: code }),
    SetGroupNotifications: (code) => code,
    CommitPhones: (code) => code,
    CommitEmails: (code) => code,
    JoinGroup: (code) => code,
    ConvertAnonymousAccount: (code) => code,
    UpdateAccount: (code) => code,
    ChangePassword: (code) => code,
    RetrieveContactInfo: (code) => ({ errorcode: code }),
    UpdateDestination: (code) => code,
    DeleteDestination: (code) => code,
    DeleteDevice: (code) => code,
    ConfirmValidation: (code) => ({ errorcode: code }),
    AddEmail: (code) => code,
    ValidateAddPhone: (code) => ({ ValidatePhoneErrorCode: code }),
    SetDestinationNotifications: (code) => code,
  };
  const tokenOperations = IMPLEMENTED_OPERATIONS.filter((name) => TOKEN_FIELD[name] !== null);

  it('checks the token of exactly the operations that take one', () => {
    // Sorted on a copy, because `sort` works in place and `tokenOperations` also supplies the
    // tests below. An implemented operation that takes a token but has no entry in `refusedAs`
    // fails here.
    expect([...tokenOperations].sort()).toEqual(Object.keys(refusedAs).sort());
    for (const name of IMPLEMENTED_OPERATIONS)
      expect(TOKEN_USE[name] !== null, name).toBe(TOKEN_FIELD[name] !== null);
  });

  // Pairs every token operation with five bad tokens. The label only serves the test's title.
  const cases = tokenOperations.flatMap((name) =>
    (
      [
        ['missing', undefined],
        ['null', null],
        ['empty', ''],
        ['not a text', 1234],
        ['unknown', 'made-up-token-that-was-never-issued'],
      ] as [string, unknown][]
    ).map(([label, token]) => [name, label, token] as const),
  );

  it.each(cases)(
    '"%s" with a %s token answers 1509 as its result, with HTTP 200',
    async (name, _label, token) => {
      const field = TOKEN_FIELD[name] as string;
      // An undefined token leaves the member out altogether, whereas null is sent as null. These
      // are separate cases for the sandbox.
      const record = token === undefined ? {} : { [field]: token };
      // Other required members are mostly absent, yet the answer must be 1509 and not a 400: the
      // token is checked before the remaining fields.
      const answer = await h.post(name, { ...record, MessageGroup_ID: 1, MessageId: 1 });
      expect(answer.status).toBe(200);
      expect((answer.json as Record<string, unknown>)[`${name}Result`]).toEqual(refusedAs[name](1509));
    },
  );

  it.each(tokenOperations)('"%s" accepts a live token in its own member', async (name) => {
    const token = await h.signIn();
    const answer = await h.post(name, {
      [TOKEN_FIELD[name] as string]: token,
      MessageGroup_ID: 1,
      MessageId: 1,
    });
    // Asserts only that the token was not refused. With so few members sent, an operation may well
    // answer with another code or an error, and that is accepted here.
    expect(answer.json).not.toEqual({ [`${name}Result`]: refusedAs[name](1509) });
  });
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

  // Both requests come from this machine, so the caller's address is not enough: an `Origin`
  // header or a foreign `Host` is refused as well. The missing CORS headers keep a page from
  // reading even the refusal.
  it.each([
    ['a web page (an Origin header)', { Origin: 'http://localhost:5173' }],
    ['a rebound host name', { Host: 'attacker.example:8787' }],
  ])('refuses %s, without CORS headers', async (_case, headers) => {
    const answer = await rawRequest(h.url, { path: '/control/journal', headers });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The port plays no part, and an IPv6 host is written in brackets. A request without a `Host`
  // does not pass as loopback.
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
    // `fetch` throws when a GET is given a body, so only the POST rows send an empty record.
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
    // The device token is part of this path. The log must show the placeholder `{deviceToken}` in
    // its stead.
    await h.control('POST', 'push/device-token-abc123/take');
    await h.post('Login', { UserName: DEMO.userName, Password: 'a-wrong-password' });
    // A login token sent where the operation's name belongs. The name is unknown, and the 404 line
    // must not repeat it.
    await h.post(token, {});
    // Five requests, five lines, in the order they were awaited; the first belongs to `signIn`.
    // The wrong password is logged with 200 too, because a failed login is a result and not an
    // HTTP error.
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
