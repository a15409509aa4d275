// Injected faults: each kind spoils exactly the requests it was set for, and leaves the state alone.
import { describe, expect, it, vi } from 'vitest';
import { E2E_APP_PORT } from '../../../build/settings';
import { DEMO } from '../../../sandbox/seed';
import { sandboxForEachTest, type Answer } from './support';

// Delay faults wait on this instead of a timer, so the test decides when the wait is over.
const waits: { ms: number; release: () => void }[] = [];
/**
 * The promise stays pending until the test calls release, which is its resolve function. The
 * requested time is recorded and never actually waited for.
 */
const wait = (ms: number) => new Promise<void>((release) => waits.push({ ms, release }));

let token: string;

const h = sandboxForEachTest({ wait }, async (started) => {
  // The array outlives a single test, so it is emptied in place each time; otherwise waits[0]
  // could be the wait of an earlier test.
  waits.length = 0;
  token = await started.signIn();
});

/**
 * Returns the whole answer, since the tests of refused faults need its status.
 */
const fault = (body: Record<string, unknown>) => h.control('POST', 'faults', body);

async function firstUnread(): Promise<number> {
  const unread = (await h.list(token)).find((record) => record.ReadStatus === 'N');
  // Without this the tests would go on to acknowledge an undefined id and fail somewhere less
  // telling.
  if (!unread) throw new Error('The seed has no unread message');
  return unread.MessageGroupID;
}

const APP_ORIGIN = `http://localhost:${E2E_APP_PORT}`;

/**
 * Sends the app's origin along, so that a spoiled answer can also be checked for its cross-origin
 * header.
 */
const acknowledge = (id: number) =>
  h.send('AcknowledgeReceipt', JSON.stringify({ LoginToken: token, MessageId: id }), {
    headers: { Origin: APP_ORIGIN },
  });

describe('each kind of fault', () => {
  it.each<[string, Record<string, unknown>, (response: Answer) => void]>([
    [
      'status',
      { status: 503 },
      (response) => {
        expect(response.status).toBe(503);
        // An injected error has to carry this header too, or a browser would keep the status from
        // the page and report a plain network failure.
        expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
        expect(response.json).toMatchObject({ status: 503 });
      },
    ],
    [
      'invalid-json',
      {},
      (response) => {
        expect(response.status).toBe(200);
        // An empty text does not parse either, so this keeps the kind apart from empty-body.
        expect(response.text).not.toBe('');
        expect(() => JSON.parse(response.text)).toThrow();
      },
    ],
    [
      'null-result',
      {},
      (response) => {
        expect(response.status).toBe(200);
        // The result is null, but the record around it, with the operation's own result member, is
        // still there.
        expect(response.json).toEqual({ AcknowledgeReceiptResult: null });
      },
    ],
    [
      'result',
      { result: { errorcode: 1502 } },
      async (response) => {
        expect(response.status).toBe(200);
        expect(response.json).toEqual({ AcknowledgeReceiptResult: { errorcode: 1502 } });
      },
    ],
    [
      'empty-body',
      {},
      (response) => {
        expect(response.status).toBe(200);
        expect(response.text).toBe('');
      },
    ],
  ])('%s spoils the next answer once, without carrying the operation out', async (kind, extra, check) => {
    const id = await firstUnread();
    await fault({ operation: 'AcknowledgeReceipt', kind, ...extra });
    // The sequence shows both halves of the title: after the spoiled answer the message is still
    // unread, and the second acknowledgement succeeds. Reading the list in between does not use up
    // the fault, which was set for another operation.
    check(await acknowledge(id));
    expect((await h.list(token)).find((record) => record.MessageGroupID === id)?.ReadStatus).toBe('N');
    expect((await acknowledge(id)).json).toEqual({ AcknowledgeReceiptResult: { errorcode: 1501 } });
  });

  it('drop cuts the connection without an answer', async () => {
    await fault({ operation: 'Login', kind: 'drop' });
    // The client sees a failed request and not a status. The sign-in that follows succeeds because
    // the fault, given no times, served a single request.
    await expect(h.post('Login', { UserName: DEMO.userName, Password: DEMO.password })).rejects.toThrow();
    expect(await h.signIn()).toEqual(expect.any(String));
  });

  it('drop-after carries the request out, then cuts the connection without an answer', async () => {
    const id = await firstUnread();
    await fault({ operation: 'AcknowledgeReceipt', kind: 'drop-after' });
    await expect(acknowledge(id)).rejects.toThrow();
    // This is the difference from drop: the client gets no answer in either case, but here the
    // message has become read. Acknowledging it a second time still answers 1501.
    expect((await h.list(token)).find((record) => record.MessageGroupID === id)?.ReadStatus).toBe('Y');
    // Once only: the next request is answered again.
    expect((await acknowledge(id)).json).toEqual({ AcknowledgeReceiptResult: { errorcode: 1501 } });
  });

  it('delay holds the answer until the wait is over, then answers normally', async () => {
    await fault({ operation: 'RetrieveMessagesByPage', kind: 'delay', ms: 30_000 });
    let settled = false;
    // Deliberately not awaited: the request has to stay open while the test looks at the wait, and
    // settled records whether it has finished.
    const pending = h.list(token).then((list) => {
      settled = true;
      return list;
    });
    // The request needs a moment to reach the sandbox, so the test polls until the wait has been
    // registered.
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(waits[0].ms).toBe(30_000);
    // The answer has not come while the wait runs: other requests are answered meanwhile.
    expect(await h.signIn()).toEqual(expect.any(String));
    // Checked after a full sign-in has gone through, which gives a wrongly released answer time to
    // arrive.
    expect(settled).toBe(false);
    waits[0].release();
    expect((await pending).length).toBeGreaterThanOrEqual(30);
  });
});

describe('which requests a fault applies to', () => {
  it('applies to as many requests as its times, then to none', async () => {
    await fault({ operation: 'Login', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    // The requests go out one after another, so the statuses line up with the uses of the fault:
    // rounds 0 and 1 spend the two, and round 2 is answered normally.
    for (let round = 0; round < 3; round += 1) {
      statuses.push((await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('applies to its own operation only', async () => {
    await fault({ operation: 'AcknowledgeReceipt', kind: 'status', status: 500 });
    expect((await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password })).status).toBe(200);
    // Neither the login above nor the list read by firstUnread has used up the fault, which is
    // still waiting for its own operation.
    expect((await acknowledge(await firstUnread())).status).toBe(500);
  });

  // Leaving out the operation means the same as '*'. The first request of whatever kind takes the
  // null, and the second gets the real answer.
  it.each([{ operation: '*' }, {}])('applies to any operation with %j', async (operation) => {
    await fault({ ...operation, kind: 'null-result' });
    expect(await h.call('ForgotPassword', { UserEmail: DEMO.userName })).toBeNull();
    expect(await h.call('ForgotPassword', { UserEmail: DEMO.userName })).toBe('Success');
  });

  it('answers a result as many times as asked, without checking the token or carrying the request out', async () => {
    const result = [{ GrpKey: 7, GrpName: 'Only in the fault' }];
    await fault({ operation: 'Search', kind: 'result', result, times: 2 });
    await fault({ operation: 'JoinGroup', kind: 'result', result: 1532 });
    // One record serves both operations, holding the fields of Search and of JoinGroup together.
    const request = {
      loginToken: 'never-checked',
      appId: 'a'.repeat(64),
      query: 'harbor',
      pageNumber: 0,
      resultsPerPage: 10,
      groupKey: 105,
    };
    // The calls alternate on purpose: each fault keeps its own count, so the join between the two
    // searches does not spend one of theirs.
    expect(await h.call('Search', request)).toEqual(result);
    expect(await h.call('JoinGroup', request)).toBe(1532);
    expect(await h.call('Search', request)).toEqual(result);
    // Used up: the operations themselves answer again, the join refusing the made-up token.
    expect(await h.call('Search', request)).toMatchObject([{ GrpKey: 105 }]);
    expect(await h.call('JoinGroup', request)).toBe(1509);
    // Journaled like any request, though not carried out.
    const journal = (await h.control('GET', 'journal')).json as { operation: string }[];
    // The leading Login is the sign-in from the set-up. After it come the five calls above in
    // order, the three answered by a fault and the two carried out.
    expect(journal.map((entry) => entry.operation)).toEqual([
      'Login',
      'Search',
      'JoinGroup',
      'Search',
      'Search',
      'JoinGroup',
    ]);
  });

  it.each([
    ['DELETE control/faults', () => h.control('DELETE', 'faults')],
    ['a reset', () => h.control('POST', 'reset')],
  ])('is cleared by %s', async (_case, clear) => {
    // With five uses set and none spent, only the clearing can explain why the login below
    // succeeds.
    await fault({ operation: 'Login', kind: 'status', times: 5 });
    await clear();
    expect((await h.control('GET', 'faults')).json).toEqual([]);
    expect((await h.post('Login', { UserName: DEMO.userName, Password: DEMO.password })).status).toBe(200);
  });

  // Together the cases give the rules for a fault: a known kind, a known operation, times of at
  // least 1 and a status that is an error. A result belongs to the kind "result" alone, which
  // needs both a value and one named operation.
  it.each([
    ['an unknown kind', { operation: 'Login', kind: 'explode' }],
    ['a misspelt operation', { operation: 'Logn', kind: 'drop' }],
    ['no kind', { operation: 'Login' }],
    ['times of 0', { operation: 'Login', kind: 'drop', times: 0 }],
    ['a status that is no error', { operation: 'Login', kind: 'status', status: 200 }],
    ['a result without one', { operation: 'Login', kind: 'result' }],
    ['a result for any operation', { operation: '*', kind: 'result', result: 1501 }],
    ['a result for no operation', { kind: 'result', result: 1501 }],
    ['a result for another kind', { operation: 'Login', kind: 'status', result: 1501 }],
  ])('is refused when it names %s', async (_case, body) => {
    expect((await fault(body)).status).toBe(400);
    // A refused fault must not be stored, or it would spoil a later request despite the 400.
    expect((await h.control('GET', 'faults')).json).toEqual([]);
  });
});
