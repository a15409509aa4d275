// The platform inside a Capacitor shell on an iPhone or an Android phone: every facility on a Capacitor
// plugin (official ones, and maintained Capacitor 7 plugins for protected storage, calendars and the
// badge). native/detect.ts loads this module by dynamic import only when the shell's own global says the
// app runs in one, so that a desktop browser never fetches it.
//
// Which facility exists where follows the phones: calendars and composers on iOS, web intents on
// Android, whose sharing goes through the phone's own activities instead.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../definitions';
import { webStorage } from '../web/storage';
import { createBrowser, createLinks } from './browser';
import { createCalendars } from './calendars';
import { createComposer } from './composer';
import { createAppInfo, loadDeviceFacts } from './device';
import { createDialogs } from './dialogs';
import { createIntents } from './intents';
import { createLifecycle } from './lifecycle';
import { createMedia } from './media';
import { createNetwork } from './network';
import { createPreferences } from './preferences';
import { createProtectedStorage } from './protectedStorage';
import { createPush } from './push';
import { createSplash } from './splash';

export async function createCapacitorPlatform(win: Window): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  // First: the tap that launched the app is kept by the plugin only until someone listens.
  const push = createPush(os);
  // The app asks for these synchronously, so they are read before it starts.
  const [facts, network, calendars] = await Promise.all([
    loadDeviceFacts(),
    createNetwork(),
    os === 'ios' ? createCalendars() : undefined,
  ]);
  const links = createLinks(win);

  const platform: Platform = {
    kind: 'native',
    bridge: true,
    touch: 'ontouchstart' in win,
    lifecycle: createLifecycle(),
    device: {
      facts: () => (facts ? { ...facts } : undefined),
      userAgent: () => win.navigator.userAgent,
    },
    network,
    splash: createSplash(),
    appInfo: createAppInfo(),
    preferences: createPreferences(),
    storage: webStorage(win),
    protectedStorage: createProtectedStorage(),
    push,
    media: createMedia(win),
    dialogs: createDialogs(),
    browser: createBrowser(links),
    links,
  };
  if (os === 'android') {
    platform.intents = createIntents();
  } else {
    platform.calendars = calendars;
    platform.composer = createComposer(win);
  }
  return platform;
}
