// `app`: the shell object that features call for dialogs, the loader, taps, actions, the store clears,
// templates, logging and the lifecycle operations. It gathers the shell's modules in one record, and
// is itself a root of action strings ("app.openExternalLink"), registered with the features.
import { lifecycleApp } from './lifecycle';
import { appState, network } from './state';
import { clearData, storage } from '../store/clears';
import { clearDataOnLaunch } from '../store/signInOut';
import { getAction } from '../input/actions';
import { bind } from '../input/taps';
import { alert, alertCallback, loader } from '../screens/dialogs';
import { log } from '../text/log';
import { escape } from '../text/escape';
import { getTemplate } from '../screens/templates';
import { seams, type PushOperations } from './seams';
import { openExternal } from '../text/links';

export const app = {
  get bridge(): boolean {
    return appState.bridge;
  },
  get buildNumber(): string | undefined {
    return appState.buildNumber;
  },
  get pushNotifications(): PushOperations {
    return seams.push;
  },
  launch: lifecycleApp.launch,
  makeBuildNumber: lifecycleApp.makeBuildNumber,
  getBuildNumber: lifecycleApp.getBuildNumber,
  getAppVersion: lifecycleApp.getAppVersion,
  checkForAppUpdate: lifecycleApp.checkForAppUpdate,
  getCalendars: lifecycleApp.getCalendars,
  network,
  clearData,
  clearDataOnLaunch,
  storage,
  getAction,
  bind,
  alert,
  alertCallback,
  loader,
  log,
  escape,
  getTemplate,
  host: (): string => seams.service.host(),
  /** The tap on a link made by `createExternalLink`: opens its address outside the app. */
  openExternalLink(element?: HTMLElement): void {
    const address = element?.dataset.url;
    if (address) openExternal(address);
  },
};
