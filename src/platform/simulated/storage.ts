// The simulated phone's two stores: the plain one and the protected one, each the host's own when it
// hands one over (the simulator page gives its frame's), in memory otherwise.
import type { KeyValueStorage, ProtectedStorage } from '../definitions';
import { memoryStorage } from '../common/storage';
import { createVault, memoryProtectedStorage, memoryVaultStore } from '../common/vault';
import type { SimulatedDeviceOptions } from './types';

function defaultProtectedStorage(): ProtectedStorage {
  const crypto = globalThis.crypto;
  return crypto?.subtle ? createVault(crypto, memoryVaultStore()) : memoryProtectedStorage();
}

export function createStorage(options: SimulatedDeviceOptions): {
  storage: KeyValueStorage;
  protectedStorage: ProtectedStorage;
} {
  return {
    storage: options.storage ?? memoryStorage(),
    protectedStorage: options.protectedStorage ?? defaultProtectedStorage(),
  };
}
