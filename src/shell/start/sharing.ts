// The sharing adapter of the device the app runs on. It is chosen when asked for, by the device facts
// recorded at device-ready, so nothing asks for it too early to know the device. Only the message
// detail's screens share or add events, so the adapter's code comes with their module, which installs
// it here (`installSharing`); the shell's `getCalendars` is asked only from those screens.
import { platform } from '../../platform';
import { session } from '../store/session';
import type { Sharing, SharingContext, SharingDevice } from '../../sharing';
import { log } from '../text/log';

type CreateSharing = (device: SharingDevice, context: SharingContext) => Sharing;

let create: CreateSharing | undefined;

export function installSharing(factory: CreateSharing): void {
  create = factory;
}

export function sharing(): Sharing {
  if (!create) throw new Error('The sharing adapter is asked for before its module has been loaded');
  return create(session, { platform: platform(), log });
}
