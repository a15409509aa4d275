// @vitest-environment jsdom
// The push operations of a module that comes later: a call made before it arrives runs once it has,
// in order and with what the caller handed (the callback of a deactivation); after, at once. Its
// code is not asked for before the first screen has been painted.
import { describe, expect, it, vi } from 'vitest';

const painted: (() => void)[] = [];
vi.mock('../../../src/shell/screens/pages', () => ({
  afterFirstPaint: (work: () => void) => painted.push(work),
}));

const { later } = await import('../../../src/shell/start/later');
const { laterPush } = await import('../../../src/shell/start/seams');
type PushOperations = import('../../../src/shell/start/seams').PushOperations;

function fakePush(calls: string[]): PushOperations {
  return {
    registerForNotifications: () => calls.push('register'),
    processPendingNotifications: () => calls.push('pending'),
    unregisterDeviceWithCorvane: (settled) => {
      calls.push('deactivate');
      settled?.();
    },
    unregisterDeviceWithService: () => calls.push('service'),
  };
}

describe('push through the seam', () => {
  it('fetches the module once the first screen is painted, and runs the calls made before in order, handing the callback on', async () => {
    const calls: string[] = [];
    let arrive: (push: PushOperations) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<PushOperations>((resolve) => (arrive = resolve)));
    const push = laterPush(later(fetch));
    const settled = vi.fn(() => calls.push('settled'));
    push.registerForNotifications();
    push.unregisterDeviceWithCorvane(settled);
    expect(fetch).not.toHaveBeenCalled();
    for (const work of painted.splice(0)) work();
    expect(fetch).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
    arrive(fakePush(calls));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    expect(calls).toEqual(['register', 'deactivate', 'settled']);
    // Arrived: at once.
    push.unregisterDeviceWithCorvane(settled);
    expect(calls.slice(3)).toEqual(['deactivate', 'settled']);
  });
});
