// The reply to a message and the messages that the reply, calendar and share screens meet: an event
// without a subject, a text event, a shareable voice message, an event whose start is no date-time.
import { describe, expect, it } from 'vitest';
import { DATE_TIME_PATTERN, type MessageDetailRecord, type MessageListRecord } from '../../../src/contract';
import { DEMO, SECOND, SEED_TITLES, UNPARSABLE_START, UNTITLED_EVENT_SENDER } from '../../../sandbox/seed';
import { manualClock, sandboxForEachTest } from './support';

/**
 * Made before the sandbox because its `now` is handed over at the start. The hook does not set it
 * back, so time moved in one test stays moved in the next; expectations read `clock.now()` instead
 * of a fixed time.
 */
const clock = manualClock();
let token: string;
/**
 * A snapshot taken before the test body runs. It does not follow later changes, which makes it
 * usable as the "before" of a comparison.
 */
let list: MessageListRecord[];

const h = sandboxForEachTest({ now: clock.now }, async (started) => {
  token = await started.signIn();
  list = await started.list(token);
});

/**
 * The default token is read at the time of the call, so it is the one signed in for the running
 * test.
 */
const detail = (id: number, LoginToken = token) =>
  h.call('RetrieveMessageByID', { LoginToken, MessageGroup_ID: id }) as Promise<MessageDetailRecord>;

/**
 * Insists on exactly one match. Without that, a seed change that drops or doubles a title would
 * let a test run quietly on the wrong message.
 */
function titled(title: string, records = list): MessageListRecord {
  const found = records.filter((record) => record.Title === title);
  if (found.length !== 1) throw new Error(`${found.length} messages are titled "${title}"`);
  return found[0];
}

/**
 * The list's `MessageGroupID` goes out as `MessageId`, and the listed `Sent` goes with it as the
 * message's date.
 */
const reply = (message: MessageListRecord, ReplyText: string, LoginToken = token) =>
  h.call('ReplyToMessage', {
    LoginToken,
    ReplyText,
    MessageId: message.MessageGroupID,
    MessageDate: message.Sent,
  });

/**
 * A message that asks for a reply and has none in the seed, which the check for a null `Response`
 * further down relies on.
 */
const ASKING = 'Field trip chaperones needed';

describe('"ReplyToMessage"', () => {
  it.each([
    [
      'character references, as the app escapes a reply',
      'Me &amp; my &lt;b&gt;partner&lt;&#x2F;b&gt;, &quot;both&quot; &#39;yes&#39;',
    ],
    ['markup characters as they came', 'Tom & <Jerry> "yes" \'ok\' /'],
    ['blanks only', '   '],
  ])('keeps a reply of %s exactly, with the time it came, for the next fetch', async (_case, text) => {
    const message = titled(ASKING);
    // Moves time on so that the reply's time is told apart from the moment the test began.
    clock.advance(90_000);
    expect(await reply(message, text)).toBe(1501);
    const record = await detail(message.MessageGroupID);
    expect(record.Response).toBe(text);
    expect(record.Response_DT).toMatch(DATE_TIME_PATTERN);
    // The service writes the clock's UTC time without fraction or zone. From 15:00:00 on 7 March
    // 2024, 90 seconds later is "2024-03-07T15:01:30.000Z"; cut to 19 characters and with the T
    // replaced, it reads "2024-03-07 15:01:30".
    expect(record.Response_DT).toBe(new Date(clock.now()).toISOString().slice(0, 19).replace('T', ' '));
    // The rest of the message is as it was.
    expect(record).toMatchObject({ ...message, ResponseNeeded: true });
  });

  it('takes a second reply in place of the first', async () => {
    const message = titled('RSVP: Teacher appreciation lunch');
    const before = await detail(message.MessageGroupID);
    expect(before.Response).toBe('Count me in. I will bring a fruit salad.');
    expect(await reply(message, 'Sorry, I cannot make it after all.')).toBe(1501);
    const after = await detail(message.MessageGroupID);
    expect(after.Response).toBe('Sorry, I cannot make it after all.');
    // The clock need not move for this: the seeded reply carries a time of its own, which the new
    // reply replaces.
    expect(after.Response_DT).not.toBe(before.Response_DT);
  });

  // The targets are functions because the table is built while the file loads, when `list` is
  // still unset. A message that exists but wants no reply gives 1503; another recipient's message
  // gives the same 1502 as an unknown id.
  it.each<[string, () => Promise<MessageListRecord>, string, number]>([
    ['a message that asks for no reply', async () => titled('Snow removal tonight'), 'Thanks', 1503],
    ['an empty reply', async () => titled(ASKING), '', 1502],
    ['an unknown id', async () => ({ ...titled(ASKING), MessageGroupID: 1 }), 'Thanks', 1502],
    [
      'another recipient’s message that asks for a reply',
      async () =>
        titled('Tournament schedule', await h.list(await h.signIn(SECOND.userName, SECOND.password))),
      'Thanks',
      1502,
    ],
  ])('refuses %s with %s, storing nothing', async (_case, target, text, code) => {
    const message = await target();
    // Reads the messages of both recipients, since a reply wrongly taken for the second profile's
    // message would show there and not with the demo.
    const stored = async () =>
      ((await h.control('GET', 'messages?to=' + SECOND.userName)).json as object[]).concat(
        (await h.control('GET', 'messages?to=' + DEMO.userName)).json as object[],
      );
    const before = await stored();
    expect(await reply(message, text)).toBe(code);
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['an id that is no number', { MessageId: 'first' }],
    ['no message date', { MessageDate: undefined }],
    ['a reply that is no text', { ReplyText: 42 }],
  ])('refuses %s with 400', async (_case, fields) => {
    const message = titled(ASKING);
    // `fields` overrides the valid record. An undefined `MessageDate` is dropped by
    // `JSON.stringify`, so that row sends no such member at all.
    const answer = await h.post('ReplyToMessage', {
      LoginToken: token,
      ReplyText: 'Yes',
      MessageId: message.MessageGroupID,
      MessageDate: message.Sent,
      ...fields,
    });
    expect(answer.status).toBe(400);
    expect((await detail(message.MessageGroupID)).Response).toBeNull();
  });
});

describe('the messages of the reply, calendar and share screens', () => {
  const details = async () => Promise.all(list.map((record) => detail(record.MessageGroupID)));
  const parses = (text: string | null | undefined) => !Number.isNaN(Date.parse(`${text} UTC`));

  it('holds an e-mail event without a subject, the only message of its sender', async () => {
    const fromSender = (await details()).filter((record) => record.FromName === UNTITLED_EVENT_SENDER);
    expect(fromSender).toHaveLength(1);
    const [event] = fromSender;
    expect(event).toMatchObject({ Title: '', DataType: 'E' });
    expect(event.ContentPlain).not.toBe(event.Content);
    expect(event.CalendarStart).toMatch(DATE_TIME_PATTERN);
    // Comparing as text gives the order in time, because both are written year first with fixed
    // widths.
    expect(String(event.CalendarEnd) > String(event.CalendarStart)).toBe(true);
  });

  it('holds a text event whose subject and text need escaping and folding in a calendar file', async () => {
    const event = await detail(titled(SEED_TITLES.textEvent).MessageGroupID);
    expect(event.DataType).toBe('T');
    expect(event.CalendarStart).toMatch(DATE_TIME_PATTERN);
    expect(String(event.CalendarEnd) > String(event.CalendarStart)).toBe(true);
    expect(event.Title).toMatch(/,.*;/);
    expect(event.Content).toMatch(/,/);
    expect(event.Content).toMatch(/;/);
    expect(event.Content).toMatch(/\n/);
    // Calendar files fold lines longer than 75 octets, so a line of more than 75 characters is
    // certain to need folding.
    expect(Math.max(...event.Content.split('\n').map((line) => line.length))).toBeGreaterThan(75);
  });

  it('holds a shareable voice message whose recording is served', async () => {
    const voice = await detail(titled(SEED_TITLES.shareableVoice).MessageGroupID);
    expect(voice).toMatchObject({ DataType: 'V', AllowShare: true, WaveExists: true });
    expect((await fetch(voice.WaveFile)).status).toBe(200);
  });

  it('holds an event whose start does not parse, beside an end that does', async () => {
    const event = await detail(titled(SEED_TITLES.unparsableStart).MessageGroupID);
    expect(event.CalendarStart).toBe(UNPARSABLE_START);
    // The start is present but unusable, so a screen that tests only for a missing value would go
    // on with an invalid date.
    expect(parses(event.CalendarStart)).toBe(false);
    expect(event.CalendarEnd).toMatch(DATE_TIME_PATTERN);
    expect(parses(event.CalendarEnd)).toBe(true);
  });

  it.each([
    ['a start that is no date-time, and no end', { CalendarStart: 'next Tuesday' }, 'next Tuesday', null],
    [
      'both as texts of the service’s form, kept as they are',
      { CalendarStart: '2030-05-01 16:00:00', CalendarEnd: '2030-02-31 25:00:00' },
      '2030-05-01 16:00:00',
      '2030-02-31 25:00:00',
    ],
  ])('comes from a broadcast with "rawCalendar": %s', async (_case, fields, start, end) => {
    const answer = await h.control('POST', 'broadcast', {
      to: DEMO.userName,
      message: 'Concert',
      rawCalendar: true,
      ...fields,
    });
    const record = await detail((answer.json as { MessageGroupID: number }).MessageGroupID);
    // The second row's end has the right form but names a day and an hour that do not exist. It
    // comes back unchanged, neither corrected nor dropped, and an end that was not given comes
    // back as null.
    expect([record.CalendarStart, record.CalendarEnd]).toEqual([start, end]);
  });
});
