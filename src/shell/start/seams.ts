// Seams between the shell and the layers above it. The shell must call into sign-in and push
// (start-up hands over to the sign-in decision, a refused renewal signs out, resume registers for
// push) and into the service client (the update check), but a layer only imports downwards, so the
// layers above install themselves here at load time.
import type { OperationName, RequestOf, ResultOf } from '../../contract';
import type { Later } from './later';
import { log } from '../text/log';
import { afterFirstPaint } from '../screens/pages';

/** What the shell needs of the push feature (`pushNotifications` of `app`). */
export interface PushOperations {
  registerForNotifications(): void;
  processPendingNotifications(): void;
  /** Deactivates this phone's registration; `settled` runs once the service answered or was given up on. */
  unregisterDeviceWithCorvane(settled?: () => void): void;
  unregisterDeviceWithService(): void;
}

/** What the shell needs of the accounts feature (`authenticate`). */
export interface AuthenticateOperations {
  init(): void;
  destroy(): void;
  /** Shows the launch screen after a sign-in was wiped elsewhere (the store is already empty). */
  signedOut(): void;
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
  signedOut() {},
};

/** What the shell needs of the service client: the update check at start-up, the service address. */
export interface ServiceOperations {
  call<N extends OperationName>(
    method: N,
    data: RequestOf<N>,
    success: (result: ResultOf<N>) => void,
    error?: (reason?: string, marker?: unknown) => void,
  ): void;
  host(): string;
}

/** Until the service client is loaded nothing can be asked of the service. */
const noService: ServiceOperations = {
  call(method) {
    throw new Error(`No service client to send "${method}"`);
  },
  host: () => '',
};

export const seams: {
  push: PushOperations;
  authenticate: AuthenticateOperations;
  service: ServiceOperations;
} = {
  push: noPush,
  authenticate: noAuthenticate,
  service: noService,
};

export function installPush(operations: PushOperations): void {
  seams.push = operations;
}

export function installService(operations: ServiceOperations): void {
  seams.service = operations;
}

export function installAuthenticate(operations: AuthenticateOperations): void {
  seams.authenticate = operations;
}

/**
 * The push operations of a module that comes later (later.ts): a call runs at once once the module is
 * in, and before that as soon as it arrives, in the order the calls were made. Push has nothing to do
 * before a sign-in has answered, so the first screen does without its code, which is fetched once
 * that screen has been painted.
 */
export function laterPush(module: Later<PushOperations>): PushOperations {
  const pass =
    (operation: keyof PushOperations) =>
    (settled?: () => void): void => {
      const loaded = module.value;
      if (loaded) {
        loaded[operation](settled);
        return;
      }
      // Fetched once the first screen has been painted: with the later templates it brings, it
      // would otherwise compete with that frame.
      afterFirstPaint(() =>
        module.load().then(
          (operations) => operations[operation](settled),
          (error: unknown) => log(`Push is not loaded (${operation}): ${String(error)}`, true),
        ),
      );
    };
  return {
    registerForNotifications: pass('registerForNotifications'),
    processPendingNotifications: pass('processPendingNotifications'),
    unregisterDeviceWithCorvane: pass('unregisterDeviceWithCorvane'),
    unregisterDeviceWithService: pass('unregisterDeviceWithService'),
  };
}
