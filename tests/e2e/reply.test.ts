// Replying to a message, adding its event to a calendar and sharing it, in a desktop browser: the
// reply's escaping and the reply block, the calendar form and the calendar file it downloads, and
// the shares a browser cannot make.
import { readFile } from 'node:fs/promises';
import { SANDBOX_URL, expect, tapAgain, test } from './support/fixtures';
import {
  demoMessages,
  dismissDialog,
  openApp,
  openMessage,
  pick,
  refreshEnded,
  screen,
  signIn,
  type ServiceRecord,
} from './support/app';
import { SEED_TITLES, UNTITLED_EVENT_SENDER } from '../../sandbox/seed/messages';

/**
 * Filled anew before each test. The lookups below read it when they are called, so they can only
 * be used inside a test, not while the tests are being declared.
 */
let records: ServiceRecord[];

/** "You replied on" the full local date and time of the reply. */
const REPLIED = /^You replied on \w+day, \w+ \d{1,2}, \d{4} at \d{1,2}:\d{2}\s[AP]M with:$/;

const byTitle = (title: string): ServiceRecord =>
  pick(records, `titled "${title}"`, (r) => r.Title === title);
/**
 * Needs both conditions: the detail offers its Reply button only while no reply has been given,
 * and the tests below rely on that button.
 */
const asksForReply = (): ServiceRecord =>
  pick(records, 'asking for a reply, none given', (r) => r.ResponseNeeded === true && !r.Response);

/** A service date-time as the local text of the form's date and time field, in the page's zone. */
const local = (serviceTime: unknown, timeZone = 'America/Chicago'): string => {
  // The service writes UTC without saying so, as in 2031-05-04 23:00:00. The T and the Z make it
  // 2031-05-04T23:00:00Z; without the Z it would be read in the zone of the machine that runs the
  // tests.
  const instant = new Date(`${String(serviceTime)}Z`.replace(' ', 'T'));
  // Only the parts are taken from the formatter, not its finished text, so the locale's separators
  // don't matter. The h23 cycle makes midnight 00, as the field writes it, and not 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string): string => parts.find((found) => found.type === type)?.value ?? '';
  // 23:00 UTC on 4 May is 18:00 in Chicago, five hours behind in summer, which gives
  // 2031-05-04T18:00, the form in which a datetime-local field holds its value.
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`;
};

// The records are looked up after the fixture's reset and not reset again: the seed's times count
// from the reset, and an event's start is rounded to the hour, so a second reset could move them.
test.beforeEach(async ({ page }) => {
  // The expected values come straight from the service and not from the page, so a wrong display
  // cannot confirm itself.
  records = await demoMessages(SANDBOX_URL);
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
});

test.describe('the reply', () => {
  test('an empty reply warns, gives the focus back to the box and sends nothing; Cancel goes back', async ({
    page,
    sandbox,
  }) => {
    await openMessage(page, asksForReply().MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Reply' }).tap();
    const form = screen(page, 'message-reply');
    await expect(form.getByLabel('Reply Message:')).toBeVisible();
    await form.getByRole('button', { name: 'Send' }).tap();
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Warning');
    // The warning is modal: it has the focus, and gives it to the box when it closes.
    await expect(page.locator('.alert-backdrop.show [data-answer="okay"]')).toBeFocused();
    await dismissDialog(page, 'Please enter a message into the textbox.');
    await expect(form.locator('#txtReply')).toBeFocused();
    // Read after the warning has closed, so a request sent behind the dialog would be found here.
    expect(await sandbox.operations('ReplyToMessage')).toEqual([]);

    await form.getByRole('button', { name: 'Cancel' }).tap();
    // The button is still offered because nothing was sent; after a real reply it disappears, as
    // the next test checks.
    await expect(screen(page, 'message-detail').getByRole('button', { name: 'Reply' })).toBeVisible();
  });

  test('markup characters go out as character references and show as typed, once, wherever the detail is rebuilt', async ({
    page,
    sandbox,
  }) => {
    const message = asksForReply();
    // Holds every character that the escaping has to deal with: the ampersand, both angle
    // brackets, the double quote, the apostrophe and the slash.
    const typed = `Fish & chips <b>for</b> "all" - it's 1/2 price`;
    await openMessage(page, message.MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Reply' }).tap();
    const box = screen(page, 'message-reply').locator('#txtReply');
    // The box grows with its text rather than scrolling inside itself.
    const emptyHeight = (await box.boundingBox())?.height ?? 0;
    await box.fill(Array.from({ length: 12 }, (_, line) => `line ${line}`).join('\n'));
    // Twelve lines must make the box clearly taller than when empty. With a fixed height and a
    // scroll bar inside, both measurements would be the same.
    expect((await box.boundingBox())?.height ?? 0).toBeGreaterThan(emptyHeight * 1.5);
    // fill replaces the whole content, so none of the twelve lines goes out with the reply.
    await box.fill(typed);
    await screen(page, 'message-reply').getByRole('button', { name: 'Send' }).tap();

    const detail = screen(page, 'message-detail');
    // Right after sending, the reply's own time, as the service will give it.
    await expect(detail.locator('.reply-block em')).toHaveText(REPLIED);
    await expect(detail.locator('.reply-text')).toHaveText(`"${typed}"`);
    // If the reply were inserted as markup, the tag typed by the user would become a real bold
    // element, and the text check alone would say less about why it failed.
    await expect(detail.locator('.reply-text b')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Reply' })).toHaveCount(0);
    const sent = await sandbox.operations('ReplyToMessage');
    // Each character is replaced once: the closing tag becomes &lt;&#x2F;b&gt; and 1/2 becomes
    // 1&#x2F;2. Escaping twice would turn &amp; into &amp;amp;. MessageDate must be the Sent value
    // just as the service gave it, not a reformatted date.
    expect(sent.map((entry) => entry.request)).toEqual([
      expect.objectContaining({
        ReplyText: 'Fish &amp; chips &lt;b&gt;for&lt;&#x2F;b&gt; &quot;all&quot; - it&#x27;s 1&#x2F;2 price',
        MessageId: message.MessageGroupID,
        MessageDate: message.Sent,
      }),
    ]);

    // Rebuilt from what the detail holds: back to the list and the same message again.
    await detail.locator('[data-role="back"]').tap();
    // The references must not show through here, nor may the text be decoded twice, so the same
    // typed text is expected as right after sending.
    await openMessage(page, message.MessageGroupID);
    await expect(detail.locator('.reply-text')).toHaveText(`"${typed}"`);
    await expect(detail.locator('.reply-block em')).toHaveText(REPLIED);
    await expect(detail.getByRole('button', { name: 'Reply' })).toHaveCount(0);

    // Fetched anew after another message: the service's copy holds the references, shown decoded.
    await detail.locator('[data-role="back"]').tap();
    // Opening another message replaces what the detail holds, so that going back to the first one
    // needs a request.
    const other = pick(records, 'another message', (r) => r.MessageGroupID !== message.MessageGroupID);
    await openMessage(page, other.MessageGroupID);
    await detail.locator('[data-role="back"]').tap();
    // Counted before the message is opened again, so that the next check can ask for exactly one
    // more fetch and prove that the text came from the service.
    const fetches = (await sandbox.operations('RetrieveMessageByID')).length;
    await openMessage(page, message.MessageGroupID);
    await expect.poll(async () => (await sandbox.operations('RetrieveMessageByID')).length).toBe(fetches + 1);
    await expect(detail.locator('.reply-text')).toHaveText(`"${typed}"`);
    await expect(detail.getByRole('button', { name: 'Reply' })).toHaveCount(0);
    // Rebuilding the detail, even twice, must never send the reply again.
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);
  });

  test('a reply the service refuses shows the error and keeps the reply screen with its text', async ({
    page,
    sandbox,
  }) => {
    // This operation's result is a bare number, not an object with an error code, so the fault
    // gives the number itself.
    await sandbox.fault({ operation: 'ReplyToMessage', kind: 'result', result: 1502 });
    await openMessage(page, asksForReply().MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Reply' }).tap();
    const form = screen(page, 'message-reply');
    await form.locator('#txtReply').fill('Count me in');
    await form.getByRole('button', { name: 'Send' }).tap();
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Error');
    await dismissDialog(page, 'There was an error processing your request.  Please try again.');
    // The text must survive the error, so the user can send it again without retyping it.
    await expect(form.locator('#txtReply')).toHaveValue('Count me in');
    // The overlay that covers the page during a request must be gone after a failure as well; if
    // it stayed, the form would be visible but out of reach.
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
  });
});

test.describe('the calendar in a desktop browser', () => {
  test('the form is filled from the message and offers no calendar choice', async ({ page }) => {
    const untitled = pick(
      records,
      'the untitled e-mail event',
      (r) => r.FromName === UNTITLED_EVENT_SENDER && !!r.CalendarStart,
    );
    // These two lines check the seed, not the app. Only an empty title can show that the sender's
    // name takes its place, and only a plain text that differs from the content can show which of
    // the two fills the notes.
    expect(untitled.Title).toBe('');
    expect(untitled.ContentPlain).not.toBe(untitled.Content);
    await openMessage(page, untitled.MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    const form = screen(page, 'message-calendar');
    await expect(form.locator('.bar-title')).toHaveText('Add To Calendar');
    await expect(form.getByLabel('Title:')).toHaveValue(UNTITLED_EVENT_SENDER);
    await expect(form.getByLabel('Location:')).toHaveValue('');
    // The times go in as UTC and must show in the page's zone, so a form that copied the service's
    // text unchanged would be off by hours.
    await expect(form.getByLabel('Start:')).toHaveValue(local(untitled.CalendarStart));
    await expect(form.getByLabel('End:')).toHaveValue(local(untitled.CalendarEnd));
    await expect(form.getByLabel('Notes:')).toHaveValue(String(untitled.ContentPlain));
    // The platform's own date and time fields, in the phone's time.
    await expect(form.getByLabel('Start:')).toHaveAttribute('type', 'datetime-local');
    await expect(form.getByLabel('End:')).toHaveAttribute('type', 'datetime-local');
    await expect(form.locator('#eventTimeHint')).toHaveText("In your phone's local time (America/Chicago)");
    // A browser gives access to no list of calendars, so neither the label nor a select may
    // appear.
    await expect(form.getByText('Choose Calendar:')).toHaveCount(0);
    await expect(form.locator('select')).toHaveCount(0);
  });

  test('"Add Event" downloads the event as a calendar file in UTC, escaped and folded, and says so', async ({
    page,
  }) => {
    const run = byTitle(SEED_TITLES.textEvent);
    await openMessage(page, run.MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    const form = screen(page, 'message-calendar');
    // The comma and the semicolon are there on purpose: both have a meaning in a calendar file and
    // must come out escaped.
    await form.getByLabel('Location:').fill('Towpath Lane, north lot; gate B');
    // The wait is started before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await form.getByRole('button', { name: 'Add Event' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event');
    await dismissDialog(page, /calendar file/);
    await expect(form).toBeVisible();

    const text = await readFile(await file.path(), 'utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    // The final line break is cut off first, as splitting would otherwise add an empty line at the
    // end.
    const lines = text.slice(0, -2).split('\r\n');
    // Measured in bytes and not in characters, because one character can take several bytes in
    // UTF-8. The line itself is passed as the message, so a failure shows which one is too long.
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75);
    // Unfolded, every property is one line again.
    const properties = text.replace(/\r\n /g, '').split('\r\n');
    // Finds a property by its name followed directly by a colon, so a date written with a zone
    // parameter after its name would not be found. It gives undefined when there is none, which
    // fails the comparison.
    const property = (name: string): string | undefined =>
      properties.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);
    // Turns 2031-05-04 23:00:00 into 20310504T230000Z: the dashes and colons go, the space becomes
    // a T, and the Z marks the time as UTC. No zone conversion is needed, since the service's
    // times are in UTC already.
    const utc = (serviceTime: unknown): string =>
      String(serviceTime).replace(/[-:]/g, '').replace(' ', 'T') + 'Z';
    expect(property('DTSTART')).toBe(utc(run.CalendarStart));
    expect(property('DTEND')).toBe(utc(run.CalendarEnd));
    // Commas and semicolons get a backslash and the colon stays as it is. The doubled backslash in
    // the source is a single one in the file.
    expect(property('SUMMARY')).toBe('Saturday long run: 10 miles\\, easy pace\\; coffee after');
    expect(property('LOCATION')).toBe('Towpath Lane\\, north lot\\; gate B');
    // The expected text is built from the message itself: a backslash before each comma and
    // semicolon, and a line break written as a backslash and an n, so that the property stays on
    // one logical line.
    const escaped = String(run.Content)
      .replace(/([,;])/g, '\\$1')
      .replace(/\n/g, '\\n');
    expect(property('DESCRIPTION')).toBe(escaped);
    // Without a folded line the length check above could pass just because no property was long
    // enough to need folding.
    expect(
      lines.some((line) => line.startsWith(' ')),
      'a long line is folded',
    ).toBe(true);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(properties).toContain('BEGIN:VEVENT');
  });

  test('a start that is not a date-time leaves the field empty beside its text; "Add Event" names the bad field', async ({
    page,
  }) => {
    const concert = byTitle(SEED_TITLES.unparsableStart);
    await openMessage(page, concert.MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Add To Calendar' }).tap();
    const form = screen(page, 'message-calendar');
    // A datetime-local field can hold only a valid date and time, so text that cannot be read as
    // one leaves it empty, and the message's own words have to stand beside it.
    await expect(form.getByLabel('Start:')).toHaveValue('');
    await expect(form.locator('#eventStartAsSent')).toHaveText(
      `The message says: ${String(concert.CalendarStart)}`,
    );
    // The description joins the hint about the zone and the text as sent, in this order, so a
    // screen reader announces both with the field.
    await expect(form.getByLabel('Start:')).toHaveAccessibleDescription(
      `In your phone's local time (America/Chicago) The message says: ${String(concert.CalendarStart)}`,
    );
    await expect(form.getByLabel('End:')).toHaveValue(local(concert.CalendarEnd));
    // Counted from before the first tap until the end, so that a file offered in either failed
    // attempt is noticed.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await form.getByRole('button', { name: 'Add Event' }).tap();
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event Error');
    await dismissDialog(page, 'Not a valid Start datetime.');
    // Now the start is valid and the end is emptied. Each attempt has exactly one bad field, so
    // the alert must name that field and not simply the first.
    await form.getByLabel('Start:').fill('2031-05-04T18:00');
    await form.getByLabel('End:').fill('');
    await tapAgain(form.getByRole('button', { name: 'Add Event' }));
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Create Event Error');
    await dismissDialog(page, 'Not a valid End datetime.');
    expect(downloads).toBe(0);
  });
});

test.describe('sharing in a desktop browser', () => {
  test('e-mail and text messages are not supported; Facebook and Twitter open their dialogs in a window', async ({
    page,
    context,
  }) => {
    // This machine reaches no outside site: the dialogs' pages are answered here.
    await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'dialog' }),
    );
    // A voice message with a recording: its WaveFile is the address that both dialogs have to
    // carry.
    const voice = byTitle(SEED_TITLES.shareableVoice);
    await openMessage(page, voice.MessageGroupID);
    await screen(page, 'message-detail').getByRole('button', { name: 'Share' }).tap();
    const shareScreen = screen(page, 'message-share');
    await expect(shareScreen.locator('.bar-title')).toHaveText('Share Message');
    // A list given to toHaveText checks the number and the order of the buttons too, so an extra
    // entry would fail.
    await expect(shareScreen.locator('.share-list').getByRole('button')).toHaveText([
      'Email',
      'Text Message',
      'Facebook',
      'Twitter',
    ]);

    // The entries are buttons: a keyboard reaches and presses them as a finger does.
    for (const [entry, said, press] of [
      ['Email', 'Email is not supported on the web.', 'Enter'],
      ['Text Message', 'SMS is not supported on the web.', ''],
    ]) {
      const button = shareScreen.getByRole('button', { name: entry });
      // The first entry is pressed with Enter, and the second, with no key given, is tapped. Both
      // ways have to lead to the same kind of alert.
      if (press) {
        await button.focus();
        await page.keyboard.press(press);
      } else {
        await button.tap();
      }
      await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Browser Error');
      await dismissDialog(page, said);
    }

    // The dialog opens as a new page of the same context, so the wait and the route above belong
    // to the context; a route on the page alone would not catch the new window's first request.
    // The wait starts before the tap so as not to miss it.
    const facebook = context.waitForEvent('page');
    await shareScreen.getByRole('button', { name: 'Facebook' }).tap();
    const feed = new URL((await facebook).url());
    expect(feed.origin + feed.pathname).toBe('https://www.facebook.com/dialog/feed');
    // searchParams decodes the query, so the values are compared as the dialog will read them and
    // not in their percent-encoded form.
    expect(feed.searchParams.get('link')).toBe(voice.WaveFile);
    expect(feed.searchParams.get('caption')).toBe(voice.FromName);
    // The slashes of the recording's address are escaped inside the link, while the link parameter
    // above carries the plain address. The two spaces before the link and the one after it count,
    // as toBe compares exactly.
    expect(feed.searchParams.get('description')).toBe(
      `${String(voice.Content)}  <a href="${String(voice.WaveFile).replace(/\//g, '&#x2F;')}">Click to play message.</a> `,
    );

    const twitter = context.waitForEvent('page');
    await shareScreen.getByRole('button', { name: 'Twitter' }).tap();
    const tweet = new URL((await twitter).url());
    expect(tweet.origin + tweet.pathname).toBe('https://twitter.com/intent/tweet');
    // Spreading the parameters gives name and value pairs in their order, so a missing, added or
    // moved parameter fails, which a check of single values would not notice.
    expect([...tweet.searchParams]).toEqual([
      ['text', String(voice.Content)],
      ['url', String(voice.WaveFile)],
      ['via', 'corvane'],
    ]);
    // The dialogs live in their own windows, so the app itself must still be on the share screen,
    // ready for another choice.
    await expect(shareScreen).toBeVisible();
  });
});
