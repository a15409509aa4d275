/*
 * Checks which platform the detection picks, against window objects built by hand that carry just
 * the globals a case needs. A simulated device serves two ends: its facilities pose as the bridge
 * a shell injects, and its whole platform is what a parent simulator or a late plugin load hands
 * over. The sources covered are an injected bridge, a simulator in the parent window and a
 * Capacitor runtime, with the desktop browser as the fallback when they are absent or fail. The
 * Capacitor cases also follow one platform object through time: it is returned at once, then
 * changes in place when its load resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../../src/platform';
import {
  detectPlatform,
  findHostBridge,
  runsInCapacitorShell,
  type HostBridge,
} from '../../../src/platform/native/detect';
import { createSimulatedDevice } from '../../../src/platform/simulated';

/**
 * The extra properties are spread last, so a case can replace the desktop navigator as well as add
 * globals.
 */
function plainWindow(extra: Record<string, unknown> = {}): Window {
  const win: Record<string, unknown> = { navigator: { userAgent: 'Desktop browser' }, ...extra };
  // A top-level browser window is its own parent. Setting this after the spread keeps a parent
  // that a case passed in, which is how a frame is made.
  win.parent ??= win;
  return win as unknown as Window;
}

/**
 * Leaves out the three descriptive fields, so the kind "native" expected of the result has to come
 * from the detection and not from the simulated device, which calls itself "simulated".
 */
function shellBridge(): HostBridge {
  const { platform } = createSimulatedDevice({ platform: 'ios' });
  const { kind: _kind, bridge: _bridge, touch: _touch, ...facilities } = platform;
  return facilities;
}

describe('finding the platform at load time', () => {
  it('takes the bridge a native shell injected, as a native platform', () => {
    const win = plainWindow({ wrenlyBridge: shellBridge(), ontouchstart: null });
    const found = detectPlatform(win);
    expect(found).toMatchObject({ kind: 'native', bridge: true, touch: true });
    expect(found.push).toBeDefined();
  });

  it('ignores something under the bridge name that is no bridge', () => {
    expect(findHostBridge(plainWindow({ wrenlyBridge: { device: 'nothing like it' } }))).toBeUndefined();
  });

  it('asks the simulator in the parent window for the frame the app runs in', () => {
    const simulated: Platform = createSimulatedDevice({ platform: 'android' }).platform;
    const bridgeFor = vi.fn(() => simulated);
    const parent = plainWindow({ wrenlySimulator: { bridgeFor } });
    const frame = plainWindow({ parent });
    // Identity matters here: the app must get the simulator's own object, since a copy would lose
    // touch with the device the controls act on.
    expect(detectPlatform(frame)).toBe(simulated);
    expect(bridgeFor).toHaveBeenCalledWith(frame);
  });

  it.each([
    [
      'a parent of another origin, which refuses every look',
      () => {
        const parent = {};
        // The getter makes the mere reading of the property throw, as a browser does for a window
        // of another origin. Guarding just the later call of bridgeFor would not be enough.
        Object.defineProperty(parent, 'wrenlySimulator', {
          get() {
            throw new DOMException('Blocked a frame with origin', 'SecurityError');
          },
        });
        return parent;
      },
    ],
    ['a parent without a simulator', () => plainWindow()],
    [
      'a simulator that does not know the frame',
      () => plainWindow({ wrenlySimulator: { bridgeFor: () => undefined } }),
    ],
    [
      'a simulator that throws',
      () =>
        plainWindow({
          wrenlySimulator: {
            bridgeFor: () => {
              throw new Error('x');
            },
          },
        }),
    ],
  ])('falls back to the desktop browser with %s', (_case, makeParent) => {
    const found = detectPlatform(plainWindow({ parent: makeParent() }));
    expect(found).toMatchObject({ kind: 'web', bridge: false });
  });

  it('a top-level page is a desktop browser', () => {
    expect(detectPlatform(plainWindow()).kind).toBe('web');
  });
});

describe('a Capacitor shell', () => {
  // The answer is what the Capacitor runtime says about itself; passing false gives the same
  // iPhone window with a runtime that denies being native.
  function nativeWindow(answer: unknown = true): Window {
    return plainWindow({
      Capacitor: { isNativePlatform: () => answer },
      navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)' },
      ontouchstart: null,
    });
  }

  it.each([
    ['its native runtime', nativeWindow(), true],
    // Capacitor's web fallback defines the global too, but is no phone.
    ['Capacitor in a browser', nativeWindow(false), false],
    ['no Capacitor at all', plainWindow(), false],
    [
      'a global that throws',
      plainWindow({
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      }),
      false,
    ],
  ])('is recognised by %s: %s', (_label, win, native) => {
    expect(runsInCapacitorShell(win)).toBe(native);
  });

  it('loads the plugins only inside a shell', () => {
    const load = vi.fn(async () => createSimulatedDevice({ platform: 'ios' }).platform);
    expect(detectPlatform(plainWindow(), load).kind).toBe('web');
    expect(load).not.toHaveBeenCalled();
    // The load has not resolved when this is checked, so the native kind belongs to the
    // provisional platform and not to what the plugins deliver.
    expect(detectPlatform(nativeWindow(), load)).toMatchObject({ kind: 'native', bridge: true });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands out one platform at once, which gains the facilities when they arrive', async () => {
    const device = createSimulatedDevice({ platform: 'ios' });
    // The promise executor stores its resolver here, which lets the test choose the moment of
    // arrival. The empty function is a placeholder until the load is called.
    let arrive: (platform: Platform) => void = () => {};
    const found = detectPlatform(
      nativeWindow(),
      () => new Promise<Platform>((resolve) => (arrive = resolve)),
    );
    expect(found.push).toBeUndefined();
    expect(found.device.userAgent()).toContain('iPhone');
    const ready = vi.fn();
    found.lifecycle?.on('deviceready', ready);
    await device.platform.protectedStorage.set('token', '"t"');
    // Asked before the plugins exist, so this read has to wait and then be answered from the real
    // storage, where the token was put beforehand.
    const token = found.protectedStorage.get('token');

    arrive(device.platform);
    await expect(token).resolves.toBe('"t"');
    expect(found.push).toBe(device.platform.push);
    // The object handed out earlier has taken over the kind of the platform that arrived. Code
    // that copies kind or push at start would keep the provisional values.
    expect(found.kind).toBe('simulated');
    // A subscription made before the arrival reaches the real lifecycle.
    device.controls.ready();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
  });

  it('starts as a desktop browser when the facilities cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const found = detectPlatform(nativeWindow(), () => Promise.reject(new Error('chunk missing')));
    const ready = vi.fn();
    found.lifecycle?.on('deviceready', ready);
    await vi.waitFor(() => expect(found.kind).toBe('web'));
    expect(found.bridge).toBe(false);
    expect(found.lifecycle).toBeUndefined();
    // A failed load still calls the waiting deviceready handler once, although the lifecycle
    // itself is gone. Without that call, an app that starts on deviceready would wait forever.
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
