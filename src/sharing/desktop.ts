// A desktop browser: no composers and no calendars. An event is saved as a calendar file instead,
// which the person opens with the calendar they use; mail and text messages are not offered.
import { calendarFile } from './ics';
import { eventSpan } from './times';
import type { Sharing, SharingContext } from './types';

/** A file name made of the subject's letters and digits; "event" when it has none. */
export function eventFileName(subject: string): string {
  const words = subject
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '');
  const name = words.join('-').slice(0, 40).replace(/-+$/, '');
  return `${name === '' ? 'event' : name}.ics`;
}

function newUid(): string {
  const random =
    typeof globalThis.crypto?.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}@wrenly`;
}

export function desktopSharing({ platform, log }: SharingContext): Sharing {
  return {
    variant: 'desktop',
    choosesCalendar: false,

    SendEmail(_subject, _body, _isHtml, unsupported) {
      unsupported?.('Email is not supported on the web.');
    },

    SendSMS(_text, unsupported) {
      unsupported?.('SMS is not supported on the web.');
    },

    getCalendarList() {
      log('Sharing:getCalendarList(Desktop)');
      return [];
    },

    AddEvent(done, subject, location, description, start, end) {
      log('Sharing:AddEvent(Desktop)');
      const span = eventSpan(start, end, done);
      if (!span) return;
      const { from, to } = span;
      const name = eventFileName(subject);
      const text = calendarFile({
        uid: newUid(),
        stamp: new Date(),
        start: from,
        end: to,
        summary: subject,
        location,
        description,
      });
      const saved = platform.downloads?.save({ name, type: 'text/calendar', text }) ?? false;
      done(
        saved
          ? `The event was saved as the calendar file ${name}. Open it to add the event to your calendar.`
          : 'Error: The event could not be saved as a calendar file.',
      );
    },
  };
}
