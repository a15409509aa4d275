// What the first screen can do without, installed once it has been painted (main.ts): the keyboard's
// Enter, Space and Escape for drawn controls and dialogs, the phone's back key going back, the
// browser's Back in a desktop browser, and the desktop web app's offline start. Real buttons and links
// answer the keyboard by themselves until then, so nothing a person can reach in that moment goes
// without.
import { backKeyGoesBack, installKeyboard } from '../input/keyboard';
import { installBrowserBack } from '../input/history';
import { registerServiceWorker } from './installable';
import { goBackOnBackKey } from './lifecycle';

export function installAfterStart(bridge: boolean): void {
  installKeyboard();
  // A phone's back key (Android's) and a desktop browser's Back both run the screen's back button.
  goBackOnBackKey(backKeyGoesBack);
  if (!bridge) installBrowserBack();
  registerServiceWorker(bridge);
}
