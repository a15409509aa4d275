// Addresses opened outside the app, in a desktop browser: web pages in a new window, telephone links
// handed to whatever the system has for them. Nothing else is opened, whoever asks: an address from a
// service answer must not be able to run script (javascript:), show made-up content (data:) or reach
// local files through this door.
import type { BrowserWindow, ExternalLinks, InAppBrowser } from '../definitions';

const WEB_ADDRESS = /^https?:\/\//i;
const TELEPHONE = /^tel:/i;

/** Whether an address is one that may be opened outside the app: http, https or tel. */
export function isOpenableLink(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const trimmed = address.trim();
  return WEB_ADDRESS.test(trimmed) || TELEPHONE.test(trimmed);
}

export function webLinks(win: Window): ExternalLinks {
  return {
    open(address) {
      if (!isOpenableLink(address)) return;
      const trimmed = address.trim();
      if (TELEPHONE.test(trimmed)) {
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
      if (!WEB_ADDRESS.test(String(address).trim())) return undefined;
      win.open(String(address).trim(), '_blank', 'noopener');
      return undefined;
    },
  };
}
