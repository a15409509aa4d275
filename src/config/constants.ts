// The session state built from the local store. Every part of the app reads the session from
// `constants` rather than from the store; writers update both in one step by assigning what
// `Data.set` answers.
import type { DeviceFacts } from '../platform';
import { config } from './config';
import { storeKeys, type StoreKey } from './keys';

// The key names stay importable from here for the callers that read them beside the session.
export { allStoreKeys, credentialKeys, isCredentialKey, storeKeys } from './keys';
export type { CredentialKey, StoreKey } from './keys';

/** What the session needs of the local store: one read, with the default written back for an absent key. */
export interface StoreReader {
  get(key: StoreKey, fallback?: unknown): unknown;
}

// The store is the shell's (`Data`), one layer above this one, so it installs itself here when it
// loads instead of being imported.
let store: StoreReader | undefined;

export function useStoreReader(reader: StoreReader): void {
  store = reader;
}

function read(key: StoreKey, fallback?: unknown): unknown {
  if (!store) throw new Error('No local store installed');
  return store.get(key, fallback);
}

export interface SessionState {
  token: string | null;
  username: string | null;
  password: string | null;
  remember: boolean | null;
  firstName: string | null;
  lastName: string | null;
  /** Null and false both mean that nobody is signed in. */
  loggedIn: boolean | null;
  /** True also while nobody is signed in. */
  anonymous: boolean | null;
  deviceToken: string | null;
  devicePrevUser: string | null;
  currentServer: string | null;
  appID: string;
  // The device facts are recorded at device-ready and never stored.
  device: DeviceFacts | null;
  platform: string | null;
  onDevice: boolean;
  android: boolean;
  iphone: boolean;
  /** Refills the stored items from the store, writing the defaults of absent keys back. */
  build(): void;
}

// The store may hold anything another program or an older version left there; the session only
// ever sees values of the types it expects, and anything else counts as absent.
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function asFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export const constants: SessionState = {
  token: null,
  username: null,
  password: null,
  remember: null,
  firstName: null,
  lastName: null,
  loggedIn: null,
  anonymous: true,
  deviceToken: null,
  devicePrevUser: null,
  currentServer: config._Server,
  appID: config._AppID,
  device: null,
  platform: null,
  onDevice: false,
  android: false,
  iphone: false,

  build(): void {
    // Read in this order so that every key below is present in the store afterwards.
    constants.token = asText(read(storeKeys.token));
    constants.username = asText(read(storeKeys.username));
    constants.password = asText(read(storeKeys.password));
    constants.remember = asFlag(read(storeKeys.remember));
    constants.firstName = asText(read(storeKeys.firstName));
    constants.lastName = asText(read(storeKeys.lastName));
    constants.loggedIn = asFlag(read(storeKeys.authenticated));
    constants.anonymous = asFlag(read(storeKeys.anonymous, true));
    constants.deviceToken = asText(read(storeKeys.deviceToken));
    constants.devicePrevUser = asText(read(storeKeys.previousUsername));
    constants.currentServer = asText(read(storeKeys.currentServer, config._Server));
    constants.appID = config._AppID;
  },
};
