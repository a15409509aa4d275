// The desktop web app's service worker, which keeps the app's own files for starting offline. Only a
// build that carries it registers it, and only in a desktop browser: inside a native shell the files
// are the shell's own already.
import { config } from '../../config/config';
import { log } from '../text/log';

export const WORKER_FILE = './sw.js';

export function registerServiceWorker(bridge: boolean): void {
  if (!config._ServiceWorker || bridge || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER_FILE).catch((error: unknown) => {
    log(`The offline start could not be set up: ${error instanceof Error ? error.message : String(error)}`);
  });
}
