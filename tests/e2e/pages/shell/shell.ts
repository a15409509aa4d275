// A test page for the shell on its own: a few small screens with every transition, dialogs, the loader
// over a service call, a scrolling list of tappable rows and two fields. `?platform=android` gives the
// page an Android device (no animation, the flowing layout while a field has the focus).
import '../../../../src/styles/app.css';
import '../../../../src/styles/screens.css';
import { usePlatform, type Platform } from '../../../../src/platform';
import { createWebPlatform } from '../../../../src/platform/web';
import { View } from '../../../../src/shell/screens/view';
import { registerFeature } from '../../../../src/shell/input/actions';
import { addTemplate } from '../../../../src/shell/screens/templates';
import { alert, loader } from '../../../../src/shell/screens/dialogs';
import { init } from '../../../../src/shell/start/lifecycle';
import { installAndroidFocusLayout } from '../../../../src/shell/input/androidFocus';
import { installAuthenticate } from '../../../../src/shell/start/seams';
import { loadCredentials } from '../../../../src/shell/store/data';
import { session } from '../../../../src/shell/store/session';
import { server } from '../../../../src/service/server';
import { app } from '../../../../src/shell/start/app';
import home from './home.t';
import page from './page.t';

// The names given here are the ones the `template` options below refer to: the home screen uses
// `demo.home`, and the screens made by `screenOf` share `demo.page`.
addTemplate('demo.home', home);
addTemplate('demo.page', page);

/**
 * Any kind but `android` gets the plain web platform, and so does null, which is what a page
 * address without the parameter yields. For Android the spread keeps the rest of the web platform
 * and replaces `device` alone.
 */
function platformFor(kind: string | null): Platform {
  const web = createWebPlatform(window);
  if (kind !== 'android') return web;
  return {
    ...web,
    device: {
      facts: () => ({ name: 'Test Phone', platform: 'Android', version: '14' }),
      userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Test Phone) AppleWebKit/537.36 Mobile Safari/537.36',
    },
  };
}

/**
 * Filled through `record` and exposed on `window` at the end, so entries are pushed and the array
 * is not replaced.
 */
const events: string[] = [];
const record = (entry: string): void => {
  events.push(entry);
};

/**
 * The three transition screens differ only in these arguments. Their header button leads to the
 * action string `Demo.home`, and each rendering leaves an entry such as `after Slide`.
 */
const screenOf = (name: string, transition: string, button: 'back' | 'cancel') =>
  View.extend({
    data: { name },
    options: {
      template: 'demo.page',
      header: { button, buttonAction: 'Demo.home', title: name },
      transition,
    },
    after() {
      record(`after ${name}`);
    },
  });

const Demo = {
  home: View.extend({
    data: { rows: Array.from({ length: 40 }, (_, index) => index + 1) },
    options: {
      template: 'demo.home',
      header: { title: 'Shell', refresh: 'Demo.count' },
      footer: { template: 'master.footer', active: 'message' as const },
      transition: 'none',
    },
    after() {
      record('after home');
    },
  }),
  slide: screenOf('Slide', 'slide', 'back'),
  up: screenOf('Slideup', 'slideup', 'cancel'),
  faded: screenOf('Fade', 'fade', 'back'),
  alerts(): void {
    alert('First of three', 'One', () => record('okay one'));
    alert('Second of three', 'Two', (okay) => record(`answer two ${okay}`), 'confirm', {
      confirm: 'Sign Out',
      cancel: 'Cancel',
    });
    alert('Third of three', 'Three', () => record('okay three'));
  },
  slow(): void {
    loader.show();
    server.call(
      'IsApplicationUpdateAvailable',
      { appId: session.appID, devicePlatform: 'test', deviceOS: '1', appVersion: '1.0.1' },
      (answer) => {
        record(`answered ${String(answer)}`);
        loader.hide();
      },
      (reason) => record(`failed ${String(reason)}`),
    );
  },
  count(element?: HTMLElement): void {
    record(`tap ${element?.dataset.id ?? 'refresh'}`);
  },
};

// The page's own roots of action strings: its demo screens, and `app` as the app registers it.
registerFeature('Demo', Demo);
registerFeature('app', app);
// All three hooks lead to the home screen, so the page needs no sign-in screen of its own.
installAuthenticate({
  init: () => Demo.home.render(),
  destroy: () => Demo.home.render(),
  signedOut: () => Demo.home.render(),
});
// This is the same array `record` pushes to, so a test reading `shellEvents` later also sees
// entries added after this line.
Object.assign(window, { shellEvents: events });

usePlatform(platformFor(new URLSearchParams(location.search).get('platform')));
void loadCredentials().then(() => {
  session.build();
  init.ialize();
  // As the app's own start does once its first screen is painted.
  installAndroidFocusLayout();
});
