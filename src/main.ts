// Load order: the platform, the shell, the service client, the features, then the session state from
// the store (credentials first, from protected storage, when someone is signed in), and last the
// start-up object. What only later
// screens need comes after the first screen has been painted.
import './styles/app.css';
import './styles/screens.css';
import { usePlatform } from './platform';
import { detectPlatform } from './platform/native/detect';
import { app } from './shell/app';
import { init } from './shell/lifecycle';
import { loadCredentials, storedSignIn } from './shell/data';
import { afterFirstPaint } from './shell/pages';
import { loadSanitizer } from './shell/sanitizer';
import { constants } from './config/constants';
import './features';

usePlatform(detectPlatform(window));

// Only a message's body needs the sanitiser: it is fetched once the first screen is on show.
afterFirstPaint(() => {
  loadSanitizer().catch((error: unknown) => {
    app.log(
      `The sanitiser could not be loaded yet: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
});

async function start(): Promise<void> {
  // Reading protected storage takes a while, and only a stored sign-in needs what it holds: a start
  // with nobody signed in signs out (forgetting the credentials) without waiting for it.
  if (storedSignIn()) await loadCredentials();
  constants.build();
  init.ialize();
}

start().catch((error: unknown) => {
  app.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`, true);
});
