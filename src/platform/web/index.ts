// The platform of a desktop browser without a native bridge. It degrades honestly: every facility a
// browser cannot offer (lifecycle events, device facts, network kind, splash, app information,
// preferences, push, native dialogs, intents, calendars, composers) is absent, and the app, which tests
// for each, runs on without it: it starts at once, judges the network by the browser's own flag and
// the last request, and registers for no push. What a browser does have stands in where it can: a
// download takes the place of the phone's calendar.
import type { Platform } from '../definitions';
import { createLaterAudioMedia } from '../common/laterMedia';
import { webDownloads } from './downloads';
import { webBrowser, webLinks } from './links';
import { webStorage } from './storage';
import type { ProtectedStorage } from '../definitions';

export function createWebPlatform(win: Window): Platform {
  return {
    kind: 'web',
    bridge: false,
    touch: 'ontouchstart' in win,
    device: {
      facts: () => undefined,
      userAgent: () => win.navigator.userAgent,
    },
    storage: webStorage(win),
    protectedStorage: laterVault(win),
    media: createLaterAudioMedia({
      makeAudio: () => win.document.createElement('audio'),
      whenRefused: 'fail',
    }),
    browser: webBrowser(win),
    downloads: webDownloads(win),
    links: webLinks(win),
  };
}

/**
 * The browser's protected storage, its module fetched with the first use: only a start with a stored
 * sign-in reads it before the first screen (and it answers asynchronously anyway), so the first
 * script does without its sealing and its database.
 */
function laterVault(win: Window): ProtectedStorage {
  let vault: Promise<ProtectedStorage> | undefined;
  const open = (): Promise<ProtectedStorage> =>
    (vault ??= import('./vault').then(
      (module) => module.createWebVault(win),
      (error: unknown) => {
        vault = undefined;
        throw error;
      },
    ));
  return {
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
    remove: async (key) => (await open()).remove(key),
  };
}
