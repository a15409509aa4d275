/*
 * Drives the simulated phone from two sides: the platform object an app would call, and the
 * controls object with which a host presses keys, switches the network, delivers notifications or
 * relaunches the app. The tests act on one side and look at the other through callbacks, state()
 * and records(). Many answers come back through timers or promises, so fake timers surround each
 * test and settle() has to run between such a call and the check of its answer. Expectations
 * placed before settle() show that nothing was answered during the call itself.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStatus, type PushRegistration } from '../../../src/platform';
import {
  createSimulatedDevice,
  type FetchLike,
  type SimulatedDeviceOptions,
} from '../../../src/platform/simulated';

/**
 * Complete registration options shared by the push tests. Tests that need a different sender id
 * spread this object into a new one, so the shared value stays unchanged.
 */
const REGISTER = { alert: true, badge: true, sound: true, senderID: '12345678901' };

/**
 * Builds a phone that is an Android one unless told otherwise. The options are spread last, so a
 * test can replace the platform or the token source as well as add settings.
 */
function device(options: Partial<SimulatedDeviceOptions> = {}) {
  // The counter belongs to one device, so the first token of a phone is token-1 whatever other
  // tests ran before, and the expected tokens can be written out literally.
  let issued = 0;
  return createSimulatedDevice({
    platform: 'android',
    newToken: () => `token-${++issued}`,
    ...options,
  });
}

/** Answers of an asynchronous native call, once every pending timer and promise has run. */
async function settle(): Promise<void> {
  // The asynchronous variant also lets promise callbacks run between timers, so timers started by
  // those callbacks are run too. It needs the fake timers to be installed, and it rejects when a
  // timer callback throws.
  await vi.runAllTimersAsync();
}

/**
 * Turns the callback style of register into an awaited value. It settles everything pending on the
 * fake clock, not just this answer, so calls queued earlier in a test are answered here as well.
 * The result stays undefined if the callback is never called.
 */
async function register(platform: ReturnType<typeof device>['platform'], options = REGISTER) {
  let answer: PushRegistration | undefined;
  platform.push!.register(options, (result) => (answer = result));
  await settle();
  return answer;
}

// Fake timers must be in place before a device is made, otherwise its delayed answers would wait
// on the real clock and settle() could not hurry them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('who the simulated phone says it is', () => {
  // The two booleans are the expected outcomes for Android and for iPhone. They serve both the
  // user-agent checks and the facility checks, so a row such as ios, false, true also demands that
  // intents are absent and that calendars and composer are present.
  it.each([
    ['android', 'Android', true, false],
    ['ios', 'iOS', false, true],
  ] as const)('%s', (os, system, android, iphone) => {
    const { platform } = device({ platform: os, deviceName: 'Test Phone', osVersion: '9.1' });
    expect(platform).toMatchObject({ kind: 'simulated', bridge: true });
    expect(platform.device.facts()).toMatchObject({ name: 'Test Phone', platform: system, version: '9.1' });
    // The app's own tests of the user-agent (lower-cased, "android"; "iphone", "ipad", "ipod", "ios").
    const agent = platform.device.userAgent().toLowerCase();
    expect(agent.includes('android')).toBe(android);
    // One of the four words is enough for an iPhone, while an Android user-agent must contain none
    // of them, not even inside a longer word, because the test is a plain substring search.
    expect(['iphone', 'ipad', 'ipod', 'ios'].some((word) => agent.includes(word))).toBe(iphone);
    // Intents belong to Android, calendars and composers to iOS.
    expect(platform.intents !== undefined).toBe(android);
    expect(platform.calendars !== undefined).toBe(iphone);
    expect(platform.composer !== undefined).toBe(iphone);
  });

  it('refuses a user-agent that would make the app take it for another system', () => {
    // The device is made inside a function because the refusal is thrown while it is being
    // created. The text given to toThrow is a part of the message, which has to name the word the
    // user-agent lacks.
    expect(() => device({ platform: 'ios', userAgent: 'Mozilla/5.0 (Linux; Android 14)' })).toThrow('iPhone');
    expect(() => device({ platform: 'android', userAgent: 'Mozilla/5.0 (iPhone)' })).toThrow('Android');
  });

  it('answers version and build through the app-information service, later', async () => {
    const { platform } = device({ appVersion: '2.1', appBuild: '15' });
    const answers: string[] = [];
    platform.appInfo!.exec('getAppVersionNumber', (text) => answers.push(text));
    platform.appInfo!.exec('getAppBuildNumber', (text) => answers.push(text));
    // Both requests are already made here, so the empty list proves the answers are deferred.
    // After settling they arrive in the order in which they were asked for.
    expect(answers).toEqual([]);
    await settle();
    expect(answers).toEqual(['2.1', '15']);
  });
});

describe('lifecycle', () => {
  it('raises deviceready once per launch, also to a handler that subscribes after it', async () => {
    const { platform, controls } = device();
    const early = vi.fn();
    const late = vi.fn();
    platform.lifecycle!.on('deviceready', early);
    // ready() reports whether it raised the event. The second call in the same launch returns
    // false and must not call the early handler again.
    expect(controls.ready()).toBe(true);
    expect(controls.ready()).toBe(false);
    // This handler subscribes when the event is already over, and still has to be called once.
    // Without that, app code that loads slowly would wait for deviceready forever.
    platform.lifecycle!.on('deviceready', late);
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('raises resume only after deviceready, and no longer to a handler taken off', async () => {
    const { platform, controls } = device();
    const resumed = vi.fn();
    platform.lifecycle!.on('resume', resumed);
    // A resume before deviceready is refused and leaves no trace: the recorded list at the end
    // starts with deviceready and does not contain this attempt.
    expect(controls.resume()).toBe(false);
    controls.ready();
    controls.pause();
    expect(controls.state().background).toBe(true);
    expect(controls.resume()).toBe(true);
    expect(controls.state().background).toBe(false);
    // Lets the first accepted resume reach the handler before it is taken off, so the single call
    // counted below belongs to that one.
    await settle();
    platform.lifecycle!.off('resume', resumed);
    // No handler is left, yet the event is still recorded. That is why the records show resume
    // twice while the handler was called once.
    controls.resume();
    await settle();
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(controls.records().lifecycle).toEqual(['deviceready', 'pause', 'resume', 'resume']);
  });

  it('a handler that throws does not keep the others from the event', async () => {
    const { platform, controls } = device();
    const second = vi.fn();
    platform.lifecycle!.on('deviceready', () => {
      throw new Error('broken handler');
    });
    platform.lifecycle!.on('deviceready', second);
    controls.ready();
    // The error thrown by the handler comes out of the timer run and rejects settle(). That run
    // may end early, so a second settle() gives whatever is still queued its turn before the other
    // handler is checked.
    await expect(settle()).rejects.toThrow('broken handler');
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a relaunch forgets the old app: its handlers, its deviceready, its dialogs', async () => {
    const { platform, controls } = device();
    const old = vi.fn();
    platform.lifecycle!.on('resume', old);
    controls.ready();
    platform.dialogs!.confirm('Open?', vi.fn(), 'Wrenly', 'Dismiss,View');
    // Everything tied to the running app goes at once: the ready flag, the open dialog and the
    // subscriptions. Because the flag is cleared, ready() can return true a second time.
    controls.relaunch();
    expect(controls.state().ready).toBe(false);
    expect(controls.openDialogs()).toEqual([]);
    expect(controls.ready()).toBe(true);
    // The new launch is ready, so this resume is a genuine event. It would reach the old handler
    // if the relaunch had kept it.
    controls.resume();
    await settle();
    expect(old).not.toHaveBeenCalled();
  });
});

describe('the hardware back key', () => {
  it('goes to the app on Android while it listens, and sends the app away when nothing listens', async () => {
    const { platform, controls } = device();
    controls.ready();
    // With no backbutton handler the key press still counts as handled: it returns true and puts
    // the app in the background.
    expect(controls.backKey()).toBe(true);
    expect(controls.state().background).toBe(true);
    // Brings the app to the front again, so that the later check of background tells whether the
    // second key press sent it away.
    controls.resume();
    const back = vi.fn();
    platform.lifecycle!.on('backbutton', back);
    controls.backKey();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(controls.state().background).toBe(false);
  });

  it('closes what lies over the app first: the in-app browser, then a native dialog', async () => {
    const { platform, controls } = device();
    const back = vi.fn();
    const answered = vi.fn();
    platform.lifecycle!.on('backbutton', back);
    controls.ready();
    platform.dialogs!.confirm('Open?', answered, 'Wrenly', 'Dismiss,View');
    const exit = vi.fn();
    platform.browser.open('https://example.com/', '_blank')!.addEventListener('exit', exit);
    // Two layers lie over the app, so two presses are needed, and neither may reach the backbutton
    // handler. The browser reports exit; the dialog answers 0, which lies outside the button
    // numbers that start at 1, so the app can tell a dismissal from a choice.
    controls.backKey();
    controls.backKey();
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith(0);
    expect(back).not.toHaveBeenCalled();
  });

  it('does not exist on an iPhone', async () => {
    const { platform, controls } = device({ platform: 'ios' });
    const back = vi.fn();
    platform.lifecycle!.on('backbutton', back);
    controls.ready();
    // Subscribing to backbutton on an iPhone is accepted without error, but the key press returns
    // false and the handler is never called.
    expect(controls.backKey()).toBe(false);
    await settle();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('network', () => {
  it('reports the connection kind that was switched to, any text included', () => {
    const { platform, controls } = device({ connection: '4g' });
    expect(platform.network!.connectionType()).toBe('4g');
    controls.setConnection('none');
    expect(platform.network!.connectionType()).toBe('none');
    // The kind is passed through as plain text and not checked against a list, so an app can be
    // tried with a value it does not know.
    controls.setConnection('satellite');
    expect(platform.network!.connectionType()).toBe('satellite');
  });

  it('tells the app of each change, later, as the phones do; the same kind again is no change', async () => {
    const { platform, controls } = device({ connection: 'wifi' });
    const seen: string[] = [];
    // The callback reads the kind when it is called, not when the change was made. The settle()
    // between the two real changes therefore matters: the first call must read none before the
    // phone moves on to wifi.
    platform.network!.onChange!(() => seen.push(platform.network!.connectionType()));
    controls.setConnection('none');
    expect(seen).toEqual([]);
    await settle();
    // Going from none to none must add nothing. Starting from wifi, the sequence none, none, wifi
    // therefore gives two entries, none and wifi.
    controls.setConnection('none');
    controls.setConnection('wifi');
    await settle();
    expect(seen).toEqual(['none', 'wifi']);
    // A relaunch drops the network listener too, so the following change to none leaves the list
    // as it was.
    controls.relaunch();
    controls.setConnection('none');
    await settle();
    expect(seen).toEqual(['none', 'wifi']);
  });
});

describe('application preferences', () => {
  it('answers the value set at power-on, by a control, or by the app; null for one never set', async () => {
    const { platform, controls } = device({ preferences: { theme: 'dark' } });
    // Starts from a marker text rather than undefined or null, because null is a real answer here:
    // it stands for a preference never set. The marker also shows that fetch does not answer
    // during the call.
    const read = async (key: string) => {
      let value: unknown = 'unanswered';
      platform.preferences!.fetch(key, (answer) => (value = answer), vi.fn());
      expect(value).toBe('unanswered');
      await settle();
      return value;
    };
    expect(await read('theme')).toBe('dark');
    expect(await read('clearDataOnLaunch')).toBeNull();
    // The host and the app write to the same store. The control sets true, the app then stores
    // false, and both the next read and state() must show the later value beside the theme given
    // at power-on.
    controls.setPreference('clearDataOnLaunch', true);
    expect(await read('clearDataOnLaunch')).toBe(true);
    const stored = vi.fn();
    platform.preferences!.store('clearDataOnLaunch', false, stored, vi.fn());
    await settle();
    expect(stored).toHaveBeenCalled();
    expect(await read('clearDataOnLaunch')).toBe(false);
    expect(controls.state().preferences).toEqual({ theme: 'dark', clearDataOnLaunch: false });
  });
});

describe('push', () => {
  it('answers the same token until the phone is given a new one, and keeps it across unregistering', async () => {
    const { platform, controls } = device();
    expect(await register(platform)).toEqual({ deviceToken: 'token-1' });
    expect(await register(platform)).toEqual({ deviceToken: 'token-1' });
    // The token source is asked again only here, which gives token-2. Registering twice before
    // this returned token-1 both times, and unregistering afterwards clears the registered flag
    // but leaves token-2 in place.
    expect(controls.newPushToken()).toBe('token-2');
    expect(await register(platform)).toEqual({ deviceToken: 'token-2' });
    const unregistered = vi.fn();
    platform.push!.unregister(unregistered);
    await settle();
    expect(unregistered).toHaveBeenCalled();
    expect(controls.state().pushRegistered).toBe(false);
    expect(await register(platform)).toEqual({ deviceToken: 'token-2' });
  });

  it('on Android, issues no token without a sender id', async () => {
    const { platform } = device();
    const answer = await register(platform, { ...REGISTER, senderID: '' });
    expect(answer?.deviceToken).toBeUndefined();
    expect(answer?.error).toBeTruthy();
    // The same options are accepted on an iPhone, so the demand for a sender id is bound to
    // Android. This is a new device with its own counter, hence token-1.
    expect(await register(device({ platform: 'ios' }).platform, { ...REGISTER, senderID: '' })).toEqual({
      deviceToken: 'token-1',
    });
  });

  // Stands in for the server behind controlBase. It notes the address and method of each request
  // before asking for the answer, so a request is counted even when it then fails. The HTTP status
  // is always 200; tests vary only the body or let the promise reject.
  function sandbox(answer: () => Promise<unknown>) {
    const calls: { url: string; method: string }[] = [];
    const fetch: FetchLike = async (url, init) => {
      calls.push({ url, method: init.method });
      const body = await answer();
      return { ok: true, status: 200, json: async () => body };
    };
    return { calls, fetch };
  }

  // One payload carries showAlert as a number and the other as text. Both must reach the app
  // exactly as they were sent, since the tests compare whole objects.
  const payloads = [
    { MessageGroup_ID: 41, showAlert: 1, message: 'Road closed' },
    { MessageGroup_ID: 42, showAlert: '0', message: '' },
  ];

  it("takes the pending notifications of this phone's token from the sandbox, oldest first", async () => {
    const { calls, fetch } = sandbox(async () => ({ notifications: payloads }));
    const { platform, controls } = device({ controlBase: 'http://127.0.0.1:18787/control/', fetch });
    // Registration comes first because the token is part of the request address: the base, which
    // ends in a slash, followed by push/token-1/take.
    await register(platform);
    const answer = vi.fn();
    platform.push!.pendingNotifications(answer);
    await settle();
    expect(calls).toEqual([{ url: 'http://127.0.0.1:18787/control/push/token-1/take', method: 'POST' }]);
    expect(answer).toHaveBeenCalledWith({ notifications: payloads });
    // Taking the list sets the badge to its length, here two.
    expect(controls.records().badge).toBe(2);
  });

  // The answers are functions, so the rejected promise comes into being when the fetch is made.
  // Created in the table itself, it would count as an unhandled rejection before any test used it.
  it.each([
    ['the sandbox cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer holds no list', async () => ({ notifications: 'none' })],
    ['the answer is null', async () => null],
  ])('answers an empty list when %s', async (_case, answerOf) => {
    const { fetch } = sandbox(answerOf);
    const { platform } = device({ controlBase: 'http://127.0.0.1:18787/control/', fetch });
    await register(platform);
    const answer = vi.fn();
    platform.push!.pendingNotifications(answer);
    await settle();
    expect(answer).toHaveBeenCalledWith({ notifications: [] });
  });

  it('asks nothing of the sandbox while the phone is not registered for push', async () => {
    const { calls, fetch } = sandbox(async () => ({ notifications: payloads }));
    const { platform } = device({ controlBase: 'http://127.0.0.1:18787/control/', fetch });
    const answer = vi.fn();
    // The list is asked for once before registering and once after unregistering. Both times the
    // app still gets its callback, with an empty list, and no request goes out.
    platform.push!.pendingNotifications(answer);
    await register(platform);
    platform.push!.unregister(vi.fn());
    platform.push!.pendingNotifications(answer);
    await settle();
    expect(calls).toEqual([]);
    expect(answer.mock.calls).toEqual([[{ notifications: [] }], [{ notifications: [] }]]);
  });

  it('delivers a notification to the app in front only; one in the background waits for the pending list', async () => {
    const { platform, controls } = device();
    const payload = { MessageGroup_ID: 43, showAlert: 1, message: 'Pool open' };
    const heard = vi.fn();
    // Delivery needs a registered phone and a ready app in front. The attempts below lift these
    // conditions one after another: not registered gives false, registered but not ready gives
    // false, ready gives true, paused gives false.
    platform.push!.onReceived!(heard);
    expect(controls.deliverPush(payload)).toBe(false);
    await register(platform);
    // Not ready yet: the app is not running in front.
    expect(controls.deliverPush(payload)).toBe(false);
    controls.ready();
    expect(controls.deliverPush(payload)).toBe(true);
    await settle();
    expect(heard.mock.calls).toEqual([[payload]]);
    controls.pause();
    expect(controls.deliverPush(payload)).toBe(false);
    controls.resume();
    controls.relaunch();
    controls.ready();
    // The app is ready and in front, but the relaunched app has neither registered nor subscribed,
    // so the delivery is refused again.
    expect(controls.deliverPush(payload)).toBe(false);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    // The push records also hold other actions, hence the filter. Of the five attempts only the
    // accepted one leaves a deliver entry.
    expect(controls.records().push.filter((entry) => entry.action === 'deliver')).toEqual([
      { action: 'deliver', count: 1 },
    ]);
  });

  it('sets the badge to a number, never below nought', () => {
    const { platform, controls } = device();
    platform.push!.setBadge!(5);
    platform.push!.setBadge!(-2);
    // NaN needs its own care, since Math.max(0, NaN) is still NaN. Both the negative number and
    // NaN end as 0, and each call is recorded as a change.
    platform.push!.setBadge!(Number.NaN);
    expect(controls.records().badgeChanges).toEqual([5, 0, 0]);
  });

  it('lowers the badge by one, never below nought', async () => {
    const { fetch } = sandbox(async () => ({ notifications: payloads }));
    const { platform, controls } = device({ platform: 'ios', controlBase: 'http://s/control/', fetch });
    await register(platform);
    platform.push!.pendingNotifications(vi.fn());
    await settle();
    // The pending list has set the badge to 2, so three presses give 1, 0 and 0. The last one is
    // recorded although the number stays the same.
    for (let press = 0; press < 3; press += 1) platform.push!.lowerBadge();
    expect(controls.records().badgeChanges).toEqual([2, 1, 0, 0]);
  });
});

describe('media', () => {
  it('plays silently timed where there is no audio element: Starting, Running, then Stopped at the end', async () => {
    const { platform, controls } = device({ mediaLengthMs: 3000 });
    const seen: unknown[] = [];
    const player = platform.media!.create(
      'assets/ToneGreeting.wav',
      () => seen.push('completed'),
      (error) => seen.push(error),
      (status) => seen.push(status),
    );
    player.play({ speaker: false });
    expect(seen).toEqual([MediaStatus.Starting]);
    // Half a second is enough to reach Running. The playing time of 3000 ms counts from there, so
    // the next step of 3000 ms is sure to pass the end.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([MediaStatus.Starting, MediaStatus.Running]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([MediaStatus.Starting, MediaStatus.Running, MediaStatus.Stopped, 'completed']);
    // The record keeps the request of the app next to the route that follows from it: speaker
    // false means the earpiece.
    expect(controls.records().mediaPlays).toEqual([
      { source: 'assets/ToneGreeting.wav', speaker: false, route: 'earpiece' },
    ]);
  });

  it('stops on request, and reports a recording it cannot play as a failure with a code', async () => {
    const { platform, controls } = device();
    const status = vi.fn();
    const player = platform.media!.create('http://s/wave/1.wav', vi.fn(), vi.fn(), status);
    player.play({ speaker: true });
    await vi.advanceTimersByTimeAsync(500);
    // The player has reached Running and its end is still pending. Settling afterwards runs the
    // clock past that end and must not bring a second Stopped.
    player.stop();
    await settle();
    expect(status.mock.calls.flat()).toEqual([
      MediaStatus.Starting,
      MediaStatus.Running,
      MediaStatus.Stopped,
    ]);

    const failed = vi.fn();
    platform.media!.create('', vi.fn(), failed, vi.fn()).play({ speaker: true });
    // No settle() comes before this check, so the failure has to be reported during play() itself.
    // The failed attempt is recorded as well, at index 1 behind the first recording.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 4 }));
    expect(controls.records().mediaPlays[1].error?.code).toBe(4);
  });

  it('a relaunch silences every player of the old app', async () => {
    const { platform, controls } = device();
    const status = vi.fn();
    platform.media!.create('http://s/wave/1.wav', vi.fn(), vi.fn(), status).play({ speaker: true });
    // Relaunches while Running is still pending. Only Starting, reported during play(), may have
    // reached the old app.
    controls.relaunch();
    await settle();
    expect(status.mock.calls.flat()).toEqual([MediaStatus.Starting]);
  });
});

describe('native confirm dialog', () => {
  it('splits the labels, answers the 1-based button of the dialog on top, and records the answer', async () => {
    const { platform, controls } = device();
    const first = vi.fn();
    const second = vi.fn();
    platform.dialogs!.confirm('First?', first, 'Wrenly', 'Dismiss,View');
    // The space after the comma is deliberate: both dialogs must show the same two labels, so each
    // label is trimmed after the split.
    platform.dialogs!.confirm('Second?', second, 'Wrenly', 'Dismiss, View');
    expect(controls.openDialogs().map((dialog) => [dialog.message, dialog.buttons])).toEqual([
      ['First?', ['Dismiss', 'View']],
      ['Second?', ['Dismiss', 'View']],
    ]);
    // The answer goes to the dialog opened last. Button 2 is View, and the first dialog must stay
    // unanswered until the second is gone.
    controls.answerDialog(2);
    await settle();
    expect(second).toHaveBeenCalledWith(2);
    expect(first).not.toHaveBeenCalled();
    controls.answerDialog(1);
    await settle();
    expect(first).toHaveBeenCalledWith(1);
    expect(controls.answerDialog(1)).toBe(false);
    // Records stand in the order of opening, not of answering. The second dialog was answered
    // first, with 2, yet the list reads 1, 2.
    expect(controls.records().dialogs.map((dialog) => dialog.answer)).toEqual([1, 2]);
  });
});

describe('in-app browser', () => {
  it('reports load start and stop of each location, and exit when the app or the user closes it', async () => {
    const { platform, controls } = device();
    const seen: string[] = [];
    const page = platform.browser.open('https://fb.example/dialog/feed', '_blank', 'location=no')!;
    for (const event of ['loadstart', 'loadstop', 'exit'] as const) {
      // The listeners are added after open() and still hear the first loadstart, because the
      // events come later. The exit event has no address, so trim() removes the space left behind
      // it.
      page.addEventListener(event, (info) => seen.push(`${event} ${info.url ?? ''}`.trim()));
    }
    await settle();
    controls.browserNavigate('https://secure.wrenly.example/access/facebook/facebookredirect.htm?post_id=1');
    await settle();
    page.close();
    await settle();
    expect(seen).toEqual([
      'loadstart https://fb.example/dialog/feed',
      'loadstop https://fb.example/dialog/feed',
      'loadstart https://secure.wrenly.example/access/facebook/facebookredirect.htm?post_id=1',
      'loadstop https://secure.wrenly.example/access/facebook/facebookredirect.htm?post_id=1',
      'exit',
    ]);
    expect(controls.openBrowser()).toBeUndefined();
    expect(controls.records().browserOpens).toEqual([
      expect.objectContaining({ url: 'https://fb.example/dialog/feed', closedBy: 'app' }),
    ]);

    const other = vi.fn();
    const failed = vi.fn();
    const second = platform.browser.open('https://example.com/', '_blank')!;
    second.addEventListener('exit', other);
    second.addEventListener('loaderror', failed);
    await settle();
    // An address that cannot be loaded raises loaderror with that address and leaves the browser
    // open, so closeBrowser() can still produce the one exit.
    controls.browserNavigate('javascript:alert(1)');
    controls.closeBrowser();
    await settle();
    expect(failed).toHaveBeenCalledWith({ url: 'javascript:alert(1)' });
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('what the app hands over is recorded', () => {
  it('intents on Android, as copies the app cannot change afterwards', async () => {
    const { platform, controls } = device();
    const extras = { 'android.intent.extra.SUBJECT': 'Hello' };
    const ok = vi.fn();
    platform.intents!.startActivity(
      { action: 'android.intent.action.SEND', type: 'text/html', extras },
      ok,
      vi.fn(),
    );
    // Changes the object after the call but before anything settles. The record can show Hello
    // only if the copy was taken during startActivity, and the copy must reach into the nested
    // extras.
    extras['android.intent.extra.SUBJECT'] = 'changed';
    await settle();
    expect(ok).toHaveBeenCalled();
    expect(controls.records().intents).toEqual([
      {
        action: 'android.intent.action.SEND',
        type: 'text/html',
        extras: { 'android.intent.extra.SUBJECT': 'Hello' },
      },
    ]);
  });

  it('calendar events on iOS, into one of its named calendars; an invalid date is refused', async () => {
    const { platform, controls } = device({ platform: 'ios' });
    const calendars = platform.calendars!.list();
    // At least two calendars are needed, because the event below goes into the second one.
    expect(calendars.length).toBeGreaterThan(1);
    expect(calendars.every((calendar) => calendar.id && calendar.name)).toBe(true);
    const event = {
      title: 'Open day',
      location: 'Hall',
      notes: 'Bring a friend',
      start: new Date('2026-03-01T15:00:00Z'),
      end: new Date('2026-03-01T17:00:00Z'),
      calendarId: calendars[1].id,
    };
    const ok = vi.fn();
    const fail = vi.fn();
    platform.calendars!.createEvent(event, ok, fail);
    platform.calendars!.createEvent({ ...event, start: new Date('nonsense') }, ok, fail);
    platform.calendars!.createEvent({ ...event, calendarId: 'no-such-calendar' }, ok, fail);
    // The app's frame makes its dates with its own Date; they are dates all the same.
    const framed = runInNewContext('({ start: new Date(Date.UTC(2026, 2, 2, 15)), end: new Date(NaN) })');
    platform.calendars!.createEvent({ ...event, start: framed.start }, ok, fail);
    platform.calendars!.createEvent({ ...event, end: framed.end }, ok, fail);
    await settle();
    // Of the five calls, the plain event and the one with the foreign start succeed. The invalid
    // start, the unknown calendar and the foreign invalid end fail, and none of these is recorded.
    expect(ok).toHaveBeenCalledTimes(2);
    expect(fail).toHaveBeenCalledTimes(3);
    expect(String(fail.mock.calls[0][0])).toMatch(/^Error:/);
    expect(controls.records().calendarEvents.map((recorded) => recorded.start.getTime())).toEqual([
      event.start.getTime(),
      Date.UTC(2026, 2, 2, 15),
    ]);
  });

  it('links, whatever they are: filtering them is the app’s business', () => {
    const { platform, controls } = device();
    platform.links.open('tel:5555550100');
    // The _system target hands the address to the phone instead of the in-app browser, so it
    // appears among the links and not among the browser openings.
    platform.browser.open('https://example.com/', '_system');
    expect(controls.records().links).toEqual(['tel:5555550100', 'https://example.com/']);
    expect(controls.records().browserOpens).toEqual([]);
  });

  it('splash hides', () => {
    const { platform, controls } = device();
    platform.splash!.hide();
    expect(controls.records().splashHides).toBe(1);
  });
});

describe('events for the host', () => {
  it('tells subscribers of what happens until they stop listening', () => {
    const { platform, controls } = device();
    const events: string[] = [];
    // Events reach subscribers during the call that causes them, so this test needs no settle().
    // The link opened after stop() must not appear.
    const stop = controls.subscribe((event) => events.push(event.kind));
    platform.dialogs!.confirm('Open?', vi.fn(), 'Wrenly', 'Dismiss,View');
    controls.setConnection('none');
    stop();
    platform.links.open('https://example.com/');
    expect(events).toEqual(['dialog', 'network']);
  });
});
