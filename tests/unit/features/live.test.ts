// @vitest-environment jsdom
// The logic of the list kept current and readable offline: which records are kept and within what
// bounds, the outbox (its store, what a sign-out says, and its sending: in order, once, a reply looked
// up before it goes again), the unread count on the tab, the pace of the desktop page's refreshes,
// and the push feature's own copy of a notification that arrived in front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, type PushPayload } from '../../../src/platform';
import { session } from '../../../src/shell/store/session';
import { appState, beginSession } from '../../../src/shell/start/state';
import { Data } from '../../../src/shell/store/data';
import { server, type ErrorHandler } from '../../../src/service/server';
import { registerFeature } from '../../../src/shell/input/actions';
import {
  addToOutbox,
  keepOutboxFor,
  outboxItems,
  updateOutbox,
  waitingItems,
  waitingSentence,
} from '../../../src/shell/store/outbox';
import type { MessageDetailRecord, MessageListRecord } from '../../../src/contract';
import { SCROLL_REST_MS, chooseKept, prefetch, pump } from '../../../src/features/message/prefetch';
import {
  KEPT_MOST,
  KEPT_RECORD_CHARACTERS,
  keepOnly,
  keepRecord,
  keptRecord,
  kindsOf,
  plainText,
} from '../../../src/features/message/kept';
import { send, sendWaiting, type Outcome } from '../../../src/features/message/sending';
import { showCount, tabName } from '../../../src/features/message/unread';
import { list } from '../../../src/features/message/list';
import { REFRESH_EVERY_MOST_MS, REFRESH_EVERY_MS, nextWait } from '../../../src/features/message/live';
import { signOutQuestion, ANONYMOUS_WARNING } from '../../../src/features/settings/logout';
import { pushNotifications } from '../../../src/features/push';
import { fakePlatform } from '../support/fakePlatform';

/**
 * The fake platform reads this on each call, so a test goes offline or online in mid-course by
 * assigning it.
 */
let connection = 'wifi';
/**
 * The requests made so far, in order and still open. A test answers one by calling its ok or fail,
 * which lets it decide when an answer arrives and look at the state in between.
 */
let sent: {
  method: string;
  data: Record<string, unknown>;
  ok: (result: unknown) => void;
  fail: ErrorHandler;
}[];

beforeEach(() => {
  vi.useFakeTimers();
  connection = 'wifi';
  // The platform is put in place before the session is built and begun, so that whatever these ask
  // of it reaches the fake.
  usePlatform({ ...fakePlatform(), bridge: true, network: { connectionType: () => connection } });
  appState.bridge = true;
  session.build();
  session.set('loggedIn', true);
  session.set('token', 'token-1');
  beginSession();
  document.body.innerHTML = '';
  sent = [];
  // No request goes out and none is answered by itself. A missing failure handler becomes an empty
  // function, so that a test may call fail on any request.
  vi.spyOn(server, 'call').mockImplementation((method, data, ok, fail) => {
    sent.push({
      method,
      data: data as unknown as Record<string, unknown>,
      ok: ok as (result: unknown) => void,
      fail: fail ?? (() => {}),
    });
  });
});

// The spy and the fake clock are undone after each test, so neither reaches into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Sent is the same for each record, so it cannot decide which is newer. In these lists the higher
 * id also stands later, and it is the one expected first.
 */
const listed = (id: number, read: 'Y' | 'N'): MessageListRecord => ({
  MessageGroupID: id,
  Sent: '2024-05-01 10:00:00',
  Title: `Message ${id}`,
  FromName: 'Maple Grove',
  Priority: 'N',
  ReadStatus: read,
});

/**
 * Unread by default. The given fields come last and replace any of the defaults.
 */
const full = (id: number, fields: Partial<MessageDetailRecord> = {}): MessageDetailRecord => ({
  ...listed(id, 'N'),
  Content: '<p>Snow <b>removal</b> tonight.</p>',
  ContentPlain: '',
  DataType: 'T',
  WaveFile: '',
  WaveExists: true,
  ResponseNeeded: false,
  Response: null,
  Response_DT: null,
  EmailAttachments: null,
  AllowShare: false,
  ...fields,
});

/**
 * Moves the clock by nothing but lets pending promise callbacks and timers already due run.
 * Sending works in asynchronous steps, so without this a test would look at the requests before
 * the next one was made.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('which records are kept', () => {
  // Read state comes before age: with 1 and 3 read, 2 and 4 unread and room for three, both unread
  // come first and only the newer of the read ones, 3, still fits.
  it.each([
    [
      'the unread newest first, then the read newest first',
      [
        [1, 'Y'],
        [2, 'N'],
        [3, 'Y'],
        [4, 'N'],
      ],
      3,
      [4, 2, 3],
    ],
    [
      'only unread when they fill the bound',
      [
        [5, 'N'],
        [6, 'N'],
        [7, 'Y'],
        [8, 'N'],
      ],
      2,
      [8, 6],
    ],
    [
      'all of a short list',
      [
        [9, 'Y'],
        [10, 'N'],
      ],
      100,
      [10, 9],
    ],
  ] as const)('%s', (_label, records, most, chosen) => {
    expect(
      chooseKept(
        records.map(([id, read]) => listed(id, read)),
        most,
      ),
    ).toEqual(chosen);
  });

  it('never more than the bound, whatever the length of the list', () => {
    // Every fifth record is unread, beginning with id 1, which makes 2,000 of them. That is more
    // than the bound takes, so no read record may appear among the chosen.
    const many = Array.from({ length: 10_000 }, (_, index) => listed(index + 1, index % 5 === 0 ? 'N' : 'Y'));
    const chosen = chooseKept(many);
    expect(chosen).toHaveLength(KEPT_MOST);
    expect(chosen.every((id) => (id - 1) % 5 === 0)).toBe(true);
    // The last unread one has index 9,995, so id 9,996. The ids above it are read and must not
    // come first.
    expect(chosen[0]).toBe(9_996);
  });

  it('keeps within the bounds: no record too large, no more than the most, and only the chosen', () => {
    expect(keepRecord(full(1))).toBe(true);
    // The body alone uses up the whole allowance, so the record with its other fields is over it.
    // It is refused whole, not cut short.
    expect(keepRecord(full(2, { Content: 'x'.repeat(KEPT_RECORD_CHARACTERS) }))).toBe(false);
    expect(keptRecord(2)).toBeUndefined();
    // Together with record 1 this offers one record more than the bound allows, so the store is
    // full before record 500 is tried.
    for (let id = 3; id < 3 + KEPT_MOST; id += 1) keepRecord(full(id));
    expect(keepRecord(full(500))).toBe(false);
    // A record kept already may be replaced.
    expect(keepRecord(full(1, { Title: 'Changed' }))).toBe(true);
    expect(keptRecord(1)?.Title).toBe('Changed');
    // Removes what is no longer chosen. Record 4 goes although it was within the bounds; 1 and 3
    // stay.
    keepOnly(new Set([1, 3]));
    expect(keptRecord(4)).toBeUndefined();
    expect(keptRecord(3)).toBeDefined();
  });

  it('is written to the store, and read from it again in the next session', async () => {
    keepRecord(full(11));
    // Gathered for a moment, then written once the next frame has been painted.
    await vi.advanceTimersByTimeAsync(1_000);
    expect((Data.get('msgRecords') as MessageDetailRecord[]).map((record) => record.MessageGroupID)).toEqual([
      11,
    ]);
    // A store that holds something that is no record keeps what is a record.
    Data.set('msgRecords', [full(12), { MessageGroupID: 'x' }, 'junk']);
    // Beginning a session drops the records held in memory and reads the store again. Record 11 is
    // gone because the store was overwritten without it; the two broken items are passed over and
    // do not spoil record 12.
    beginSession();
    expect(keptRecord(11)).toBeUndefined();
    expect(keptRecord(12)?.MessageGroupID).toBe(12);
  });

  // An e-mail is read from its plain form, not from Content, and runs of blanks and line breaks
  // become one space. With markup, the tags go and the text between them stays, a script's
  // included: "Hi" and "x()" give "Hix()".
  it.each([
    ['the text of a message body, inert', full(1), 'Snow removal tonight.'],
    [
      'the plain form of an e-mail',
      full(2, { DataType: 'E', Content: '<p>Formatted</p>', ContentPlain: 'Plain\n form' }),
      'Plain form',
    ],
    [
      'markup that would run, as text',
      full(3, { Content: '<img src=x onerror="alert(1)">Hi<script>x()</script>' }),
      'Hix()',
    ],
  ])('a row and the search read %s', (_label, record, text) => {
    // The record has to be kept first, since plainText is given only the id and reads the kept
    // record.
    keepRecord(record);
    expect(plainText(record.MessageGroupID)).toBe(text);
  });

  it('names the kinds: the message type, an event and attachments', () => {
    // The order is fixed as well: the message type, then the event, which here comes from
    // CalendarStart, then the attachments.
    expect(
      kindsOf(
        full(1, {
          DataType: 'E',
          CalendarStart: '2024-05-02 10:00:00',
          EmailAttachments: [{ Key: 'a', Value: 'b' }],
        }),
      ).map((kind) => kind.label),
    ).toEqual(['E-mail', 'Event', 'Attachments']);
    expect(kindsOf(full(2, { DataType: 'V' })).map((kind) => kind.label)).toEqual(['Voice message']);
    // An unknown type is left out without an error, and an empty list of attachments counts as
    // none.
    expect(kindsOf(full(3, { DataType: '?', EmailAttachments: [] }))).toEqual([]);
  });
});

describe('the background fetches', () => {
  // Answered requests stay in this list, so an index keeps pointing at the same request throughout
  // a test.
  const fetchedNow = () => sent.filter((request) => request.method === 'RetrieveMessageByID');

  it('two at a time, each as the last answers; paused offline, on again online; ended by a sign-out', async () => {
    prefetch([listed(1, 'Y'), listed(2, 'N'), listed(3, 'Y'), listed(4, 'N'), listed(5, 'Y')]);
    // The fetches follow the order of chooseKept: unread 4 and 2 first, then 5, 3 and 1. Only two
    // may be open at once, so 5 waits for an answer.
    expect(fetchedNow().map((request) => request.data.MessageGroup_ID)).toEqual([4, 2]);
    // Fetching ahead must not tell the service that the message was read.
    expect(sent.some((request) => request.method === 'AcknowledgeReceipt')).toBe(false);
    fetchedNow()[0].ok(full(4));
    expect(fetchedNow().map((request) => request.data.MessageGroup_ID)).toEqual([4, 2, 5]);
    expect(keptRecord(4)).toBeDefined();

    // Offline: one fails, nothing new starts; it is asked for again once online.
    connection = 'none';
    // Both open requests, for 2 and 5, fail while offline. They go back to waiting instead of
    // being given up, and the free places are not filled.
    fetchedNow()[1].fail(undefined, 'duplicate');
    fetchedNow()[2].fail(undefined, 'duplicate');
    expect(fetchedNow()).toHaveLength(3);
    connection = 'wifi';
    // The call that takes the work up again once the connection is back. The two that failed are
    // asked for before 3 and 1, which were never started.
    pump();
    expect(fetchedNow().map((request) => request.data.MessageGroup_ID)).toEqual([4, 2, 5, 5, 2]);

    // A sign-out: the answers on their way are kept by nobody, and nothing more starts.
    beginSession();
    // These answers belong to requests of the session before. They may neither store a record nor
    // free a place for 3 or 1, so the count stays at five.
    fetchedNow()[3].ok(full(5));
    fetchedNow()[4].ok(full(2));
    expect(fetchedNow()).toHaveLength(5);
    expect(keptRecord(5)).toBeUndefined();
  });

  it('gives way to a scroll: nothing starts and no answer is taken in until the scroll has rested', async () => {
    // On a clock of its own, so that its scroll is long past for the tests after it.
    vi.setSystemTime(new Date('2001-01-01T00:00:00Z'));
    prefetch([listed(1, 'N'), listed(2, 'N'), listed(3, 'N')]);
    expect(fetchedNow()).toHaveLength(2);
    // Sent on the document, after two fetches have started: it holds back the handling of their
    // answers as well as the start of a third.
    document.dispatchEvent(new Event('scroll'));
    fetchedNow()[0].ok(full(3));
    expect(keptRecord(3)).toBeUndefined();
    expect(fetchedNow()).toHaveLength(2);
    // The second scroll comes 100 ms before the rest would be over and starts the wait again. The
    // full time has to pass from there, which the next two steps check to the millisecond.
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 100);
    document.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 1);
    expect(keptRecord(3)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(keptRecord(3)).toBeDefined();
    // Once the scroll has rested, the answer held back for 3 is taken in, and only then does its
    // free place go to 1.
    expect(fetchedNow().map((request) => request.data.MessageGroup_ID)).toEqual([3, 2, 1]);
    // The remaining answers are given so that no fetch is left open when the test ends.
    fetchedNow()[1].ok(full(2));
    fetchedNow()[2].ok(full(1));
    expect(keptRecord(1)).toBeDefined();
  });

  it('keeps no record it did not choose, and fetches a record too large to keep once', () => {
    prefetch([listed(7, 'N')]);
    // The answer carries record 8 although 7 was asked for. It is judged by its own id, which was
    // not among the chosen.
    fetchedNow()[0].ok(full(8));
    expect(keptRecord(8)).toBeUndefined();
    prefetch([listed(9, 'N')]);
    fetchedNow()[1].ok(full(9, { Content: 'x'.repeat(KEPT_RECORD_CHARACTERS) }));
    prefetch([listed(9, 'N')]);
    // One request for 7 and one for 9. The second prefetch of 9 adds none: the record is not kept,
    // but that it was too large is remembered, or each refresh of the list would fetch it again.
    expect(fetchedNow()).toHaveLength(2);
  });
});

describe('the outbox in the store', () => {
  // Replies are named before receipts, and the verb follows the number: 1 reply "has", 2 receipts
  // "have". With nothing waiting there is no sentence at all.
  it.each([
    [[], undefined],
    [['reply'], '1 reply has not been sent yet.'],
    [['receipt', 'receipt'], '2 read receipts have not been sent yet.'],
    [['reply', 'reply', 'receipt'], '2 replies and 1 read receipt have not been sent yet.'],
  ] as const)('a sign-out with %j waiting says: %s', (kinds, sentence) => {
    for (const kind of kinds) {
      // A receipt needs only the id of its message; a reply also carries its text in two forms and
      // a date.
      addToOutbox(kind === 'reply' ? { kind, id: 1, text: 't', typed: 't', date: 'd' } : { kind, id: 1 });
    }
    expect(waitingSentence()).toBe(sentence);
  });

  it.each([
    [false, '1 reply has not been sent yet. Sign out anyway?'],
    [true, `1 reply has not been sent yet. ${ANONYMOUS_WARNING}`],
  ])('the sign-out question of an account (anonymous %s)', (anonymous, question) => {
    expect(signOutQuestion(anonymous, '1 reply has not been sent yet.')).toBe(question);
    // Without a waiting sentence the question must not mention unsent items.
    expect(signOutQuestion(anonymous, undefined)).not.toContain('not been sent');
  });

  it('numbers in order; a new reply replaces a refused one; only refused replies of unlisted messages go', () => {
    const first = addToOutbox({ kind: 'reply', id: 7, text: 'a', typed: 'a', date: 'd' });
    updateOutbox(first.seq, { refused: true });
    const receipt = addToOutbox({ kind: 'receipt', id: 8 });
    expect(receipt.seq).toBeGreaterThan(first.seq);
    // A refused item stays in the outbox, so that it can be shown, but it no longer counts as
    // waiting.
    expect(waitingItems().map((item) => item.kind)).toEqual(['receipt']);
    // The new reply to message 7 takes the refused one's place as the only reply, but not its
    // position: it joins at the end, behind the receipt.
    addToOutbox({ kind: 'reply', id: 7, text: 'b', typed: 'b', date: 'd' });
    expect(outboxItems().map((item) => [item.kind, item.id])).toEqual([
      ['receipt', 8],
      ['reply', 7],
    ]);
    const refused = outboxItems()[1];
    updateOutbox(refused.seq, { refused: true });
    // Neither 7 nor 8 is in the set. The refused reply to 7 goes, while the receipt for 8 stays
    // because it has yet to be sent.
    keepOutboxFor(new Set([1]));
    expect(outboxItems().map((item) => item.kind)).toEqual(['receipt']);
    // The reply lacks its message id and texts, so it is dropped on reading along with the string.
    // Damaged store contents give an empty outbox, not an error.
    Data.set('outbox', [{ kind: 'reply', seq: 1 }, 'junk']);
    expect(outboxItems()).toEqual([]);
  });
});

describe('sending the outbox', () => {
  // The two texts differ on purpose: text has the ampersand escaped and is what goes to the
  // service, typed is what the user entered.
  const reply = {
    kind: 'reply' as const,
    id: 21,
    text: 'Fish &amp; chips',
    typed: 'Fish & chips',
    date: 'd',
  };

  it('sends one at a time, in the order made, each once', async () => {
    // The list has to know message 20 before its receipt goes, because the end of this test checks
    // that the stored row turned to read.
    Data.set('msgList', [listed(20, 'N')]);
    list.prepare();
    send({ kind: 'receipt', id: 20 });
    send(reply);
    await settle();
    // The reply is in the outbox already but waits for the answer to the receipt; only one request
    // is open at a time.
    expect(sent.map((request) => request.method)).toEqual(['AcknowledgeReceipt']);
    expect(sent[0].data).toEqual({ MessageId: 20 });
    // The two kinds answer in different shapes: the receipt with a record holding errorcode, the
    // reply with the bare number. In both, 1501 counts as done.
    sent[0].ok({ errorcode: 1501 });
    await settle();
    expect(sent.map((request) => request.method)).toEqual(['AcknowledgeReceipt', 'ReplyToMessage']);
    expect(sent[1].data).toEqual({
      ReplyText: 'Fish &amp; chips',
      MessageId: 21,
      MessageDate: 'd',
    });
    sent[1].ok(1501);
    await settle();
    expect(outboxItems()).toEqual([]);
    expect((Data.get('msgList') as MessageListRecord[])[0].ReadStatus).toBe('Y');
    // With the outbox empty, a further run sends nothing, so no item goes out twice.
    sendWaiting();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('offline, keeps and sends nothing, says it waits; online again, sends', async () => {
    connection = 'none';
    const heard: Outcome[] = [];
    send(reply, { outcome: (outcome) => heard.push(outcome) });
    await settle();
    expect(sent).toEqual([]);
    expect(heard).toEqual([{ kind: 'waiting' }]);
    connection = 'wifi';
    // The listener handed over with the first send is still told the outcome of this later
    // attempt.
    sendWaiting();
    await settle();
    sent[0].ok(1501);
    await settle();
    expect(heard).toEqual([{ kind: 'waiting' }, { kind: 'sent' }]);
  });

  // What decides is the Response on the service's record, compared with the text as it was sent.
  // The same text means the reply arrived, an empty one means it did not and it goes now, and a
  // different one is not overwritten.
  it.each([
    ['the service has it: not sent again', 'Fish &amp; chips', ['RetrieveMessageByID'], 'sent'],
    ['the service has it not: sent now', '', ['RetrieveMessageByID', 'ReplyToMessage'], 'sent'],
    ['another reply stands: shown as not sent', 'Something else', ['RetrieveMessageByID'], 'refused'],
  ])('a reply left without an answer is looked up first: %s', async (_label, given, methods, kind) => {
    const heard: Outcome[] = [];
    send(reply, { outcome: (outcome) => heard.push(outcome) });
    await settle();
    // Cut off: the service may have it.
    sent[0].fail('');
    await settle();
    expect(heard).toEqual([{ kind: 'waiting' }]);
    // This mark is what makes the next run look the message up before sending. An item that was
    // only kept offline goes straight out.
    expect(outboxItems()[0].tried).toBe(true);
    // Cleared so that the first entry below is the lookup and not the reply that was cut off.
    sent = [];
    sendWaiting();
    await settle();
    sent[0].ok(full(21, { Response: given }));
    await settle();
    // Only the case with an empty Response makes a second request, which then needs its own
    // answer.
    if (sent.length > 1) sent[1].ok(1501);
    await settle();
    expect(sent.map((request) => request.method)).toEqual(methods);
    expect(heard.at(-1)?.kind).toBe(kind);
  });

  it('a refusal keeps the reply as not sent, never sent again; the caller that shows it drops it', async () => {
    send(reply);
    await settle();
    sent[0].ok(1503);
    await settle();
    // A refusal is final for this item: it is marked and stays, and the next run passes over it.
    expect(outboxItems()).toEqual([expect.objectContaining({ id: 21, refused: true })]);
    expect(waitingItems()).toEqual([]);
    sendWaiting();
    await settle();
    expect(sent).toHaveLength(1);

    Data.set('outbox', []);
    // With dropRefused the item is removed on refusal instead of staying marked. The list of
    // requests was not cleared, so this one is the second entry.
    send(reply, { dropRefused: true });
    await settle();
    sent[1].ok(1502);
    await settle();
    expect(outboxItems()).toEqual([]);
  });

  it('an answer after a sign-out belongs to nobody: the next session is not touched by it', async () => {
    send(reply);
    await settle();
    // Emptying the outbox and beginning a session stand for the sign-out while the reply is still
    // unanswered.
    Data.set('outbox', []);
    beginSession();
    const next = addToOutbox({ kind: 'receipt', id: 30 });
    // The late answer must neither remove the new receipt nor bring anything of the old session
    // back.
    sent[0].ok(1501);
    await settle();
    expect(outboxItems()).toEqual([next]);
    sendWaiting();
    await settle();
    // The receipt goes out, so the request left over from the old session does not keep the new
    // one's queue busy.
    expect(sent.map((request) => request.method)).toEqual(['ReplyToMessage', 'AcknowledgeReceipt']);
  });
});

describe('the Messages tab', () => {
  function footer(): HTMLElement {
    document.body.innerHTML =
      '<div class="page"><nav class="bar-footer"><button data-action="Message.list"><span class="tab-label">Messages</span></button></nav></div>';
    return document.body.querySelector('.page') as HTMLElement;
  }

  // The figure shown is cut off at 99+, but the name read out keeps the exact number, 120.
  it.each([
    [3, '3', 'Messages, 3 unread'],
    [120, '99+', 'Messages, 120 unread'],
  ])('with %i unread shows %s and is named "%s"', (count, shown, name) => {
    const page = footer();
    showCount(page, count);
    const tab = page.querySelector('[data-action="Message.list"]') as HTMLElement;
    const figure = tab.querySelector<HTMLElement>('.tab-count');
    // The number sits in a data attribute, not in the text, which is why the tab's text content
    // still reads just "Messages" below.
    expect(figure?.dataset.count).toBe(shown);
    expect(figure?.getAttribute('aria-hidden')).toBe('true');
    // The visible text stays the label, which the name begins with.
    expect(tab.textContent).toBe('Messages');
    expect(tab.getAttribute('aria-label')).toBe(name);
    // A second call changes the figure already there; adding another would leave two on the tab.
    showCount(page, 2);
    expect(tab.querySelectorAll('.tab-count')).toHaveLength(1);
    // Zero takes away both the figure and the label, so the tab is named by its visible text
    // again.
    showCount(page, 0);
    expect(tab.querySelector('.tab-count')).toBeNull();
    expect(tab.hasAttribute('aria-label')).toBe(false);
    expect(tabName(0)).toBe('Messages');
  });
});

describe('the pace of the refreshes nobody asked for', () => {
  // Something new or a user attending brings the wait back to the shortest, even from four times
  // that. Only when neither holds does it double, up to the longest.
  it.each([
    ['attended', REFRESH_EVERY_MS * 4, false, true, REFRESH_EVERY_MS],
    ['something new', REFRESH_EVERY_MS * 4, true, false, REFRESH_EVERY_MS],
    ['unattended and nothing new: twice as long', REFRESH_EVERY_MS, false, false, REFRESH_EVERY_MS * 2],
    ['never beyond the most', REFRESH_EVERY_MOST_MS, false, false, REFRESH_EVERY_MOST_MS],
  ])('%s', (_label, current, newer, attended, next) => {
    expect(nextWait(current, newer, attended)).toBe(next);
  });

  it('an open tab left all day settles at two refreshes an hour', () => {
    // Replays eight hours with nobody attending and nothing new. At two an hour that is 16
    // refreshes; the limit of 20 leaves room for the few quicker ones while the wait is still
    // doubling.
    let wait = REFRESH_EVERY_MS;
    let elapsed = 0;
    let refreshes = 0;
    while (elapsed < 8 * 60 * 60_000) {
      elapsed += wait;
      refreshes += 1;
      wait = nextWait(wait, false, false);
    }
    expect(refreshes).toBeLessThanOrEqual(20);
  });
});

describe('a notification that arrived in front', () => {
  it('goes to the list, and the pending list opens no second copy of it', () => {
    let received: ((payload: PushPayload) => void) | undefined;
    // Read anew each time the pending list is asked for, so the test can fill it after the first
    // notification has arrived.
    let pending: PushPayload[] = [];
    usePlatform({
      ...fakePlatform(),
      bridge: true,
      push: {
        register: (_options, answer) => answer({ deviceToken: 'device-1' }),
        pendingNotifications: (answer) => answer({ notifications: pending }),
        unregister: () => {},
        lowerBadge: () => {},
        // Keeps the listener that the push feature hands over, so the test can deliver a
        // notification itself.
        onReceived: (listener) => (received = listener),
      },
    });
    const arrived = vi.fn();
    const opened = vi.fn();
    // Stands in for the Message feature with its two entry points: one for a notification that
    // arrives in front, one for opening a message.
    registerFeature('Message', { live: { arrived }, detail: { get: opened } });
    // Has to come before the delivery: the listener is set here, and without it the optional call
    // below would do nothing.
    pushNotifications.registerForNotifications();
    const payload = { MessageGroup_ID: 48_300, showAlert: 0, message: 'Snow removal' };
    received?.(payload);
    expect(arrived).toHaveBeenCalledWith(payload);
    pending = [payload, { MessageGroup_ID: 48_301, showAlert: 0, message: 'Another' }];
    pushNotifications.processPendingNotifications();
    // The pending list holds both, but 48,300 was handled when it arrived, so only 48,301 is
    // opened, once and with the id alone.
    expect(opened.mock.calls).toEqual([[48_301]]);
  });
});
