// The simulator page: the app in a phone-sized frame on a simulated device, and beside it the controls
// for what a phone does to an app. The app finds its bridge here (`wrenlySimulator.bridgeFor`, asked by
// the app's platform detection from inside the frame); browser tests drive the same controls through
// `window.wrenlySimulator`.
//
// A fresh simulator page is a freshly switched-on phone (a new push token); restarting the app keeps the
// phone, so the push token, the preferences and the badge stay, and the app's store stays because the
// frame shares this page's origin and so its storage.
import { config } from '../src/config/config';
import type { Platform } from '../src/platform';
import {
  CONNECTION_KINDS,
  createSimulatedDevice,
  type DeviceRecords,
  type DeviceState,
  type SimulatedControls,
  type SimulatedDevice,
  type SimulatedOs,
} from '../src/platform/simulated';
import { webStorage } from '../src/platform/web/storage';
import { createWebVault } from '../src/platform/web/vault';
import { sendBroadcast, signedInUser } from './broadcast';
import { byId, clock, make } from './dom';
import { eventLog } from './log';
import { drawOverlays } from './overlays';

const AUTOREADY_DELAY_MS = 250;
const DEFAULT_ALERT = 'There is a new message from your group.';

const CONNECTION_LABELS: Record<string, string> = {
  wifi: 'Wi-Fi',
  ethernet: 'Ethernet',
  '4g': '4G',
  '3g': '3G',
  '2g': '2G',
  cellular: 'Cellular',
  unknown: 'Unknown',
  none: 'Offline',
};

const CONNECTION_HINTS: Record<string, string> = {
  cellular:
    'A generic cellular kind: the app knows only Ethernet, Wi-Fi, 2G, 3G and 4G as online, so it counts itself offline.',
  unknown: 'The phone cannot tell: the app counts itself offline, though requests still go through.',
  none: 'No network: every request of the app fails, and the app counts itself offline.',
};

export interface BroadcastOptions {
  message?: string;
  /** The message's subject; the sandbox makes one of the message's opening when it is left out. */
  title?: string;
  alert?: string;
  showAlert?: 0 | 1;
}

export interface SimulatorControls extends SimulatedControls {
  /** Ends the app and starts it again in the same phone, keeping its store. */
  restartApp(): void;
  /** Sends a broadcast to the recipient signed in on the phone; answers the new message's id. */
  sendBroadcast(options?: BroadcastOptions): Promise<number | undefined>;
  /** Reloads the simulator as the other kind of phone. */
  setPlatform(os: SimulatedOs): void;
}

export interface SimulatorApi {
  bridgeFor(win: Window): Platform | undefined;
  controls: SimulatorControls;
  records(): DeviceRecords;
  state(): DeviceState & { recipient?: string };
  device: SimulatedDevice;
  frame(): HTMLIFrameElement;
}

const query = new URLSearchParams(window.location.search);
const os: SimulatedOs = query.get('platform') === 'ios' ? 'ios' : 'android';
const autoready = query.get('autoready') !== '0';
const controlBase = `${config._defaultAjaxServer.replace(/\/*$/, '/')}control/`;

const frame = make('iframe', {
  className: 'app-frame',
  attrs: { id: 'app-frame', title: 'Wrenly', 'data-testid': 'app-frame' },
});

function appAddress(): string {
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== 'about:blank') return href;
  } catch {
    // The frame is between documents; the app's own address serves as well.
  }
  return new URL('index.html', window.location.href).href;
}

const device = createSimulatedDevice({
  platform: os,
  controlBase,
  fetch: (url, init) => window.fetch(url, init),
  // The frame is of this page's origin, so this is the very storage the app in it sees.
  storage: webStorage(window),
  protectedStorage: createWebVault(window),
  touch: 'ontouchstart' in window,
  // The audio plays from this page, not the app's: it then survives nothing of the app it should not,
  // and the simulator's own controls count as the user's gesture for the browser's autoplay rule.
  makeAudio: () => new Audio(),
  resolveMedia: (source) => new URL(source, appAddress()).href,
});
const { controls } = device;

// ---- the bridge for the frame ----------------------------------------------------------------------

let attachedDocument: Document | undefined;

/**
 * With no network a phone's requests fail; the app's own offline handling (repeats, the network dialog)
 * only shows when they do, so the frame's fetch fails while the connection kind is "none".
 */
function cutOffWhenOffline(win: Window): void {
  const original = win.fetch;
  if (typeof original !== 'function') return;
  win.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    controls.state().connection === 'none'
      ? Promise.reject(new TypeError('Failed to fetch: the simulated phone is offline'))
      : original.call(win, input, init);
}

function bridgeFor(win: Window): Platform | undefined {
  if (win !== frame.contentWindow) return undefined;
  const page = win.document;
  // A new document in the frame without a restart from here (the app reloaded itself): the old app is gone.
  if (attachedDocument && attachedDocument !== page) controls.relaunch();
  attachedDocument = page;
  cutOffWhenOffline(win);
  return device.platform;
}

// ---- the page --------------------------------------------------------------------------------------

const log = eventLog(byId<HTMLOListElement>('event-log'));
const phone = byId('phone');
const homeScreen = byId('home-screen');
const redrawOverlays = drawOverlays(byId('native-layer'), controls, os);

function frameStorage(): Storage | undefined {
  try {
    return frame.contentWindow?.localStorage ?? window.localStorage;
  } catch {
    return undefined;
  }
}

function recipient(): string | undefined {
  return signedInUser(frameStorage());
}

/**
 * The notifications the simulator sent since the app was last in front, as the phone's home screen
 * shows them. The app hears of them through its pending list, on its next resume; one sent while the
 * app is in front reaches it at once instead.
 */
const notices: string[] = [];

function drawNotices(): void {
  const list = byId('home-notices');
  list.replaceChildren(
    ...notices.map((text) => {
      const open = make('button', { className: 'home-notice', attrs: { type: 'button' } }, [
        make('span', { className: 'home-notice-app', text: 'WRENLY · now' }),
        make('span', { className: 'home-notice-text', text }),
      ]);
      open.addEventListener('click', () => controls.resume());
      return make('li', {}, [open]);
    }),
  );
}

function restartApp(): void {
  controls.relaunch();
  attachedDocument = undefined;
  try {
    frame.contentWindow!.location.reload();
  } catch {
    frame.src = 'index.html';
  }
}

async function broadcast(options: BroadcastOptions = {}): Promise<number | undefined> {
  const to = recipient();
  if (!to) throw new Error('Nobody is signed in on the phone');
  const message = options.message ?? 'A test message from the simulator';
  const showAlert = options.showAlert ?? 1;
  const alert = options.alert ?? DEFAULT_ALERT;
  const id = await sendBroadcast(controlBase, {
    to,
    message,
    ...(options.title === undefined ? {} : { Title: options.title }),
    push: { showAlert, message: alert },
  });
  log.add('sandbox', `Broadcast ${id ?? ''} sent to ${to} (showAlert ${showAlert})`.replace('  ', ' '));
  // The phone receives the notification: the app in front hears of it at once, else it waits.
  const live = id !== undefined && controls.deliverPush({ MessageGroup_ID: id, showAlert, message: alert });
  if (!live) notices.push(alert);
  lastDelivery = live ? 'live' : 'pending';
  refresh();
  return id;
}

/** Whether the last broadcast reached the app in front or waits in the pending list. */
let lastDelivery: 'live' | 'pending' | undefined;

function setPlatform(next: SimulatedOs): void {
  const target = new URL(window.location.href);
  target.searchParams.set('platform', next);
  window.location.assign(target.href);
}

function shortToken(token: string | undefined): string {
  return token ? `${token.slice(0, 8)}…` : 'none yet';
}

function describeState(state: DeviceState): string {
  if (!state.ready) return 'Waiting for device ready';
  return state.background ? 'In the background' : 'Running';
}

const connectionButtons = new Map<string, HTMLButtonElement>();

function refresh(): void {
  const state = controls.state();
  const records = controls.records();
  byId('fact-state').textContent = describeState(state);
  byId('fact-token').textContent = shortToken(state.pushToken);
  byId('status-connection').textContent =
    state.connection === 'none' ? 'No service' : (CONNECTION_LABELS[state.connection] ?? state.connection);
  phone.classList.toggle('phone-offline', state.connection === 'none');
  for (const [kind, button] of connectionButtons) {
    const chosen = kind === state.connection;
    button.classList.toggle('segment-chosen', chosen);
    button.setAttribute('aria-checked', String(chosen));
  }
  byId('connection-hint').textContent = CONNECTION_HINTS[state.connection] ?? '';
  // What was waiting is seen once the app is in front again.
  if (!state.background && state.ready) notices.length = 0;
  homeScreen.hidden = !state.background;
  drawNotices();
  const badge = byId('home-badge');
  badge.hidden = records.badge <= 0;
  badge.textContent = String(records.badge);
  byId<HTMLButtonElement>('control-ready').disabled = state.ready;
  byId<HTMLButtonElement>('control-background').disabled = !state.ready || state.background;
  byId<HTMLButtonElement>('control-resume').disabled = !state.ready || !state.background;
  byId<HTMLInputElement>('control-clear-data').checked = state.preferences.clearDataOnLaunch === true;
  refreshRecipient();
  redrawOverlays();
}

function refreshRecipient(): void {
  const to = recipient();
  byId('broadcast-recipient').textContent = to
    ? `To ${to}, the recipient signed in on the phone.`
    : 'Nobody is signed in on the phone: sign in first.';
  byId<HTMLButtonElement>('broadcast-send').disabled = !to;
}

function describeDevice(): void {
  const facts = device.platform.device.facts();
  byId('fact-name').textContent = facts?.name ?? '';
  byId('fact-system').textContent = facts ? `${facts.platform} ${facts.version}` : '';
  const answers: string[] = [];
  const show = () => (byId('fact-app').textContent = answers.join(', build '));
  device.platform.appInfo?.exec('getAppVersionNumber', (version) => {
    answers[0] = `Wrenly ${version}`;
    show();
  });
  device.platform.appInfo?.exec('getAppBuildNumber', (build) => {
    answers[1] = build;
    show();
  });
}

function buildConnectionChoices(): void {
  const group = byId('connection-choices');
  for (const kind of CONNECTION_KINDS) {
    const button = make('button', {
      className: `segment segment-${kind}`,
      text: CONNECTION_LABELS[kind] ?? kind,
      attrs: { type: 'button', role: 'radio', 'data-connection': kind, 'aria-checked': 'false' },
    });
    button.addEventListener('click', () => controls.setConnection(kind));
    connectionButtons.set(kind, button);
    group.append(button);
  }
}

function bindControls(): void {
  const on = (id: string, action: () => void) => byId(id).addEventListener('click', action);
  on('control-restart', restartApp);
  on('control-ready', () => controls.ready());
  on('control-background', () => controls.pause());
  on('control-resume', () => controls.resume());
  on('home-app', () => controls.resume());
  on('control-back', () => controls.backKey());
  on('nav-back', () => controls.backKey());
  on('nav-home', () => controls.pause());
  on('control-token', () => controls.newPushToken());
  on('log-clear', () => log.clear());
  byId<HTMLInputElement>('control-clear-data').addEventListener('change', (event) => {
    controls.setPreference('clearDataOnLaunch', (event.target as HTMLInputElement).checked);
  });
  const result = byId('broadcast-result');
  byId('broadcast-form').addEventListener('submit', (event) => {
    event.preventDefault();
    result.textContent = 'Sending…';
    broadcast({
      message: byId<HTMLInputElement>('broadcast-message').value,
      alert: byId<HTMLInputElement>('broadcast-alert').value,
      showAlert: byId<HTMLInputElement>('broadcast-ask').checked ? 1 : 0,
    }).then(
      (id) => {
        result.textContent =
          lastDelivery === 'live'
            ? `Message ${id ?? ''} sent. The app is in front: it received the notification at once.`
            : `Message ${id ?? ''} sent. It waits as a pending notification: ` +
              'bring the app back from the background to receive it.';
      },
      (error: unknown) => {
        result.textContent = `Not sent: ${error instanceof Error ? error.message : String(error)}`;
        log.add('sandbox', 'A broadcast could not be sent');
      },
    );
  });
  // The app writes its store from the frame; the page hears of it and shows who would receive.
  window.addEventListener('storage', refreshRecipient);
}

function layOut(): void {
  document.body.classList.add(`sim-${os}`);
  phone.classList.add(`phone-${os}`);
  document.title = `Wrenly simulator · ${os === 'ios' ? 'iOS' : 'Android'}`;
  for (const choice of document.querySelectorAll<HTMLAnchorElement>('.platform-choice')) {
    const target = new URL(window.location.href);
    target.searchParams.set('platform', choice.dataset.platform ?? 'android');
    choice.href = target.search;
    choice.classList.toggle('platform-chosen', choice.dataset.platform === os);
    if (choice.dataset.platform === os) choice.setAttribute('aria-current', 'page');
  }
  const back = byId<HTMLButtonElement>('control-back');
  back.disabled = os !== 'android';
  back.title = os === 'android' ? 'The hardware back key' : 'An iPhone has no back key';
  const tick = () => (byId('status-clock').textContent = clock());
  tick();
  setInterval(tick, 15_000);
}

function start(): void {
  layOut();
  buildConnectionChoices();
  bindControls();
  describeDevice();
  controls.subscribe((event) => {
    log.add(event.kind, event.text);
    refresh();
  });
  const api: SimulatorApi = {
    bridgeFor,
    controls: { ...controls, restartApp, sendBroadcast: broadcast, setPlatform },
    records: () => controls.records(),
    state: () => ({ ...controls.state(), recipient: recipient() }),
    device,
    frame: () => frame,
  };
  // Before the frame exists: the app asks for its bridge while its first script runs.
  (window as Window & { wrenlySimulator?: SimulatorApi }).wrenlySimulator = api;
  frame.addEventListener('load', () => {
    refresh();
    if (autoready) setTimeout(() => controls.ready(), AUTOREADY_DELAY_MS);
  });
  frame.src = 'index.html';
  byId('app-slot').append(frame);
  refresh();
  log.add('app', `A simulated ${os === 'ios' ? 'iPhone' : 'Android phone'} was switched on`);
}

start();
