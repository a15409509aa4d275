// A simulated phone: every facility of a native bridge, behaving as the phones do where the app can
// tell (answers arrive later, as events; a push token stays the same until the phone is given a new
// one; deviceready is raised once per launch and reaches late subscribers too), and recording what the
// app hands over (intents, calendar events, browser pages, dialogs, links, media) so that tests and
// the simulator page can read it. It depends on nothing of a browser: unit tests run it under Node
// with fakes, and the simulator page gives it the frame's storage, fetch and audio elements.
import type {
  CalendarEvent,
  CalendarInfo,
  ConnectionKind,
  EmailDraft,
  IntentRequest,
  KeyValueStorage,
  LifecycleEvent,
  MediaError,
  MediaFacility,
  MediaPlayer,
  Platform,
  ProtectedStorage,
  PushPayload,
} from '../definitions';
import { isWebAddress } from '../addresses';
import { createAudioMedia, type AudioLike } from '../common/media';
import { memoryStorage } from '../common/storage';
import { createVault, memoryProtectedStorage, memoryVaultStore } from '../common/vault';
import { DEFAULT_CALENDARS, PROFILES, type SimulatedOs } from './profiles';

export interface FetchAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

/** The part of fetch the device uses to reach the sandbox's control interface. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<FetchAnswer>;

export interface SimulatedDeviceOptions {
  platform: SimulatedOs;
  deviceName?: string;
  osVersion?: string;
  /** Must contain "Android" or "iPhone" as the platform requires: the app tells systems apart by it. */
  userAgent?: string;
  appVersion?: string;
  appBuild?: string;
  /** The sandbox's control address, ending in "/" (pending push notifications are taken there). */
  controlBase?: string;
  fetch?: FetchLike;
  storage?: KeyValueStorage;
  protectedStorage?: ProtectedStorage;
  /** Application preferences at power-on. */
  preferences?: Record<string, unknown>;
  connection?: ConnectionKind | string;
  touch?: boolean;
  calendars?: CalendarInfo[];
  /** A fresh audio element per playback; without one, playback is timed silently. */
  makeAudio?: () => AudioLike | undefined;
  /** Turns a package path ("assets/ToneGreeting.wav") into an address the audio element can load. */
  resolveMedia?: (source: string) => string;
  /** Length of a silently timed recording. */
  mediaLengthMs?: number;
  /** Issues push tokens (tests pass a predictable one). */
  newToken?: () => string;
}

export interface DialogRequest {
  id: number;
  message: string;
  title: string;
  buttons: string[];
}

export interface DialogRecord extends DialogRequest {
  /** The 1-based button pressed; 0 when dismissed without a button; absent while open. */
  answer?: number;
}

export interface BrowserRecord {
  id: number;
  url: string;
  target: string;
  options?: string;
  /** Every location the page went to, the first one included. */
  locations: string[];
  closedBy?: 'app' | 'user' | 'relaunch';
}

export interface MediaRecord {
  source: string;
  speaker: boolean;
  route: 'loudspeaker' | 'earpiece';
  error?: MediaError;
}

export type ComposedRecord = { kind: 'email'; draft: EmailDraft } | { kind: 'sms'; text: string };

export interface PushRecord {
  action: 'register' | 'unregister' | 'take' | 'new-token';
  /** Notifications taken. */
  count?: number;
  error?: string;
}

export interface DeviceRecords {
  intents: IntentRequest[];
  calendarEvents: CalendarEvent[];
  calendarRebuilds: number;
  composed: ComposedRecord[];
  browserOpens: BrowserRecord[];
  links: string[];
  dialogs: DialogRecord[];
  /** The app icon's badge number now. */
  badge: number;
  /** The badge number after each change, in order. */
  badgeChanges: number[];
  mediaPlays: MediaRecord[];
  splashHides: number;
  push: PushRecord[];
  /** Lifecycle events raised, in order ("pause" is the trip to the background). */
  lifecycle: (LifecycleEvent | 'pause')[];
}

export interface DeviceState {
  platform: SimulatedOs;
  connection: string;
  background: boolean;
  ready: boolean;
  pushToken?: string;
  pushRegistered: boolean;
  preferences: Record<string, unknown>;
}

export type DeviceEventKind =
  | 'lifecycle'
  | 'network'
  | 'splash'
  | 'preference'
  | 'push'
  | 'badge'
  | 'media'
  | 'dialog'
  | 'browser'
  | 'intent'
  | 'calendar'
  | 'composer'
  | 'link';

/** What the device tells its host (the simulator page draws dialogs and browser pages from it). */
export interface DeviceEvent {
  kind: DeviceEventKind;
  text: string;
}

export interface OpenBrowser {
  id: number;
  url: string;
  location: string;
}

export interface SimulatedControls {
  /** Raises deviceready (once per launch; later calls do nothing). */
  ready(): boolean;
  /** Brings the app back to the front and raises resume (only after deviceready, as on a phone). */
  resume(): boolean;
  /** Sends the app to the background. Nothing is raised: the app has no pause handling. */
  pause(): void;
  /** The hardware back key (Android only; an iPhone has none and the answer is false). */
  backKey(): boolean;
  setConnection(kind: ConnectionKind | string): void;
  /** The platform's push service hands this phone a new token; the app learns it on its next register. */
  newPushToken(): string;
  setPreference(key: string, value: unknown): void;
  /** Presses a button (1-based; 0 dismisses) of the topmost native dialog, or of the one with `id`. */
  answerDialog(button: number, id?: number): boolean;
  openDialogs(): DialogRequest[];
  openBrowser(): OpenBrowser | undefined;
  /** The in-app browser goes to another address, as when the user follows a link. */
  browserNavigate(url: string): boolean;
  /** The user closes the in-app browser ("Done"). */
  closeBrowser(): boolean;
  /** The app's process ended (a restart): its handlers, players, dialogs and browser are gone. */
  relaunch(): void;
  records(): DeviceRecords;
  state(): DeviceState;
  /** Calls `listener` for every event; answers a function that stops it. */
  subscribe(listener: (event: DeviceEvent) => void): () => void;
}

export interface SimulatedDevice {
  platform: Platform;
  controls: SimulatedControls;
}

/**
 * The control interface is reached from the simulator's page, of another origin than the sandbox. A
 * JSON body sent as plain text keeps the request a simple one, with no preflight for the sandbox to
 * answer; the sandbox reads the body as JSON whatever its declared type.
 */
export const CONTROL_CONTENT_TYPE = 'text/plain;charset=UTF-8';

/** Native answers reach the app as later events, never inside the call that asked. */
function later(task: () => void): void {
  setTimeout(task, 0);
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function shortToken(token: string): string {
  return `${token.slice(0, 8)}…`;
}

function isPayload(value: unknown): value is PushPayload {
  return typeof value === 'object' && value !== null && 'MessageGroup_ID' in value;
}

function defaultProtectedStorage(): ProtectedStorage {
  const crypto = globalThis.crypto;
  return crypto?.subtle ? createVault(crypto, memoryVaultStore()) : memoryProtectedStorage();
}

// What the app hands over is recorded as a copy it cannot change later; a value that cannot be cloned
// (a function among the extras) is recorded as its JSON form.
function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

function validDate(value: unknown): boolean {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export function createSimulatedDevice(options: SimulatedDeviceOptions): SimulatedDevice {
  const os = options.platform;
  const profile = PROFILES[os];
  if (!profile) throw new Error(`A simulated device is "android" or "ios", not "${String(os)}"`);
  const osVersion = options.osVersion ?? profile.osVersion;
  const userAgent = options.userAgent ?? profile.userAgent(osVersion);
  if (!userAgent.includes(profile.agentMark)) {
    throw new Error(
      `The user-agent of a simulated ${profile.system} device must contain "${profile.agentMark}"`,
    );
  }
  const facts = {
    name: options.deviceName ?? profile.deviceName,
    platform: profile.system,
    version: osVersion,
    model: profile.model,
  };
  const issueToken = options.newToken ?? randomToken;
  const calendars = (options.calendars ?? DEFAULT_CALENDARS).map((calendar) => ({ ...calendar }));

  const records: DeviceRecords = {
    intents: [],
    calendarEvents: [],
    calendarRebuilds: 0,
    composed: [],
    browserOpens: [],
    links: [],
    dialogs: [],
    badge: 0,
    badgeChanges: [],
    mediaPlays: [],
    splashHides: 0,
    push: [],
    lifecycle: [],
  };

  let connection: string = options.connection ?? 'wifi';
  let background = false;
  let readyRaised = false;
  let pushToken: string | undefined;
  let pushRegistered = false;
  const preferences = new Map<string, unknown>(Object.entries(options.preferences ?? {}));
  const handlers = new Map<LifecycleEvent, Set<() => void>>();
  const listeners = new Set<(event: DeviceEvent) => void>();
  const dialogs: { request: DialogRequest; record: DialogRecord; answer: (button: number) => void }[] = [];
  const players = new Set<MediaPlayer>();
  let nextId = 1;

  interface BrowserSession {
    record: BrowserRecord;
    location: string;
    handlers: Map<string, Set<(info: { url?: string }) => void>>;
  }
  let browser: BrowserSession | undefined;

  function emit(kind: DeviceEventKind, text: string): void {
    for (const listener of [...listeners]) {
      try {
        listener({ kind, text });
      } catch {
        // A host that fails to draw an event must not break the device.
      }
    }
  }

  function raise(event: LifecycleEvent): void {
    records.lifecycle.push(event);
    emit('lifecycle', event);
    for (const handler of [...(handlers.get(event) ?? [])]) {
      // Each handler on its own, as DOM events are dispatched: one that throws does not stop the rest.
      later(handler);
    }
  }

  function setBadge(count: number): void {
    records.badge = Math.max(0, count);
    records.badgeChanges.push(records.badge);
    emit('badge', `Badge ${records.badge}`);
  }

  // ---- push --------------------------------------------------------------------------------------

  async function takePending(token: string): Promise<PushPayload[]> {
    const base = options.controlBase;
    const fetcher = options.fetch;
    if (!base || !fetcher) return [];
    try {
      const answer = await fetcher(`${base}push/${encodeURIComponent(token)}/take`, {
        method: 'POST',
        headers: { 'Content-Type': CONTROL_CONTENT_TYPE },
        body: '{}',
      });
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const body = (await answer.json()) as { notifications?: unknown } | null;
      const list = Array.isArray(body?.notifications) ? body.notifications.filter(isPayload) : [];
      records.push.push({ action: 'take', count: list.length });
      emit('push', `${list.length} pending notification(s) taken`);
      if (list.length > 0) setBadge(records.badge + list.length);
      return list;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      records.push.push({ action: 'take', count: 0, error: reason });
      emit('push', `Taking pending notifications failed: ${reason}`);
      return [];
    }
  }

  const push: Platform['push'] = {
    register(registration, answer) {
      // The Android push service issues tokens only for a sender; the iOS one ignores it.
      if (os === 'android' && !registration?.senderID) {
        records.push.push({ action: 'register', error: 'No sender id' });
        emit('push', 'Push registration refused: no sender id');
        later(() => answer({ error: 'No sender id' }));
        return;
      }
      pushToken ??= issueToken();
      pushRegistered = true;
      records.push.push({ action: 'register' });
      emit('push', `Registered for push, token ${shortToken(pushToken)}`);
      const token = pushToken;
      later(() => answer({ deviceToken: token }));
    },
    unregister(answer) {
      // The token is kept: registering again answers the same one, until a new one is issued.
      pushRegistered = false;
      records.push.push({ action: 'unregister' });
      emit('push', 'Unregistered from push');
      later(() => answer({ unregistered: true }));
    },
    pendingNotifications(answer) {
      const token = pushToken;
      if (!token || !pushRegistered) {
        later(() => answer({ notifications: [] }));
        return;
      }
      takePending(token).then((notifications) => later(() => answer({ notifications })));
    },
    lowerBadge() {
      setBadge(records.badge - 1);
    },
  };

  // ---- media -------------------------------------------------------------------------------------

  const audioMedia = createAudioMedia({
    makeAudio: () => options.makeAudio?.(),
    resolve: options.resolveMedia,
    whenRefused: 'simulate',
    lengthMs: options.mediaLengthMs,
    onPlay(source, speaker) {
      const route = speaker ? 'loudspeaker' : 'earpiece';
      records.mediaPlays.push({ source, speaker, route });
      emit('media', `Playing ${source} through the ${route}`);
    },
    onFail(source, error) {
      const play = [...records.mediaPlays].reverse().find((entry) => entry.source === source && !entry.error);
      if (play) play.error = { ...error };
      emit('media', `Playback of ${source} failed (code ${error.code})`);
    },
  });

  const media: MediaFacility = {
    create(source, completed, failed, status) {
      const player = audioMedia.create(source, completed, failed, status);
      players.add(player);
      return {
        play: (choice) => player.play(choice),
        stop: () => player.stop(),
        release: () => {
          players.delete(player);
          player.release();
        },
      };
    },
  };

  // ---- in-app browser ----------------------------------------------------------------------------

  function fire(session: BrowserSession, event: string, url?: string): void {
    for (const handler of [...(session.handlers.get(event) ?? [])]) later(() => handler({ url }));
  }

  function go(session: BrowserSession, url: string): void {
    session.location = url;
    session.record.locations.push(url);
    fire(session, 'loadstart', url);
    // Only web pages load; anything else fails to, as it does in a phone's in-app browser.
    fire(session, isWebAddress(url) ? 'loadstop' : 'loaderror', url);
  }

  function endBrowser(session: BrowserSession, by: 'app' | 'user' | 'relaunch'): void {
    if (browser !== session) return;
    browser = undefined;
    session.record.closedBy = by;
    if (by !== 'relaunch') fire(session, 'exit');
    emit(
      'browser',
      `In-app browser closed (${by === 'app' ? 'by the app' : by === 'user' ? 'Done' : 'restart'})`,
    );
  }

  const inAppBrowser: Platform['browser'] = {
    open(url, target, browserOptions) {
      const address = String(url);
      if (target === '_system') {
        links.open(address);
        return undefined;
      }
      if (browser) endBrowser(browser, 'app');
      const record: BrowserRecord = {
        id: nextId++,
        url: address,
        target,
        options: browserOptions,
        locations: [],
      };
      records.browserOpens.push(record);
      const session: BrowserSession = { record, location: address, handlers: new Map() };
      browser = session;
      emit('browser', `In-app browser opened ${address}`);
      // The first page starts loading once the app has had the chance to listen.
      later(() => {
        if (browser === session) go(session, address);
      });
      return {
        addEventListener(event, handler) {
          const set = session.handlers.get(event) ?? new Set();
          set.add(handler);
          session.handlers.set(event, set);
        },
        close() {
          endBrowser(session, 'app');
        },
      };
    },
  };

  // ---- links -------------------------------------------------------------------------------------

  const links: Platform['links'] = {
    open(url) {
      records.links.push(String(url));
      emit('link', `Opened outside the app: ${String(url)}`);
    },
  };

  // ---- the platform ------------------------------------------------------------------------------

  const platform: Platform = {
    kind: 'simulated',
    bridge: true,
    touch: options.touch ?? true,
    lifecycle: {
      on(event, handler) {
        const set = handlers.get(event) ?? new Set();
        set.add(handler);
        handlers.set(event, set);
        // deviceready is a state as much as an event: whoever subscribes late is told at once.
        if (event === 'deviceready' && readyRaised) later(handler);
      },
      off(event, handler) {
        handlers.get(event)?.delete(handler);
      },
    },
    device: {
      facts: () => ({ ...facts }),
      userAgent: () => userAgent,
    },
    network: { connectionType: () => connection },
    splash: {
      hide() {
        records.splashHides += 1;
        emit('splash', 'Splash screen hidden');
      },
    },
    appInfo: {
      exec(action, handler) {
        const answer =
          action === 'getAppVersionNumber'
            ? (options.appVersion ?? '1.2')
            : action === 'getAppBuildNumber'
              ? (options.appBuild ?? '1')
              : `Invalid action: ${String(action)}`;
        later(() => handler(answer));
      },
    },
    preferences: {
      fetch(key, ok) {
        const value = preferences.has(key) ? preferences.get(key) : null;
        later(() => ok(value));
      },
      store(key, value, ok) {
        preferences.set(key, value);
        emit('preference', `Preference ${key} set to ${JSON.stringify(value)} by the app`);
        later(ok);
      },
    },
    storage: options.storage ?? memoryStorage(),
    protectedStorage: options.protectedStorage ?? defaultProtectedStorage(),
    push,
    media,
    dialogs: {
      confirm(message, answer, title, labels) {
        const buttons = String(labels ?? 'OK,Cancel')
          .split(',')
          .map((label) => label.trim());
        const request: DialogRequest = {
          id: nextId++,
          message: String(message ?? ''),
          title: String(title ?? 'Confirm'),
          buttons,
        };
        const record: DialogRecord = { ...request, buttons: [...buttons] };
        records.dialogs.push(record);
        dialogs.push({ request, record, answer });
        emit('dialog', `Dialog "${request.title}": ${request.message} [${buttons.join(', ')}]`);
      },
    },
    browser: inAppBrowser,
    links,
  };

  if (os === 'android') {
    platform.intents = {
      startActivity(request, ok, fail) {
        if (!request || typeof request.action !== 'string' || request.action === '') {
          later(() => fail('No action given'));
          return;
        }
        records.intents.push(copy(request));
        emit('intent', `Intent ${request.action}${request.type ? ` (${request.type})` : ''}`);
        later(ok);
      },
    };
  } else {
    platform.calendars = {
      rebuildList() {
        records.calendarRebuilds += 1;
      },
      list: () => calendars.map((calendar) => ({ ...calendar })),
      createEvent(event, ok, fail) {
        if (!event || !validDate(event.start) || !validDate(event.end)) {
          later(() => fail('Error: the event needs a valid start and end'));
          return;
        }
        if (
          event.calendarId !== undefined &&
          !calendars.some((calendar) => calendar.id === event.calendarId)
        ) {
          later(() => fail(`Error: no calendar ${event.calendarId}`));
          return;
        }
        records.calendarEvents.push(copy(event));
        emit('calendar', `Calendar event "${event.title}" on ${event.start.toISOString()}`);
        later(ok);
      },
    };
    platform.composer = {
      email(draft, ok) {
        records.composed.push({ kind: 'email', draft: { ...draft } });
        emit('composer', `Mail composer: "${draft.subject}"`);
        later(ok);
      },
      sms(text, ok) {
        records.composed.push({ kind: 'sms', text: String(text) });
        emit('composer', 'Message composer opened');
        later(ok);
      },
    };
  }

  // ---- controls ----------------------------------------------------------------------------------

  function topDialog(id?: number) {
    if (id === undefined) return dialogs[dialogs.length - 1];
    return dialogs.find((dialog) => dialog.request.id === id);
  }

  const controls: SimulatedControls = {
    ready() {
      if (readyRaised) return false;
      readyRaised = true;
      raise('deviceready');
      return true;
    },

    resume() {
      if (!readyRaised) return false;
      background = false;
      raise('resume');
      return true;
    },

    pause() {
      if (background) return;
      background = true;
      records.lifecycle.push('pause');
      emit('lifecycle', 'pause (sent to the background)');
    },

    backKey() {
      if (os !== 'android') return false;
      // What has the front of the screen takes the key first, as on the phone.
      if (browser) {
        endBrowser(browser, 'user');
        return true;
      }
      if (dialogs.length > 0) return controls.answerDialog(0);
      if (background) return false;
      if ((handlers.get('backbutton')?.size ?? 0) > 0) {
        raise('backbutton');
      } else {
        // No handler: the system's own meaning of the key, leaving the app.
        controls.pause();
      }
      return true;
    },

    setConnection(kind) {
      connection = String(kind);
      emit('network', `Connection ${connection}`);
    },

    newPushToken() {
      pushToken = issueToken();
      records.push.push({ action: 'new-token' });
      emit('push', `New push token ${shortToken(pushToken)}`);
      return pushToken;
    },

    setPreference(key, value) {
      preferences.set(key, value);
      emit('preference', `Preference ${key} set to ${JSON.stringify(value)}`);
    },

    answerDialog(button, id) {
      const dialog = topDialog(id);
      if (!dialog) return false;
      const pressed =
        Number.isInteger(button) && button >= 0 && button <= dialog.request.buttons.length ? button : 0;
      dialogs.splice(dialogs.indexOf(dialog), 1);
      dialog.record.answer = pressed;
      const label = pressed > 0 ? dialog.request.buttons[pressed - 1] : 'dismissed';
      emit('dialog', `Dialog "${dialog.request.title}" answered: ${label}`);
      later(() => dialog.answer(pressed));
      return true;
    },

    openDialogs: () => dialogs.map((dialog) => ({ ...dialog.request, buttons: [...dialog.request.buttons] })),

    openBrowser: () =>
      browser ? { id: browser.record.id, url: browser.record.url, location: browser.location } : undefined,

    browserNavigate(url) {
      if (!browser) return false;
      go(browser, String(url));
      emit('browser', `In-app browser went to ${String(url)}`);
      return true;
    },

    closeBrowser() {
      if (!browser) return false;
      endBrowser(browser, 'user');
      return true;
    },

    relaunch() {
      handlers.clear();
      readyRaised = false;
      background = false;
      for (const player of [...players]) player.release();
      players.clear();
      for (const dialog of dialogs.splice(0)) dialog.record.answer ??= 0;
      if (browser) endBrowser(browser, 'relaunch');
      emit('lifecycle', 'App restarted');
    },

    records: () => copy(records),

    state: () => ({
      platform: os,
      connection,
      background,
      ready: readyRaised,
      pushToken,
      pushRegistered,
      preferences: Object.fromEntries(preferences),
    }),

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return { platform, controls };
}
