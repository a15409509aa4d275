// The sharing adapter's variants on the simulated phones and on a device that is neither: what each
// hands the phone, what it logs, and that no start or end that is not a time reaches a calendar or an
// intent. A device the adapter has no variant for is told so, and nothing throws.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharing, sharingVariant, type SharingDevice } from '../../../src/sharing';
import { createSimulatedDevice } from '../../../src/platform/simulated';
import type { Platform, SavedFile } from '../../../src/platform';
import { fakePlatform } from '../support/fakePlatform';

/**
 * Waits on a real 5 ms timer, so promise callbacks already queued, and those they queue in turn,
 * run before the test goes on. A check after it that something was not called covers only this
 * window.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * These flags only say what the adapter is told about the device. The platform is passed
 * separately, so a test must pair them itself, either with a matching simulated phone or, on
 * purpose, with a bridge that lacks the plugins.
 */
const ANDROID: SharingDevice = { android: true, iphone: false, onDevice: true };
const IPHONE: SharingDevice = { android: false, iphone: true, onDevice: true };

/**
 * Each call makes a new log mock and hands it back beside the adapter, so a test that compares the
 * full list of log calls sees only the lines of its own adapter.
 */
function adapter(device: SharingDevice, platform: Platform) {
  const log = vi.fn();
  return { sharing: createSharing(device, { platform, log }), log };
}

afterEach(() => vi.restoreAllMocks());

describe('the variant of a device', () => {
  it.each([
    [{ android: true, iphone: false, onDevice: true }, 'android'],
    // A user-agent that names both systems counts as Android, as the calendar's own test does.
    [{ android: true, iphone: true, onDevice: true }, 'android'],
    [{ android: false, iphone: true, onDevice: true }, 'ios'],
    [{ android: false, iphone: false, onDevice: false }, 'desktop'],
    [{ android: false, iphone: false, onDevice: true }, 'unsupported'],
  ])('%j gets %s', (device, variant) => {
    // With both phone flags false, `onDevice` decides: false gives 'desktop', true gives
    // 'unsupported'.
    expect(sharingVariant(device)).toBe(variant);
  });
});

describe('Android', () => {
  it('hands mail, text and event to intents, logging as it goes', async () => {
    const phone = createSimulatedDevice({ platform: 'android' });
    const { sharing, log } = adapter(ANDROID, phone.platform);
    sharing.SendEmail('Subject', '<p>Body</p>', true);
    sharing.SendEmail('Plain', 'Body', false);
    sharing.SendSMS('Text');
    const done = vi.fn();
    // The empty location and the calendar 'ignored' are passed to show that neither turns up among
    // the extras of the expected intent. The end is 7,200,000 ms, two hours, after the begin.
    sharing.AddEvent(done, 'Run', '', 'Notes', 1_700_000_000_000, 1_700_007_200_000, 'ignored');
    await settle();
    // The array fixes both the number and the order of the intents. `toEqual` treats a key holding
    // undefined like a missing key, so it does not tell a left-out extra from an undefined one.
    expect(phone.controls.records().intents).toEqual([
      {
        action: 'android.intent.action.SEND',
        type: 'text/html',
        extras: { 'android.intent.extra.SUBJECT': 'Subject', 'android.intent.extra.TEXT': '<p>Body</p>' },
      },
      {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        extras: { 'android.intent.extra.SUBJECT': 'Plain', 'android.intent.extra.TEXT': 'Body' },
      },
      { action: 'android.intent.action.VIEW', type: 'vnd.android-dir/mms-sms', extras: { sms_body: 'Text' } },
      {
        action: 'android.intent.action.EDIT',
        type: 'vnd.android.cursor.item/event',
        extras: {
          title: 'Run',
          description: 'Notes',
          beginTime: 1_700_000_000_000,
          endTime: 1_700_007_200_000,
        },
      },
    ]);
    // Handing the event to the editor intent is not reported as an outcome: the callback stays
    // silent even though the intent was recorded.
    expect(done).not.toHaveBeenCalled();
    // This call has to come before the log check, which expects its line as the last entry.
    expect(sharing.getCalendarList()).toEqual([]);
    // The mail's line is written in the shipped build too; the others only with debug logging.
    expect(log.mock.calls).toEqual([
      ['Sharing:SendEmail(Android)', true],
      ['Sharing:SendEmail(Android)', true],
      ['Sharing:SendSMS(Android)'],
      ['Sharing:AddEvent(Android)'],
      [
        `Add Event:\n${JSON.stringify({ title: 'Run', description: 'Notes', beginTime: 1_700_000_000_000, endTime: 1_700_007_200_000 })}`,
      ],
      ['Sharing:getCalendarList(Android)'],
    ]);
  });

  it.each([
    ['no begin', undefined, 1_700_007_200_000, {}],
    ['a begin that is no time', Number.NaN, 1_700_007_200_000, {}],
    ['no end', 1_700_000_000_000, undefined, { beginTime: 1_700_000_000_000 }],
    ['an end that is no time', 1_700_000_000_000, Number.POSITIVE_INFINITY, { beginTime: 1_700_000_000_000 }],
    ['an end before the begin', 1_700_000_000_000, 1_699_999_000_000, { beginTime: 1_700_000_000_000 }],
  ])(
    'opens the editor all the same for %s, leaving out what it cannot take',
    async (_case, start, end, times) => {
      const phone = createSimulatedDevice({ platform: 'android' });
      const done = vi.fn();
      // The begin decides whether the end counts. Without a usable begin even the valid end
      // 1_700_007_200_000 is dropped, giving no times at all; with a good begin, an end 1,000,000
      // ms earlier is dropped alone and the begin stays.
      adapter(ANDROID, phone.platform).sharing.AddEvent(done, 'Run', '', 'Notes', start, end);
      await settle();
      expect(phone.controls.records().intents).toEqual([
        {
          action: 'android.intent.action.EDIT',
          type: 'vnd.android.cursor.item/event',
          extras: { title: 'Run', description: 'Notes', ...times },
        },
      ]);
      // A time that was left out is not reported through the callback either.
      expect(done).not.toHaveBeenCalled();
    },
  );
});

describe('iOS', () => {
  it('lists the calendars as id, title and source, and adds an event at the instants it is given', async () => {
    const phone = createSimulatedDevice({ platform: 'ios' });
    const { sharing } = adapter(IPHONE, phone.platform);
    expect(sharing.getCalendarList()).toEqual([
      { id: 'cal-home', title: 'Home', source: 'On this phone' },
      { id: 'cal-work', title: 'Work', source: 'On this phone' },
      { id: 'cal-family', title: 'Family', source: 'Shared' },
    ]);
    // Filled by the callbacks of all five calls below, so it holds the outcomes in the order they
    // arrive, not the order of the calls.
    const outcomes: string[] = [];
    // The second 1:30 of the night Chicago's summer time ends, which no local-time text could name.
    const start = new Date('2027-11-07T07:30:00Z');
    // 07:30 UTC is 1:30 at UTC-6, after the clocks went back at 07:00 UTC; the first 1:30 that
    // night was 06:30 UTC. Passing milliseconds keeps the two apart.
    const from = start.getTime();
    const to = from + 7_200_000;
    const add = (begin: number | undefined, end: number | undefined, calendar: string): void =>
      sharing.AddEvent((text) => outcomes.push(text), 'Run', 'Lane', 'Notes', begin, end, calendar);
    add(from, to, 'cal-work');
    add(from, to, '');
    add(from, to, 'gone');
    add(undefined, to, 'cal-work');
    add(from, Number.NaN, 'cal-work');
    await settle();
    // The two calls with bad times are made last but answered first, because they are refused
    // before the calendar's own answers arrive. An added asynchronous step in the adapter could
    // change this order and fail the test.
    expect(outcomes).toEqual([
      'Error: Not a valid Start datetime.',
      'Error: Not a valid End datetime.',
      'success',
      'success',
      'Error: no calendar gone',
    ]);
    const events = phone.controls.records().calendarEvents;
    // Five calls leave two events: the two bad times and the unknown calendar 'gone' record
    // nothing. An empty calendar id is expected as undefined, not as an empty string.
    expect(events.map((event) => [event.start.getTime(), event.end.getTime(), event.calendarId])).toEqual([
      [start.getTime(), start.getTime() + 7_200_000, 'cal-work'],
      // No choice leaves the phone's default calendar.
      [start.getTime(), start.getTime() + 7_200_000, undefined],
    ]);
    expect(events[0]).toMatchObject({ title: 'Run', location: 'Lane', notes: 'Notes' });
  });

  it('hands mail and text to the composers', async () => {
    const phone = createSimulatedDevice({ platform: 'ios' });
    const { sharing } = adapter(IPHONE, phone.platform);
    sharing.SendEmail('Subject', '<p>Body</p>', true);
    sharing.SendSMS('Text');
    await settle();
    // The HTML choice travels as the `isHtml` flag of the draft, where the Android intent carries
    // it as the MIME type.
    expect(phone.controls.records().composed).toEqual([
      { kind: 'email', draft: { subject: 'Subject', body: '<p>Body</p>', isHtml: true } },
      { kind: 'sms', text: 'Text' },
    ]);
  });
});

describe('devices without the facilities', () => {
  // `Date.UTC` counts months from zero, so this is 5 January 2024, 15:30 UTC, whatever the time
  // zone of the machine running the test.
  const START = Date.UTC(2024, 0, 5, 15, 30);

  // Calls the adapter in a fixed order, so `told` holds the mail, text and event messages at
  // indexes 0, 1 and 2. There is no wait before it returns, so the callers' immediate checks pass
  // only if these messages are given synchronously.
  function everyFunction(device: SharingDevice, platform: Platform) {
    const { sharing } = adapter(device, platform);
    const told: string[] = [];
    const tell = (text: string): void => {
      told.push(text);
    };
    sharing.SendEmail('S', 'B', true, tell);
    sharing.SendSMS('T', tell);
    const calendars = sharing.getCalendarList();
    // The times are valid and two hours apart, so an error here comes from the device or platform
    // and not from the time checks.
    sharing.AddEvent(tell, 'Run', '', '', START, START + 7_200_000, 'x');
    return { told, calendars, choosesCalendar: sharing.choosesCalendar };
  }

  it('a device that is neither an iPhone nor an Android phone says each is not supported', () => {
    const platform = fakePlatform({
      bridge: true,
      facts: { name: 'Tablet', platform: 'webOS', version: '3' },
    });
    expect(everyFunction({ android: false, iphone: false, onDevice: true }, platform)).toEqual({
      told: [
        'Email is not supported on this device.',
        'SMS is not supported on this device.',
        'Error: Adding events to a calendar is not supported on this device.',
      ],
      calendars: [],
      choosesCalendar: false,
    });
  });

  it('a phone whose bridge lacks the plugins says so too', () => {
    // The flags pick a phone variant here, yet the expected texts are the same as for an
    // unsupported device: a missing plugin is told to the caller instead of throwing.
    expect(everyFunction(ANDROID, fakePlatform({ bridge: true })).told).toEqual([
      'Email is not supported on this device.',
      'SMS is not supported on this device.',
      'Error: Adding events to a calendar is not supported on this device.',
    ]);
    expect(everyFunction(IPHONE, fakePlatform({ bridge: true })).told).toEqual([
      'Email is not supported on this device.',
      'SMS is not supported on this device.',
      'Error: Adding events to a calendar is not supported on this device.',
    ]);
  });

  it('a desktop browser saves the event as a calendar file and offers no mail, text or calendar choice', () => {
    const saved: SavedFile[] = [];
    // `push` returns the new length, so the first save gives 1 > 0, which is true, and counts as a
    // success while the file is kept for the checks below.
    const platform = { ...fakePlatform(), downloads: { save: (file: SavedFile) => saved.push(file) > 0 } };
    const desktop = { android: false, iphone: false, onDevice: false };
    const result = everyFunction(desktop, platform);
    expect(result.told).toEqual([
      'Email is not supported on the web.',
      'SMS is not supported on the web.',
      'The event was saved as the calendar file Run.ics. Open it to add the event to your calendar.',
    ]);
    expect(result.choosesCalendar).toBe(false);
    expect(saved.map((file) => [file.name, file.type])).toEqual([['Run.ics', 'text/calendar']]);
    // The line breaks on both sides make this match a complete property line, not a piece of a
    // longer one.
    expect(saved[0].text).toContain('\r\nDTSTART:20240105T153000Z\r\n');
    // The plain fake platform has no replaced `save`, and the event's message, third in `told`,
    // becomes the error.
    expect(everyFunction(desktop, fakePlatform()).told[2]).toBe(
      'Error: The event could not be saved as a calendar file.',
    );
  });
});
