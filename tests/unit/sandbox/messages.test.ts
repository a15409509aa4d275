// The recipient's messages: the 90-day list, the detail record, the read receipt, the recordings and
// attachments the records point at, and new messages arriving through the control interface.
import { describe, expect, it } from 'vitest';
import { DATE_TIME_PATTERN, type MessageDetailRecord, type MessageListRecord } from '../../../src/contract';
import { parseDateTime } from '../../../sandbox/dates';
import { DEMO, HOSTILE_EMAIL_TITLE, SECOND } from '../../../sandbox/seed';
import { recording, SAMPLE_RATE } from '../../../sandbox/wav';
import { LIST_REQUEST, manualClock, rawRequest, sandboxForEachTest } from './support';

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, the unit in which the clock and the parsed dates are
 * compared.
 */
const DAY = 86_400_000;
/**
 * The sandbox and the assertions must read this one clock. With the system time on either side,
 * the ages computed below would not match the ones the sandbox filters by.
 */
const clock = manualClock();
/**
 * Set anew by the callback each time a sandbox is started, so a test must read it while running
 * and not while the describe blocks are being built.
 */
let token: string;

const h = sandboxForEachTest({ now: clock.now }, async (started) => {
  token = await started.signIn();
});

/**
 * The default token is evaluated at call time, so each call picks up the current sign-in. The cast
 * checks nothing: a refusal such as { errorcode: 1502 } comes back through the same promise, typed
 * as a record.
 */
const detail = (id: number | string, loginToken = token) =>
  h.call('RetrieveMessageByID', {
    LoginToken: loginToken,
    MessageGroup_ID: id,
  }) as Promise<MessageDetailRecord>;

/**
 * Fetches the list, then asks for all details at once. Promise.all keeps the order of its input,
 * so the records stay newest first, and a message the list leaves out for its age is missing here
 * too.
 */
async function allDetails(): Promise<MessageDetailRecord[]> {
  return Promise.all((await h.list(token)).map((record) => detail(record.MessageGroupID)));
}

/**
 * Must stay in alphabetical order, because it is compared with the sorted keys of a record. A new
 * list field goes in at its sorted place.
 */
const LIST_FIELDS = ['FromName', 'MessageGroupID', 'Priority', 'ReadStatus', 'Sent', 'Title'];
/**
 * Sorted at the end, so the names can be written in any order here and the list fields can be
 * spread in first.
 */
const DETAIL_FIELDS = [
  ...LIST_FIELDS,
  'AllowShare',
  'CalendarEnd',
  'CalendarStart',
  'Content',
  'ContentPlain',
  'DataType',
  'EmailAttachments',
  'Response',
  'ResponseNeeded',
  'Response_DT',
  'WaveExists',
  'WaveFile',
].sort();

describe('"RetrieveMessagesByPage"', () => {
  it('answers the messages of the last 90 days, newest (highest id) first, each with every list field', async () => {
    const list = await h.list(token);
    expect(list.length).toBeGreaterThanOrEqual(30);
    const ids = list.map((record) => record.MessageGroupID);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The order check alone would accept two equal neighbours, so duplicates are ruled out here.
    expect(new Set(ids).size).toBe(ids.length);
    for (const record of list) {
      expect(Object.keys(record).sort()).toEqual(LIST_FIELDS);
      expect(record.Sent).toMatch(DATE_TIME_PATTERN);
      // A date that cannot be parsed counts as time 0, which makes its age the clock's whole
      // reading. It therefore fails the limit instead of slipping through.
      expect(clock.now() - (parseDateTime(record.Sent) ?? 0)).toBeLessThanOrEqual(90 * DAY);
      expect(['Y', 'N']).toContain(record.ReadStatus);
      expect(['Y', 'N']).toContain(record.Priority);
    }
  });

  it('leaves out a stored message older than 90 days', async () => {
    // The control interface answers the stored messages whatever their age, which gives the test
    // something to hold the filtered list against.
    const stored = (await h.control('GET', `messages?to=${DEMO.userName}`)).json as MessageListRecord[];
    const listed = new Set((await h.list(token)).map((record) => record.MessageGroupID));
    const old = stored.filter((record) => clock.now() - (parseDateTime(record.Sent) ?? 0) > 90 * DAY);
    // Without an old message in the seed the loop below would check nothing and still pass.
    expect(old.length).toBeGreaterThan(0);
    for (const record of old) expect(listed.has(record.MessageGroupID)).toBe(false);
    // The loop shows that no old message is listed; this count shows that nothing else is missing.
    // With 32 stored and 2 of them old, exactly 30 must be listed.
    expect(listed.size).toBe(stored.length - old.length);
  });

  it('dates the seed back from the reset, so the list is whole again however much time has passed', async () => {
    const before = await h.list(token);
    clock.advance(30 * DAY);
    // Signing in again after the jump and after the reset keeps both lists independent of a token
    // issued earlier.
    const later = await h.list(await h.signIn());
    // A message 61 days old at the start is 91 days old now and has dropped out of the window, so
    // the list must shrink.
    expect(later.length).toBeLessThan(before.length);
    await h.control('POST', 'reset');
    const again = await h.list(await h.signIn());
    // Only the titles can be compared, since the reset gives every message a new date.
    expect(again.map((record) => record.Title)).toEqual(before.map((record) => record.Title));
    // The newest message keeps its distance from the moment of the reset. The clock moved 30 days
    // between the two seedings, so its date must move by exactly that much.
    expect(parseDateTime(again[0].Sent)).toBe((parseDateTime(before[0].Sent) ?? 0) + 30 * DAY);
  });

  it.each([
    ['the paging fields the app sends', LIST_REQUEST],
    [
      'other paging values',
      { PageNumber: 3, PageSize: 2, Paging: true, LastDate: '2024-01-01 00:00:00', LastMsgGroupID: 5 },
    ],
    ['no paging fields at all', {}],
  ])('answers the whole list whatever %s say', async (_case, paging) => {
    const whole = await h.list(token);
    // The paging fields are accepted and ignored: even a PageSize of 2 with PageNumber 3 must
    // bring the same full list as the plain request.
    expect(await h.call('RetrieveMessagesByPage', { LoginToken: token, ...paging })).toEqual(whole);
  });

  it('lists every recipient’s own messages only', async () => {
    const demo = new Set((await h.list(token)).map((record) => record.MessageGroupID));
    const second = await h.list(await h.signIn(SECOND.userName, SECOND.password));
    // An empty second list would make the overlap check below pass without comparing anything.
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((record) => demo.has(record.MessageGroupID))).toBe(false);
  });
});

describe('the seed', () => {
  it('covers the message kinds and states every screen needs', async () => {
    const list = await h.list(token);
    const details = await allDetails();
    expect(new Set(list.map((record) => record.FromName)).size).toBeGreaterThanOrEqual(3);
    // Passes when at least one detail record meets the test. The text goes to expect as its
    // message, so a failure names the kind the seed lacks.
    const has = (what: string, test: (record: MessageDetailRecord) => boolean) =>
      expect(details.some(test), what).toBe(true);
    has('important', (r) => r.Priority === 'Y');
    has('unread', (r) => r.ReadStatus === 'N');
    has('read', (r) => r.ReadStatus === 'Y');
    has('an empty subject', (r) => r.Title === '');
    has('text', (r) => r.DataType === 'T');
    has('voice with a recording', (r) => r.DataType === 'V' && r.WaveExists && r.WaveFile !== '');
    has('voice whose recording is gone', (r) => r.DataType === 'V' && !r.WaveExists);
    has('e-mail with a formatted body', (r) => r.DataType === 'E' && /<(strong|em|ul)>/.test(r.Content));
    has('an attachment with an address', (r) =>
      (r.EmailAttachments ?? []).some((a) => a.Value.startsWith('http')),
    );
    has('an attachment without one', (r) => (r.EmailAttachments ?? []).some((a) => a.Value === ''));
    // Comparing the two as text works because the form runs from year to second with fixed widths:
    // '2030-05-01 18:00:00' sorts after '2030-05-01 16:00:00'.
    has('an event', (r) => !!r.CalendarStart && !!r.CalendarEnd && r.CalendarEnd > r.CalendarStart);
    has('a reply requested', (r) => r.ResponseNeeded && !r.Response);
    has(
      'a reply given',
      (r) => r.ResponseNeeded && !!r.Response && DATE_TIME_PATTERN.test(r.Response_DT ?? ''),
    );
    has('shareable', (r) => r.AllowShare);
    has('not shareable', (r) => !r.AllowShare);
    // The screen warns on a false WaveExists, so only a recording that is gone may answer false.
    for (const record of details) {
      if (record.DataType !== 'V') expect(record.WaveExists, record.Title).toBe(true);
    }
  });

  it('holds one e-mail whose body carries hostile markup beside harmless formatting', async () => {
    const hostile = (await allDetails()).filter((record) => record.Title === HOSTILE_EMAIL_TITLE);
    expect(hostile).toHaveLength(1);
    const [{ Content, DataType }] = hostile;
    expect(DataType).toBe('E');
    // Each pattern must be found in the body exactly as the service answers it, so the sandbox has
    // to pass this markup on unescaped. The leading space in the last pattern tells a style
    // attribute from a style element.
    for (const payload of [
      /<script>/,
      /onerror=/,
      /onclick=/,
      /href="javascript:/,
      /href="data:/,
      /<form /,
      /<iframe /,
      /<object /,
      /<embed /,
      /<style>/,
      / style="/,
    ]) {
      expect(Content).toMatch(payload);
    }
    // The harmless tags must stand in the same body, so that this one message exercises both what
    // has to be removed and what has to survive.
    for (const harmless of [
      /<em>/,
      /<strong>/,
      /<ul><li>/,
      /<table>/,
      /<img src="https:/,
      /<a href="https:/,
    ]) {
      expect(Content).toMatch(harmless);
    }
  });
});

describe('"RetrieveMessageByID"', () => {
  it('answers the detail record with every field, agreeing with the list record', async () => {
    const [newest] = await h.list(token);
    const record = await detail(newest.MessageGroupID);
    expect(Object.keys(record).sort()).toEqual(DETAIL_FIELDS);
    // The list record is the expected subset: every value in it must recur in the detail, while
    // the fields only the detail has are ignored here.
    expect(record).toMatchObject(newest);
  });

  it('accepts the id as its digits, as a text', async () => {
    const [newest] = await h.list(token);
    expect((await detail(String(newest.MessageGroupID))).MessageGroupID).toBe(newest.MessageGroupID);
  });

  // The ids are given as functions because the table is built before any sandbox runs. Signing in
  // as the second recipient is possible only once the test has started.
  it.each([
    ['an unknown id', async () => 1],
    [
      'another recipient’s message',
      async () => (await h.list(await h.signIn(SECOND.userName, SECOND.password)))[0].MessageGroupID,
    ],
  ])('refuses %s with an error code and no record', async (_case, id) => {
    // Both cases get the same answer, so a caller cannot tell another recipient's message from one
    // that does not exist.
    expect(await detail(await id())).toEqual({ errorcode: 1502 });
  });

  it('points the recording at the address the client reached the sandbox by', async () => {
    const voice = (await allDetails()).find((record) => record.WaveExists && record.WaveFile !== '');
    const port = new URL(h.url).port;
    // The request sets its own Host header, and the WaveFile in the answer must be built from that
    // name and port.
    const answer = await rawRequest(h.url, {
      method: 'POST',
      path: '/Wrenly/1.2/CorvaneRecipientWS2.svc/RetrieveMessageByID',
      headers: { Host: `localhost:${port}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ LoginToken: token, MessageGroup_ID: voice?.MessageGroupID }),
    });
    // The raw answer still has the result wrapped under the operation's name, a layer that
    // h.call's callers do not see.
    const record = (JSON.parse(answer.text) as { RetrieveMessageByIDResult: MessageDetailRecord })
      .RetrieveMessageByIDResult;
    expect(record.WaveFile).toBe(`http://localhost:${port}/recordings/${voice?.MessageGroupID}.wav`);
  });
});

describe('recordings and attachments', () => {
  it('serves a real WAV file at a recording’s address: PCM, 8 kHz, mono, a second or two of sound', async () => {
    const voice = (await allDetails()).find((record) => record.WaveExists && record.WaveFile !== '');
    // If the seed had no such message, fetch would get an empty address and reject, so the test
    // fails rather than passing idly.
    const response = await fetch(voice?.WaveFile ?? '');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const file = Buffer.from(await response.arrayBuffer());
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, the tag and the size itself. One second of sound
    // is 16,000 data bytes, so the file has 16,044 bytes and this field reads 16,036.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format code 1 is uncompressed PCM, and the 1 read after it is the channel count.
    expect(file.readUInt16LE(20)).toBe(1);
    expect(file.readUInt16LE(22)).toBe(1);
    expect(file.readUInt32LE(24)).toBe(SAMPLE_RATE);
    expect(file.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = file.readUInt32LE(40);
    expect(dataBytes).toBe(file.length - 44);
    // Each sample takes two bytes and there is one channel, so a second holds 2 × 8,000 bytes.
    const seconds = dataBytes / (2 * SAMPLE_RATE);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(2);
    const samples = Array.from({ length: dataBytes / 2 }, (_, index) =>
      Math.abs(file.readInt16LE(44 + index * 2)),
    );
    // A loudest sample above 8,000, out of a possible 32,767, shows the file is not silence. The
    // two-second limit checked above keeps the spread to at most 16,000 arguments.
    expect(Math.max(...samples)).toBeGreaterThan(8000);
  });

  it('gives different messages different recordings', () => {
    // The bytes depend on the id alone. The second check matters as much as the first: random
    // content would also differ between ids, but not repeat for the same one.
    expect(recording(48_210).equals(recording(48_211))).toBe(false);
    expect(recording(48_210).equals(recording(48_210))).toBe(true);
  });

  it('answers 404 at the address of a recording that is gone', async () => {
    const gone = (await allDetails()).find((record) => record.DataType === 'V' && !record.WaveExists);
    // A lost recording still has an address in its record; only WaveExists tells a client not to
    // expect a file there.
    expect(gone?.WaveFile).toMatch(/^http:\/\/.*\.wav$/);
    expect((await fetch(gone?.WaveFile ?? '')).status).toBe(404);
  });

  it('serves an attachment at its address, and nothing at a made-up one', async () => {
    const withFiles = (await allDetails()).find((record) => (record.EmailAttachments ?? []).length > 1);
    const [first] = withFiles?.EmailAttachments ?? [];
    const response = await fetch(first.Value);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(first.Key);
    // Replaces just the last path segment, so the 404 is caused by the file name and not by a
    // wrong folder.
    expect((await fetch(first.Value.replace(/[^/]+$/, 'secret.txt'))).status).toBe(404);
  });
});

describe('"AcknowledgeReceipt"', () => {
  const acknowledge = (id: unknown, loginToken = token) =>
    h.call('AcknowledgeReceipt', { LoginToken: loginToken, MessageId: id });

  it('marks an unread message read in the list and the detail, and answers errorcode 1501', async () => {
    const unread = (await h.list(token)).find((record) => record.ReadStatus === 'N');
    // Without an unread message the id below would be undefined and the test would say nothing
    // about receipts.
    expect(unread).toBeDefined();
    expect(await acknowledge(unread?.MessageGroupID)).toEqual({ errorcode: 1501 });
    const after = (await h.list(token)).find((record) => record.MessageGroupID === unread?.MessageGroupID);
    expect(after?.ReadStatus).toBe('Y');
    expect((await detail(unread?.MessageGroupID ?? 0)).ReadStatus).toBe('Y');
  });

  it('takes the id as digits too, and answers 1501 again for a message already read', async () => {
    const unread = (await h.list(token)).find((record) => record.ReadStatus === 'N');
    expect(await acknowledge(String(unread?.MessageGroupID))).toEqual({ errorcode: 1501 });
    // A repeated receipt counts as a success, so a client may send it again without handling a
    // special case.
    expect(await acknowledge(unread?.MessageGroupID)).toEqual({ errorcode: 1501 });
  });

  it('does not let one recipient mark another’s message read', async () => {
    const secondToken = await h.signIn(SECOND.userName, SECOND.password);
    const theirs = (await h.list(secondToken)).find((record) => record.ReadStatus === 'N');
    expect(await acknowledge(theirs?.MessageGroupID)).toEqual({ errorcode: 1502 });
    const after = (await h.list(secondToken)).find(
      (record) => record.MessageGroupID === theirs?.MessageGroupID,
    );
    // Read back with the owner's token, since the first recipient cannot see this message at all.
    expect(after?.ReadStatus).toBe('N');
  });

  it('leaves the read state alone when the receipt is refused for its token', async () => {
    const unread = (await h.list(token)).find((record) => record.ReadStatus === 'N');
    // An unknown token has its own code, 1509, distinct from the 1502 for a message that is not
    // the caller's.
    expect(await acknowledge(unread?.MessageGroupID, 'not-a-token')).toEqual({ errorcode: 1509 });
    expect((await detail(unread?.MessageGroupID ?? 0)).ReadStatus).toBe('N');
  });
});

describe('a broadcast through the control interface', () => {
  it('becomes the newest message of the next fetch, with every field defaulted', async () => {
    const before = await h.list(token);
    const answer = await h.control('POST', 'broadcast', {
      to: DEMO.userName,
      message: 'Parade route changed',
    });
    const { MessageGroupID } = answer.json as { MessageGroupID: number };
    const [newest, ...rest] = await h.list(token);
    // Everything after the new message must equal the earlier list, so a broadcast neither alters
    // nor reorders what was there.
    expect(rest).toEqual(before);
    expect(newest).toMatchObject({
      MessageGroupID,
      ReadStatus: 'N',
      Priority: 'N',
      Title: 'Parade route changed',
    });
    expect(MessageGroupID).toBeGreaterThan(before[0].MessageGroupID);
    const record = await detail(MessageGroupID);
    expect(Object.keys(record).sort()).toEqual(DETAIL_FIELDS);
    // WaveExists is true although there is no recording and WaveFile is empty: false is kept for a
    // voice message whose recording is gone.
    expect(record).toMatchObject({
      Content: 'Parade route changed',
      WaveExists: true,
      WaveFile: '',
      Sent: newest.Sent,
    });
  });

  it('takes the fields it is given, and escapes a plain message for the markup body', async () => {
    const answer = await h.control('POST', 'broadcast', {
      to: DEMO.userName,
      message: 'Bring <b>nothing</b> & relax',
      Title: 'Picnic',
      GrpKey: 102,
      Priority: 'Y',
      DataType: 'V',
      ResponseNeeded: true,
      AllowShare: true,
      CalendarStart: '2030-05-01 16:00:00',
      EmailAttachments: [{ Key: 'Map', Value: '' }],
    });
    const record = await detail((answer.json as { MessageGroupID: number }).MessageGroupID);
    // GrpKey 102 becomes the sender's name, and the missing CalendarEnd is filled in two hours
    // after the start, 16:00 to 18:00. In Content, < becomes &#60; and & becomes &#38;, each
    // escaped once; escaping & after the brackets would spoil their codes. ContentPlain keeps the
    // message as sent.
    expect(record).toMatchObject({
      Title: 'Picnic',
      FromName: 'Riverside Elementary PTA',
      Priority: 'Y',
      DataType: 'V',
      ResponseNeeded: true,
      AllowShare: true,
      CalendarStart: '2030-05-01 16:00:00',
      CalendarEnd: '2030-05-01 18:00:00',
      EmailAttachments: [{ Key: 'Map', Value: '' }],
      Content: 'Bring &#60;b&#62;nothing&#60;/b&#62; &#38; relax',
      ContentPlain: 'Bring <b>nothing</b> & relax',
      WaveExists: true,
    });
    expect(record.WaveFile).toMatch(/\.wav$/);
  });

  // An unknown recipient is a 404, while a missing or malformed field is a 400.
  it.each([
    ['an unknown recipient', { to: 'nobody@wrenly.test' }, 404],
    ['no recipient', { message: 'x' }, 400],
    ['a date-time in another form', { to: DEMO.userName, CalendarStart: '2030-05-01T16:00:00Z' }, 400],
    ['an unknown group', { to: DEMO.userName, GrpKey: 999 }, 400],
    ['a priority the service does not know', { to: DEMO.userName, Priority: 'urgent' }, 400],
  ])('is refused for %s, adding nothing', async (_case, body, status) => {
    const before = await h.list(token);
    expect((await h.control('POST', 'broadcast', body)).status).toBe(status);
    expect(await h.list(token)).toEqual(before);
  });
});

describe('bulk messages for the bench', () => {
  it('adds ten thousand messages that all come back, newest first', async () => {
    const before = await h.list(token);
    const answer = await h.control('POST', 'seed-messages', { to: DEMO.userName, count: 10_000 });
    expect(answer.json).toMatchObject({ count: 10_000 });
    const list = await h.list(token);
    // All the added messages must be listed, so their dates have to fall inside the 90-day window.
    expect(list).toHaveLength(before.length + 10_000);
    const ids = list.map((record) => record.MessageGroupID);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // Zero, a negative number, a number that is too large and a text are all refused. The count of
  // 10,000 accepted above must stay below the upper limit.
  it.each([0, -5, 100_001, 'many'])('refuses a count of %s', async (count) => {
    expect((await h.control('POST', 'seed-messages', { to: DEMO.userName, count })).status).toBe(400);
  });
});
