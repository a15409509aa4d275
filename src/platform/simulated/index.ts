// A simulated phone: every facility of a native bridge, behaving as the phones do where the app can
// tell (answers arrive later, as events; a push token stays the same until the phone is given a new
// one; deviceready is raised once per launch and reaches late subscribers too), and recording what the
// app hands over (intents, calendar events, browser pages, dialogs, links, media) so that tests and
// the simulator page can read it. It depends on nothing of a browser: unit tests run it under Node
// with fakes, and the simulator page gives it the frame's storage, fetch and audio elements.
//
// Each facility lives in a file of its own around the shared context (context.ts); this file puts
// them together into the platform the app sees and the controls the host holds.
import type { Platform } from '../definitions';
import { createBrowser } from './browser';
import { createCalendars } from './calendars';
import { createComposer } from './composer';
import { copy, createContext } from './context';
import { createDialogs } from './dialogs';
import { createFacts } from './facts';
import { createIntents } from './intents';
import { createLifecycle } from './lifecycle';
import { createLinks } from './links';
import { createMedia } from './media';
import { createNetwork } from './network';
import { createPreferences } from './preferences';
import { createPush } from './push';
import { createStorage } from './storage';
import type { SimulatedControls, SimulatedDevice, SimulatedDeviceOptions } from './types';

export { CONTROL_CONTENT_TYPE } from './push';
export type * from './types';
export { CONNECTION_KINDS, DEFAULT_CALENDARS, PROFILES, type SimulatedOs } from './profiles';

export function createSimulatedDevice(options: SimulatedDeviceOptions): SimulatedDevice {
  // First, so that a device that cannot be made throws before anything else is made.
  const facts = createFacts(options);
  const context = createContext(options);
  const { os, records, emit } = context;

  const lifecycle = createLifecycle(context);
  const network = createNetwork(context);
  const preferences = createPreferences(context);
  const stores = createStorage(options);
  const push = createPush(context, () => lifecycle.isReady() && !lifecycle.isBackground());
  const media = createMedia(context);
  const dialogs = createDialogs(context);
  const links = createLinks(context);
  const browser = createBrowser(context, links);

  const platform: Platform = {
    kind: 'simulated',
    bridge: true,
    touch: options.touch ?? true,
    lifecycle: lifecycle.lifecycle,
    device: facts.device,
    network: network.network,
    splash: lifecycle.splash,
    appInfo: facts.appInfo,
    preferences: preferences.preferences,
    storage: stores.storage,
    protectedStorage: stores.protectedStorage,
    push: push.push,
    media: media.media,
    dialogs: dialogs.dialogs,
    browser: browser.browser,
    links,
  };

  // Android reaches calendars and composers through web intents; an iPhone has them as facilities.
  if (os === 'android') {
    platform.intents = createIntents(context);
  } else {
    platform.calendars = createCalendars(context);
    platform.composer = createComposer(context);
  }

  const controls: SimulatedControls = {
    ready: lifecycle.ready,
    resume: lifecycle.resume,
    pause: lifecycle.pause,

    backKey() {
      if (os !== 'android') return false;
      // What has the front of the screen takes the key first, as on the phone.
      if (browser.closeByUser()) return true;
      if (dialogs.open().length > 0) return dialogs.answer(0);
      return lifecycle.backKey();
    },

    setConnection: (kind) => network.setConnection(kind),
    newPushToken: push.newPushToken,
    deliverPush: push.deliver,
    setPreference: preferences.set,
    answerDialog: dialogs.answer,
    openDialogs: dialogs.open,
    openBrowser: browser.current,
    browserNavigate: browser.navigate,
    closeBrowser: browser.closeByUser,

    relaunch() {
      lifecycle.relaunch();
      push.relaunch();
      network.relaunch();
      media.releaseAll();
      dialogs.relaunch();
      browser.relaunch();
      emit('lifecycle', 'App restarted');
    },

    records: () => copy(records),

    state: () => ({
      platform: os,
      connection: network.connection(),
      background: lifecycle.isBackground(),
      ready: lifecycle.isReady(),
      pushToken: push.pushToken(),
      pushRegistered: push.registered(),
      preferences: preferences.all(),
    }),

    subscribe: context.subscribe,
  };

  return { platform, controls };
}
