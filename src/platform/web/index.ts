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
import { laterBulkStorage } from './laterBulk';
import { createProtectedWebStorage } from './protectedStorage';

export function createWebPlatform(win: Window): Platform {
  const storage = webStorage(win);
  return {
    kind: 'web',
    bridge: false,
    touch: 'ontouchstart' in win,
    device: {
      facts: () => undefined,
      userAgent: () => win.navigator.userAgent,
    },
    storage,
    bulkStorage: laterBulkStorage(win),
    protectedStorage: createProtectedWebStorage(win, storage),
    media: createLaterAudioMedia({
      makeAudio: () => win.document.createElement('audio'),
      whenRefused: 'fail',
    }),
    browser: webBrowser(win),
    downloads: webDownloads(win),
    links: webLinks(win),
  };
}
