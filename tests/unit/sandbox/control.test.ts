// The control interface's own bookkeeping: the reset, the journal, verification calls.
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../../sandbox/seed';
import { JOURNAL_REQUEST_LIMIT } from '../../../sandbox/state';
import { LIST_REQUEST, sandboxForEachTest } from './support';

/**
 * Several tests below take the first journal entry as their own request, so they need the journal
 * to be empty when they begin.
 */
const h = sandboxForEachTest();

/**
 * The type of request tells three outcomes apart: a record when the request was kept whole, a text
 * when it was cut, and null when the body was not JSON. For a cut request, cut holds the length of
 * the full redacted text.
 */
interface JournalEntry {
  operation: string;
  request: Record<string, unknown> | string | null;
  cut?: number;
  at: string;
}

const journal = async () => (await h.control('GET', 'journal')).json as JournalEntry[];

describe('the reset', () => {
  it('brings back the seed and forgets everything received, sent, queued or injected since', async () => {
    const token = await h.signIn();
    // Read before anything is changed, because the comparison after the reset needs the untouched
    // list.
    const seeded = await h.list(token);
    await h.call('AcknowledgeReceipt', {
      LoginToken: token,
      MessageId: seeded.find((r) => r.ReadStatus === 'N')?.MessageGroupID,
    });
    await h.call('AddDevice', {
      LoginToken: token,
      DeviceID: 'token-pixel',
      DeviceName: 'Pixel',
      DeviceType: 'Android 14',
    });
    await h.control('POST', 'broadcast', { to: DEMO.userName, message: 'Extra' });
    await h.call('ForgotPassword', { UserEmail: DEMO.userName });
    await h.control('POST', 'faults', { operation: 'RetrieveGroups', kind: 'drop' });
    await h.control('POST', 'update-available', { value: true });

    await h.control('POST', 'reset');

    // The journal has to be read before the new sign-in below, since a Login is itself journaled
    // and would leave an entry here.
    expect(await journal()).toEqual([]);
    expect((await h.control('GET', 'outbox')).json).toEqual([]);
    expect((await h.control('GET', 'faults')).json).toEqual([]);
    expect((await h.control('POST', 'push/token-pixel/take')).json).toEqual({ notifications: [] });
    const again = await h.list(await h.signIn());
    // Both comparisons are by position, so the reset has to restore the order as well as the
    // titles, read states and ids. The acknowledged message must be back to "N".
    expect(again.map(({ Title, ReadStatus }) => ({ Title, ReadStatus }))).toEqual(
      seeded.map(({ Title, ReadStatus }) => ({ Title, ReadStatus })),
    );
    expect(again.map((record) => record.MessageGroupID)).toEqual(
      seeded.map((record) => record.MessageGroupID),
    );
  });
});

describe('the journal', () => {
  it('holds every service request since the reset, in order, and no control request', async () => {
    const token = await h.signIn();
    await h.call('RetrieveMessagesByPage', { LoginToken: token, ...LIST_REQUEST });
    await h.post('JoinGroup', { loginToken: token, groupKey: 104, securityCode: '' });
    // Takes the body as raw text, which lets the test deliver something that does not parse. The
    // request is journaled all the same, with null in place of its content.
    await h.send('AcknowledgeReceipt', 'not json');
    await h.control('POST', 'broadcast', { to: DEMO.userName });
    const entries = await journal();
    expect(entries.map((entry) => entry.operation)).toEqual([
      'Login',
      'RetrieveMessagesByPage',
      'JoinGroup',
      'AcknowledgeReceipt',
    ]);
    expect(entries[1].request).toEqual({ LoginToken: token, ...LIST_REQUEST });
    expect(entries[3].request).toBeNull();
    // The round trip gives back the same text only if the time was already in the ISO form in UTC;
    // a time that does not parse makes toISOString throw.
    for (const entry of entries) expect(new Date(entry.at).toISOString()).toBe(entry.at);
  });

  it('replaces every password field by "[redacted]" and keeps the rest, tokens included', async () => {
    const token = await h.signIn();
    // The requests from here on spell their password fields in different ways, such as
    // userPassword, confirmPassword and OldPassword, so a redaction that looked for the exact name
    // "Password" would let them through. Their answers are not read: journaling does not wait for
    // success.
    await h.post('CreateSelfAddAccount', {
      userEmail: 'new@wrenly.test',
      userPassword: 'secret-one',
      confirmPassword: 'secret-one',
      group: 101,
    });
    await h.post('ChangePassword', {
      LoginToken: token,
      OldPassword: 'secret-two',
      NewPassword: 'secret-three',
    });
    await h.post('CreateAnonymousAccount', { UserPhone: '5555550100', UserPassword: 'secret-four' });
    const entries = await journal();
    expect(entries[0].request).toEqual({ UserName: DEMO.userName, Password: '[redacted]' });
    expect(entries[1].request).toEqual({
      userEmail: 'new@wrenly.test',
      userPassword: '[redacted]',
      confirmPassword: '[redacted]',
      group: 101,
    });
    expect(entries[2].request).toEqual({
      LoginToken: token,
      OldPassword: '[redacted]',
      NewPassword: '[redacted]',
    });
    // Searching the whole journal as text finds a secret wherever it ended up, and also covers the
    // last request, whose entry is not compared on its own.
    const text = JSON.stringify(entries);
    for (const secret of [DEMO.password, 'secret-one', 'secret-two', 'secret-three', 'secret-four']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('the journal, given large requests', () => {
  // A "Login" record whose JSON text is `length` characters long, its password first.
  const loginOf = (length: number, filler = 'x') => {
    // The password stands first so that it falls in the part a cut keeps; at the end it would be
    // cut away and its absence would prove nothing. It has ten characters, as "[redacted]" has, so
    // the body sent is as long as the redacted text.
    const record = { Password: 'secret-big', UserName: '' };
    const redacted = JSON.stringify({ ...record, Password: '[redacted]' });
    // With an empty UserName the redacted text is 39 characters long, so a length of 100 needs 61
    // filler characters. This holds for a filler of one UTF-16 unit that JSON does not escape.
    record.UserName = filler.repeat(length - redacted.length);
    return record;
  };

  it.each<[string, number, boolean]>([
    ['at the limit', JOURNAL_REQUEST_LIMIT, false],
    ['one character above it', JOURNAL_REQUEST_LIMIT + 1, true],
    ['of nearly 1 MiB', 1024 * 1024 - 100, true],
  ])('keeps a request %s whole or cut, never its password', async (_case, length, cut) => {
    const record = loginOf(length);
    await h.post('Login', record);
    const [entry] = await journal();
    const redacted = { ...record, Password: '[redacted]' };
    if (cut) {
      // The redaction comes before the cut: the kept text is the front of the redacted JSON. It
      // stays a text because a record sliced in the middle no longer parses.
      expect(entry.request).toBe(JSON.stringify(redacted).slice(0, JOURNAL_REQUEST_LIMIT));
      expect(entry.cut).toBe(length);
    } else {
      expect(entry.request).toEqual(redacted);
      expect(entry).not.toHaveProperty('cut');
    }
    expect(JSON.stringify(entry)).not.toContain('secret-big');
  });

  it('never cuts inside a character written as two UTF-16 units', async () => {
    // The first emoji's leading half falls on the last place that may be kept.
    const opening = '{"Password":"[redacted]","UserName":"'.length;
    // Opening and filler together fill the places 0 to limit - 2, so the first emoji takes the
    // places limit - 1 and limit. A plain slice at the limit would keep half of it.
    const filler = 'a'.repeat(JOURNAL_REQUEST_LIMIT - 1 - opening);
    const record = { Password: 'x', UserName: filler + '😀'.repeat(10) };
    await h.post('Login', record);
    const [entry] = await journal();
    const text = JSON.stringify({ ...record, Password: '[redacted]' });
    // Checks the set-up itself: if the leading half were elsewhere, the next expectation would not
    // test the boundary.
    expect(text.charCodeAt(JOURNAL_REQUEST_LIMIT - 1)).toBe(0xd83d);
    expect(entry.request).toBe(text.slice(0, JOURNAL_REQUEST_LIMIT - 1));
  });

  it('stays small and answers after many requests of 1 MiB', async () => {
    const body = JSON.stringify(loginOf(1024 * 1024 - 100));
    // The counter goes up by requests and not by rounds: 0, 10 and so on to 50 makes six rounds of
    // ten requests sent together, 60 in all.
    for (let round = 0; round < 60; round += 10) {
      await Promise.all(Array.from({ length: 10 }, () => h.send('Login', body)));
    }
    const answer = await h.control('GET', 'journal');
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveLength(60);
    // Allows each entry 200 characters beyond the kept text, for its operation, time, cut length
    // and the escaped quotes. Kept whole, the requests would come to nearly 60 MiB.
    expect(answer.text.length).toBeLessThan(60 * (JOURNAL_REQUEST_LIMIT + 200));
  });
});

describe('the journal, given a hostile record', () => {
  it('keeps a member named "__proto__" as data, and redacts the password inside it', async () => {
    // Sent as raw text because "__proto__" in an object literal sets the prototype and
    // JSON.stringify would then leave it out, while JSON.parse makes it an ordinary member. The
    // expected value is built with JSON.parse for the same reason.
    await h.send('Login', '{"__proto__": {"Password": "secret-five", "isAdmin": true}, "UserName": "x"}');
    const [entry] = await journal();
    expect(entry.request).toEqual(
      JSON.parse('{"__proto__": {"Password": "[redacted]", "isAdmin": true}, "UserName": "x"}'),
    );
    expect(Object.getPrototypeOf(entry.request)).toBe(Object.prototype);
  });
});

describe('verification calls', () => {
  it('stay pending until answered, once, through the control interface', async () => {
    h.sandbox.state.calls.place('5555550100', 'registration', null);
    expect(h.sandbox.state.calls.to('5555550100')?.answer).toBe('pending');
    const answer = await h.control('POST', 'calls/5555550100', { answer: 'confirm' });
    // A registration's call is nobody's yet.
    expect(answer.json).toEqual({
      digits: '5555550100',
      answer: 'confirmed',
      purpose: 'registration',
      account: null,
    });
    expect(h.sandbox.state.calls.to('5555550100')?.answer).toBe('confirmed');
    // The second answer is refused as a conflict even though it differs from the first, so a
    // decline cannot overturn a confirmation.
    expect((await h.control('POST', 'calls/5555550100', { answer: 'decline' })).status).toBe(409);
  });

  it.each([
    ['a number nobody called', 'calls/5555550177', { answer: 'confirm' }, 404],
    ['an answer other than confirm or decline', 'calls/5555550100', { answer: 'maybe' }, 400],
  ])('are not answered for %s', async (_case, path, body, status) => {
    // A call is pending in both cases. The first shows that an answer for another number does not
    // land on it, the second that an unknown answer does not use it up.
    h.sandbox.state.calls.place('5555550100', 'connection', 1);
    expect((await h.control('POST', path, body)).status).toBe(status);
    expect(h.sandbox.state.calls.to('5555550100')?.answer).toBe('pending');
  });
});

describe('requests made by a web page', () => {
  // Leaving out the body makes a GET, while an empty record still makes a POST. A browser lets a
  // page send text/plain to another origin without asking first, so the refusal must come from the
  // handling of the request itself.
  const fromPage = (path: string, origin: string, body?: unknown) =>
    fetch(new URL(`control/${path}`, h.url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each([
    ['the journal from this machine', 'journal', 'http://localhost:5173', undefined, 403],
    ['a reset from this machine', 'reset', 'http://localhost:5173', {}, 403],
    ['a broadcast from another site', 'broadcast', 'https://evil.example', { to: DEMO.userName }, 403],
    ['a broadcast from this machine', 'broadcast', 'http://localhost:5173', { to: DEMO.userName }, 200],
    [
      'a device taking its pushes from this machine',
      'push/unknown-token/take',
      'http://127.0.0.1:15173',
      {},
      200,
    ],
  ])('%s answers %s', async (_label, path, origin, body, status) => {
    const response = await fromPage(path, origin, body);
    expect(response.status).toBe(status);
    // An allowed page gets its own origin back, not a wildcard; a refused one gets no such header,
    // which get reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(status === 200 ? origin : null);
  });
});
