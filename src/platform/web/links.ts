// Addresses opened outside the app, in a desktop browser: web pages in a new window, telephone links
// handed to whatever the system has for them. Nothing else is opened, whoever asks: an address from a
// service answer must not be able to run script (javascript:), show made-up content (data:) or reach
// local files through this door.
import type { BrowserWindow, ExternalLinks, InAppBrowser } from '../definitions';
import { isOpenableAddress, isWebAddress } from '../addresses';

export function webLinks(win: Window): ExternalLinks {
  return {
    open(address) {
      if (!isOpenableAddress(address)) return;
      const trimmed = address.trim();
      if (!isWebAddress(trimmed)) {
        // The system's dialler (if any) takes a tel: address without the page being left.
        win.location.assign(trimmed);
      } else {
        win.open(trimmed, '_blank', 'noopener');
      }
    },
  };
}

/**
 * Without a bridge the in-app browser is a new browser window. It is opened without a handle back to
 * the app (noopener), so there is nothing to watch or close: the answer is undefined, and callers
 * that watch locations on a phone simply leave the window to the user here.
 */
export function webBrowser(win: Window): InAppBrowser {
  return {
    open(address): BrowserWindow | undefined {
      if (!isWebAddress(address)) return undefined;
      win.open(String(address).trim(), '_blank', 'noopener');
      return undefined;
    },
  };
}
