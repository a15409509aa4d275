// The in-app browser of the simulated phone: one page at a time, which loads web pages and fails to
// load anything else, as a phone's does. The host follows links in it and closes it for the user;
// the "_system" target leaves the app through the external links instead.
import type { BrowserEvent, ExternalLinks, InAppBrowser } from '../definitions';
import { isWebAddress } from '../addresses';
import { BrowserListeners } from '../common/browserListeners';
import { nextTask, type DeviceContext } from './context';
import type { BrowserRecord, OpenBrowser } from './types';

export interface SimulatedBrowser {
  browser: InAppBrowser;
  /** The page open now, if any. */
  current(): OpenBrowser | undefined;
  /** The open page goes to another address, as when the user follows a link. */
  navigate(url: string): boolean;
  /** The user closes the open page ("Done"). */
  closeByUser(): boolean;
  /** The app's process ended: the open page goes without telling the app. */
  relaunch(): void;
}

interface BrowserSession {
  record: BrowserRecord;
  location: string;
  listeners: BrowserListeners;
}

export function createBrowser(context: DeviceContext, links: ExternalLinks): SimulatedBrowser {
  const { records, emit } = context;
  let browser: BrowserSession | undefined;

  function fire(session: BrowserSession, event: BrowserEvent, url?: string): void {
    session.listeners.each(event, (listener) => nextTask(() => listener({ url })));
  }

  function go(session: BrowserSession, url: string): void {
    session.location = url;
    session.record.locations.push(url);
    fire(session, 'loadstart', url);
    // Only web pages load; anything else fails to, as it does in a phone's in-app browser.
    fire(session, isWebAddress(url) ? 'loadstop' : 'loaderror', url);
  }

  function endBrowser(session: BrowserSession, by: 'app' | 'user' | 'relaunch'): void {
    if (browser !== session) return;
    browser = undefined;
    session.record.closedBy = by;
    if (by !== 'relaunch') fire(session, 'exit');
    emit(
      'browser',
      `In-app browser closed (${by === 'app' ? 'by the app' : by === 'user' ? 'Done' : 'restart'})`,
    );
  }

  return {
    browser: {
      open(url, target, browserOptions) {
        const address = String(url);
        if (target === '_system') {
          links.open(address);
          return undefined;
        }
        if (browser) endBrowser(browser, 'app');
        const record: BrowserRecord = {
          id: context.nextId(),
          url: address,
          target,
          options: browserOptions,
          locations: [],
        };
        records.browserOpens.push(record);
        const session: BrowserSession = { record, location: address, listeners: new BrowserListeners() };
        browser = session;
        emit('browser', `In-app browser opened ${address}`);
        // The first page starts loading once the app has had the chance to listen.
        nextTask(() => {
          if (browser === session) go(session, address);
        });
        return {
          addEventListener(event, listener) {
            session.listeners.add(event, listener);
          },
          close() {
            endBrowser(session, 'app');
          },
        };
      },
    },

    current: () =>
      browser ? { id: browser.record.id, url: browser.record.url, location: browser.location } : undefined,

    navigate(url) {
      if (!browser) return false;
      go(browser, String(url));
      emit('browser', `In-app browser went to ${String(url)}`);
      return true;
    },

    closeByUser() {
      if (!browser) return false;
      endBrowser(browser, 'user');
      return true;
    },

    relaunch() {
      if (browser) endBrowser(browser, 'relaunch');
    },
  };
}
