// @vitest-environment jsdom
// The push operations of a module that comes later: a call made before it arrives runs once it has,
// in order and with what the caller handed (the callback of a deactivation); after, at once.
import { describe, expect, it, vi } from 'vitest';
import { later } from '../../../src/shell/start/later';
import { laterPush, type PushOperations } from '../../../src/shell/start/seams';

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
  it('runs the calls made before the module arrived once it has, in order, and hands the callback on', async () => {
    const calls: string[] = [];
    let arrive: (push: PushOperations) => void = () => undefined;
    const push = laterPush(later(() => new Promise<PushOperations>((resolve) => (arrive = resolve))));
    const settled = vi.fn(() => calls.push('settled'));
    push.registerForNotifications();
    push.unregisterDeviceWithCorvane(settled);
    expect(calls).toEqual([]);
    arrive(fakePush(calls));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce());
    expect(calls).toEqual(['register', 'deactivate', 'settled']);
    // Arrived: at once.
    push.unregisterDeviceWithCorvane(settled);
    expect(calls.slice(3)).toEqual(['deactivate', 'settled']);
  });
});
