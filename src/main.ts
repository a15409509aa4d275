// Load order: the platform, the shell, the service client, the features, then the session state from
// the store (credentials first, from protected storage, when someone is signed in), and last the
// start-up object. What only later screens need (the sanitiser, the features and templates registered
// as `later`, see shell/start/later.ts) is fetched once the first screen has been painted.
import './styles/app.css';
import './styles/screens.css';
import { platform, usePlatform } from './platform';
import { detectPlatform } from './platform/native/detect';
import { app } from './shell/start/app';
import { init } from './shell/start/lifecycle';
import { loadCredentials, storedSignIn } from './shell/store/data';
import { afterFirstPaint } from './shell/screens/pages';
import { loadSanitizer } from './shell/text/sanitizer';
import { loadEverythingLater } from './shell/start/later';
import { session } from './shell/store/session';
import './features';

usePlatform(detectPlatform(window));

// Nothing of this competes with the first frame; a part that fails to arrive (offline) is fetched
// again by the action that needs it.
afterFirstPaint(() => {
  const failed = (what: string) => (error: unknown) => {
    app.log(`${what} could not be loaded yet: ${error instanceof Error ? error.message : String(error)}`);
  };
  loadSanitizer().catch(failed('The sanitiser'));
  loadEverythingLater().catch(failed('The later screens'));
  import('./shell/start/afterStart')
    .then((module) => module.installAfterStart(platform().bridge, platform().touch))
    .catch(failed('The keyboard and browser controls'));
});

async function start(): Promise<void> {
  // Reading protected storage takes a while, and only a stored sign-in needs what it holds: a start
  // with nobody signed in signs out (forgetting the credentials) without waiting for it.
  if (storedSignIn()) await loadCredentials();
  session.build();
  init.ialize();
}

start().catch((error: unknown) => {
  app.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`, true);
});
