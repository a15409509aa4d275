// Load order: the platform, the shell, the service client, the features, then the session state from
// the store (credentials first, from protected storage, when someone is signed in), and last the
// start-up object. What only later screens need (the sanitiser, the features and templates registered
// as `later`, see shell/start/later.ts) is fetched once the first screen has been painted.
import './platform/web/early';
import './styles/app.css';
import './styles/screens.css';
import { platform, usePlatform } from './platform';
import { detectPlatform } from './platform/native/detect';
import { app } from './shell/start/app';
import { init } from './shell/start/lifecycle';
import { loadCredentials, storedSignIn } from './shell/store/data';
import { afterFirstPaint } from './shell/screens/pages';
import { WRITTEN_PAGE } from './shell/screens/view';
import { loadSanitizer } from './shell/text/sanitizer';
import { loadValidator } from './shell/input/forms';
import { loadEverythingLater } from './shell/start/later';
import { session } from './shell/store/session';
import './features';

usePlatform(detectPlatform(window));

/** How long the later parts wait at most for the browser to be idle after the first paint. */
const LATER_WITHIN_MS = 1500;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: LATER_WITHIN_MS });
  else setTimeout(work, 0);
}

// Nothing of this competes with the first frame, nor with the work right after it (a signed-in
// start's refresh): it is fetched and run when the browser is idle after the first paint. A part
// that fails to arrive (offline) is fetched again by the action that needs it.
afterFirstPaint(() => {
  const failed = (what: string) => (error: unknown) => {
    app.log(`${what} could not be loaded yet: ${error instanceof Error ? error.message : String(error)}`);
  };
  // Small, and wanted at once: the keys and the browser's Back answer from the first screen on.
  import('./shell/start/afterStart')
    .then((module) => module.installAfterStart(platform().bridge, platform().touch))
    .catch(failed('The keyboard and browser controls'));
  whenIdle(() => {
    loadSanitizer().catch(failed('The sanitiser'));
    loadValidator().catch(failed('The form checks'));
    loadEverythingLater().catch(failed('The later screens'));
  });
});

function start(): void {
  // Reading protected storage takes a while, and only a stored sign-in needs what it holds: a start
  // with nobody signed in signs out (forgetting the credentials) without reading it. The page arrives
  // with the launch screen drawn (the build writes it in, to be painted before any script): a start
  // with someone signed in shows the stored list instead, so it goes at once. The list is drawn while
  // the credentials are read; the session takes them in as soon as they are, and nothing that needs
  // them goes to the service before (`afterCredentials`).
  if (storedSignIn()) {
    document.querySelector(`[${WRITTEN_PAGE}]`)?.remove();
    void loadCredentials(() => session.build());
  }
  session.build();
  init.ialize();
}

try {
  start();
} catch (error) {
  app.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`, true);
}
