// @vitest-environment jsdom
// The platform of a Capacitor shell, against the plugins' JavaScript interfaces: every plugin module is
// replaced by a recording fake that answers what a test tells it to and raises the events a test emits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and need this object to exist by
 * then. All plugins share one `state`: calls and answers are keyed "Plugin.method", listeners
 * "Plugin.event". A test sets answers, drives the platform, raises events with `emit` and reads
 * the record with `called`.
 */
const fakes = vi.hoisted(() => {
  type Listener = (data: unknown) => void;
  const state = {
    os: 'ios' as 'ios' | 'android',
    calls: [] as [string, ...unknown[]][],
    answers: {} as Record<string, (...args: unknown[]) => unknown>,
    listeners: {} as Record<string, Listener[]>,
  };

  /** A plugin whose every method is recorded and answers, a turn later, from `answers`. */
  function plugin(name: string): Record<string, unknown> {
    // A proxy spares listing the methods of each plugin: whatever name the platform asks for
    // becomes a recorded function. A misspelt method therefore does not fail by itself; it shows
    // only in the recorded name.
    return new Proxy(
      {},
      {
        get(_target, method) {
          // Without the exception for `then`, a promise resolved with a plugin would take it for
          // another promise, call its `then` and wait for ever.
          if (typeof method !== 'string' || method === 'then') return undefined;
          return (...args: unknown[]) => {
            // Recorded at the moment of the call, before any answer is on its way, so a test can
            // check `called` without settling first.
            state.calls.push([`${name}.${method}`, ...args]);
            if (method === 'addListener') {
              const [event, listener] = args as [string, Listener];
              const key = `${name}.${event}`;
              // The listener counts from this moment, though the handle for removing it comes
              // through a promise. An event emitted right after subscribing is therefore heard.
              (state.listeners[key] ??= []).push(listener);
              return Promise.resolve({
                remove: async () => {
                  // Removal is by identity and puts a new array in place. The key stays with an
                  // empty list, which is how a test tells "removed" from "never added".
                  state.listeners[key] = (state.listeners[key] ?? []).filter((one) => one !== listener);
                  state.calls.push([`${name}.removeListener`, event]);
                },
              });
            }
            // The answer is looked up when the method is called, not when it replies. A test can
            // thus make a call, change the answer, and have only later calls see the change.
            const answer = state.answers[`${name}.${method}`];
            // Running the answer inside `then` turns an exception it throws into a rejected
            // promise, as a failing plugin call would give. A method without an answer resolves to
            // undefined.
            return Promise.resolve().then(() => answer?.(...args));
          };
        },
      },
    );
  }

  return {
    state,
    plugin,
    emit(name: string, event: string, data?: unknown) {
      // Listeners run synchronously, so their effects can be checked on the next line. The copy
      // keeps a listener that is added during the event from being called for that same event.
      for (const listener of [...(state.listeners[`${name}.${event}`] ?? [])]) listener(data);
    },
    called(name: string) {
      // Gives the arguments of each matching call without the name, in call order. A call without
      // arguments appears as an empty array, so one such call reads as [[]].
      return state.calls.filter(([called]) => called === name).map(([, ...args]) => args);
    },
    reset() {
      // The fields are changed but `state` itself stays the same object, because the plugins,
      // `emit` and `called` and the tests all hold on to it.
      state.os = 'ios';
      state.calls.length = 0;
      state.answers = {};
      state.listeners = {};
    },
  };
});

// The system is read from `state` at each call, so a test can choose it after the modules are
// loaded. Plugins the app registers under its own names get the same recording fake, which is how
// "WrenlyIntents" shows up in the record.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fakes.state.os },
  registerPlugin: (name: string) => fakes.plugin(name),
}));
vi.mock('@capacitor/app', () => ({ App: fakes.plugin('App') }));
vi.mock('@capacitor/device', () => ({ Device: fakes.plugin('Device') }));
vi.mock('@capacitor/network', () => ({ Network: fakes.plugin('Network') }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fakes.plugin('SplashScreen') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.plugin('Preferences') }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fakes.plugin('PushNotifications') }));
vi.mock('@capacitor/dialog', () => ({ Dialog: fakes.plugin('Dialog') }));
// This module and the calendar's also export plain constants. They have to be spelled out here,
// since the recording fake only supplies methods.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: fakes.plugin('InAppBrowser'),
  DefaultWebViewOptions: { showURL: true, showToolbar: true },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.plugin('SecureStorage') }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fakes.plugin('Badge') }));
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: fakes.plugin('CapacitorCalendar'),
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
}));

import { usePlatform, type Platform, type PushPayload } from '../../../src/platform';
import { createCapacitorPlatform, laterFacilities } from '../../../src/platform/capacitor';
import { session } from '../../../src/shell/store/session';
import { init, lifecycleApp } from '../../../src/shell/start/lifecycle';
import { appState, network } from '../../../src/shell/start/state';
import { changePage } from '../../../src/shell/screens/pages';
import { installService } from '../../../src/shell/start/seams';

const { state, emit, called } = fakes;

const IPHONE = {
  name: 'Ann’s iPhone',
  model: 'iPhone15,2',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.5',
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '17.5',
};
/**
 * There is no `name` here, unlike in the iPhone's facts, so the device's name has to come from
 * `model`.
 */
const PIXEL = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '124.0',
};

/** Lets every answer already on its way arrive. */
async function settle(): Promise<void> {
  // Each await lets one round of waiting promise callbacks run; ten cover a chain of several
  // steps. No timer is involved, so advancing fake timers is a separate matter for the test.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  // Push's calls are a module of their own, fetched with the first call.
  await import('../../../src/platform/capacitor/pushCalls');
  // Calls that were waiting for the module go on only once it is in, so their answers need rounds
  // of their own.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** The shell's platform, with the facilities that come after the start already in. */
async function shell(os: 'ios' | 'android' = 'ios'): Promise<Platform> {
  // The system must be chosen before the platform is created, and so must answers that are read
  // during creation, such as the device facts and the network status. Tests about the time before
  // the later facilities arrive, or with a window of their own, create the platform themselves.
  state.os = os;
  const platform = await createCapacitorPlatform(window);
  await laterFacilities(platform);
  return platform;
}

beforeEach(() => {
  // Must come first: the reset empties the answers that the next lines fill. These defaults
  // describe an iPhone on wifi with calendar access and no calendars; a test overrides what it is
  // about.
  fakes.reset();
  state.answers['Device.getInfo'] = () => IPHONE;
  state.answers['Network.getStatus'] = () => ({ connected: true, connectionType: 'wifi' });
  state.answers['CapacitorCalendar.checkPermission'] = () => ({ result: 'granted' });
  state.answers['CapacitorCalendar.listCalendars'] = () => ({ result: [] });
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back. Left on, they would stall a later
  // test that waits for a real timeout. `appState` is likewise shared by the whole module, so its
  // flag is put back too.
  vi.useRealTimers();
  appState.bridge = false;
});

describe('device facts and the app version', () => {
  it.each([
    ['an iPhone', 'ios', IPHONE, { name: 'Ann’s iPhone', platform: 'iOS', version: '17.5' }],
    // Android gives no device name to every app: the model is what the phone can say.
    [
      'an Android phone without a name',
      'android',
      PIXEL,
      { name: 'Pixel 8', platform: 'Android', version: '14' },
    ],
  ] as const)(
    'on %s they fill the update check and the device registration',
    async (_label, os, info, facts) => {
      state.answers['Device.getInfo'] = () => info;
      state.answers['App.getInfo'] = () => ({
        name: 'Wrenly',
        id: 'com.wrenly.app',
        version: '2.1',
        build: '15',
      });
      const platform = await shell(os);
      usePlatform(platform);
      const call = vi.fn();
      // The fake service only records, so no request leaves the test; the first two arguments are
      // compared below.
      installService({ call, host: () => '' });

      init.deviceInfo();
      appState.bridge = true;
      lifecycleApp.checkForAppUpdate();
      await settle();

      expect(session.device).toMatchObject(facts);
      expect(call).toHaveBeenCalledTimes(1);
      // The version sent is the plugin's version and build joined by a dot: "2.1" and "15" give
      // "2.1.15".
      expect(call.mock.calls[0].slice(0, 2)).toEqual([
        'IsApplicationUpdateAvailable',
        {
          appId: session.appID,
          devicePlatform: facts.platform,
          deviceOS: facts.version,
          appVersion: '2.1.15',
        },
      ]);
    },
  );

  it('a device that cannot tell its facts gives none, and the app runs as on no phone in particular', async () => {
    state.answers['Device.getInfo'] = () => {
      throw new Error('unavailable');
    };
    // The failed read must not reject the creation of the platform: `shell` still resolves, and
    // only the facts are missing.
    expect((await shell()).device.facts()).toBeUndefined();
  });

  it('hands a failed version read to the same handler, as the app expects', async () => {
    state.answers['App.getInfo'] = () => {
      throw new Error('no package info');
    };
    const platform = await shell();
    const handler = vi.fn();
    // There is one callback for both outcomes, so a failure arrives as its message text where a
    // version would otherwise stand.
    platform.appInfo?.exec('getAppVersionNumber', handler);
    await settle();
    expect(handler).toHaveBeenCalledWith('no package info');
  });
});

describe('the connection kind', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', true],
    [{ connected: true, connectionType: 'cellular' }, '4g', true],
    [{ connected: false, connectionType: 'none' }, 'none', false],
    [{ connected: true, connectionType: 'unknown' }, 'unknown', false],
    // A radio that is up without a connection is no connection.
    [{ connected: false, connectionType: 'wifi' }, 'none', false],
  ])('%j is reported as %s, online: %s', async (status, kind, online) => {
    // "cellular" is passed on as "4g", and an unconnected status as "none" whatever radio it
    // names. An unknown kind keeps its name but counts as offline, even though the plugin says it
    // is connected.
    state.answers['Network.getStatus'] = () => status;
    const platform = await shell();
    usePlatform(platform);
    appState.bridge = true;
    expect(platform.network?.connectionType()).toBe(kind);
    expect(network()).toBe(online);
  });

  it('follows the changes the plugin reports, without being asked, and tells the app of each', async () => {
    const platform = await shell();
    const seen: string[] = [];
    // The listener reads the kind from the platform, not from the event. The platform must
    // therefore store the new status before it tells anyone; the other way round, the first entry
    // would still be "wifi".
    platform.network?.onChange?.(() => seen.push(String(platform.network?.connectionType())));
    emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(platform.network?.connectionType()).toBe('4g');
    emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(platform.network?.connectionType()).toBe('none');
    expect(seen).toEqual(['4g', 'none']);
  });
});

describe('the lifecycle', () => {
  it('is ready at once, for early and late subscribers alike, and raises resume from the App plugin', async () => {
    // Fake timers go in before the platform is created, so that any timer it starts is under the
    // test's control.
    vi.useFakeTimers();
    const lifecycle = (await shell()).lifecycle!;
    const early = vi.fn();
    const resumed = vi.fn();
    lifecycle.on('deviceready', early);
    lifecycle.on('resume', resumed);
    vi.runAllTimers();
    const late = vi.fn();
    lifecycle.on('deviceready', late);
    vi.runAllTimers();
    // Both subscribers have been told once, the second although it came after the first had
    // already heard. Resume has not been raised by the start itself.
    expect([early.mock.calls.length, late.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1, 0]);
    emit('App', 'resume');
    vi.runAllTimers();
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('takes the back key from the system only while the app listens to it', async () => {
    vi.useFakeTimers();
    const lifecycle = (await shell('android')).lifecycle!;
    // The key is missing until the first subscription, hence the fallback to an empty list.
    expect(state.listeners['App.backButton'] ?? []).toHaveLength(0);
    const handler = vi.fn();
    lifecycle.on('backbutton', handler);
    emit('App', 'backButton', { canGoBack: true });
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
    lifecycle.off('backbutton', handler);
    // Taking the listener off needs the handle that the plugin gives through a promise, so the
    // removal is complete only after settling.
    await settle();
    // With nobody listening the key means again what it means to the system.
    expect(state.listeners['App.backButton']).toHaveLength(0);
  });
});

describe('the splash screen', () => {
  it('is hidden by the first completed page change, and only then', async () => {
    vi.useFakeTimers();
    usePlatform(await shell());
    session.set('android', false);
    for (const change of [1, 2]) {
      const page = document.createElement('div');
      page.className = 'page';
      changePage(page, { transition: 'none' });
      // Checked right after each change starts and before its timers run: 0 hides during the first
      // change, 1 during the second. The check after the loop shows that completing the second
      // change added none.
      expect(called('SplashScreen.hide')).toHaveLength(change - 1);
      vi.advanceTimersByTime(10);
    }
    expect(called('SplashScreen.hide')).toHaveLength(1);
  });
});

describe('preferences', () => {
  it.each([
    ['true', true],
    ['false', false],
    // A text true is not the flag true: "clearDataOnLaunch" holding it asks for nothing.
    ['"true"', 'true'],
    ['yes', 'yes'],
    [null, null],
  ])('the stored text %j reads as %j', async (stored, value) => {
    // The stored text is read as JSON: "true" becomes the flag, while the same word in quotes
    // stays a string. Text that is not JSON, such as yes, is handed over as it is, and nothing
    // stored reads as null.
    state.answers['Preferences.get'] = () => ({ value: stored });
    const preferences = (await shell()).preferences!;
    const ok = vi.fn();
    preferences.fetch('clearDataOnLaunch', ok, () => {});
    await settle();
    expect(ok).toHaveBeenCalledWith(value);
    expect(called('Preferences.get')).toEqual([[{ key: 'clearDataOnLaunch' }]]);
  });

  it('writes a value as its JSON text, and reports a failed read', async () => {
    const preferences = (await shell()).preferences!;
    // The write is made before the failing answer is set, and that answer belongs to `get` alone,
    // so only the read fails.
    preferences.store(
      'clearDataOnLaunch',
      false,
      () => {},
      () => {},
    );
    state.answers['Preferences.get'] = () => {
      throw new Error('no preferences');
    };
    const fail = vi.fn();
    preferences.fetch('clearDataOnLaunch', () => {}, fail);
    await settle();
    expect(called('Preferences.set')).toEqual([[{ key: 'clearDataOnLaunch', value: 'false' }]]);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('protected storage', () => {
  it.each<[string, string | null, () => string | null]>([
    ['a stored credential', '"s3cret"', () => '"s3cret"'],
    ['nothing stored', null, () => null],
    [
      'a read the phone refuses',
      null,
      () => {
        // A refused read gives the same null as an empty store, so callers of `get` need no error
        // path but cannot tell the two apart.
        throw Object.assign(new Error('User authentication required'), { code: 'osError' });
      },
    ],
  ])('%s reads as %j', async (_label, value, answer) => {
    state.answers['SecureStorage.getItem'] = answer;
    const vault = (await shell()).protectedStorage;
    // The text comes back exactly as stored, quotes included; unlike the preferences, this store
    // does not parse it.
    await expect(vault.get('password')).resolves.toBe(value);
  });

  it('keeps credentials in the secure store, and lets a refused write reach the caller', async () => {
    const vault = (await shell()).protectedStorage;
    await vault.set('token', '"abc"');
    await vault.remove('token');
    state.answers['SecureStorage.setItem'] = () => {
      throw new Error('keychain locked');
    };
    // Writes differ from reads here: the rejection is passed on, since a caller that heard nothing
    // would take the credential for stored.
    await expect(vault.set('password', '"x"')).rejects.toThrow('keychain locked');
    expect(called('SecureStorage.setItem')[0]).toEqual(['token', '"abc"']);
    expect(called('SecureStorage.removeItem')).toEqual([['token']]);
  });
});

describe('push', () => {
  const options = { alert: true, badge: true, sound: true, senderID: '12345678901' };

  it('answers the token of the registration, once for every caller waiting on it', async () => {
    // With the permission still open, the person has to be asked before the registration, so both
    // answers are needed to get as far as `register`.
    state.answers['PushNotifications.checkPermissions'] = () => ({ receive: 'prompt' });
    state.answers['PushNotifications.requestPermissions'] = () => ({ receive: 'granted' });
    const push = (await shell()).push!;
    const first = vi.fn();
    const second = vi.fn();
    push.register(options, first);
    push.register(options, second);
    await settle();
    // The second request joins the one under way instead of registering again, and the single
    // event then answers both.
    expect(called('PushNotifications.register')).toHaveLength(1);
    emit('PushNotifications', 'registration', { value: 'apns-token-1' });
    expect(first).toHaveBeenCalledWith({ deviceToken: 'apns-token-1' });
    expect(second).toHaveBeenCalledWith({ deviceToken: 'apns-token-1' });
  });

  it.each([
    ['notifications are not allowed', { receive: 'denied' }, undefined, 0],
    ['the push service refuses', { receive: 'granted' }, 'APNs unreachable', 1],
  ])('when %s the answer carries an error and no token', async (_label, permission, refusal, registers) => {
    state.answers['PushNotifications.checkPermissions'] = () => permission;
    const push = (await shell()).push!;
    const answer = vi.fn();
    push.register(options, answer);
    await settle();
    // A denied permission ends the attempt before `register`, so there is no event to raise and
    // the count is 0. A refusal by the push service comes after it, as an event, and the count is
    // 1.
    if (refusal) emit('PushNotifications', 'registrationError', { error: refusal });
    expect(called('PushNotifications.register')).toHaveLength(registers);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer.mock.calls[0][0]).toEqual({ error: expect.any(String) });
  });

  it('hands over the delivered and the tapped notifications as pending ones, each once', async () => {
    const push = (await shell('android')).push!;
    const delivered = {
      id: '7',
      title: 'Wrenly',
      body: 'School closed',
      data: { MessageGroup_ID: 41, showAlert: 0, message: 'School closed' },
    };
    // Its data holds no message group, so there is nothing to open: it is neither handed over nor
    // removed from the phone's list.
    const shownWithoutPayload = { id: '8', title: 'Wrenly', body: 'Bus late', data: {} };
    state.answers['PushNotifications.getDeliveredNotifications'] = () => ({
      notifications: [delivered, shownWithoutPayload],
    });
    // Android hands every data value over as text.
    emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id: '9',
        body: 'Game moved',
        data: { MessageGroup_ID: '42', showAlert: '1', message: 'Game moved. View?' },
      },
    });
    // Only the tap counts as a wish to open the message. Although this payload is complete, the
    // dismissed notification is missing from the answer below.
    emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'dismiss',
      notification: { id: '10', data: { MessageGroup_ID: 43, showAlert: 0, message: 'dismissed' } },
    });

    const answers: PushPayload[][] = [];
    push.pendingNotifications(({ notifications }) => answers.push(notifications));
    await settle();
    // Delivered ones come before the tapped one. The group number is turned from the text "42"
    // into 42, whereas `showAlert` keeps the type it came with.
    expect(answers[0]).toEqual([
      { MessageGroup_ID: 41, showAlert: 0, message: 'School closed' },
      { MessageGroup_ID: 42, showAlert: '1', message: 'Game moved. View?' },
    ]);
    // Handled ones leave the phone's list; one that carries nothing to open stays, to be tapped later.
    expect(called('PushNotifications.removeDeliveredNotifications')).toEqual([
      [{ notifications: [delivered] }],
    ]);

    // The tap was kept until this occasion and is gone after it.
    state.answers['PushNotifications.getDeliveredNotifications'] = () => ({
      notifications: [shownWithoutPayload],
    });
    push.pendingNotifications(({ notifications }) => answers.push(notifications));
    await settle();
    expect(answers[1]).toEqual([]);
  });

  it('counts a tapped notification still shown by the phone once, and falls back to its text for the question', async () => {
    const push = (await shell()).push!;
    // The phone's list and the tap event both report this one, and the shared id shows that they
    // are the same. Its data has no `message`, so the body takes that place, and `aps` is not
    // passed on.
    const shown = {
      id: 'apns-1',
      body: 'Practice at 5',
      data: { aps: {}, MessageGroup_ID: 50, showAlert: 1 },
    };
    state.answers['PushNotifications.getDeliveredNotifications'] = () => ({ notifications: [shown] });
    emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: shown });
    const answer = vi.fn();
    push.pendingNotifications(answer);
    await settle();
    expect(answer).toHaveBeenCalledWith({
      notifications: [{ MessageGroup_ID: 50, showAlert: 1, message: 'Practice at 5' }],
    });
  });

  it('hands a notification that arrives in front to the listeners, with its payload', async () => {
    const push = (await shell('android')).push!;
    const heard: PushPayload[] = [];
    push.onReceived!((payload) => heard.push(payload));
    emit('PushNotifications', 'pushNotificationReceived', {
      id: '11',
      body: 'Pool open',
      data: { MessageGroup_ID: '44', showAlert: '0', message: 'Pool open' },
    });
    emit('PushNotifications', 'pushNotificationReceived', { id: '12', body: 'No payload', data: {} });
    // The second notification carries no payload and is not reported to the listeners.
    expect(heard).toEqual([{ MessageGroup_ID: 44, showAlert: '0', message: 'Pool open' }]);
  });

  it.each([
    [3, 'Badge.set', [{ count: 3 }]],
    [0, 'Badge.clear', []],
    [-1, 'Badge.clear', []],
  ])('sets the badge to %i through the badge plugin', async (count, method, args) => {
    // Zero and negative counts clear the badge, so the plugin is not given a count below 1.
    // `clear` gets no arguments, hence the empty lists in the table.
    (await shell('ios')).push!.setBadge!(count);
    await settle();
    expect(called(method)).toEqual([args]);
  });

  it('lowers the badge through the badge plugin, and makes the messages channel with the first call on Android only', async () => {
    (await shell('ios')).push!.lowerBadge();
    await settle();
    expect(called('PushNotifications.createChannel')).toHaveLength(0);
    // The record is not reset between the two platforms. The counts below therefore cover both:
    // two decreases, one from each, but a single channel, made by the Android one.
    (await shell('android')).push!.lowerBadge();
    await settle();
    expect(called('Badge.decrease')).toHaveLength(2);
    expect(called('PushNotifications.createChannel')).toEqual([
      [expect.objectContaining({ id: 'wrenly_messages' })],
    ]);
  });
});

describe('calendars', () => {
  // One calendar for each case: c1 is named after its source, c2 is read-only and left out, c3 has
  // no source and falls back to the account name. c4 has neither, and its unknown right to change
  // events counts as allowed.
  const CALENDARS = [
    {
      id: 'c1',
      title: 'Home',
      source: { type: 'local', id: 's1', title: 'On My iPhone' },
      allowsContentModifications: true,
    },
    {
      id: 'c2',
      title: 'US Holidays',
      source: { type: 'subscribed', id: 's2', title: 'Subscribed' },
      allowsContentModifications: false,
    },
    {
      id: 'c3',
      title: 'Work',
      source: null,
      accountName: 'ann@work.example',
      allowsContentModifications: true,
    },
    { id: 'c4', title: 'Family', source: null, accountName: null, allowsContentModifications: null },
  ];

  it('lists the calendars that take events as the platform records them, and rebuilds the list on asking', async () => {
    state.answers['CapacitorCalendar.listCalendars'] = () => ({ result: CALENDARS });
    const calendars = (await shell()).calendars!;
    // `list` answers at once from what was fetched earlier, without waiting for the plugin. That
    // is why a change on the phone shows only after `rebuildList` and a settle.
    expect(calendars.list()).toEqual([
      { id: 'c1', name: 'Home', source: 'On My iPhone' },
      { id: 'c3', name: 'Work', source: 'ann@work.example' },
      { id: 'c4', name: 'Family' },
    ]);
    state.answers['CapacitorCalendar.listCalendars'] = () => ({ result: [CALENDARS[0]] });
    calendars.rebuildList();
    await settle();
    expect(calendars.list()).toEqual([{ id: 'c1', name: 'Home', source: 'On My iPhone' }]);
  });

  it('asks for access when the list is first needed, not at start, and then has it', async () => {
    // The request changes this variable, so a later permission check sees the access just granted.
    let access = 'prompt';
    state.answers['CapacitorCalendar.checkPermission'] = () => ({ result: access });
    state.answers['CapacitorCalendar.requestFullCalendarAccess'] = () => {
      access = 'granted';
      return { result: 'granted' };
    };
    state.answers['CapacitorCalendar.listCalendars'] = () => ({ result: CALENDARS.slice(0, 1) });
    const calendars = (await shell()).calendars!;
    expect(called('CapacitorCalendar.requestFullCalendarAccess')).toHaveLength(0);
    // The first call cannot wait for the person's decision: it returns an empty list and starts
    // the request. The calendars are there for a call made after that.
    expect(calendars.list()).toEqual([]);
    await settle();
    expect(called('CapacitorCalendar.requestFullCalendarAccess')).toHaveLength(1);
    expect(calendars.list()).toEqual([{ id: 'c1', name: 'Home', source: 'On My iPhone' }]);
  });

  it('adds an event with its times in milliseconds, in the chosen calendar', async () => {
    const calendars = (await shell()).calendars!;
    const ok = vi.fn();
    const start = new Date('2025-05-01T18:00:00Z');
    const end = new Date('2025-05-01T19:30:00Z');
    calendars.createEvent(
      { title: 'Recital', location: 'Hall', notes: 'Bring a chair', start, end, calendarId: 'c3' },
      ok,
      () => {},
    );
    await settle();
    // `notes` goes to the plugin as `description`, and the two dates as numbers from `getTime`,
    // 5,400,000 milliseconds apart for this hour and a half.
    expect(called('CapacitorCalendar.createEvent')).toEqual([
      [
        {
          title: 'Recital',
          location: 'Hall',
          description: 'Bring a chair',
          startDate: start.getTime(),
          endDate: end.getTime(),
          calendarId: 'c3',
        },
      ],
    ]);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('exists on iOS only: Android has web intents instead', async () => {
    const android = await shell('android');
    const iphone = await shell('ios');
    // Callers can tell what the phone offers by whether the member is there, so the facilities of
    // the other system must be undefined, not present and failing.
    expect([android.calendars, android.composer, android.intents === undefined]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect([iphone.calendars === undefined, iphone.composer === undefined, iphone.intents]).toEqual([
      false,
      false,
      undefined,
    ]);
  });
});

describe('the native confirm dialog', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])('pressing the confirming button (%s) answers %i', async (pressed, button) => {
    state.answers['Dialog.confirm'] = () => ({ value: pressed });
    const dialogs = (await shell()).dialogs!;
    const answer = vi.fn();
    // The labels come as one text split at the comma, the cancelling one first. The answer counts
    // them from 1: Dismiss is 1 and View is 2.
    dialogs.confirm('Game moved. View?', answer, 'Wrenly', 'Dismiss,View');
    await settle();
    expect(called('Dialog.confirm')).toEqual([
      [
        {
          title: 'Wrenly',
          message: 'Game moved. View?',
          cancelButtonTitle: 'Dismiss',
          okButtonTitle: 'View',
        },
      ],
    ]);
    expect(answer).toHaveBeenCalledWith(button);
  });
});

describe('the in-app browser and addresses outside the app', () => {
  it('reports every page reached, its load and its end, and closes for the app', async () => {
    const platform = await shell();
    const page = platform.browser.open(
      'https://www.facebook.example/dialog/feed?x=1',
      '_blank',
      'location=yes',
    )!;
    const seen: string[] = [];
    for (const event of ['loadstart', 'loadstop', 'exit'] as const) {
      // The end of a page has no address, so trimming leaves the bare word "exit".
      page.addEventListener(event, ({ url }) => seen.push(`${event} ${url ?? ''}`.trim()));
    }
    expect(called('InAppBrowser.openInWebView')).toEqual([
      [
        {
          url: 'https://www.facebook.example/dialog/feed?x=1',
          options: expect.objectContaining({ showURL: true }),
        },
      ],
    ]);
    emit('InAppBrowser', 'browserPageNavigationCompleted', {
      url: 'https://secure.wrenly.example/redirect.htm?post_id=1',
    });
    // This event carries no address. The one in "loadstop" is remembered from the navigation
    // before it.
    emit('InAppBrowser', 'browserPageLoaded');
    page.close();
    await settle();
    expect(seen).toEqual([
      'loadstart https://secure.wrenly.example/redirect.htm?post_id=1',
      'loadstop https://secure.wrenly.example/redirect.htm?post_id=1',
      'exit',
    ]);
    expect(called('InAppBrowser.close')).toHaveLength(1);
    // A page that has ended hears nothing more.
    emit('InAppBrowser', 'browserPageLoaded');
    expect(seen).toHaveLength(3);
    // Once the page has ended its plugin listeners are removed, so events of a page opened later
    // cannot reach this one's callbacks.
    expect(state.listeners['InAppBrowser.browserPageLoaded']).toHaveLength(0);
  });

  it('tells the app when the person closes the page', async () => {
    const page = (await shell()).browser.open('https://example.com/a.pdf', '_blank')!;
    const exit = vi.fn();
    page.addEventListener('exit', exit);
    emit('InAppBrowser', 'browserClosed');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('opens web pages in the phone’s browser, hands tel: to the dialler, and nothing else', async () => {
    const assign = vi.fn();
    // The test needs its own `location` to catch `assign`, so this object inherits everything else
    // from the real window and covers that one property.
    const win = Object.create(window, { location: { value: { assign } } }) as Window;
    state.os = 'android';
    const platform = await createCapacitorPlatform(win);
    await laterFacilities(platform);
    // The blanks around the address are cut off before it is judged and opened, as the recorded
    // call shows.
    platform.links.open(' https://www.wrenly.example/ ');
    platform.browser.open('https://maps.example.com/?q=1', '_system');
    platform.links.open('tel:5555550100');
    platform.links.open('javascript:alert(1)');
    // An address that is not opened gives no page object, so callers must be ready for undefined.
    expect(platform.browser.open('javascript:alert(1)', '_blank')).toBeUndefined();
    expect(called('InAppBrowser.openInExternalBrowser')).toEqual([
      [{ url: 'https://www.wrenly.example/' }],
      [{ url: 'https://maps.example.com/?q=1' }],
    ]);
    expect(called('InAppBrowser.openInWebView')).toHaveLength(0);
    expect(assign.mock.calls).toEqual([['tel:5555550100']]);
  });
});

describe('Android intents and the iOS composers', () => {
  it('hands an intent to the app’s own plugin as the sharing adapter gives it', async () => {
    const intents = (await shell('android')).intents!;
    const ok = vi.fn();
    const fail = vi.fn();
    const request = {
      action: 'android.intent.action.EDIT',
      type: 'vnd.android.cursor.item/event',
      extras: {
        title: 'Recital',
        description: 'Bring a chair',
        beginTime: 1746122400000,
        endTime: 1746127800000,
      },
    };
    intents.startActivity(request, ok, fail);
    state.answers['WrenlyIntents.startActivity'] = () => {
      throw new Error('No activity found');
    };
    // The first call already has its answer, so only this one meets the error. That is how `ok`
    // and `fail` are each called once.
    intents.startActivity({ action: 'android.intent.action.SEND', type: 'text/plain', extras: {} }, ok, fail);
    await settle();
    expect(called('WrenlyIntents.startActivity')[0]).toEqual([request]);
    expect([ok.mock.calls.length, fail.mock.calls]).toEqual([1, [['No activity found']]]);
  });

  it('opens Mail with the subject and the text of a formatted body, and Messages with its text', async () => {
    const assign = vi.fn();
    const win = Object.create(window, { location: { value: { assign } } }) as Window;
    state.os = 'ios';
    const platform = await createCapacitorPlatform(win);
    await laterFacilities(platform);
    const composer = platform.composer!;
    const ok = vi.fn();
    // A mailto address carries plain text only, so the tags go and the end of the first paragraph
    // becomes a line break; none is left at the end.
    composer.email(
      { subject: 'Field trip', body: '<p>Bring <b>lunch</b></p><p>Thanks</p>', isHtml: true },
      ok,
      () => {},
    );
    composer.sms('Field trip & lunch', ok, () => {});
    // A real timeout lets all waiting promise callbacks and any timers already due run before the
    // addresses are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(assign.mock.calls).toEqual([
      [`mailto:?subject=Field%20trip&body=${encodeURIComponent('Bring lunch\nThanks')}`],
      [`sms:&body=${encodeURIComponent('Field trip & lunch')}`],
    ]);
    expect(ok).toHaveBeenCalledTimes(2);
  });
});

describe('the facilities that come after the start', () => {
  it('take a call made before they arrive, and run it once they have', async () => {
    state.answers['Dialog.confirm'] = () => ({ value: true });
    state.answers['CapacitorCalendar.listCalendars'] = () => ({
      result: [{ id: 'c1', title: 'Home', source: null, accountName: null }],
    });
    // Created without the later facilities on purpose. The calls below are made in the gap before
    // they arrive.
    const platform = await createCapacitorPlatform(window);
    const answer = vi.fn();
    platform.dialogs!.confirm('Game moved. View?', answer, 'Wrenly', 'Dismiss,View');
    const page = platform.browser.open('https://www.wrenly.example/', '_blank');
    const loaded = vi.fn();
    page?.addEventListener('loadstop', loaded);
    expect(platform.calendars!.list()).toEqual([]);
    // Nothing has reached the plugin yet: the call is kept, and runs after `laterFacilities`.
    expect(called('Dialog.confirm')).toHaveLength(0);
    await laterFacilities(platform);
    await settle();
    expect(answer).toHaveBeenCalledWith(2);
    expect(called('InAppBrowser.openInWebView')).toHaveLength(1);
    emit('InAppBrowser', 'browserPageLoaded');
    // The listener was added to the page handed out before the browser part was in, so it must be
    // carried over to the page that is opened afterwards.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(platform.calendars!.list()).toEqual([{ id: 'c1', name: 'Home' }]);
  });

  it('open no page that was closed before they arrived', async () => {
    const platform = await createCapacitorPlatform(window);
    // Closing has to cancel the waiting request; otherwise the page would appear later with nobody
    // left holding it.
    platform.browser.open('https://www.wrenly.example/', '_blank')?.close();
    await laterFacilities(platform);
    await settle();
    expect(called('InAppBrowser.openInWebView')).toHaveLength(0);
  });
});

describe('media', () => {
  it('plays through the web view’s audio element and says that the earpiece choice is only quieter', async () => {
    // Only the reported kind of routing is checked; no sound is played here.
    expect((await shell()).media?.speakerRouting).toBe('volume');
  });
});
