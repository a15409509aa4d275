// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, type Platform } from '../../../src/platform';
import { init } from '../../../src/shell/start/lifecycle';
import { app } from '../../../src/shell/start/app';
import { appState, network } from '../../../src/shell/start/state';
import { session } from '../../../src/shell/store/session';
import { installAuthenticate } from '../../../src/shell/start/seams';
import { fakePlatform } from '../support/fakePlatform';

/**
 * The device gives no facts, which leaves the user agent as the only text to search. `extra` is
 * spread last, so it can replace any part, the device included.
 */
function withAgent(agent: string, extra: Partial<Platform> = {}): void {
  usePlatform({ ...fakePlatform(), device: { facts: () => undefined, userAgent: () => agent }, ...extra });
}

describe('deviceIs', () => {
  // The search ignores case, and one match out of a list is enough: 'ipad' is found in 'iPad',
  // although 'iphone', 'ipod' and 'ios' are not in that agent.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'android', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', ['iphone', 'ipad', 'ipod', 'ios'], true],
    ['Mozilla/5.0 (Windows NT 10.0)', ['iphone', 'ipad', 'ipod', 'ios'], false],
    ['Mozilla/5.0 (Windows NT 10.0)', 'android', false],
  ] as const)('%s contains %j: %s', (agent, texts, expected) => {
    withAgent(agent);
    expect(init.deviceIs(texts as string | string[])).toBe(expected);
  });

  // The flags do not exclude each other: the agent holds both ANDROID and IPHONE, so both become
  // true, and the body still gets the class `droid`.
  it('sets both device flags for a text with words of both lists', () => {
    usePlatform({
      ...fakePlatform(),
      device: {
        facts: () => ({ name: 'Odd', platform: 'Android', version: '1' }),
        userAgent: () => 'ANDROID pretending to be an IPHONE',
      },
    });
    init.deviceInfo();
    expect([session.android, session.iphone, session.onDevice]).toEqual([true, true, true]);
    expect(document.body.classList.contains('droid')).toBe(true);
  });
});

describe('network', () => {
  // `appState` is shared by all the tests in this file, and the spy on `navigator.onLine` would
  // outlast its test, so both are put back.
  afterEach(() => {
    appState.bridge = false;
    appState.unreachable = false;
    vi.restoreAllMocks();
  });

  // Only the kinds named as online count; any other text, 'unknown' included, is offline.
  it.each([
    ['wifi', true],
    ['ethernet', true],
    ['4g', true],
    ['2g', true],
    ['cellular', false],
    ['unknown', false],
    ['none', false],
    ['5g', false],
  ])('with the bridge, the kind %s counts as online: %s', (kind, online) => {
    usePlatform({ ...fakePlatform(), bridge: true, network: { connectionType: () => kind } });
    appState.bridge = true;
    expect(network()).toBe(online);
  });

  // Without the bridge there is no connection kind: the browser's own flag and the last failure decide.
  it.each([
    ['the browser online, nothing failed', true, false, true],
    ['the browser offline', false, false, false],
    ['the last request reached nothing', true, true, false],
    ['both', false, true, false],
  ])('without the bridge, %s: online %s', (_label, browserOnline, unreachable, online) => {
    // The kind is 'none', which would mean offline with the bridge. The first row still expects
    // online, so the kind is not consulted here.
    usePlatform({ ...fakePlatform(), network: { connectionType: () => 'none' } });
    // `onLine` is read-only, so its getter is replaced instead of a value being assigned.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(browserOnline);
    appState.bridge = false;
    appState.unreachable = unreachable;
    expect(network()).toBe(online);
  });

  it('with the bridge, a request that reached nothing does not override the connection kind', () => {
    usePlatform({ ...fakePlatform(), bridge: true, network: { connectionType: () => 'wifi' } });
    // The browser's flag and the last failure both speak against a connection here, yet 'wifi'
    // alone decides.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    appState.bridge = true;
    appState.unreachable = true;
    expect(network()).toBe(true);
  });
});

describe('the build number and the update check', () => {
  // Each test starts with the bridge on and no build number, so a number found later was made in
  // that test.
  beforeEach(() => {
    appState.buildNumber = undefined;
    appState.bridge = true;
  });
  afterEach(() => {
    appState.bridge = false;
    vi.unstubAllGlobals();
  });

  it('joins version and build, and asks nothing without the bridge', () => {
    const asked: string[] = [];
    usePlatform({
      ...fakePlatform(),
      bridge: true,
      appInfo: {
        // The handler is called at once, within `exec`, so the number is complete as soon as
        // `makeBuildNumber` returns.
        exec(action, handler) {
          asked.push(action);
          handler(action === 'getAppBuildNumber' ? '15' : '2.1');
        },
      },
    });
    app.makeBuildNumber();
    // The build is asked for first but stands last: '2.1' and '15' are joined by a dot.
    expect(app.buildNumber).toBe('2.1.15');
    expect(asked).toEqual(['getAppBuildNumber', 'getAppVersionNumber']);

    appState.bridge = false;
    // Cleared so that a number left from the first half cannot be the reason why nothing is asked.
    appState.buildNumber = undefined;
    asked.length = 0;
    const fetch = vi.fn();
    // With the stub in place, a request by the update check would be counted and not sent.
    vi.stubGlobal('fetch', fetch);
    app.checkForAppUpdate();
    expect(asked).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('starts at once without a bridge and hands over to the sign-in decision', () => {
    const decide = vi.fn();
    // Only `init` is watched, as it is where the start hands over; the other two just fill the
    // shape that is expected.
    installAuthenticate({ init: decide, destroy: vi.fn(), signedOut: vi.fn() });
    usePlatform(fakePlatform());
    document.body.innerHTML = '<p class="boot">loading</p>';
    init.ialize();
    // No timer is advanced and nothing awaited: the boot text is gone and the decision made by the
    // time `ialize` returns.
    expect(document.querySelector('.boot')).toBeNull();
    expect(decide).toHaveBeenCalledTimes(1);
    // False is expected although the setup above has set `appState.bridge` to true.
    expect(app.bridge).toBe(false);
  });
});
