// iOS: the phone's calendars, and its mail and message composers, reached as facilities of their own.
// The event's start and end arrive as exact instants and are handed to the calendar as such.
import type { Calendars } from '../platform';
import { eventSpan } from './times';
import { errorText, type Sharing, type SharingContext } from './types';

export function iosSharing({ platform, log }: SharingContext): Sharing {
  return {
    variant: 'ios',
    choosesCalendar: true,

    SendEmail(subject, body, isHtml, unsupported) {
      log('Sharing:SendEmail(iOS)');
      const composer = platform.composer;
      if (!composer) {
        unsupported?.('Email is not supported on this device.');
        return;
      }
      composer.email(
        { subject, body, isHtml },
        () => {},
        (error) => log(`Sharing:SendEmail(iOS) failed: ${JSON.stringify(error)}`),
      );
    },

    SendSMS(text, unsupported) {
      log('Sharing:SendSMS(iOS)');
      const composer = platform.composer;
      if (!composer) {
        unsupported?.('SMS is not supported on this device.');
        return;
      }
      composer.sms(
        text,
        () => {},
        (error) => log(`Sharing:SendSMS(iOS) failed: ${JSON.stringify(error)}`),
      );
    },

    getCalendarList() {
      log('Sharing:getCalendarList(iOS)');
      return (platform.calendars?.list() ?? []).map((calendar) => ({
        id: calendar.id,
        title: calendar.name,
        source: calendar.source ?? '',
      }));
    },

    AddEvent(done, subject, location, description, start, end, calendarId) {
      log('Sharing:AddEvent(iOS)');
      const calendars: Calendars | undefined = platform.calendars;
      if (!calendars) {
        done('Error: Adding events to a calendar is not supported on this device.');
        return;
      }
      const span = eventSpan(start, end, done);
      if (!span) return;
      const { from, to } = span;
      // No choice at all (a phone without calendars to list) leaves the phone's default calendar.
      const chosen = calendarId === undefined || calendarId === '' ? undefined : String(calendarId);
      calendars.createEvent(
        { title: subject, location, notes: description, start: from, end: to, calendarId: chosen },
        () => done('success'),
        (error) => done(errorText(error, 'The event could not be added.')),
      );
    },
  };
}
