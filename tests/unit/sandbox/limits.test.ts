// The limits a real service has on guessing and on ringing, and the rule that a number waiting for
// one account's answer is called for nobody else. Each refusal is the contract's plain refusal, in the
// member the operation answers its refusals in.
import { describe, expect, it } from 'vitest';
import type { ValidateAddPhoneAnswer } from '../../../src/contract';
import { MINUTE } from '../../../sandbox/dates';
import { DEMO, GROUP, INVITATION_CODES, SECOND, THIRD } from '../../../sandbox/seed';
import { CALL_HOLDS_NUMBER_MS, LIMITS } from '../../../sandbox/state';
import { harness, manualClock, sandboxForEachTest } from './support';

/**
 * The sandbox reads its time from this clock, so a period passes by `advance` and no test has to
 * wait. Tests move it by relative amounts and do not depend on a fixed time.
 */
const clock = manualClock();
const h = sandboxForEachTest({ now: clock.now });

const APP_ID = 'a'.repeat(64);
const NOBODYS = '5555550177';
const OTHER_NUMBER = '5555550178';

const login = async (UserName: string, Password: string) =>
  ((await h.call('Login', { UserName, Password })) as { errorcode: number }).errorcode;
const join = (loginToken: string, groupKey: number, securityCode: string) =>
  h.call('JoinGroup', { loginToken, groupKey, securityCode });
/**
 * The attempts share one default address. That works because a refused request makes no account,
 * which leaves the address free for the attempt that finally succeeds.
 */
const selfAdd = async (securityCode: string, userEmail = 'newcomer@wrenly.test') =>
  (
    (await h.call('CreateSelfAddAccount', {
      securityCode,
      userFirstName: 'New',
      userLastName: 'Comer',
      userEmail,
      userPassword: 'newcomer-pass-1',
      confirmPassword: 'newcomer-pass-1',
      group: GROUP.harbor,
      accountType: 3,
    })) as { RegUserErrorCode: number }
  ).RegUserErrorCode;
/**
 * A call that was placed is answered with 0 here, whereas `ValidateAddPhone` reports the same
 * outcome as 1501 in `QueuCallErrorCode`. No login token is sent, so the asker is not an account.
 */
const registrationCall = async (PhoneNumber: string) =>
  (
    (await h.call('ValidateAnonymousPhone', { AppID: APP_ID, PhoneNumber, PhoneExtension: '' })) as {
      errorcode: number;
    }
  ).errorcode;
const addPhone = (LoginToken: string, PhoneNumber: string) =>
  h.call('ValidateAddPhone', { LoginToken, PhoneNumber, PhoneType: 'C' }) as Promise<ValidateAddPhoneAnswer>;
/**
 * Plays the person who picks up the phone. Either reply ends the wait for that call, and the
 * response names the account it was placed for, if a test wants to check that.
 */
const answer = (digits: string, reply: 'confirm' | 'decline') =>
  h.control('POST', `calls/${digits}`, { answer: reply });

/** Repeats an attempt as often as a limit allows. */
async function useUp(attempts: number, attempt: () => Promise<unknown>): Promise<void> {
  // The attempts run one after another, so each has been counted before the next begins. A test
  // can then rely on exactly which attempt meets the limit.
  for (let count = 0; count < attempts; count += 1) await attempt();
}

describe('failed sign-ins', () => {
  const { attempts, periodMs } = LIMITS.signInFailures;

  it('refuse every sign-in of the account once used up, the right password too, until the period has passed', async () => {
    // The limit comes from `LIMITS`, so the test follows a changed value. If it were 5, four
    // failures would happen here, the fifth below would still get 1504, and the sixth attempt
    // would be refused with 1502.
    await useUp(attempts - 1, () => login(DEMO.userName, 'not-it'));
    // The last one allowed still says what was wrong.
    expect(await login(DEMO.userName, 'not-it')).toBe(1504);
    expect(await login(DEMO.userName, DEMO.password)).toBe(1502);
    // The name in other case and with blanks meets the same refusal, so failures are counted under
    // the normalised name and respelling it gives no fresh attempts.
    expect(await login(' Demo@Wrenly.TEST ', DEMO.password)).toBe(1502);
    // Another account is not held back.
    expect(await login(SECOND.userName, SECOND.password)).toBe(1501);
    clock.advance(periodMs);
    expect(await login(DEMO.userName, DEMO.password)).toBe(1501);
  });

  it('are forgotten by a sign-in that succeeds before the limit', async () => {
    await useUp(attempts - 1, () => login(DEMO.userName, 'not-it'));
    expect(await login(DEMO.userName, DEMO.password)).toBe(1501);
    // If the success above had not cleared the count, the failures would now total 2 × (attempts −
    // 1), which reaches any limit of two or more, and the last sign-in would be refused.
    await useUp(attempts - 1, () => login(DEMO.userName, 'not-it'));
    expect(await login(DEMO.userName, DEMO.password)).toBe(1501);
  });

  it('count for a name that no account has as for one that has, so a refusal names nobody', async () => {
    // There is no account record to hang this count on, so it has to be kept by the name that was
    // sent.
    await useUp(attempts, () => login('nobody@wrenly.test', 'not-it'));
    expect(await login('nobody@wrenly.test', 'not-it')).toBe(1502);
  });

  it('count within a sliding period: an old failure no longer counts', async () => {
    await login(DEMO.userName, 'not-it');
    // The first failure is now one minute short of leaving the period. The attempts − 1 failures
    // that follow bring the count to the full limit.
    clock.advance(periodMs - MINUTE);
    await useUp(attempts - 1, () => login(DEMO.userName, 'not-it'));
    // This refused sign-in must not count as a failure itself. If it did, the count a minute later
    // would be back at the limit and the last expectation would fail.
    expect(await login(DEMO.userName, DEMO.password)).toBe(1502);
    // The first failure is now exactly `periodMs` old, and at that age it no longer counts.
    clock.advance(MINUTE);
    // The first failure has left the period: one more attempt is allowed.
    expect(await login(DEMO.userName, DEMO.password)).toBe(1501);
  });
});

describe('wrong invitation codes', () => {
  const { attempts, periodMs } = LIMITS.wrongInvitationCodes;

  it('refuse joining the group once used up, the right code too, for that caller and group only', async () => {
    const third = await h.signIn(THIRD.userName, THIRD.password);
    const second = await h.signIn(SECOND.userName, SECOND.password);
    await useUp(attempts - 1, () => join(third, GROUP.harbor, 'WRONG'));
    // The last wrong code allowed is still answered as a wrong code, 1532. From then on the answer
    // is 1502, whatever code is sent.
    expect(await join(third, GROUP.harbor, 'WRONG')).toBe(1532);
    expect(await join(third, GROUP.harbor, INVITATION_CODES[GROUP.harbor])).toBe(1502);
    // Another group, and another caller for this group, are not held back.
    expect(await join(third, GROUP.riverside, INVITATION_CODES[GROUP.riverside])).toBe(1501);
    expect(await join(second, GROUP.harbor, INVITATION_CODES[GROUP.harbor])).toBe(1501);
    clock.advance(periodMs);
    // Success here also needs the token from the start of the test to outlive the period.
    expect(await join(third, GROUP.harbor, INVITATION_CODES[GROUP.harbor])).toBe(1501);
  });

  it('refuse a profile made while joining once the caller has used them up', async () => {
    // These requests carry no login token, so the count cannot depend on a signed-in recipient as
    // it does for `JoinGroup`.
    await useUp(attempts, () => selfAdd('WRONG'));
    expect(await selfAdd(INVITATION_CODES[GROUP.harbor])).toBe(1502);
    clock.advance(periodMs);
    // The same address now succeeds; had an earlier attempt made an account, the answer would be
    // 1529 for a taken address.
    expect(await selfAdd(INVITATION_CODES[GROUP.harbor])).toBe(1501);
  });
});

describe('verification calls', () => {
  const { attempts, periodMs } = LIMITS.callsPerNumber;

  it('are placed to a number so many times a period, whoever asks, then refused as a failed call', async () => {
    const token = await h.signIn();
    // Each call answered (declined), so that none holds the number for its caller.
    await useUp(attempts - 1, async () => {
      await registrationCall(NOBODYS);
      await answer(NOBODYS, 'decline');
    });
    // The demo's own call counts towards the same number's limit.
    expect(await addPhone(token, NOBODYS)).toMatchObject({ QueuCallErrorCode: 1501 });
    // The demo's call must be over before the next check. While it waited, a registration would be
    // refused with the same 1502, and the test could not tell the limit from the rule about
    // waiting calls.
    await answer(NOBODYS, 'decline');
    expect(await registrationCall(NOBODYS)).toBe(1502);
    // The two codes are separate: the number itself is accepted with 1501, and only the placing of
    // the call is refused.
    expect(await addPhone(token, NOBODYS)).toMatchObject({
      ValidatePhoneErrorCode: 1501,
      QueuCallErrorCode: 1502,
    });
    // Another number rings as before.
    expect(await registrationCall(OTHER_NUMBER)).toBe(0);
    clock.advance(periodMs);
    expect(await registrationCall(NOBODYS)).toBe(0);
  });

  it("are not placed for another while the number's call for one waits for its answer", async () => {
    const demo = await h.signIn();
    const second = await h.signIn(SECOND.userName, SECOND.password);
    expect(await addPhone(demo, NOBODYS)).toMatchObject({ QueuCallErrorCode: 1501 });
    expect(await addPhone(second, NOBODYS)).toMatchObject({ QueuCallErrorCode: 1502 });
    expect(await registrationCall(NOBODYS)).toBe(1502);
    // The confirmation still goes to the demo, so the two refused requests did not replace or take
    // over the waiting call.
    expect((await answer(NOBODYS, 'confirm')).json).toMatchObject({ account: DEMO.userName });

    // A registration's call holds the number in the same way against an account.
    expect(await registrationCall(OTHER_NUMBER)).toBe(0);
    expect(await addPhone(second, OTHER_NUMBER)).toMatchObject({ QueuCallErrorCode: 1502 });
    // A call nobody answers stops holding the number once the wait for it is long over.
    clock.advance(CALL_HOLDS_NUMBER_MS);
    expect(await addPhone(second, OTHER_NUMBER)).toMatchObject({ QueuCallErrorCode: 1501 });
    expect((await answer(OTHER_NUMBER, 'confirm')).json).toMatchObject({ account: SECOND.userName });
  });
});

describe('the limits switched off', () => {
  it('through the control interface: until the next reset', async () => {
    expect((await h.control('POST', 'limits', { on: false })).json).toMatchObject({ on: false });
    // Three times the limit leaves no doubt that failures are not being held against the account,
    // since the right password works directly afterwards.
    await useUp(3 * LIMITS.signInFailures.attempts, () => login(DEMO.userName, 'not-it'));
    expect(await login(DEMO.userName, DEMO.password)).toBe(1501);
    // None of these calls is answered, yet the next one is placed as well: a waiting registration
    // call does not block further registration calls to the same number.
    await useUp(3 * LIMITS.callsPerNumber.attempts, () => registrationCall(NOBODYS));
    expect(await registrationCall(NOBODYS)).toBe(0);
    await h.control('POST', 'reset');
    expect((await h.control('GET', 'limits')).json).toMatchObject({ on: true });
    // The switch takes no value but a boolean here: the text 'no' is refused with 400, not read as
    // true or false.
    expect((await h.control('POST', 'limits', { on: 'no' })).status).toBe(400);
  });

  it('from the start, for the bench: a reset keeps them off', async () => {
    // This sandbox is separate from `h`, so the helpers above, which speak to `h`, cannot be used
    // and the calls are written out.
    const unlimited = await harness({ limits: false });
    try {
      // A reset goes back to the setting the sandbox started with. That is off here, while for `h`
      // in the test above it was on.
      await unlimited.control('POST', 'reset');
      for (let count = 0; count < 3 * LIMITS.signInFailures.attempts; count += 1) {
        await unlimited.call('Login', { UserName: DEMO.userName, Password: 'not-it' });
      }
      expect(await unlimited.signIn()).toEqual(expect.any(String));
      // The rule for a waiting call is no limit: it holds all the same.
      const demo = await unlimited.signIn();
      const second = await unlimited.signIn(SECOND.userName, SECOND.password);
      // This call is left waiting, which is what makes the second account's request for the same
      // number fail below.
      await unlimited.call('ValidateAddPhone', { LoginToken: demo, PhoneNumber: NOBODYS, PhoneType: 'C' });
      expect(
        await unlimited.call('ValidateAddPhone', {
          LoginToken: second,
          PhoneNumber: NOBODYS,
          PhoneType: 'C',
        }),
      ).toMatchObject({ QueuCallErrorCode: 1502 });
    } finally {
      // The test opened this sandbox itself, so it closes it too, even when an expectation above
      // has thrown.
      await unlimited.close();
    }
  });
});
