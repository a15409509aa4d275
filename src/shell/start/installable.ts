// The desktop web app's service worker, which keeps the app's own files for starting offline. Only a
// build that carries it registers it, and only in a desktop browser: inside a native shell the files
// are the shell's own already.
//
// A new build's worker waits beside the running one. The next start or reload of the app's only window
// takes it in (the worker does that itself); meanwhile the page says that a new version is ready and
// offers to reload, but only at a moment when nothing would be lost: on a screen a person starts from,
// with nothing typed into it, no dialog up and no request under way. Until such a moment comes, it
// waits for the next change of screen. The same offer follows a takeover made by another window, whose files this page no
// longer has.
import { config } from '../../config/config';
import { log } from '../text/log';
import { alert, openDialog } from '../screens/dialogs';

export const WORKER_FILE = './sw.js';
/** The message that lets a waiting worker take over (the worker's own, build/webApp.ts). */
export const TAKE_OVER = 'wrenly-take-over';
export const NEW_VERSION_TITLE = 'New Version';
export const NEW_VERSION_TEXT = 'A new version of Wrenly is ready. Reload now to use it?';

/**
 * Nothing on screen would be lost by a reload now: the screen on show is one a person starts from (it
 * has no back button: the launch screen, the lists, the settings menu), with nothing typed or changed
 * in it, no dialog up and no request under way. A form, the wizard or a message being read has a back
 * button, and waits.
 */
export function mayReloadNow(doc: Document = document): boolean {
  if (openDialog() || doc.querySelector('.loader-overlay')) return false;
  const page = doc.querySelector('body > .page.activePage');
  if (!page || page.querySelector('.bar-header [data-role="back"]')) return false;
  const fields = page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  return Array.from(fields).every((field) =>
    field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')
      ? field.checked === field.defaultChecked
      : field.value === field.defaultValue,
  );
}

let offered = false;

/** Asks once, at the first moment a reload loses nothing; `reload` runs on "Reload". */
export function offerReload(reload: () => void): void {
  if (offered) return;
  const ask = (): boolean => {
    if (offered) return true;
    if (!mayReloadNow()) return false;
    offered = true;
    alert(
      NEW_VERSION_TEXT,
      NEW_VERSION_TITLE,
      (okay) => {
        if (okay) reload();
      },
      'confirm',
      { confirm: 'Reload', cancel: 'Later' },
    );
    return true;
  };
  if (ask()) return;
  // Every change of screen (or a dialog gone, the loader hidden) is a moment to look again. A change
  // ends with the body's class: the page coming in is the active one only then, which may be after
  // the page going out has left the document.
  const watch = new MutationObserver(() => {
    if (ask()) watch.disconnect();
  });
  watch.observe(document.body, { childList: true, attributes: true, attributeFilter: ['class'] });
}

function watchForNewVersion(registration: ServiceWorkerRegistration): void {
  const container = navigator.serviceWorker;
  let reloading = false;
  const reloadPage = (): void => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  // This page asked the waiting worker to take over: it reloads as soon as it has.
  let asked = false;
  container.addEventListener('controllerchange', () => {
    if (asked) reloadPage();
    // Another window let a newer build take over: this page's own files are gone from the worker.
    else offerReload(reloadPage);
  });
  const offerWaiting = (): void => {
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    offerReload(() => {
      asked = true;
      waiting.postMessage(TAKE_OVER);
    });
  };
  offerWaiting();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting();
    });
  });
}

export function registerServiceWorker(bridge: boolean): void {
  if (!config._ServiceWorker || bridge || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(WORKER_FILE)
    .then(watchForNewVersion)
    .catch((error: unknown) => {
      log(`The offline start could not be set up: ${error instanceof Error ? error.message : String(error)}`);
    });
}
