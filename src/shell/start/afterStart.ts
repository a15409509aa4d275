// What the first screen can do without, installed once it has been painted (main.ts): the keyboard's
// Enter, Space and Escape for drawn controls and dialogs, the phone's back key going back, the
// browser's Back in a desktop browser, Android's focus layout, the desktop web app's offline start,
// the offline banner and pull to refresh on a touch screen. Real buttons and links answer the keyboard by themselves until
// then, so nothing a person can reach in that moment goes without; the header's refresh control does
// what a pull does.
import { backKeyGoesBack, installKeyboard } from '../input/keyboard';
import { installBrowserBack } from '../input/history';
import { registerServiceWorker } from './installable';
import { goBackOnBackKey } from './lifecycle';
import { installAndroidFocusLayout } from '../input/androidFocus';
import { installOfflineBanner } from '../screens/offline';
import { installPullToRefresh } from '../lists/pullToRefresh';

export function installAfterStart(bridge: boolean, touch = false): void {
  installKeyboard();
  installOfflineBanner();
  if (touch) installPullToRefresh();
  // A phone's back key (Android's) and a desktop browser's Back both run the screen's back button.
  goBackOnBackKey(backKeyGoesBack);
  if (bridge) installAndroidFocusLayout();
  else installBrowserBack();
  registerServiceWorker(bridge);
}
