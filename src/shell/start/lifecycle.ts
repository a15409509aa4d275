// What runs first, and what answers the platform's lifecycle events: the start sequence on
// device-ready (or at once without a bridge), the resume sequence, the hardware back key, the
// suppression of the web view's own page scrolling, the device facts, the build number and the update
// check.
import { platform } from '../../platform';
import { session } from '../store/session';
import { clearDataOnLaunch } from '../store/signInOut';
import { log } from '../text/log';
import { alert, setTransitionEndEvent } from '../screens/dialogs';
import { WRITTEN_PAGE } from '../screens/view';
import { appState } from './state';
import { seams } from './seams';
import { SCROLLER_CLASS } from '../../platform/scroller';
import type { SharingCalendar } from '../../sharing';
import { sharing } from './sharing';
import { ResultCode, isBareCode } from '../../contract';

/** Cancels touch moves outside a scroller, so the page itself never scrolls or bounces. */
function stopTouch(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(`.${SCROLLER_CLASS}`)) return;
  if (event.cancelable) event.preventDefault();
}

export function isTextField(target: EventTarget | null): target is HTMLElement {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'submit', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset'].includes(
    target.type,
  );
}

let backKeyGoesBack: (() => void) | undefined;
/** A back key pressed before the keyboard handling arrived; it goes back once it has. */
let backKeyWaiting = false;

/** What the back key does with no keyboard open: set once the keyboard handling has arrived. */
export function goBackOnBackKey(goBack: () => void): void {
  backKeyGoesBack = goBack;
  if (!backKeyWaiting) return;
  backKeyWaiting = false;
  goBack();
}

const resumeListeners: Array<() => void> = [];

/** Hears each resume of the app once a clear asked for on resume has been decided and left a session. */
export function onResume(listener: () => void): void {
  resumeListeners.push(listener);
}

export const init = {
  ialize(): void {
    init.bindEvents();
  },

  bindEvents(): void {
    const lifecycle = platform().bridge ? platform().lifecycle : undefined;
    if (lifecycle) {
      lifecycle.on('deviceready', init.onDeviceReady);
      lifecycle.on('resume', init.onDeviceResume);
    } else {
      init.onDeviceReady();
    }
  },

  onDeviceReady(): void {
    // What the page arrived with goes, but for the launch screen the build writes in, which the first
    // screen takes over when it is the same (view.ts).
    for (const node of Array.from(document.body.childNodes)) {
      if (!(node instanceof HTMLElement && node.hasAttribute(WRITTEN_PAGE))) node.remove();
    }
    platform().lifecycle?.on('backbutton', init.backKeyDown);
    document.addEventListener('touchmove', init.stopTouch, { passive: false });
    init.receivedEvent();
    seams.push.registerForNotifications();
    lifecycleApp.checkForAppUpdate();
  },

  /**
   * A clear asked for in the phone's settings is decided first: nothing of the session it may wipe
   * goes out before (a refresh, a pending notification's list, the outbox), or its answer could sign
   * the wiped recipient in again. A session that was wiped takes the recipient to the launch screen at
   * once, since the screen on show would send its next tap without a token.
   */
  onDeviceResume(): void {
    clearDataOnLaunch((_cleared, signedOut) => {
      if (signedOut) {
        seams.authenticate.signedOut();
        return;
      }
      platform().calendars?.rebuildList();
      seams.push.registerForNotifications();
      lifecycleApp.checkForAppUpdate();
      seams.push.processPendingNotifications();
      for (const listener of resumeListeners) listener();
    });
  },

  receivedEvent(): void {
    init.deviceInfo();
    lifecycleApp.launch();
  },

  deviceInfo(): void {
    const facts = platform().device.facts();
    if (!facts) return;
    session.set('device', facts);
    session.set('platform', facts.platform);
    session.set('onDevice', true);
    session.set('android', init.deviceIs('android'));
    session.set('iphone', init.deviceIs(['iphone', 'ipad', 'ipod', 'ios']));
    // The focus layout of Android comes after the first screen (input/androidFocus.ts).
    if (session.android) document.body.classList.add('droid');
  },

  deviceIs(texts: string | string[]): boolean {
    const agent = platform().device.userAgent().toLowerCase();
    const list = Array.isArray(texts) ? texts : [texts];
    return list.some((text) => agent.includes(text.toLowerCase()));
  },

  /**
   * The hardware back key is always consumed. An open keyboard (a text field or text box with the
   * focus) is closed first and the screen stays; otherwise the key goes back as the screen allows
   * (`goBackOnBackKey`), installed after the first paint; a key pressed before then waits for it.
   */
  backKeyDown(event?: Event): void {
    event?.preventDefault?.();
    const focused = document.activeElement;
    if (isTextField(focused)) {
      focused.blur();
      return;
    }
    if (backKeyGoesBack) backKeyGoesBack();
    else backKeyWaiting = true;
  },

  stopTouch,
};

/** The end-of-transition event's name, by the first supported style property, webkit first. */
function probeTransitionEnd(): string {
  const probe = document.createElement('div').style as unknown as Record<string, unknown>;
  const candidates: [string, string][] = [
    ['WebkitTransition', 'webkitTransitionEnd'],
    ['transition', 'transitionend'],
    ['OTransition', 'oTransitionEnd'],
    ['MSTransition', 'msTransitionEnd'],
    ['MozTransition', 'transitionend'],
  ];
  for (const [property, event] of candidates) {
    if (probe[property] !== undefined) return event;
  }
  return 'transitionend';
}

export const lifecycleApp = {
  launch(): void {
    setTransitionEndEvent(probeTransitionEnd());
    appState.bridge = platform().bridge;
    lifecycleApp.makeBuildNumber();
    seams.authenticate.init();
  },

  makeBuildNumber(done?: () => void): void {
    lifecycleApp.getBuildNumber((build) => {
      lifecycleApp.getAppVersion((version) => {
        appState.buildNumber = `${version}.${build}`;
        done?.();
      });
    });
  },

  getBuildNumber(handler: (build: string) => void): void {
    if (!appState.bridge) return;
    platform().appInfo?.exec('getAppBuildNumber', handler);
  },

  getAppVersion(handler: (version: string) => void): void {
    if (!appState.bridge) return;
    platform().appInfo?.exec('getAppVersionNumber', handler);
  },

  checkForAppUpdate(): void {
    if (typeof appState.buildNumber === 'string' && appState.buildNumber !== '') {
      sendUpdateCheck();
    } else {
      lifecycleApp.makeBuildNumber(sendUpdateCheck);
    }
  },

  /** The phone's calendars, through the sharing adapter of this device. */
  getCalendars(): SharingCalendar[] {
    log('Getting app.getCalendars');
    return sharing().getCalendarList();
  },
};

function sendUpdateCheck(): void {
  const device = session.device;
  seams.service.call(
    'IsApplicationUpdateAvailable',
    {
      appId: session.appID,
      devicePlatform: device?.platform,
      deviceOS: device?.version,
      appVersion: appState.buildNumber,
    },
    (answer) => {
      if (isBareCode(answer, ResultCode.UpdateAvailable)) {
        alert(
          'There is an update available for Wrenly. Please update to ensure the app keeps working.',
          'Update Available',
        );
      }
    },
    (reason) => log(`Update check failed: ${String(reason)}`),
  );
}
