// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Handlebars from 'handlebars';
import { session } from '../../../src/shell/store/session';
import {
  GetRelativeDate,
  GetRelativeTime,
  formatFullDate,
  formatPhone,
  FULL_DATE_TIME,
  fullDateTime,
  serviceInstant,
  formatPriority,
  formatReadMsg,
  registerFormatters,
} from '../../../src/shell/text/formatters';
import {
  createExternalLink,
  formatDest,
  formatDetail,
  formatName,
  statusChk,
  formatConnection,
  formatEventTime,
  formatFullDateOrText,
  plural,
  registerLaterFormatters,
} from '../../../src/shell/text/laterFormatters';
import { rememberNicknames } from '../../../src/shell/text/nicknames';
import { beginSession } from '../../../src/shell/start/state';
import { Data } from '../../../src/shell/store/data';
import { usePlatform } from '../../../src/platform';
import { fakePlatform } from '../support/fakePlatform';

// The offset is in minutes from local time to UTC, so 360 means six hours behind. A run in another
// zone stops here with a clear message instead of failing in many date cases.
beforeAll(() => {
  // The day rules only show their worth where local days and UTC days differ.
  expect(new Date(2026, 11, 23).getTimezoneOffset(), 'run with TZ=America/Chicago').toBe(360);
});

afterEach(() => {
  vi.useRealTimers();
  // The links carry a different href while this flag is set, so it must not outlast the test that
  // sets it.
  session.set('iphone', false);
});

/**
 * Sets the clock the relative dates are measured from, so it has to run before the formatter does.
 * The timers stay fake until afterEach restores them.
 */
function at(instant: string): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(instant));
}

describe('GetRelativeDate', () => {
  // 18:02 on 23 December in Chicago, two minutes into 24 December UTC.
  it.each([
    ['2026-12-23 23:58:00', false, 'Yesterday'],
    ['2026-12-23 23:58:00', true, 'Yesterday 5:58 pm'],
    ['2026-12-24 00:01:30', false, '1 min ago'],
    ['2026-12-24 00:02:00', false, '0 min ago'],
    ['2026-12-24 00:03:00', false, '0 min ago'],
  ])('just after midnight UTC: %s (time %s) shows %j', (text, withTime, expected) => {
    // The UTC day decides before the distance does: 23:58 is only four minutes back but belongs to
    // the day before, hence 'Yesterday' and not '4 min ago'. Started minutes count in full, so 30
    // seconds read as 1 min, and a time in the future reads as 0 min.
    at('2026-12-24T00:02:00Z');
    expect(GetRelativeDate(text, withTime)).toBe(expected);
  });

  // A day begins at its first instant: a message sent at exactly midnight UTC belongs to that day.
  it.each([
    ['2026-12-24T00:02:00Z', '2026-12-24 00:00:00', '2 min ago'],
    ['2026-12-24T00:02:00Z', '2026-12-24 00:00:01', '2 min ago'],
    ['2026-12-24T00:02:00Z', '2026-12-23 23:59:59', 'Yesterday'],
    ['2026-12-24T00:02:00Z', '2026-12-23 00:00:00', 'Yesterday'],
    ['2026-12-24T00:02:00Z', '2026-12-22 23:59:59', 'Tuesday'],
    ['2026-12-24T00:02:00Z', '2026-12-18 00:00:00', 'Thursday'],
    ['2026-12-24T00:02:00Z', '2026-12-17 23:59:59', '12/17/26'],
    // Looked at exactly at midnight UTC: the new day has begun.
    ['2026-12-24T00:00:00Z', '2026-12-24 00:00:00', '0 min ago'],
    ['2026-12-24T00:00:00Z', '2026-12-23 23:58:00', 'Yesterday'],
    ['2026-12-24T00:00:00.001Z', '2026-12-23 23:58:00', 'Yesterday'],
  ])('around midnight UTC: at %s, %s shows %j', (now, text, expected) => {
    // Counted in UTC days from 24 December, one day back is 'Yesterday', two to six days back give
    // the weekday, and from seven on the date is shown. 18 December at 00:00 is the last to get a
    // weekday, and one second earlier is already 12/17/26.
    at(now);
    expect(GetRelativeDate(text, false)).toBe(expected);
  });

  // 15:30 on 23 December in Chicago, 21:30 UTC.
  it.each([
    ['2026-12-23 20:31:00', false, '59 min ago'],
    ['2026-12-23 20:26:10', false, '2:26 pm'],
    ['2026-12-23 20:29:00', true, '2:29 pm'],
    ['2026-12-23 21:25:50', false, '5 min ago'],
    // The same UTC day, though the previous day in Chicago: the time alone.
    ['2026-12-23 00:30:00', false, '6:30 pm'],
    ['2026-12-22 23:59:00', false, 'Yesterday'],
    ['2026-12-22 23:59:00', true, 'Yesterday 5:59 pm'],
    ['2026-12-21 12:00:00', false, 'Monday'],
    ['2026-12-21 12:00:00', true, 'Monday 6:00 am'],
    // Six UTC days back; the weekday is the local one (Thursday in UTC, still Wednesday here).
    ['2026-12-17 03:00:00', false, 'Wednesday'],
    ['2026-12-16 12:00:00', false, '12/16/26'],
    ['2026-12-14 12:00:00', true, '12/14/26 6:00 am'],
    ['2026-03-07 15:00:00', false, '3/7/26'],
    ['2005-03-07 15:00:00', false, '3/7/05'],
    ['2026-12-23T20:31:00', false, '59 min ago'],
    ['2026-12-23 20:31', false, '59 min ago'],
    ['2026-12-23 20:31:00.500', false, '59 min ago'],
    ['12/23/2026 8:31:00 PM', false, '59 min ago'],
    ['12/23/2026 12:30:00 AM', false, '6:30 pm'],
  ])('in the afternoon: %s (time %s) shows %j', (text, withTime, expected) => {
    // Now is 21:30 UTC, so 20:31 is 59 minutes back and is given in minutes, while 20:29 is 61
    // minutes back and becomes the local time 2:29 pm. With the flag set that time is not written
    // twice. The form with AM and PM is read as UTC as well: 8:31 PM is 20:31.
    at('2026-12-23T21:30:00Z');
    expect(GetRelativeDate(text, withTime)).toBe(expected);
  });

  it('shows every date at its own local time, also across daylight saving', () => {
    // Now is summer time (UTC-5); a winter date is shown in winter time (UTC-6), as the detail's
    // full date and the event's time are, so no two screens disagree by an hour.
    at('2026-07-01T12:00:00Z');
    // 12:00 UTC in January is 6:00 at six hours behind. Using the offset of now, five hours in
    // July, would give 7:00.
    expect(GetRelativeDate('2026-01-05 12:00:00', true)).toBe('1/5/26 6:00 am');
    at('2027-01-15T12:00:00Z');
    // The same rule the other way round: seen from January, a July date still uses the five hours
    // of summer, and 12:00 UTC is 7:00.
    expect(GetRelativeDate('2026-07-05 12:00:00', true)).toBe('7/5/26 7:00 am');
  });

  // Dates that do not exist are refused, not rolled over: 30 February does not turn into a day in
  // March, and hour 24 does not become the next midnight. A number is no service time either.
  it.each([
    ['not a date'],
    ['2026-13-01 10:00:00'],
    ['2026-02-30 10:00:00'],
    ['2026-12-23 24:00:00'],
    [''],
    [null],
    [12345],
  ])('shows nothing for %j', (text) => {
    at('2026-12-23T21:30:00Z');
    // The time is asked for here and is left out too, so no stray hour stands beside an empty
    // date.
    expect(GetRelativeDate(text, true)).toBe('');
  });
});

describe('GetRelativeTime', () => {
  it.each([
    [0, 5, '12:05 am'],
    [1, 0, '1:00 am'],
    [11, 59, '11:59 am'],
    [12, 30, '12:30 pm'],
    [13, 1, '1:01 pm'],
    [21, 7, '9:07 pm'],
  ])('%i:%i is %s', (hours, minutes, expected) => {
    // The date is built from local hours and minutes, so the result does not depend on the zone.
    // Hour 0 and hour 12 are both written 12, and only the minutes get a leading zero.
    expect(GetRelativeTime(new Date(2026, 0, 1, hours, minutes))).toBe(expected);
  });
});

describe('formatPhone', () => {
  // Length decides, not content: ten characters are split 3-3-4 even when they are letters, or
  // digits that begin with 1. Eleven that begin with 1 get the +1 form. Everything else only gets
  // a plus sign in front, so an empty value gives '+', and a number is not split although its
  // digits would fit.
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['abcdefghij', '(abc) def-ghij'],
    // With the country code of North America, written so too.
    ['15555550114', '+1 (555) 555-0114'],
    ['25555550114', '+25555550114'],
    ['1555555011', '(155) 555-5011'],
    ['155555501145', '+155555501145'],
    ['555123456', '+555123456'],
    [5551234567, '+5551234567'],
    ['', '+'],
    [null, '+'],
    [undefined, '+'],
  ])('%j is written %j', (value, expected) => {
    expect(formatPhone(value)).toBe(expected);
  });
});

describe('full dates and event times', () => {
  it.each([
    ['2026-12-29 20:24:00', '2026-12-29T20:24:00.000Z'],
    ['2026-12-29T20:24:05.5', '2026-12-29T20:24:05.500Z'],
    ['12/29/2026 8:24:00 PM', '2026-12-29T20:24:00.000Z'],
    // Summer and the night it ends in Chicago: the text is UTC whatever the offset of now.
    ['2027-07-04 02:15:00', '2027-07-04T02:15:00.000Z'],
    ['2027-11-07 07:30:00', '2027-11-07T07:30:00.000Z'],
    ['To be announced', undefined],
    ['2027-02-30 10:00:00', undefined],
    [null, undefined],
  ])('the service time %j is the instant %j', (text, expected) => {
    // A text that is no date gives undefined, and the optional call passes that on, so one
    // expectation serves both kinds of row.
    expect(serviceInstant(text)?.toISOString()).toBe(expected);
  });

  // Formats with the shared options directly, because fullDateTime takes no language and uses the
  // one of the environment.
  it.each([
    ['en-US', 'Tuesday, December 29, 2026 at 2:24 PM'],
    ['en-AU', 'Tuesday 29 December 2026 at 2:24 pm'],
  ])('names the day in full in the language %s', (locale, expected) => {
    // The phone's own language is the one the app formats in; these are two a phone may have.
    expect(new Intl.DateTimeFormat(locale, FULL_DATE_TIME).format(new Date('2026-12-29T20:24:00Z'))).toBe(
      expected,
    );
  });

  it('a phone carried into another zone shows its time there from the next drawing on', async () => {
    const instant = new Date('2026-12-29T20:24:00Z');
    // Names the zone outright, so the expected text does not depend on the zone the process is in
    // at that moment.
    const inZone = (timeZone: string) =>
      new Intl.DateTimeFormat(undefined, { ...FULL_DATE_TIME, timeZone }).format(instant);
    expect(fullDateTime(instant)).toBe(inZone('America/Chicago'));
    // Kept to be put back in the finally block, since the tests after this one count on Chicago
    // time.
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Tokyo';
      // Lets the current run of code end before asking again: the new zone is expected from the
      // next turn on, not within the same run.
      await Promise.resolve();
      expect(fullDateTime(instant)).toBe(inZone('Asia/Tokyo'));
    } finally {
      process.env.TZ = zone;
      // The same pause after the way back, so the last expectation, and the tests that follow, see
      // the restored zone.
      await Promise.resolve();
    }
    expect(fullDateTime(instant)).toBe(inZone('America/Chicago'));
  });

  it('shows the full date of a service time, nothing for one that is not a date, or the text as it came', () => {
    expect(formatFullDate('2026-12-29 20:24:00')).toBe(fullDateTime(new Date('2026-12-29T20:24:00Z')));
    expect(formatFullDate('soon')).toBe('');
    // Where formatFullDate gives nothing, this one falls back to the text it was given, without
    // the blanks around it.
    expect(formatFullDateOrText(' soon ')).toBe('soon');
  });

  // Whether the day is named once or twice depends on local days. 11:00 to 12:00 UTC is 5:00 to
  // 6:00 on one morning. 03:00 to 07:00 UTC on the 15th runs from 9:00 PM on the 14th to 1:00 AM
  // on the 15th. An end that is missing, or that lies before the start, is dropped and the start
  // is shown alone.
  it.each([
    ['an hour', '2027-01-14 11:00:00', '2027-01-14 12:00:00', 'Thursday, January 14, 2027, 5:00 – 6:00 AM'],
    // Past local midnight: both days are named.
    [
      'a night',
      '2027-01-15 03:00:00',
      '2027-01-15 07:00:00',
      'Thursday, January 14, 2027 at 9:00 PM – Friday, January 15, 2027 at 1:00 AM',
    ],
    ['no end', '2027-01-14 11:00:00', '', 'Thursday, January 14, 2027 at 5:00 AM'],
    [
      'an end before the start',
      '2027-01-14 11:00:00',
      '2027-01-14 10:00:00',
      'Thursday, January 14, 2027 at 5:00 AM',
    ],
    // The second 1:30 of the night summer time ends, as standard time.
    [
      'the autumn night',
      '2027-11-07 07:30:00',
      '2027-11-07 08:30:00',
      'Sunday, November 7, 2027, 1:30 – 2:30 AM',
    ],
    ['a start that is no date', 'To be announced', '2027-01-14 12:00:00', 'To be announced'],
  ])('an event of %s reads %j', (_case, start, end, expected) => {
    // Intl may put narrow or thin spaces around times and dashes; they are turned into plain
    // blanks so that the expected texts can be typed normally.
    expect(formatEventTime(start, end, 'en-US').replace(/\u202f|\u2009/g, ' ')).toBe(expected);
  });

  it('says "group" for one and "groups" for any other count', () => {
    // The service may send a count as text, so '1' has to take the singular as 1 does; zero takes
    // the plural.
    expect([0, 1, '1', 2].map((count) => plural(count, 'group', 'groups'))).toEqual([
      'groups',
      'group',
      'group',
      'groups',
    ]);
  });
});

describe('formatConnection', () => {
  it.each([
    ['a phone with a nickname', ['15555550114', 'P', 'My cell'], 'My cell|+1 (555) 555-0114'],
    ['a phone without one', ['5555550114', 'P', ''], '|(555) 555-0114'],
    ['an address', ['ann@example.com', 'E', ' Work '], 'Work|ann@example.com'],
    ['a device, by its name only', ['token-1', 'D', 'Kitchen iPad'], 'Kitchen iPad|'],
    ['a nickname with markup, as text', ['5555550114', 'P', '<b>Mum</b>'], '<b>Mum</b>|(555) 555-0114'],
  ])('names %s with its nickname and number together', (_case, [value, type, name], expected) => {
    const holder = document.createElement('div');
    // The result goes through the parser as it would on a page, so the checks see elements and
    // text, not the escaped source.
    holder.innerHTML = formatConnection(value, type, name).toHTML();
    const text = (selector: string): string => holder.querySelector(selector)?.textContent ?? '';
    // A part that is not drawn reads as an empty string, so one line shows both which parts exist
    // and what they say.
    expect(`${text('.connection-nickname')}|${text('.connection-number')}`).toBe(expected);
    // A nickname with tags in it must appear as typed; a b element here would mean that it was
    // parsed as markup.
    expect(holder.querySelector('b')).toBeNull();
  });

  it("names a group's entry, which carries no nickname, by the nickname its number or address has", () => {
    usePlatform(fakePlatform());
    // Leaves the name out, which is what sends formatConnection to the remembered nicknames.
    const shown = (value: string, type: string): string => {
      const holder = document.createElement('div');
      holder.innerHTML = formatConnection(value, type).toHTML();
      return holder.textContent ?? '';
    };
    // The list also holds entries that must give no name: an empty nickname, a device whose token
    // looks like a phone number, and a bare string, which must not break the reading either.
    rememberNicknames([
      { ContactType: 'P', Detail: '5555550111', Name: 'My cell' },
      { ContactType: 'P', Detail: '15555550114', Name: 'Office' },
      { ContactType: 'E', Detail: 'Dana@Example.com', Name: 'Work' },
      { ContactType: 'P', Detail: '5555550112', Name: '' },
      { ContactType: 'D', Detail: '5555550199', Name: 'Tablet' },
      'not a record',
    ]);
    // The nickname and the number follow each other with a blank between them in the text itself.
    expect(shown('5555550111', 'P')).toBe('My cell (555) 555-0111');
    // Numbers are matched by their last ten digits, addresses in any case.
    expect(shown('5555550114', 'P')).toBe('Office (555) 555-0114');
    expect(shown('dana@example.com', 'E')).toBe('Work dana@example.com');
    expect(shown('5555550112', 'P')).toBe('(555) 555-0112');
    // A device's token is no phone number.
    expect(shown('5555550199', 'P')).toBe('(555) 555-0199');
    // The next session (another sign-in) knows only what the store holds for it.
    beginSession();
    // The names handed over earlier are gone with the new session, and the lookup now draws on
    // this list: the number ending in 0111 has lost its nickname, and the one ending in 0112 has
    // gained one.
    Data.set('connectionsList', [{ ContactType: 'P', Detail: '5555550112', Name: 'Home' }]);
    expect(shown('5555550111', 'P')).toBe('(555) 555-0111');
    expect(shown('5555550112', 'P')).toBe('Home (555) 555-0112');
  });
});

describe('code mappings', () => {
  it.each([
    ['a device without a name', ['abc-token', 'D', ''], ''],
    ['a phone without a name', ['5551234567', 'P', ''], '(555) 123-4567'],
    ['a phone with no name at all', ['5551234567', 'P', undefined], '(555) 123-4567'],
    ['a named connection', ['5551234567', 'P', 'Kitchen'], 'Kitchen'],
    ['an e-mail address', ['ann@example.com', 'E', ''], 'ann@example.com'],
  ])('formatDetail of %s', (_case, [value, type, name], expected) => {
    // A name wins over the value. Without one a phone is written as a number and an address as it
    // is, but a device shows nothing, as its token means nothing to a reader.
    expect(formatDetail(value, type, name)).toBe(expected);
  });

  it('maps codes to labels and state classes', () => {
    // An unknown code gives an empty label, not an error.
    expect([formatName('x', 'P'), formatName('x', 'D'), formatName('x', 'E'), formatName('x', 'Q')]).toEqual([
      'Phone',
      'Device',
      'Email',
      '',
    ]);
    // Only 1 and '1' count as verified. True does not, so this is no test for a truthy value.
    expect([statusChk(1), statusChk('1'), statusChk(0), statusChk(true), statusChk(null)]).toEqual([
      'Verified',
      'Verified',
      'Not Verified',
      'Not Verified',
      'Not Verified',
    ]);
    // Only a capital Y marks a priority message; a small one is treated like N.
    expect([formatPriority('Y'), formatPriority('N'), formatPriority('y')]).toEqual(['show', '', '']);
    // Only N makes a message unread, so a record without the field is shown as read.
    expect([formatReadMsg('N'), formatReadMsg('Y'), formatReadMsg(undefined)]).toEqual([
      'unread',
      'read',
      'read',
    ]);
    expect([formatDest('5551234567', 'P'), formatDest('ann@example.com', 'E')]).toEqual([
      '(555) 123-4567',
      'ann@example.com',
    ]);
  });
});

/**
 * Parses what createExternalLink gives and answers the holder along with the first link in it,
 * null when there is none. The holder lets a test look for elements that should not be there.
 */
function linkOf(address: unknown, text: unknown): { holder: HTMLElement; link: HTMLAnchorElement | null } {
  const holder = document.createElement('div');
  holder.innerHTML = createExternalLink(address, text).toHTML();
  return { holder, link: holder.querySelector('a') };
}

describe('createExternalLink', () => {
  it.each([
    ['https://example.com/a?b=1&c=2'],
    ['http://example.com'],
    ['tel:5551234567'],
    ['HTTPS://EXAMPLE.COM'],
  ])('makes a tap target for %s', (address) => {
    const { link } = linkOf(address, 'Website');
    // The address is kept exactly as written: capitals in the scheme are accepted and not turned
    // into small letters.
    expect(link?.dataset).toMatchObject({ role: 'button', action: 'app.openExternalLink', url: address });
    // Outside the iPhone the href leads nowhere, and the address travels in data-url for the named
    // action to open.
    expect(link?.getAttribute('href')).toBe('#');
    expect(link?.textContent).toBe('Website');
  });

  // Only some schemes become links, and a blank in front of one does not get it past the check. An
  // empty or absent address is treated in the same way.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,x'],
    ['file:///etc'],
    ['ftp://x'],
    [''],
    [null],
  ])('shows only the text for %j', (address) => {
    const { holder, link } = linkOf(address, '<b>Directions</b>');
    expect(link).toBeNull();
    // No element at all, while the text below still shows the b tags: the label was inserted as
    // text.
    expect(holder.children).toHaveLength(0);
    expect(holder.textContent).toBe('<b>Directions</b>');
  });

  it('escapes the address and the text, and carries the address itself on an iPhone', () => {
    session.set('iphone', true);
    // The quote and bracket would end the attribute and start an img element if the address were
    // inserted as it is.
    const address = 'https://example.com/?q="><img src=x onerror=alert(1)>';
    const { holder, link } = linkOf(address, `Joe's <Place> & "Co"`);
    expect(holder.querySelector('img')).toBeNull();
    // Reading the attribute back gives the same string, so escaping changed only how the address
    // is written in the markup, not its value.
    expect(link?.dataset.url).toBe(address);
    expect(link?.getAttribute('href')).toBe(address);
    expect(link?.textContent).toBe(`Joe's <Place> & "Co"`);
  });
});

describe('registerFormatters', () => {
  it('strips the engine options, so an optional flag is absent unless written', () => {
    at('2026-12-23T21:30:00Z');
    // A separate Handlebars instance keeps these helpers off the global one that other code may
    // use.
    const hb = Handlebars.create();
    registerFormatters(hb);
    registerLaterFormatters(hb);
    // Handlebars passes an options object as the last argument of every helper. If it reached
    // formatDate as the time flag it would count as true, and the first part would read 'Monday
    // 6:00 am' like the second.
    const render = hb.compile(
      '{{formatDate Sent}}|{{formatDate Sent true}}|{{formatDetail Value Type Name}}|{{createExternalLink Url Name}}',
    );
    const html = render({
      Sent: '2026-12-21 12:00:00',
      Value: '1',
      Type: 'E',
      Name: '<i>',
      Url: 'https://x.test',
    });
    // The two helpers with a name differ in what they return. formatDetail gives plain text, which
    // Handlebars escapes itself. createExternalLink gives finished markup, which is inserted as it
    // is; its slashes are written as references by the app's own escaping, since Handlebars leaves
    // slashes alone.
    expect(html).toBe(
      'Monday|Monday 6:00 am|&lt;i&gt;|' +
        '<a href="#" data-role="button" data-action="app.openExternalLink" data-url="https:&#x2F;&#x2F;x.test">&lt;i&gt;</a>',
    );
  });
});
