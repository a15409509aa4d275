// Which platform the app runs on, decided once at load time. Inside a Capacitor shell the shell's own
// global says so before any of the app's scripts run, and the Capacitor facilities are then loaded by
// dynamic import, so that a desktop browser carries this check and nothing of the plugins. A native
// shell of another kind may inject its bridge as `window.wrenlyBridge`; the simulator hosts the app in
// a same-origin frame and answers for it through `wrenlySimulator.bridgeFor`; anything else is a
// desktop browser.
import type { Platform } from '../definitions';
import { createWebPlatform } from '../web';
import { webStorage } from '../web/storage';

/** What a native shell injects: every facility it has, the fields that describe the platform aside. */
export type HostBridge = Omit<Platform, 'kind' | 'bridge' | 'touch'> & { touch?: boolean };

/** The simulator page's answer for the frame that hosts the app. */
export interface SimulatorHost {
  bridgeFor(win: Window): Platform | undefined;
}

/** The part of the Capacitor runtime's global that tells a native shell from a browser. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

type BridgeWindow = Window & {
  wrenlyBridge?: HostBridge;
  wrenlySimulator?: SimulatorHost;
  Capacitor?: CapacitorGlobal;
};

/** Loads the Capacitor facilities; tests hand in their own. */
export type CapacitorLoader = (win: Window) => Promise<Platform>;

const loadCapacitor: CapacitorLoader = async (win) => {
  const { createCapacitorPlatform } = await import('../capacitor');
  return createCapacitorPlatform(win);
};

/** True when the app runs inside a Capacitor shell on a phone (not Capacitor's web fallback). */
export function runsInCapacitorShell(win: Window): boolean {
  try {
    return (win as BridgeWindow).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The platform of a Capacitor shell, handed out at once although its facilities arrive with the
 * dynamic import: until then it holds what the app may ask before device-ready (the stores, the
 * user-agent, the lifecycle subscriptions), each waiting for the real one where it must; when they
 * arrive they are copied into this same object, so nothing that holds it is left with a stand-in.
 * Should the import fail, the desktop browser's platform takes their place, and the app starts without
 * the phone's facilities rather than not at all.
 */
export function capacitorShellPlatform(win: Window, load: CapacitorLoader = loadCapacitor): Platform {
  const loaded = load(win).catch((error: unknown) => {
    console.error('The native facilities could not be loaded:', error);
    return createWebPlatform(win);
  });
  const platform: Platform = {
    kind: 'native',
    bridge: true,
    touch: 'ontouchstart' in win,
    lifecycle: {
      on: (event, handler) =>
        void loaded.then((real) => {
          if (real.lifecycle) real.lifecycle.on(event, handler);
          // Without the facilities there is no device-ready to wait for: the start runs at once.
          else if (event === 'deviceready') handler();
        }),
      off: (event, handler) => void loaded.then((real) => real.lifecycle?.off(event, handler)),
    },
    device: { facts: () => undefined, userAgent: () => win.navigator.userAgent },
    storage: webStorage(win),
    protectedStorage: {
      get: async (key) => (await loaded).protectedStorage.get(key),
      set: async (key, value) => (await loaded).protectedStorage.set(key, value),
      remove: async (key) => (await loaded).protectedStorage.remove(key),
    },
    browser: { open: () => undefined },
    links: { open: (url) => void loaded.then((real) => real.links.open(url)) },
  };
  void loaded.then((real) => {
    const members = platform as unknown as Record<string, unknown>;
    for (const name of Object.keys(members)) if (!(name in real)) delete members[name];
    Object.assign(platform, real);
  });
  return platform;
}

function fromShell(win: BridgeWindow): Platform | undefined {
  const bridge = win.wrenlyBridge;
  if (!bridge || typeof bridge !== 'object' || typeof bridge.device?.userAgent !== 'function')
    return undefined;
  return { ...bridge, kind: 'native', bridge: true, touch: bridge.touch ?? 'ontouchstart' in win };
}

function fromSimulator(win: BridgeWindow): Platform | undefined {
  // Every step may throw: a parent of another origin refuses even the reading of a property.
  try {
    const parent = win.parent as BridgeWindow | null;
    if (!parent || parent === win) return undefined;
    const host = parent.wrenlySimulator;
    if (!host || typeof host.bridgeFor !== 'function') return undefined;
    return host.bridgeFor(win) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The bridge of a native shell or of the simulator, or undefined in a plain browser. */
export function findHostBridge(win: Window): Platform | undefined {
  try {
    return fromShell(win as BridgeWindow) ?? fromSimulator(win as BridgeWindow);
  } catch {
    return undefined;
  }
}

export function detectPlatform(win: Window, load: CapacitorLoader = loadCapacitor): Platform {
  if (runsInCapacitorShell(win)) return capacitorShellPlatform(win, load);
  return findHostBridge(win) ?? createWebPlatform(win);
}
