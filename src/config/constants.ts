// The keys of the local store and the session state built from it. Every Part of the app reads the
// session from `constants` rather than from the store; writers update both in one step by assigning
// what `Data.set` answers.
import type { DeviceFacts } from '../platform';
import { config } from './config';
import { Data } from '../shell/data';

/** The fourteen keys of the local store; the app reads and writes no other. */
export const storeKeys = {
  token: 'token',
  username: 'username',
  password: 'password',
  remember: 'remember',
  firstName: 'firstName',
  lastName: 'lastName',
  authenticated: 'authenticated',
  anonymous: 'anonymous',
  deviceToken: 'deviceToken',
  previousUsername: 'previousUsername',
  currentServer: 'currentServer',
  msgList: 'msgList',
  groupList: 'groupList',
  connectionsList: 'connectionsList',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** Every key, for code that must act on the whole store (emptying it). */
export const allStoreKeys: readonly StoreKey[] = Object.values(storeKeys);

/** The two items that live in protected storage rather than the plain store. */
export type CredentialKey = typeof storeKeys.password | typeof storeKeys.token;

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
    constants.token = asText(Data.get(storeKeys.token));
    constants.username = asText(Data.get(storeKeys.username));
    constants.password = asText(Data.get(storeKeys.password));
    constants.remember = asFlag(Data.get(storeKeys.remember));
    constants.firstName = asText(Data.get(storeKeys.firstName));
    constants.lastName = asText(Data.get(storeKeys.lastName));
    constants.loggedIn = asFlag(Data.get(storeKeys.authenticated));
    constants.anonymous = asFlag(Data.get(storeKeys.anonymous, true));
    constants.deviceToken = asText(Data.get(storeKeys.deviceToken));
    constants.devicePrevUser = asText(Data.get(storeKeys.previousUsername));
    constants.currentServer = asText(Data.get(storeKeys.currentServer, config._Server));
    constants.appID = config._AppID;
  },
};
