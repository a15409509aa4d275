// The calendars of a simulated iPhone: the list the app chooses from, and the events it adds, which
// need a valid start and end and, when one is named, a calendar of the list.
import type { Calendars } from '../definitions';
import { copy, nextTask, type DeviceContext } from './context';
import { DEFAULT_CALENDARS } from './profiles';

// The app hands over dates made in its own frame, whose Date is not this page's: they are told by
// their kind, not by `instanceof`.
function validDate(value: unknown): boolean {
  return (
    Object.prototype.toString.call(value) === '[object Date]' && !Number.isNaN((value as Date).getTime())
  );
}

export function createCalendars(context: DeviceContext): Calendars {
  const { records } = context;
  const calendars = (context.options.calendars ?? DEFAULT_CALENDARS).map((calendar) => ({ ...calendar }));
  return {
    rebuildList() {
      records.calendarRebuilds += 1;
    },
    list: () => calendars.map((calendar) => ({ ...calendar })),
    createEvent(event, ok, fail) {
      if (!event || !validDate(event.start) || !validDate(event.end)) {
        nextTask(() => fail('Error: the event needs a valid start and end'));
        return;
      }
      if (event.calendarId !== undefined && !calendars.some((calendar) => calendar.id === event.calendarId)) {
        nextTask(() => fail(`Error: no calendar ${event.calendarId}`));
        return;
      }
      records.calendarEvents.push(copy(event));
      context.emit('calendar', `Calendar event "${event.title}" on ${event.start.toISOString()}`);
      nextTask(ok);
    },
  };
}
