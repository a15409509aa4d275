// The sharing adapter's shape: the same four functions on every kind of device, with the names the
// message screens call them by. Each variant reaches the phone through the platform's facilities
// only, so one variant serves a simulated phone and a real one alike.
import type { Platform } from '../platform';

/** One of the phone's calendars, as the calendar form lists it. */
export interface SharingCalendar {
  /** Handed back to `AddEvent` as the chosen calendar. */
  id: string | number;
  title: string;
  /** The account or store the calendar belongs to; empty where the phone does not say. */
  source: string;
}

/** Hears a text meant for the person: an outcome, or why the device cannot do what was asked. */
export type Report = (text: string) => void;

/**
 * The start or end of an event: its exact instant, in milliseconds since 1970 UTC, on every kind of
 * device; undefined where the message gave none that could be read.
 */
export type EventTime = number | undefined;

export type SharingVariant = 'android' | 'ios' | 'desktop' | 'unsupported';

export interface Sharing {
  readonly variant: SharingVariant;
  /** Whether the calendar form offers a choice of calendars. */
  readonly choosesCalendar: boolean;
  /**
   * Hands a mail to the phone's composer. `unsupported` hears why, when this device has none; a
   * composer that fails to start is only logged.
   */
  SendEmail(subject: string, body: string, isHtml: boolean, unsupported?: Report): void;
  /** Hands a text message to the phone's composer; `unsupported` as for `SendEmail`. */
  SendSMS(text: string, unsupported?: Report): void;
  getCalendarList(): SharingCalendar[];
  /**
   * Adds an event. `done` hears a text beginning with "success" when the event was added, one
   * beginning with "Error:" when it was not, and any other text for an outcome to tell as it is.
   */
  AddEvent(
    done: Report,
    subject: string,
    location: string,
    description: string,
    start: EventTime,
    end: EventTime,
    calendarId?: string | number,
  ): void;
}

/** What a variant is made from: the platform, and the log it writes its lines to. */
export interface SharingContext {
  platform: Platform;
  /** The shell's log: debug lines, or forced ones. */
  log(message: string, force?: boolean): void;
}

/** The device facts the variant is chosen by. */
export interface SharingDevice {
  android: boolean;
  iphone: boolean;
  /** The platform gave device facts: false in a desktop browser. */
  onDevice: boolean;
}

/** An error a facility reported, as one text beginning with "Error:". */
export function errorText(error: unknown, fallback: string): string {
  let text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  if (text === '') {
    try {
      text = error === undefined ? '' : (JSON.stringify(error) ?? '');
    } catch {
      text = '';
    }
  }
  if (text === '' || text === '{}') text = fallback;
  return /^Error:/.test(text) ? text : `Error: ${text}`;
}
