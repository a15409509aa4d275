// What the first screen can do without, installed once it has been painted (main.ts): the keyboard's
// Enter, Space and Escape for drawn controls and dialogs, the browser's Back in a desktop browser, and
// the desktop web app's offline start. Real buttons and links answer the keyboard by themselves until
// then, so nothing a person can reach in that moment goes without.
import { installKeyboard } from '../input/keyboard';
import { installBrowserBack } from '../input/history';
import { registerServiceWorker } from './installable';

export function installAfterStart(bridge: boolean): void {
  installKeyboard();
  // On a phone the back key is the platform's and never navigates; a browser's Back is the person's.
  if (!bridge) installBrowserBack();
  registerServiceWorker(bridge);
}
