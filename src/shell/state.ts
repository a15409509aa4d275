// Members of `app` that several shell modules read: whether the native bridge is present (set by
// `launch`), the app's version text once the native app-information service has answered, and
// whether the service could not be reached at all by the last request that failed.
import { platform } from '../platform';

export const appState: { bridge: boolean; buildNumber: string | undefined; unreachable: boolean } = {
  bridge: false,
  buildNumber: undefined,
  /**
   * Set by the service client when a request failed without any HTTP status (a time-out or an abort
   * does not count), cleared by the next request that was answered.
   */
  unreachable: false,
};

const ONLINE = new Set(['ethernet', 'wifi', '2g', '3g', '4g']);

/**
 * Whether the phone counts as online. With the bridge the connection kind decides; unknown, none and
 * any kind outside the list count as offline. A browser without the bridge (and the app before launch)
 * knows no connection kind: it counts as offline when the browser says so or when the last failed
 * request reached nothing at all, so that an unreachable service gets the same repeats and the same
 * "Network Error" as a phone without a network, instead of failing in silence.
 */
export function network(): boolean {
  if (!appState.bridge) {
    const browserOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
    return browserOnline && !appState.unreachable;
  }
  const info = platform().network;
  if (!info) return true;
  return ONLINE.has(String(info.connectionType()).toLowerCase());
}
