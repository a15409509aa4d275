// Adding the event a message announces to a calendar. An Android phone takes it in its own event
// editor at once; elsewhere a form shows the event to check and change first: its title, place, start
// and end (ISO 8601 texts in UTC), the calendar to put it in where the phone has a choice, and notes.
// Whatever the device, no start or end that is not a valid time reaches a calendar or an intent.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { escape } from '../../shell/text/escape';
import { fieldValue, submitForm } from '../../shell/input/forms';
import { app } from '../../shell/start/app';
import { sharing } from '../../shell/start/sharing';
import { localEventText, type SharingCalendar } from '../../sharing';
import { opened, type HeldRecord } from './opened';
import { fieldInstant, formTimeText, serviceInstant } from './times';

export const EVENT_TITLE = 'Create Event';
export const EVENT_ERROR_TITLE = 'Create Event Error';
export const BAD_START = 'Not a valid Start datetime.';
export const BAD_END = 'Not a valid End datetime.';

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
  start: string;
  end: string;
  choosesCalendar: boolean;
  calendars: (SharingCalendar & { label: string })[];
}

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
    calendar.data = {
      subject: eventSubject(message),
      description: eventDescription(message),
      start: formTimeText(message.CalendarStart),
      end: formTimeText(message.CalendarEnd),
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
      // The phone's editor takes the message's own times, in milliseconds.
      const start = serviceInstant(message.CalendarStart);
      if (!start) {
        refuse(BAD_START);
        return;
      }
      const end = serviceInstant(message.CalendarEnd);
      if (!end) {
        refuse(BAD_END);
        return;
      }
      sharing().AddEvent(
        done,
        eventSubject(message),
        '',
        eventDescription(message),
        start.getTime(),
        end.getTime(),
      );
      return;
    }
    submitForm(calendar.$el, 'frmCalendar', [
      (form) => {
        const start = fieldInstant(fieldValue(form, 'txtEventStart'));
        if (!start) {
          refuse(BAD_START);
          return false;
        }
        const end = fieldInstant(fieldValue(form, 'txtEventEnd'));
        if (!end) {
          refuse(BAD_END);
          return false;
        }
        const chosen = form.querySelector<HTMLSelectElement>('#selCalendar')?.value;
        sharing().AddEvent(
          done,
          fieldValue(form, 'txtEventTitle'),
          fieldValue(form, 'txtEventLocation'),
          form.querySelector<HTMLTextAreaElement>('#txtEventNotes')?.value ?? '',
          localEventText(start),
          localEventText(end),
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
