// The in-app browser on @capacitor/inappbrowser, and the addresses that leave the app.
//
// @capacitor/inappbrowser rather than @capacitor/browser: the app watches the pages it opens (sharing
// waits for a redirect address, then closes the page), and only the former reports the address of
// every page reached (browserPageNavigationCompleted) besides loads and closing; @capacitor/browser
// tells neither where its page went nor lets the app close it on Android. Load failures are not
// reported by either, so "loaderror" is never raised here.
//
// Outside the app: web pages go to the phone's own browser; a tel: address is handed to the shell as
// a navigation, which Capacitor passes to the system (the dialler) and never loads in the web view.
import { DefaultWebViewOptions, InAppBrowser as CapacitorInAppBrowser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserEvent, BrowserWindow, ExternalLinks, InAppBrowser } from '../definitions';
import { isOpenableAddress, isWebAddress } from '../addresses';
import { BrowserListeners } from '../common/browserListeners';

export function createLinks(win: Window): ExternalLinks {
  return {
    open(address) {
      if (!isOpenableAddress(address)) return;
      const trimmed = address.trim();
      if (isWebAddress(trimmed)) {
        void CapacitorInAppBrowser.openInExternalBrowser({ url: trimmed }).catch(() => undefined);
      } else {
        win.location.assign(trimmed);
      }
    },
  };
}

interface Session {
  listeners: BrowserListeners;
  listening: Promise<PluginListenerHandle>[];
  location: string;
  ended: boolean;
}

export function createBrowser(links: ExternalLinks): InAppBrowser {
  let current: Session | undefined;

  function fire(session: Session, event: BrowserEvent, url?: string): void {
    if (session.ended && event !== 'exit') return;
    session.listeners.each(event, (listener) => listener({ url }));
  }

  function end(session: Session): void {
    if (session.ended) return;
    session.ended = true;
    if (current === session) current = undefined;
    for (const handle of session.listening) void handle.then((listener) => listener.remove());
    fire(session, 'exit');
  }

  return {
    open(url, target, options): BrowserWindow | undefined {
      if (target === '_system') {
        links.open(url);
        return undefined;
      }
      if (!isWebAddress(url)) return undefined;
      const address = url.trim();
      // One page at a time, as on the phone: a new one ends the last.
      if (current) end(current);
      const session: Session = {
        listeners: new BrowserListeners(),
        listening: [],
        location: address,
        ended: false,
      };
      current = session;
      session.listening.push(
        CapacitorInAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
          session.location = data?.url ?? session.location;
          fire(session, 'loadstart', session.location);
        }),
        CapacitorInAppBrowser.addListener('browserPageLoaded', () =>
          fire(session, 'loadstop', session.location),
        ),
        CapacitorInAppBrowser.addListener('browserClosed', () => end(session)),
      );
      CapacitorInAppBrowser.openInWebView({
        url: address,
        options: { ...DefaultWebViewOptions, showURL: /(^|,)\s*location=yes/i.test(options ?? '') },
      }).catch(() => end(session));
      return {
        addEventListener(event, listener) {
          session.listeners.add(event, listener);
        },
        close() {
          if (session.ended) return;
          void CapacitorInAppBrowser.close().catch(() => undefined);
          end(session);
        },
      };
    },
  };
}
