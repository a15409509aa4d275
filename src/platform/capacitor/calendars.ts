// The phone's calendars on iOS (@ebarooni/capacitor-calendar). The app reads the list synchronously, so
// it is kept here: read at load and rebuilt on every resume where access has been granted. Access is
// asked for when the app first needs the list (the calendar form), not at start: the prompt then comes
// with the form that explains it, and the list is there from the next form on. Only calendars that take
// new events are offered.
import { CalendarPermissionScope, CapacitorCalendar, type Calendar } from '@ebarooni/capacitor-calendar';
import type { CalendarInfo, Calendars } from '../definitions';

export function toCalendarInfo(calendar: Calendar): CalendarInfo {
  const source = calendar.source?.title || calendar.accountName || undefined;
  return source
    ? { id: calendar.id, name: calendar.title, source }
    : { id: calendar.id, name: calendar.title };
}

function validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

async function granted(scope: CalendarPermissionScope): Promise<boolean> {
  const { result } = await CapacitorCalendar.checkPermission({ scope });
  return result === 'granted';
}

export async function createCalendars(): Promise<Calendars> {
  let calendars: CalendarInfo[] = [];
  let asked = false;

  async function rebuild(): Promise<void> {
    if (!(await granted(CalendarPermissionScope.READ_CALENDAR))) return;
    const { result } = await CapacitorCalendar.listCalendars();
    calendars = result
      .filter((calendar) => calendar.allowsContentModifications !== false)
      .map(toCalendarInfo);
  }

  async function askThenRebuild(): Promise<void> {
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    if (result === 'granted') await rebuild();
  }

  await rebuild().catch(() => undefined);

  return {
    rebuildList() {
      void rebuild().catch(() => undefined);
    },
    list() {
      if (!asked && calendars.length === 0) {
        asked = true;
        void askThenRebuild().catch(() => undefined);
      }
      return calendars.map((calendar) => ({ ...calendar }));
    },
    createEvent(event, ok, fail) {
      if (!event || !validDate(event.start) || !validDate(event.end)) {
        setTimeout(() => fail('Error: the event needs a valid start and end'), 0);
        return;
      }
      const adding = async (): Promise<void> => {
        if (!(await granted(CalendarPermissionScope.WRITE_CALENDAR))) {
          const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
          if (result !== 'granted') throw new Error('Calendar access is not allowed for Wrenly');
        }
        await CapacitorCalendar.createEvent({
          title: event.title,
          location: event.location,
          description: event.notes,
          startDate: event.start.getTime(),
          endDate: event.end.getTime(),
          ...(event.calendarId !== undefined ? { calendarId: event.calendarId } : {}),
        });
      };
      adding().then(
        () => ok(),
        (error: unknown) => fail(error instanceof Error ? error.message : error),
      );
    },
  };
}
