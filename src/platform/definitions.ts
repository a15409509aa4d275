// One interface per native facility. The app imports these and `platform` (index.ts) only; which
// implementation stands behind them (the desktop browser, the simulated device, a native shell) is
// decided once at load time. A facility that the platform lacks is absent (undefined), and callers
// test for it: a desktop browser has no push facility, so every push operation simply does nothing.
import type { PushPayload } from '../contract';

/** Lifecycle events that the native bridge raises. */
export type LifecycleEvent = 'deviceready' | 'resume' | 'backbutton';

export interface Lifecycle {
  /** Subscribes a handler; the back key handler is installed in the capturing phase. */
  on(event: LifecycleEvent, handler: () => void): void;
  off(event: LifecycleEvent, handler: () => void): void;
}

/** The phone's device information as the bridge reports it. */
export interface DeviceFacts {
  name: string;
  platform: string;
  version: string;
  model?: string;
}

export interface DeviceInfo {
  /** The device facts, or undefined when the platform offers none. */
  facts(): DeviceFacts | undefined;
  /** The web view's user-agent text. */
  userAgent(): string;
}

export type ConnectionKind = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkInfo {
  /** The current connection kind; any text the platform reports may come back. */
  connectionType(): ConnectionKind | string;
  /** Calls `listener` after every change of the connection kind, where the platform reports them. */
  onChange?(listener: () => void): void;
}

export interface Splash {
  hide(): void;
}

export type AppInfoAction = 'getAppBuildNumber' | 'getAppVersionNumber';

/** The app's own native service "WrenlyAppInfo": success and failure reach the same handler. */
export interface AppInfo {
  exec(action: AppInfoAction, handler: (answer: string) => void): void;
}

/** Per-app preferences that the phone keeps (the user can set them in the phone's settings). */
export interface Preferences {
  fetch(key: string, ok: (value: unknown) => void, fail: (error: unknown) => void): void;
  store(key: string, value: unknown, ok: () => void, fail: (error: unknown) => void): void;
}

/** The plain persistent key-value store (synchronous, like localStorage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The keys held; the app itself never lists them (a store in memory can, for the tests). */
  keys?(): string[];
}

/**
 * A store for long items, read only when asked for (unlike the plain store, which a browser reads
 * whole at its first use). Answers asynchronously; `get` answers null for an item it does not hold.
 */
export interface BulkStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's protected storage for secrets (key chain, key store). Answers asynchronously. */
export interface ProtectedStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushRegisterOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  senderID: string;
}

export interface PushRegistration {
  deviceToken?: string;
  error?: string;
}

/** One notification as the push facility hands it over: the service's own payload. */
export type { PushPayload };

export interface PushFacility {
  register(options: PushRegisterOptions, answer: (result: PushRegistration | undefined) => void): void;
  pendingNotifications(answer: (result: { notifications: PushPayload[] }) => void): void;
  unregister(answer: (result: unknown) => void): void;
  /** Lowers the app icon's badge number by one. */
  lowerBadge(): void;
  /** Sets the app icon's badge number (zero takes it away). */
  setBadge?(count: number): void;
  /**
   * Calls `listener` with each notification that arrives while the app is in front. Such a
   * notification may still be listed among the pending ones afterwards (a phone that also showed it).
   */
  onReceived?(listener: (payload: PushPayload) => void): void;
}

/** Status reports of a media player, numbered as phones number them. */
export const MediaStatus = { None: 0, Starting: 1, Running: 2, Paused: 3, Stopped: 4 } as const;
export type MediaStatusCode = (typeof MediaStatus)[keyof typeof MediaStatus];

export interface MediaError {
  code: number;
  message?: string;
}

export interface MediaPlayer {
  /** Starts playback through the loudspeaker (speaker true) or the earpiece. */
  play(options: { speaker: boolean }): void;
  stop(): void;
  release(): void;
}

export interface MediaFacility {
  /**
   * How the speaker choice reaches the sound, where the platform tells: "routed" to the loudspeaker or
   * the earpiece, or "volume" where there is one output and the earpiece choice only plays more quietly.
   */
  speakerRouting?: 'routed' | 'volume';
  /** A player for an address or a sound file of the app's package ("assets/ToneGreeting.wav"). */
  create(
    source: string,
    completed: () => void,
    failed: (error: MediaError) => void,
    status: (code: MediaStatusCode) => void,
  ): MediaPlayer;
}

/** The platform's own confirm dialog: labels as one comma-separated text; answers the 1-based button. */
export interface NativeDialogs {
  confirm(message: string, answer: (button: number) => void, title: string, labels: string): void;
}

export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserWindow {
  addEventListener(event: BrowserEvent, handler: (info: { url?: string }) => void): void;
  close(): void;
}

/** The in-app browser. Outside the bridge the web implementation opens a new window. */
export interface InAppBrowser {
  open(url: string, target: string, options?: string): BrowserWindow | undefined;
}

export interface IntentRequest {
  action: string;
  type?: string;
  url?: string;
  extras?: Record<string, unknown>;
}

/** Android web intents. */
export interface WebIntents {
  startActivity(request: IntentRequest, ok: () => void, fail: (error: unknown) => void): void;
}

export interface CalendarInfo {
  id: string;
  name: string;
  /** The account or store the calendar belongs to, where the phone tells. */
  source?: string;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  calendarName?: string;
  /** The `id` of the chosen calendar of `list()`; absent means the phone's default calendar. */
  calendarId?: string;
}

/** The phone's calendars (iOS). */
export interface Calendars {
  /** Rebuilds the list of calendars, as the app does on every resume. */
  rebuildList(): void;
  list(): CalendarInfo[];
  createEvent(event: CalendarEvent, ok: () => void, fail: (error: unknown) => void): void;
}

export interface EmailDraft {
  subject: string;
  body: string;
  /** The body is formatted text (markup) rather than plain text. */
  isHtml: boolean;
}

/** The phone's own mail and message composers (iOS; Android reaches them through web intents). */
export interface Composer {
  email(draft: EmailDraft, ok: () => void, fail: (error: unknown) => void): void;
  sms(text: string, ok: () => void, fail: (error: unknown) => void): void;
}

/** A file the app hands to the person to keep. */
export interface SavedFile {
  name: string;
  /** The content type, for example "text/calendar". */
  type: string;
  text: string;
}

/** Saving a file where the person keeps downloads (a desktop browser; phones reach calendars instead). */
export interface Downloads {
  /** Offers the file for saving; answers false when it could not be offered. */
  save(file: SavedFile): boolean;
}

/** Opening addresses outside the app: the phone's own browser, telephone links. */
export interface ExternalLinks {
  open(url: string): void;
}

/** Every facility of the platform. The optional ones are absent where the platform lacks them. */
export interface Platform {
  /** Which implementation this is: "web" (no bridge), "simulated" or "native". */
  kind: 'web' | 'simulated' | 'native';
  /** True when a native bridge (with its plugins) is present. */
  bridge: boolean;
  /** True when the display surface has touch events. */
  touch: boolean;
  lifecycle?: Lifecycle;
  device: DeviceInfo;
  network?: NetworkInfo;
  splash?: Splash;
  appInfo?: AppInfo;
  preferences?: Preferences;
  storage: KeyValueStorage;
  /**
   * Opens the store where the long items of the store live (its code may be fetched first); without
   * one they stay in the plain store.
   */
  bulkStorage?: () => Promise<BulkStorage>;
  protectedStorage: ProtectedStorage;
  push?: PushFacility;
  media?: MediaFacility;
  dialogs?: NativeDialogs;
  browser: InAppBrowser;
  intents?: WebIntents;
  calendars?: Calendars;
  composer?: Composer;
  downloads?: Downloads;
  links: ExternalLinks;
}
