// Addresses opened outside the app. Only web and telephone addresses are ever handed to the
// platform: a service answer must not be able to make the phone open anything else.
import { platform } from '../../platform';
import { isOpenableAddress, isWebAddress } from '../../platform/addresses';

export { isOpenableAddress, isWebAddress };

/** Opens the address in the phone's own browser (or dialler); anything else is not opened. */
export function openExternal(address: string): boolean {
  if (!isOpenableAddress(address)) return false;
  platform().links.open(address.trim());
  return true;
}
