// Which platform the app runs on, decided once at load time. A native shell injects its bridge as
// `window.wrenlyBridge` before the app's scripts run; the simulator hosts the app in a same-origin frame
// and answers for it through `wrenlySimulator.bridgeFor`; anything else is a desktop browser.
import type { Platform } from '../definitions';
import { createWebPlatform } from '../web';

/** What a native shell injects: every facility it has, the fields that describe the platform aside. */
export type HostBridge = Omit<Platform, 'kind' | 'bridge' | 'touch'> & { touch?: boolean };

/** The simulator page's answer for the frame that hosts the app. */
export interface SimulatorHost {
  bridgeFor(win: Window): Platform | undefined;
}

type BridgeWindow = Window & { wrenlyBridge?: HostBridge; wrenlySimulator?: SimulatorHost };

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

export function detectPlatform(win: Window): Platform {
  return findHostBridge(win) ?? createWebPlatform(win);
}
