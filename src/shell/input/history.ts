// The browser's Back button in a desktop browser (no native bridge): it runs the back button of the
// screen on show, as a tap on it would. The app keeps one history entry of its own above the page's
// first one; Back lands on the first, and the app at once stands on a fresh entry of its own again, so
// the next Back is caught the same way, Forward has nowhere to go, and a screen whose header has no
// back button simply stays.
import { headerBackButton } from './keyboard';

const OWN_ENTRY = 'wrenly';

function standOnOwnEntry(): void {
  history.pushState({ [OWN_ENTRY]: true }, '');
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state;
  // Forward onto the app's own entry (there is none after a Back, but a page may have kept one).
  if (typeof state === 'object' && state !== null && OWN_ENTRY in state) return;
  standOnOwnEntry();
  headerBackButton()?.click();
}

let installed = false;

/** Takes over the browser's Back for the screens; only without a bridge, where the browser has one. */
export function installBrowserBack(): void {
  if (installed) return;
  installed = true;
  standOnOwnEntry();
  window.addEventListener('popstate', onPopState);
}
