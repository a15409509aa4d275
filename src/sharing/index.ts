// `Sharing`, the app's sharing adapter: mail and text-message composers, the phone's calendars and
// adding an event, in one variant per kind of device. The variant is chosen by the device facts, so
// a simulated phone and a real one of the same kind get the same variant and differ only in the
// platform facilities behind it. It sits below the shell, which hands it the platform and its log.
import { androidSharing } from './android';
import { desktopSharing } from './desktop';
import { iosSharing } from './ios';
import { unsupportedSharing } from './unsupported';
import type { Sharing, SharingContext, SharingDevice, SharingVariant } from './types';

export type * from './types';
export { ANDROID } from './android';
export { eventInstant } from './times';

/** Which variant serves a device: Android first, as the user-agent tests of the device facts go. */
export function sharingVariant(device: SharingDevice): SharingVariant {
  if (device.android) return 'android';
  if (device.iphone) return 'ios';
  if (!device.onDevice) return 'desktop';
  return 'unsupported';
}

const VARIANTS: Record<SharingVariant, (context: SharingContext) => Sharing> = {
  android: androidSharing,
  ios: iosSharing,
  desktop: desktopSharing,
  unsupported: unsupportedSharing,
};

export function createSharing(device: SharingDevice, context: SharingContext): Sharing {
  return VARIANTS[sharingVariant(device)](context);
}
