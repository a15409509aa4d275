import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../../src/platform';
import { detectPlatform, findHostBridge, type HostBridge } from '../../../src/platform/native/detect';
import { createSimulatedDevice } from '../../../src/platform/simulated';

function plainWindow(extra: Record<string, unknown> = {}): Window {
  const win: Record<string, unknown> = { navigator: { userAgent: 'Desktop browser' }, ...extra };
  win.parent ??= win;
  return win as unknown as Window;
}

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
    expect(detectPlatform(frame)).toBe(simulated);
    expect(bridgeFor).toHaveBeenCalledWith(frame);
  });

  it.each([
    [
      'a parent of another origin, which refuses every look',
      () => {
        const parent = {};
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
