// The keys of the local store. This file imports nothing, so that every layer (and the sandbox and the
// tests) can name the keys without importing the store.

/** The seventeen keys of the local store; the app reads and writes no other. */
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
  /**
   * The first messages of the list, where the list itself is in the platform's bulk store (a browser
   * reads a site's whole plain store at its first use, so a long list there would be read before
   * every first screen).
   */
  msgListHead: 'msgListHead',
  groupList: 'groupList',
  connectionsList: 'connectionsList',
  /** The messages' records kept for reading offline. */
  msgRecords: 'msgRecords',
  /** Read receipts and replies waiting to be sent. */
  outbox: 'outbox',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** Every key, for code that must act on the whole store (emptying it). */
export const allStoreKeys: readonly StoreKey[] = Object.values(storeKeys);

/** The two items that live in protected storage rather than the plain store. */
export type CredentialKey = typeof storeKeys.password | typeof storeKeys.token;

/** The credential keys, in the order start-up loads them from protected storage. */
export const credentialKeys: readonly CredentialKey[] = [storeKeys.password, storeKeys.token];

const credentialSet: ReadonlySet<string> = new Set<string>(credentialKeys);

/** Whether a key names a credential (kept in protected storage). */
export function isCredentialKey(key: string): key is CredentialKey {
  return credentialSet.has(key);
}
