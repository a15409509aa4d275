// Members of `app` that several shell modules read: whether the native bridge is present (set by
// `launch`) and the app's version text once the native app-information service has answered.
import { platform } from '../platform';

export const appState: { bridge: boolean; buildNumber: string | undefined } = {
  bridge: false,
  buildNumber: undefined,
};

const ONLINE = new Set(['ethernet', 'wifi', '2g', '3g', '4g']);

/**
 * Whether the phone counts as online. With the bridge the connection kind decides; unknown, none and
 * any kind outside the list count as offline. Without the bridge (and before launch) always online.
 */
export function network(): boolean {
  if (!appState.bridge) return true;
  const info = platform().network;
  if (!info) return true;
  return ONLINE.has(String(info.connectionType()).toLowerCase());
}
