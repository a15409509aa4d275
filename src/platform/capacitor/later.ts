// The facilities of a Capacitor shell that no first screen uses: the in-app browser and the phone's
// own browser for links, the native confirm dialog, the calendars and composers of iOS and the web
// intents of Android. They are a chunk of their own, fetched once the app is idle after its start or
// when one of them is first used (index.ts), so that the shell's first load stays small.
import type {
  Calendars,
  Composer,
  ExternalLinks,
  InAppBrowser,
  NativeDialogs,
  WebIntents,
} from '../definitions';
import { createBrowser, createLinks } from './browser';
import { createCalendars } from './calendars';
import { createComposer } from './composer';
import { createDialogs } from './dialogs';
import { createIntents } from './intents';

export interface LaterFacilities {
  browser: InAppBrowser;
  links: ExternalLinks;
  dialogs: NativeDialogs;
  calendars?: Calendars;
  composer?: Composer;
  intents?: WebIntents;
}

export async function createLaterFacilities(win: Window, os: 'ios' | 'android'): Promise<LaterFacilities> {
  const links = createLinks(win);
  const facilities: LaterFacilities = { browser: createBrowser(links), links, dialogs: createDialogs() };
  if (os === 'android') {
    facilities.intents = createIntents();
  } else {
    facilities.calendars = await createCalendars();
    facilities.composer = createComposer(win);
  }
  return facilities;
}
