// `session`: who is signed in, with which token and push registration, and the device facts. Every
// part of the app reads these values here rather than from the store, and writes them only through
// `set`, which keeps memory and the store the same in one step: a value written to one and not the
// other would sign a person in again on the next start with what they had changed, or lose it.
import type { DeviceFacts } from '../../platform';
import { config } from '../../config/config';
import { storeKeys, type StoreKey } from '../../config/keys';
import { Data } from './data';

/** The values kept in the store, each under its key. */
export interface StoredSessionValues {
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
}

/** The device facts, recorded at device-ready and never stored. */
export interface DeviceSessionValues {
  device: DeviceFacts | null;
  platform: string | null;
  onDevice: boolean;
  android: boolean;
  iphone: boolean;
}

export type SessionValues = StoredSessionValues & DeviceSessionValues & { appID: string };

/** A value that may be written: every one but the build's app id. */
export type SessionKey = keyof StoredSessionValues | keyof DeviceSessionValues;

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

/**
 * Where each stored value lives in the store (two carry older names there), how it is read back, and
 * the default an absent key gets. In the order a start reads them, so that every key is present in
 * the store afterwards.
 */
const STORED: {
  readonly [K in keyof StoredSessionValues]: readonly [
    StoreKey,
    (value: unknown) => StoredSessionValues[K],
    unknown?,
  ];
} = {
  token: [storeKeys.token, asText],
  username: [storeKeys.username, asText],
  password: [storeKeys.password, asText],
  remember: [storeKeys.remember, asFlag],
  firstName: [storeKeys.firstName, asText],
  lastName: [storeKeys.lastName, asText],
  loggedIn: [storeKeys.authenticated, asFlag],
  anonymous: [storeKeys.anonymous, asFlag, true],
  deviceToken: [storeKeys.deviceToken, asText],
  devicePrevUser: [storeKeys.previousUsername, asText],
  currentServer: [storeKeys.currentServer, asText, config._Server],
};

function isStored(key: SessionKey): key is keyof StoredSessionValues {
  return key in STORED;
}

const values: SessionValues = {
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
};

export interface SessionWriter {
  /** Writes one value: into memory, and a stored one into the store as well. */
  set<K extends SessionKey>(key: K, value: SessionValues[K]): void;
  /** Refills the stored values from the store, writing the defaults of absent keys back. */
  build(): void;
}

const writer: SessionWriter = {
  set(key, value) {
    values[key] = value;
    if (isStored(key)) Data.set(STORED[key][0], value);
  },

  build() {
    for (const key of Object.keys(STORED) as (keyof StoredSessionValues)[]) {
      const [storeKey, read, fallback] = STORED[key];
      (values as Record<keyof StoredSessionValues, unknown>)[key] = read(Data.get(storeKey, fallback));
    }
    values.appID = config._AppID;
  },
};

/** The session: its values read as members (read-only to the type checker), written through `set`. */
export const session: Readonly<SessionValues> & SessionWriter = Object.assign(values, writer);
