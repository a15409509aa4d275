// Whether the app is online as the platform reports it, and each change of that: the connection kind's
// change events on a phone, the browser's online and offline events without a bridge. Without a
// bridge the app also counts as offline while the service could not be reached at all (`network`),
// which no event reports: whoever learns of it (a list's fetch failing or answering) asks for a fresh
// look with `checkConnection`.
import { platform } from '../../platform';
import { appState, network } from './state';

type ConnectionListener = (online: boolean) => void;

const listeners = new Set<ConnectionListener>();
let last: boolean | undefined;
let watching = false;

/** Looks again, and tells every listener when the answer changed since the last look. */
export function checkConnection(): void {
  const now = network();
  if (now === last) return;
  last = now;
  for (const listener of [...listeners]) listener(now);
}

function watch(): void {
  if (watching) return;
  watching = true;
  last = network();
  const info = appState.bridge ? platform().network : undefined;
  info?.onChange?.(checkConnection);
  if (typeof addEventListener === 'function') {
    addEventListener('online', () => {
      // The browser is back: whatever failed before is worth trying again.
      if (!appState.bridge) appState.unreachable = false;
      checkConnection();
    });
    addEventListener('offline', checkConnection);
  }
}

/** Whether the app counts as online now (without a bridge: and the service was reachable last). */
export function online(): boolean {
  return network();
}

/**
 * Whether the platform itself reports a connection: without a bridge the browser's own flag alone.
 * A request made then is how the app finds out whether the service can be reached again.
 */
export function platformOnline(): boolean {
  if (appState.bridge) return network();
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with every change of whether the app is online. Answers a function that stops it. */
export function onConnectionChange(listener: ConnectionListener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
