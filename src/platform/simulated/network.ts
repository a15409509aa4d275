// The simulated phone's connection kind: what the app reads, and what the host sets.
import type { NetworkInfo } from '../definitions';
import { nextTask, type DeviceContext } from './context';

export interface SimulatedNetwork {
  network: NetworkInfo;
  setConnection(kind: string): void;
  connection(): string;
  /** The app's process ended: its listeners are gone. */
  relaunch(): void;
}

export function createNetwork(context: DeviceContext): SimulatedNetwork {
  let connection: string = context.options.connection ?? 'wifi';
  const listeners = new Set<() => void>();
  return {
    network: {
      connectionType: () => connection,
      onChange(listener) {
        listeners.add(listener);
      },
    },
    setConnection(kind) {
      const before = connection;
      connection = String(kind);
      context.emit('network', `Connection ${connection}`);
      // As the phones report it: a change event, after the change, and none for the same kind again.
      if (connection === before) return;
      for (const listener of [...listeners]) nextTask(listener);
    },
    connection: () => connection,
    relaunch: () => listeners.clear(),
  };
}
