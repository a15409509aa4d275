// @vitest-environment jsdom
// The verification's wait, on fake timers and a recorded service: each opening is a wait of its own
// (a new opening or a cancel ends the older one, whose late answers are dropped), Cancel returns to
// where the verification came from, the poll budget's last poll still counts and nothing polls after
// it, and a session that ends stops the wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../src/platform';
import { View, resetViewsForTests } from '../../../src/shell/screens/view';
import { resetDialogsForTests } from '../../../src/shell/screens/dialogs';
import { beginSession } from '../../../src/shell/start/state';
import { server } from '../../../src/service/server';
import { phone } from '../../../src/features/register/verification';
import { currentVerification, type VerificationFlow } from '../../../src/features/register/wait';
import { NOT_ANSWERED_YET, POLL_INTERVAL_MS } from '../../../src/features/register/poll';
import { OPENING_DELAY_MS } from '../../../src/features/register/wait';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Opens verifications through `phone`, moves the fake clock from poll to poll and plays the
 * service's part by calling the recorded callbacks by hand. Each case then looks at three things:
 * the operations sent, the spies of the flow that started the wait, and `currentVerification`, the
 * one wait that is open. Since a callback can be kept and called later, a case can answer a wait
 * that has already ended. The open wait is shared module state, which is why every case finishes
 * by cancelling whatever is left.
 */
const DIGITS = '5555550100';
const NOT_YET = 1515;
const CONFIRMED = 1501;
const DECLINED = 1514;

/**
 * One recorded call with both of its callbacks. Nothing limits how often or how late they are
 * called, which the cases on late answers rely on.
 */
interface Sent {
  operation: string;
  request: unknown;
  answer: (value: unknown) => void;
  fail: (reason: string, marker?: string) => void;
}

let sent: Sent[] = [];
const operations = (): string[] => sent.map((each) => each.operation);
/**
 * Gives the newest call of that operation, so a case that needs an older one has to hold on to it
 * before another is sent. It throws with the list of what was sent, which explains a failure
 * better than an undefined value would.
 */
const last = (operation: string): Sent => {
  const found = sent.filter((each) => each.operation === operation).at(-1);
  if (!found) throw new Error(`"${operation}" was not sent: ${JSON.stringify(operations())}`);
  return found;
};

const back = View.extend({ options: { template: 'auth.register' } });

/**
 * `satisfies` checks the object against the flow type yet keeps the mock types, so the cases can
 * look at the calls without casts.
 */
function flowOf(kind: VerificationFlow['kind']) {
  return {
    kind,
    back: vi.fn(() => back),
    confirmed: vi.fn(),
    noGroups: vi.fn(),
    linked: vi.fn(),
  } satisfies VerificationFlow;
}

/**
 * An alert being dismissed may still be in the document with the class `hiding`, and is passed
 * over.
 */
const dialogTitle = (): string | null | undefined =>
  document.querySelector('.alert-backdrop:not(.hiding) .alert-title')?.textContent;

async function dismissDialog(): Promise<void> {
  // Once the screen has come in: controls take no taps during a page change.
  await vi.advanceTimersByTimeAsync(1000);
  // A tap during the page change would be lost, and the case would fail later for no visible
  // reason; this stops it here.
  expect(document.body.classList.contains('viewport-animating')).toBe(false);
  document.querySelector<HTMLElement>('.alert-backdrop:not(.hiding) [data-answer="okay"]')?.click();
  await vi.advanceTimersByTimeAsync(100);
}

/** A connection's wait, as its caller starts it once the call has been placed. */
function connectionWait(budget: number) {
  // The order matters: `listen` polls only for the number of the open verification, so
  // `initialize` has to come first and with the same digits. A budget of 6 gives two polls, and
  // 180 leaves a wait that does not run out within a case.
  const flow = flowOf('connection');
  const verification = phone.initialize(DIGITS, flow);
  phone.listen(DIGITS, budget, NOT_ANSWERED_YET, 'C');
  return { flow, verification };
}

beforeEach(() => {
  vi.useFakeTimers();
  usePlatform({ ...fakePlatform(), touch: false });
  resetViewsForTests();
  resetDialogsForTests();
  document.body.innerHTML = '';
  sent = [];
  // Nothing is answered by itself, so a wait goes on only when the case calls `answer` or `fail`.
  vi.spyOn(server, 'call').mockImplementation(((
    operation: string,
    request: unknown,
    answer: Sent['answer'],
    fail: Sent['fail'],
  ) => {
    sent.push({ operation, request, answer, fail });
  }) as unknown as typeof server.call);
  vi.spyOn(server, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends a wait that a case left open, before the mocks and the fake clock it runs on are taken
  // away. Where nothing is open it does nothing.
  phone.fail();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the poll loop', () => {
  it('polls every 3 seconds while the budget lasts, and the last poll still counts', async () => {
    const { flow } = connectionWait(6);
    // Opening the wait sends nothing; the first poll comes one full interval later.
    expect(operations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(operations()).toEqual(['ConfirmValidation']);
    expect(last('ConfirmValidation').request).toMatchObject({ PhoneNumber: DIGITS, CellType: 1 });
    last('ConfirmValidation').answer({ errorcode: NOT_YET });
    // One millisecond short of the interval there is still one poll, and the next millisecond
    // brings the second: the interval counts from the answer, with no time passing between the two
    // here.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(operations()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operations()).toHaveLength(2);
    // The budget is spent with this poll: its answer is the last, and it confirms.
    last('ConfirmValidation').answer({ errorcode: CONFIRMED });
    expect(flow.confirmed).toHaveBeenCalledTimes(1);
    // Three more intervals show that a confirmed wait leaves no timer behind.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(operations()).toHaveLength(2);
  });

  it('waits only for the number being verified', async () => {
    const flow = flowOf('connection');
    phone.initialize(DIGITS, flow);
    // The open verification is for another number, so this call must not start a poll for either
    // of them.
    phone.listen('5555550199', 180, NOT_ANSWERED_YET, 'C');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(operations()).toEqual([]);
  });

  it('gives up after the last poll of the budget answers "not yet": no further poll', async () => {
    const { flow } = connectionWait(6);
    // Spends the budget of 6: two polls at 3 seconds each, both answered "not yet".
    for (let poll = 0; poll < 2; poll += 1) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      last('ConfirmValidation').answer({ errorcode: NOT_YET });
    }
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(operations()).toEqual(['ConfirmValidation', 'ConfirmValidation']);
    expect(dialogTitle()).toBe('Validation Error');
    expect(document.querySelector('.alert-message')?.textContent).toBe(
      'Unable to verify (555) 555-0100. Please try again.',
    );
    // The alert comes first, and the return waits for its dismissal, so the person can read why
    // the verification ended.
    expect(flow.back).not.toHaveBeenCalled();
    await dismissDialog();
    expect(flow.back).toHaveBeenCalledTimes(1);
    expect(currentVerification()).toBeUndefined();
    expect(flow.confirmed).not.toHaveBeenCalled();
  });

  it('ends at a declined call once its alert is dismissed', async () => {
    const { flow } = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Plenty of budget is left, so it is the answer that ends this wait.
    last('ConfirmValidation').answer({ errorcode: DECLINED });
    expect(document.querySelector('.alert-message')?.textContent).toBe(
      'The owner of (555) 555-0100 has declined. Please check the number and try again.',
    );
    await dismissDialog();
    expect(flow.back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(operations()).toEqual(['ConfirmValidation']);
  });

  it('a dismissed alert of an older wait leaves the newer one alone', async () => {
    const older = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    last('ConfirmValidation').answer({ errorcode: DECLINED });
    // Opened while the older wait's alert is still up. Dismissing that alert runs the older wait's
    // ending, which must notice that it is no longer the current one.
    const newer = connectionWait(180);
    await dismissDialog();
    expect(older.flow.back).not.toHaveBeenCalled();
    expect(currentVerification()).toBe(newer.verification);
  });

  it('ends at a poll that fails, with the service report', async () => {
    const { flow } = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Unlike a declined call, a failed one returns at once, with no alert of the verification's
    // own to dismiss; the reason goes to `server.error`.
    last('ConfirmValidation').fail('offline');
    expect(server.error).toHaveBeenCalledWith('offline');
    expect(flow.back).toHaveBeenCalledTimes(1);
    expect(currentVerification()).toBeUndefined();
  });
});

describe("a wait's identity", () => {
  it('a new opening ends the older wait: its timers stop and its late answers are dropped', async () => {
    const older = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Held now, because after the newer wait's first poll `last` would give that one instead.
    const olderPoll = last('ConfirmValidation');
    const newer = connectionWait(180);
    expect(currentVerification()).toBe(newer.verification);
    // Both callbacks are tried on the ended wait, since each has its own way to do harm: one could
    // confirm, the other could report an error and go back.
    olderPoll.answer({ errorcode: CONFIRMED });
    olderPoll.fail('late');
    expect(older.flow.confirmed).not.toHaveBeenCalled();
    expect(older.flow.back).not.toHaveBeenCalled();
    expect(server.error).not.toHaveBeenCalled();
    // Only the newer wait polls, once per interval.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // One poll from each wait. A third entry would mean that the older one was still polling.
    expect(operations()).toEqual(['ConfirmValidation', 'ConfirmValidation']);
    last('ConfirmValidation').answer({ errorcode: CONFIRMED });
    expect(newer.flow.confirmed).toHaveBeenCalledTimes(1);
  });

  it("a new opening stops the older one's scheduled poll", async () => {
    connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    last('ConfirmValidation').answer({ errorcode: NOT_YET });
    // The older wait's next poll is scheduled; the newer registration schedules its own first step.
    phone.initialize(DIGITS, flowOf('registration'));
    await vi.advanceTimersByTimeAsync(OPENING_DELAY_MS);
    expect(operations()).toEqual(['ConfirmValidation', 'FindGroupCountByPhone']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    // The registration's question stays unanswered, so any further entry could only come from the
    // older wait's timer.
    expect(operations()).toEqual(['ConfirmValidation', 'FindGroupCountByPhone']);
  });

  it('an answer of the registration steps after a new opening does not go on', async () => {
    const older = flowOf('registration');
    phone.initialize(DIGITS, older);
    await vi.advanceTimersByTimeAsync(OPENING_DELAY_MS);
    const groups = last('FindGroupCountByPhone');
    const newer = connectionWait(180);
    // The answer reaches the older registration after a connection's wait has taken its place, so
    // neither its flow nor the current wait may change.
    groups.answer({ WebServiceCallCount: 0 });
    expect(older.noGroups).not.toHaveBeenCalled();
    expect(currentVerification()).toBe(newer.verification);
  });

  it('a session that ends in between stops the wait', async () => {
    const { flow } = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    last('ConfirmValidation').answer({ errorcode: NOT_YET });
    // The answer above has put the next poll on the clock, so the session's end has a live timer
    // to stop and not just a flag to clear.
    beginSession();
    expect(currentVerification()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(operations()).toEqual(['ConfirmValidation']);
    expect(flow.confirmed).not.toHaveBeenCalled();
  });
});

describe('Cancel', () => {
  it('returns to where the verification came from and polls no more; a late answer is dropped', async () => {
    // Replaced so that the case sees where Cancel leads without a real page change.
    const returnTo = vi.spyOn(phone, 'returnTo').mockImplementation(() => undefined);
    const { flow } = connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    const inFlight = last('ConfirmValidation');
    phone.fail();
    expect(flow.back).toHaveBeenCalledTimes(1);
    // The destination is the very view that the flow's `back` returned.
    expect(returnTo).toHaveBeenCalledWith(back, true);
    expect(currentVerification()).toBeUndefined();
    // Tries both kinds of late answer: the first must not confirm, and the second must not
    // schedule another poll.
    inFlight.answer({ errorcode: CONFIRMED });
    inFlight.answer({ errorcode: NOT_YET });
    expect(flow.confirmed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(operations()).toEqual(['ConfirmValidation']);
    // A second Cancel finds nothing to end.
    phone.fail();
    expect(flow.back).toHaveBeenCalledTimes(1);
  });

  it('between two polls stops the scheduled one', async () => {
    vi.spyOn(phone, 'returnTo').mockImplementation(() => undefined);
    connectionWait(180);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    last('ConfirmValidation').answer({ errorcode: NOT_YET });
    const scheduled = vi.getTimerCount();
    phone.fail();
    // Exactly one timer goes, the scheduled poll. With `returnTo` replaced, no page change can add
    // timers and blur the count.
    expect(vi.getTimerCount()).toBe(scheduled - 1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(operations()).toEqual(['ConfirmValidation']);
  });

  it('before the first step: the registration never asks the service', async () => {
    const flow = flowOf('registration');
    phone.initialize(DIGITS, flow);
    // Cancels within the opening delay, while the first step is still only a timer; twice that
    // delay then passes without a request.
    phone.fail();
    expect(flow.back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(OPENING_DELAY_MS * 2);
    expect(operations()).toEqual([]);
  });

  it('waits while the account is being created: the answer holds its only password', async () => {
    const { flow, verification } = connectionWait(180);
    if (!verification) throw new Error('no verification');
    // Set by hand to stand in the middle of the account's creation. Cancel must then do nothing at
    // all: no return, and the same verification still open.
    verification.creating = true;
    phone.fail();
    expect(flow.back).not.toHaveBeenCalled();
    expect(currentVerification()).toBe(verification);
    // Cleared again so that the `phone.fail()` in `afterEach` can end this wait; otherwise it
    // would stay open into the next case.
    verification.creating = false;
  });
});
