// The app icon's badge number: raised by notifications taken, lowered by the app one at a time, never
// below zero. Every change is recorded so that tests can read the sequence.
import type { DeviceContext } from './context';

export function setBadge(context: DeviceContext, count: number): void {
  const { records } = context;
  records.badge = Math.max(0, count);
  records.badgeChanges.push(records.badge);
  context.emit('badge', `Badge ${records.badge}`);
}
