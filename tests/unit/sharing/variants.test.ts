// The sharing adapter's variants on the simulated phones and on a device that is neither: what each
// hands the phone, what it logs, and that no start or end that is not a time reaches a calendar or an
// intent. A device the adapter has no variant for is told so, and nothing throws.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharing, sharingVariant, type SharingDevice } from '../../../src/sharing';
import { createSimulatedDevice } from '../../../src/platform/simulated';
import type { Platform, SavedFile } from '../../../src/platform';
import { fakePlatform } from '../support/fakePlatform';

/**
 * The adapter's calls are not awaited, so a test waits here in real time for the promise work
 * behind them to finish before it reads what the phone recorded.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

const ANDROID: SharingDevice = { android: true, iphone: false, onDevice: true };
const IPHONE: SharingDevice = { android: false, iphone: true, onDevice: true };

/**
 * Each adapter gets its own log spy, so a test sees only the lines of the adapter it made.
 */
function adapter(device: SharingDevice, platform: Platform) {
  const log = vi.fn();
  return { sharing: createSharing(device, { platform, log }), log };
}

afterEach(() => vi.restoreAllMocks());

describe('the variant of a device', () => {
  // The Android flag decides first, then the iPhone flag. Only when both are false does onDevice
  // matter: true gives "unsupported", false gives "desktop".
  it.each([
    [{ android: true, iphone: false, onDevice: true }, 'android'],
    // A user-agent that names both systems counts as Android, as the calendar's own test does.
    [{ android: true, iphone: true, onDevice: true }, 'android'],
    [{ android: false, iphone: true, onDevice: true }, 'ios'],
    [{ android: false, iphone: false, onDevice: false }, 'desktop'],
    [{ android: false, iphone: false, onDevice: true }, 'unsupported'],
  ])('%j gets %s', (device, variant) => {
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
    // The times are epoch milliseconds, two hours (7,200,000 ms) apart. Neither the empty location
    // nor the calendar id "ignored" has a place in the extras expected below.
    sharing.AddEvent(done, 'Run', '', 'Notes', 1_700_000_000_000, 1_700_007_200_000, 'ignored');
    await settle();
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
    // A started intent says nothing back. On Android the callback hears of a refused time, as the
    // next test shows, but not of an event handed over.
    expect(done).not.toHaveBeenCalled();
    // This call writes the last of the log lines compared below, so it has to stay before that
    // comparison.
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

  // Android takes times as finite numbers. The date text in the second row is one that iOS
  // accepts, yet it is refused here, and the 1 beside each bad value is itself a valid time, so
  // the message has to name the right end.
  it.each([
    [Number.NaN, 1, 'Error: Not a valid Start datetime.'],
    ['2024-1-5 9:30:0', 1, 'Error: Not a valid Start datetime.'],
    [1, Number.POSITIVE_INFINITY, 'Error: Not a valid End datetime.'],
  ])('starts no intent for a start %j and an end %j', async (start, end, said) => {
    const phone = createSimulatedDevice({ platform: 'android' });
    const done = vi.fn();
    adapter(ANDROID, phone.platform).sharing.AddEvent(done, 'Run', '', '', start, end);
    await settle();
    expect(phone.controls.records().intents).toEqual([]);
    expect(done).toHaveBeenCalledWith(said);
  });
});

describe('iOS', () => {
  it('lists the calendars as id, title and source, and adds an event at the instants its texts name', async () => {
    const phone = createSimulatedDevice({ platform: 'ios' });
    const { sharing } = adapter(IPHONE, phone.platform);
    // The list is answered directly, without a wait, unlike the outcome of adding an event.
    expect(sharing.getCalendarList()).toEqual([
      { id: 'cal-home', title: 'Home', source: 'On this phone' },
      { id: 'cal-work', title: 'Work', source: 'On this phone' },
      { id: 'cal-family', title: 'Family', source: 'Shared' },
    ]);
    const outcomes: string[] = [];
    // Month 0 is January. The date is built from local parts because the texts below carry no zone
    // and are read as local time, with months, hours and seconds that need no padding.
    const start = new Date(2024, 0, 5, 9, 30, 0);
    sharing.AddEvent(
      (text) => outcomes.push(text),
      'Run',
      'Lane',
      'Notes',
      '2024-1-5 9:30:0',
      '2024-1-5 11:30:0',
      'cal-work',
    );
    // An empty calendar id counts as no choice: the event is added and its calendarId stays
    // undefined.
    sharing.AddEvent((text) => outcomes.push(text), 'Run', '', '', '2024-1-5 9:30:0', '2024-1-5 11:30:0', '');
    // An id that matches no calendar is an error. The event does not fall back to the default
    // calendar.
    sharing.AddEvent(
      (text) => outcomes.push(text),
      'Run',
      '',
      '',
      '2024-1-5 9:30:0',
      '2024-1-5 11:30:0',
      'gone',
    );
    // An empty text is no time either. It is refused as a bad start even though the end and the
    // calendar are good.
    sharing.AddEvent((text) => outcomes.push(text), 'Run', '', '', '', '2024-1-5 11:30:0', 'cal-work');
    // "Invalid Date" is the text JavaScript gives for a Date that holds no time, so a failed date
    // turned into text must be caught here too.
    sharing.AddEvent(
      (text) => outcomes.push(text),
      'Run',
      '',
      '',
      '2024-1-5 9:30:0',
      'Invalid Date',
      'cal-work',
    );
    await settle();
    // The order is not that of the calls. The fourth and fifth calls are refused for their times
    // at once, while the first three are answered only after the phone has been asked, so their
    // outcomes come last.
    expect(outcomes).toEqual([
      'Error: Not a valid Start datetime.',
      'Error: Not a valid End datetime.',
      'success',
      'success',
      'Error: no calendar gone',
    ]);
    // Five calls leave two events: the unknown calendar and the two bad times must write nothing.
    // From 9:30 to 11:30 is 7,200,000 ms.
    const events = phone.controls.records().calendarEvents;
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
    // The composer gets the HTML flag as it was passed, where the Android intent carries a MIME
    // type instead.
    expect(phone.controls.records().composed).toEqual([
      { kind: 'email', draft: { subject: 'Subject', body: '<p>Body</p>', isHtml: true } },
      { kind: 'sms', text: 'Text' },
    ]);
  });
});

describe('devices without the facilities', () => {
  // Calls each function once and returns what it said. Nothing is awaited before told is returned,
  // so the answers have to arrive within the calls. One callback serves all three, which makes the
  // order fixed: mail, text, event.
  function everyFunction(device: SharingDevice, platform: Platform) {
    const { sharing } = adapter(device, platform);
    const told: string[] = [];
    const tell = (text: string): void => {
      told.push(text);
    };
    sharing.SendEmail('S', 'B', true, tell);
    sharing.SendSMS('T', tell);
    const calendars = sharing.getCalendarList();
    // The times are texts, the form iOS and the desktop read. On Android they are refused, which
    // the expectations below depend on.
    sharing.AddEvent(tell, 'Run', '', '', '2024-1-5 9:30:0', '2024-1-5 11:30:0', 'x');
    return { told, calendars, choosesCalendar: sharing.choosesCalendar };
  }

  it('a device that is neither an iPhone nor an Android phone says each is not supported', () => {
    // The device has a bridge but neither phone flag, so it gets the "unsupported" variant, whose
    // messages say "on this device" and not "on the web".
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
    // The third message differs from the iPhone's below because Android checks the start time
    // first, and a text is not a valid one there. The missing plugin is never reached.
    expect(everyFunction(ANDROID, fakePlatform({ bridge: true })).told).toEqual([
      'Email is not supported on this device.',
      'SMS is not supported on this device.',
      'Error: Not a valid Start datetime.',
    ]);
    expect(everyFunction(IPHONE, fakePlatform({ bridge: true })).told).toEqual([
      'Email is not supported on this device.',
      'SMS is not supported on this device.',
      'Error: Adding events to a calendar is not supported on this device.',
    ]);
  });

  it('a desktop browser saves the event as a calendar file and offers no mail, text or calendar choice', () => {
    const saved: SavedFile[] = [];
    // push returns the new length, so save stores the file and answers true, which the adapter
    // takes as a successful download.
    const platform = { ...fakePlatform(), downloads: { save: (file: SavedFile) => saved.push(file) > 0 } };
    const desktop = { android: false, iphone: false, onDevice: false };
    const result = everyFunction(desktop, platform);
    expect(result.told).toEqual([
      'Email is not supported on the web.',
      'SMS is not supported on the web.',
      'The event was saved as the calendar file Run.ics. Open it to add the event to your calendar.',
    ]);
    expect(result.choosesCalendar).toBe(false);
    // The file is named after the event's title.
    expect(saved.map((file) => [file.name, file.type])).toEqual([['Run.ics', 'text/calendar']]);
    // Builds the expected time from the same local 9:30, so the test holds in whatever zone it
    // runs. At UTC-6, 2024-01-05T15:30:00.000Z loses its dashes, colons and milliseconds and
    // becomes 20240105T153000Z.
    const start = new Date(2024, 0, 5, 9, 30, 0).toISOString().replace(/[-:]|\.\d{3}/g, '');
    // The line ends on both sides make this match a whole line and not a part of a longer one.
    expect(saved[0].text).toContain(`\r\nDTSTART:${start}\r\n`);
    // The fake platform without the override saves nothing, and the failure is told through the
    // same callback. Index 2 is the event's message, after those for mail and text.
    expect(everyFunction(desktop, fakePlatform()).told[2]).toBe(
      'Error: The event could not be saved as a calendar file.',
    );
  });
});
