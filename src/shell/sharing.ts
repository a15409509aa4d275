// The sharing adapter of the device the app runs on. It is chosen when asked for, by the device facts
// recorded at device-ready, so nothing asks for it too early to know the device.
import { platform } from '../platform';
import { constants } from '../config/constants';
import { createSharing, type Sharing } from '../sharing';
import { log } from './log';

export function sharing(): Sharing {
  return createSharing(constants, { platform: platform(), log });
}
