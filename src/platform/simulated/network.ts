// The simulated phone's connection kind: what the app reads, and what the host sets.
import type { NetworkInfo } from '../definitions';
import type { DeviceContext } from './context';

export interface SimulatedNetwork {
  network: NetworkInfo;
  setConnection(kind: string): void;
  connection(): string;
}

export function createNetwork(context: DeviceContext): SimulatedNetwork {
  let connection: string = context.options.connection ?? 'wifi';
  return {
    network: { connectionType: () => connection },
    setConnection(kind) {
      connection = String(kind);
      context.emit('network', `Connection ${connection}`);
    },
    connection: () => connection,
  };
}
