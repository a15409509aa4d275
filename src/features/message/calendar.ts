// Adding the event a message announces to a calendar. An Android phone takes it in its own event
// editor at once; elsewhere a form shows the event to check and change first: its title, place, start
// and end (in the phone's own local time, in the platform's date and time fields), the calendar to put
// it in where the phone has a choice, and notes. Whatever the device, what reaches a calendar or an
// intent is an exact instant (times.ts says how a local time is read), never an invalid time, and
// the form refuses an end before its start.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { fieldValue, submitForm } from '../../shell/input/forms';
import { app } from '../../shell/start/app';
import { sharing } from '../../shell/start/sharing';
import type { SharingCalendar } from '../../sharing';
import { opened, type HeldRecord } from './opened';
import { fieldInstant, localFieldText, serviceInstant } from './times';

export const EVENT_TITLE = 'Create Event';
export const EVENT_ERROR_TITLE = 'Create Event Error';
export const BAD_START = 'Not a valid Start datetime.';
export const BAD_END = 'Not a valid End datetime.';
export const END_BEFORE_START = 'The event cannot end before it starts. Please choose a later end.';

/** The event's title: the subject, or the sending group's name when the message has none. */
export function eventSubject(message: HeldRecord): string {
  return message.Title ? message.Title : (message.FromName ?? '');
}

/** The event's notes: the plain text of an e-mail message ("E"), else the body. */
export function eventDescription(message: HeldRecord): string {
  const text = message.DataType === 'E' ? message.ContentPlain : message.Content;
  return typeof text === 'string' ? text : '';
}

interface CalendarForm {
  subject: string;
  description: string;
  /** The local field texts of the start and end; empty for a time the message gave none of. */
  start: string;
  end: string;
  /** The message's start as it came, shown beside an empty start field when it is no time. */
  startAsSent: string;
  /** The phone's zone, named beside the fields. */
  zone: string;
  choosesCalendar: boolean;
  calendars: (SharingCalendar & { label: string })[];
}

/** A field's text as the form filled it in, with the instant it stands for while it is unchanged. */
interface FilledTime {
  text: string;
  instant?: Date;
}

function filledTime(serviceText: unknown): FilledTime {
  const instant = serviceInstant(serviceText);
  return { text: localFieldText(instant), instant };
}

function phoneZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The times the open form was filled with. */
let filled: { start: FilledTime; end: FilledTime } = { start: { text: '' }, end: { text: '' } };

function refuse(text: string): void {
  alert(text, EVENT_ERROR_TITLE);
}

export const calendar = View.extend({
  options: {
    template: 'message.calendar',
    header: { button: 'back', buttonAction: 'Message.detail', title: 'Add To Calendar' },
    transition: 'slide',
  },

  message: undefined as HeldRecord | undefined,
  data: undefined as CalendarForm | undefined,

  initialize() {
    calendar.message = opened.record;
    const message = calendar.message;
    if (!message) return;
    if (session.android) {
      calendar.add();
      return;
    }
    const choosesCalendar = sharing().choosesCalendar;
    const calendars = choosesCalendar
      ? app.getCalendars().map((entry) => ({
          ...entry,
          label: `${entry.title} (${entry.source})`,
        }))
      : [];
    filled = { start: filledTime(message.CalendarStart), end: filledTime(message.CalendarEnd) };
    const sent = message.CalendarStart;
    calendar.data = {
      subject: eventSubject(message),
      description: eventDescription(message),
      start: filled.start.text,
      end: filled.end.text,
      startAsSent: filled.start.instant || typeof sent !== 'string' ? '' : sent.trim(),
      zone: phoneZone(),
      choosesCalendar,
      calendars,
    };
    calendar.render();
  },

  add() {
    const message = calendar.message;
    if (!message) return;
    const done = (text: string): void => calendar.success(text);
    if (session.android) {
      // The phone's editor takes the message's own instants; one that cannot be read is left for
      // the person to set there, so the editor opens all the same.
      sharing().AddEvent(
        done,
        eventSubject(message),
        '',
        eventDescription(message),
        serviceInstant(message.CalendarStart)?.getTime(),
        serviceInstant(message.CalendarEnd)?.getTime(),
      );
      return;
    }
    submitForm(calendar.$el, 'frmCalendar', [
      (form) => {
        const start = fieldInstant(fieldValue(form, 'txtEventStart'), filled.start);
        if (!start) {
          refuse(BAD_START);
          return false;
        }
        const end = fieldInstant(fieldValue(form, 'txtEventEnd'), filled.end);
        if (!end) {
          refuse(BAD_END);
          return false;
        }
        if (end.getTime() < start.getTime()) {
          refuse(END_BEFORE_START);
          return false;
        }
        const chosen = form.querySelector<HTMLSelectElement>('#selCalendar')?.value;
        sharing().AddEvent(
          done,
          fieldValue(form, 'txtEventTitle'),
          fieldValue(form, 'txtEventLocation'),
          form.querySelector<HTMLTextAreaElement>('#txtEventNotes')?.value ?? '',
          start.getTime(),
          end.getTime(),
          chosen,
        );
        return true;
      },
    ]);
  },

  /** The adapter's outcome: "success…" returns to the detail, anything else is told and the form stays. */
  success(text: string) {
    if (/^success/.test(text)) {
      alert('Event created!', EVENT_TITLE);
      const detail = opened.detail;
      if (detail) calendar.returnTo(detail, true);
      return;
    }
    alert(escape(text), /^Error:/.test(text) ? EVENT_ERROR_TITLE : EVENT_TITLE);
  },
});
