// The platform inside a Capacitor shell on an iPhone or an Android phone: every facility on a Capacitor
// plugin (official ones, and maintained Capacitor 7 plugins for protected storage, calendars and the
// badge). native/detect.ts loads this module by dynamic import only when the shell's own global says the
// app runs in one, so that a desktop browser never fetches it.
//
// Which facility exists where follows the phones: calendars and composers on iOS, web intents on
// Android, whose sharing goes through the phone's own activities instead.
//
// What the first screen needs is made here; the rest (later.ts) is a chunk of its own, fetched when
// the app is first idle after its start, or sooner by the first call that needs it. Until it has
// arrived each of those facilities stands in for itself: a call waits for it and then runs, in the
// order the calls were made, and the calendar list is empty, as it is before access is granted.
import { Capacitor } from '@capacitor/core';
import type {
  BrowserEvent,
  BrowserWindow,
  Calendars,
  Composer,
  ExternalLinks,
  InAppBrowser,
  NativeDialogs,
  Platform,
  WebIntents,
} from '../definitions';
import { isWebAddress } from '../addresses';
import { webStorage } from '../web/storage';
import { laterBulkStorage } from '../web/laterBulk';
import { createAppInfo, loadDeviceFacts } from './device';
import { createLifecycle } from './lifecycle';
import { createMedia } from './media';
import { createNetwork } from './network';
import { createPreferences } from './preferences';
import { createProtectedStorage } from './protectedStorage';
import { createPush } from './push';
import { createSplash } from './splash';
import type { LaterFacilities } from './later';

/** How long after its start the shell waits at most for an idle moment to fetch the rest. */
const LATER_WITHIN_MS = 3000;

const arrivals = new WeakMap<Platform, () => Promise<LaterFacilities>>();

/** The facilities that come later, fetched now if they have not been; for tests and the calls below. */
export function laterFacilities(platform: Platform): Promise<LaterFacilities> {
  const load = arrivals.get(platform);
  return load ? load() : Promise.reject(new Error('Not a Capacitor shell platform'));
}

function logFailure(error: unknown): void {
  console.error('A native facility could not be loaded:', error);
}

/** The in-app browser until it has arrived: the window it gives stands in for the one it will open. */
function laterBrowser(
  load: () => Promise<LaterFacilities>,
  now: () => LaterFacilities | undefined,
): InAppBrowser {
  return {
    open(url, target, options): BrowserWindow | undefined {
      const arrived = now();
      if (arrived) return arrived.browser.open(url, target, options);
      if (target !== '_system' && !isWebAddress(url)) return undefined;
      const listeners: [BrowserEvent, (info: { url?: string }) => void][] = [];
      let closed = false;
      let real: BrowserWindow | undefined;
      load().then((facilities) => {
        if (closed) return;
        real = facilities.browser.open(url, target, options);
        for (const [event, handler] of listeners.splice(0)) real?.addEventListener(event, handler);
      }, logFailure);
      if (target === '_system') return undefined;
      return {
        addEventListener(event, handler) {
          if (real) real.addEventListener(event, handler);
          else listeners.push([event, handler]);
        },
        close() {
          closed = true;
          real?.close();
        },
      };
    },
  };
}

export async function createCapacitorPlatform(win: Window): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  // First: the tap that launched the app is kept by the plugin only until someone listens.
  const push = createPush(os);
  // The app asks for these synchronously, so they are read before it starts.
  const [facts, network] = await Promise.all([loadDeviceFacts(), createNetwork()]);

  let arrived: LaterFacilities | undefined;
  let loading: Promise<LaterFacilities> | undefined;
  const load = (): Promise<LaterFacilities> => {
    loading ??= import('./later')
      .then((module) => module.createLaterFacilities(win, os))
      .then(
        (facilities) => (arrived = facilities),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
    return loading;
  };
  const later = <T>(
    pick: (facilities: LaterFacilities) => T | undefined,
    run: (facility: T) => void,
  ): void => {
    const facility = arrived && pick(arrived);
    if (facility) run(facility);
    else
      load().then((facilities) => {
        const loaded = pick(facilities);
        if (loaded) run(loaded);
      }, logFailure);
  };

  const links: ExternalLinks = {
    open: (url) =>
      later(
        (f) => f.links,
        (real) => real.open(url),
      ),
  };
  const dialogs: NativeDialogs = {
    confirm: (...args) =>
      later(
        (f) => f.dialogs,
        (real) => real.confirm(...args),
      ),
  };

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
    bulkStorage: laterBulkStorage(win),
    protectedStorage: createProtectedStorage(),
    push,
    media: createMedia(win),
    dialogs,
    browser: laterBrowser(load, () => arrived),
    links,
  };
  if (os === 'android') {
    const intents: WebIntents = {
      startActivity: (...args) =>
        later(
          (f) => f.intents,
          (real) => real.startActivity(...args),
        ),
    };
    platform.intents = intents;
  } else {
    const calendars: Calendars = {
      rebuildList: () =>
        later(
          (f) => f.calendars,
          (real) => real.rebuildList(),
        ),
      list: () => {
        if (arrived?.calendars) return arrived.calendars.list();
        void load().catch(logFailure);
        return [];
      },
      createEvent: (...args) =>
        later(
          (f) => f.calendars,
          (real) => real.createEvent(...args),
        ),
    };
    const composer: Composer = {
      email: (...args) =>
        later(
          (f) => f.composer,
          (real) => real.email(...args),
        ),
      sms: (...args) =>
        later(
          (f) => f.composer,
          (real) => real.sms(...args),
        ),
    };
    platform.calendars = calendars;
    platform.composer = composer;
  }
  arrivals.set(platform, load);
  const whenIdle = (win as Window & typeof globalThis).requestIdleCallback;
  const fetchLater = () => void load().catch(logFailure);
  if (typeof whenIdle === 'function') whenIdle(fetchLater, { timeout: LATER_WITHIN_MS });
  else setTimeout(fetchLater, LATER_WITHIN_MS);
  return platform;
}
