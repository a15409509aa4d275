// Seams between the shell and the features above it. The shell must call into sign-in and push
// (start-up hands over to the sign-in decision, a refused renewal signs out, resume registers for
// push), but a layer only imports downwards, so the features install themselves here at load time.

/** What the shell needs of the push feature (`pushNotifications` of `app`). */
export interface PushOperations {
  registerForNotifications(): void;
  processPendingNotifications(): void;
  unregisterDeviceWithCorvane(): void;
  unregisterDeviceWithService(): void;
}

/** What the shell needs of the accounts feature (`authenticate`). */
export interface AuthenticateOperations {
  init(): void;
  destroy(): void;
}

/** Push placeholder until the push feature installs itself: every operation does nothing. */
const noPush: PushOperations = {
  registerForNotifications() {},
  processPendingNotifications() {},
  unregisterDeviceWithCorvane() {},
  unregisterDeviceWithService() {},
};

/** Sign-in placeholder until the accounts feature installs itself: nothing to decide, nothing to sign out. */
const noAuthenticate: AuthenticateOperations = {
  init() {},
  destroy() {},
};

export const seams: { push: PushOperations; authenticate: AuthenticateOperations } = {
  push: noPush,
  authenticate: noAuthenticate,
};

export function installPush(operations: PushOperations): void {
  seams.push = operations;
}

export function installAuthenticate(operations: AuthenticateOperations): void {
  seams.authenticate = operations;
}
