// Which builds ask the phone for a push token. An Android shell built without the Firebase project's
// configuration would stop at the first request (or the first giving up of a token): it asks for
// neither and says why once, and every other build asks as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, type Platform, type PushFacility } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { config } from '../../../src/config/config';
import { pushNotifications } from '../../../src/features/push';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Runs the push feature against a recorder that notes each `register` and `unregister` in `asked`
 * instead of reaching a phone. `phone` prepares the platform, session and build setting that the
 * feature reads, and the table compares what was asked for. The notice is said once per loaded
 * module, so its case loads a second set of modules and prepares that one instead.
 */
function recordingPush(): PushFacility & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    register: () => asked.push('register'),
    pendingNotifications: (answer) => answer({ notifications: [] }),
    unregister: () => asked.push('unregister'),
    lowerBadge: () => undefined,
  };
}

function phone(kind: Platform['kind'], android: boolean, androidPush: boolean | undefined) {
  const push = recordingPush();
  usePlatform({ ...fakePlatform({ bridge: true }), kind, push });
  session.build();
  session.set('loggedIn', true);
  session.set('android', android);
  // `config` is one object shared by the cases, so this value stays until `afterEach` puts `saved`
  // back.
  config._AndroidPush = androidPush;
  return push;
}

let logged: unknown[];
const saved = config._AndroidPush;

beforeEach(() => {
  logged = [];
  // Keeps the lines for the notice case; `void` drops the number that `push` returns.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  config._AndroidPush = saved;
});

describe('asking for a push token', () => {
  // Silence takes three things together: a native shell, Android, and a setting of exactly
  // `false`. Each later row changes one of them, and `undefined` counts as a build that asks.
  it.each([
    ['an Android shell built without google-services.json', 'native', true, false, []],
    ['an Android shell built with it', 'native', true, true, ['register', 'unregister']],
    ['an iPhone shell of the same build', 'native', false, false, ['register', 'unregister']],
    ['the simulated Android phone', 'simulated', true, false, ['register', 'unregister']],
    ['a build that says nothing of it', 'native', true, undefined, ['register', 'unregister']],
  ] as const)('%s: %j', (_label, kind, android, androidPush, expected) => {
    const push = phone(kind, android, androidPush);
    pushNotifications.registerForNotifications();
    pushNotifications.unregisterDeviceWithService();
    expect(push.asked).toEqual(expected);
  });

  it('a build without it says why once, however often push is asked for', async () => {
    // A fresh module graph: the case above has already said it in this one.
    vi.resetModules();
    // These are new instances, so the setup below has to go through `fresh`; the imports at the
    // top would prepare modules that this feature does not read.
    const fresh = {
      platform: await import('../../../src/platform'),
      session: (await import('../../../src/shell/store/session')).session,
      config: (await import('../../../src/config/config')).config,
      push: (await import('../../../src/features/push')).pushNotifications,
    };
    const push = recordingPush();
    fresh.platform.usePlatform({ ...fakePlatform({ bridge: true }), kind: 'native', push });
    fresh.session.build();
    fresh.session.set('loggedIn', true);
    fresh.session.set('android', true);
    fresh.config._AndroidPush = false;
    for (let start = 0; start < 3; start += 1) fresh.push.registerForNotifications();
    fresh.push.unregisterDeviceWithService();
    expect(push.asked).toEqual([]);
    // Three registrations and one unregistration leave a single line between them.
    expect(logged).toEqual([expect.stringContaining('google-services.json')]);
  });
});
