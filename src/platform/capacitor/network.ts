// The connection kind, from the Network plugin. Capacitor tells Wi-Fi, cellular, none and unknown; the
// app counts Ethernet, Wi-Fi and 2G to 4G as online, so a cellular connection is reported as a mobile
// one ("4g": the plugin does not tell the generation, and to the app every generation means online).
// The kind is kept current from the plugin's change events, since the app asks for it synchronously.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, NetworkInfo } from '../definitions';

export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return '4g';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export async function createNetwork(): Promise<NetworkInfo> {
  let kind: ConnectionKind = 'unknown';
  let changed = false;
  const listeners = new Set<() => void>();
  void Network.addListener('networkStatusChange', (status) => {
    changed = true;
    kind = toConnectionKind(status);
    for (const listener of [...listeners]) listener();
  });
  try {
    const status = await Network.getStatus();
    // A change reported meanwhile is newer than this answer.
    if (!changed) kind = toConnectionKind(status);
  } catch {
    // Unknown counts as offline: the app then repeats its requests and says so if they keep failing.
  }
  return {
    connectionType: () => kind,
    onChange(listener) {
      listeners.add(listener);
    },
  };
}
