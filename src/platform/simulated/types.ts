// The shapes the simulated phone shows its host: the options it is powered on with, the records of what
// the app handed over, its state, its events and its controls.
import type {
  PushPayload,
  CalendarEvent,
  CalendarInfo,
  ConnectionKind,
  EmailDraft,
  IntentRequest,
  KeyValueStorage,
  LifecycleEvent,
  MediaError,
  Platform,
  ProtectedStorage,
} from '../definitions';
import type { AudioLike } from '../common/media';
import type { SimulatedOs } from './profiles';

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
  action: 'register' | 'unregister' | 'take' | 'new-token' | 'deliver';
  /** Notifications taken, or delivered to the app in front. */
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
  /**
   * A notification reaches the phone: handed to the app at once when it is in front and registered
   * for push (answers true), else left to the pending list.
   */
  deliverPush(payload: PushPayload): boolean;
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
