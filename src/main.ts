// Load order: the platform, the shell, the service client, the features, then the session state from
// the store (credentials first, from protected storage), and last the start-up object.
import './styles/app.css';
import './styles/screens.css';
import { usePlatform } from './platform';
import { detectPlatform } from './platform/native/detect';
import { app } from './shell/app';
import { init } from './shell/lifecycle';
import { loadCredentials } from './shell/data';
import { constants } from './config/constants';
import './features';

usePlatform(detectPlatform(window));

async function start(): Promise<void> {
  await loadCredentials();
  constants.build();
  init.ialize();
}

start().catch((error: unknown) => {
  app.log(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`, true);
});
