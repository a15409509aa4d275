// A message in full: the receipt, the sanitised body, the voice player and the attachments, in a
// desktop browser on a phone-sized viewport with touch.
import type { Page } from '@playwright/test';
import { DEMO, SANDBOX_URL, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  storedMessages,
  demoMessages,
  holdRequests,
  listedIds,
  openApp,
  openMessage,
  pick,
  refreshEnded,
  screen,
  signIn,
  type ServiceRecord,
  wholeList,
} from './support/app';
import { backgroundFetchesDone, everyRecordKept, fetchedIds, unkeptMessage } from './support/live';

/**
 * Shared by the tests of this file and filled anew before each one, so no test depends on what an
 * earlier one did to its messages.
 */
let records: ServiceRecord[];

test.beforeEach(async ({ page, sandbox }) => {
  // Read straight from the service and not from the app's screen, so the tests have something
  // independent to compare the screen with.
  records = await demoMessages(SANDBOX_URL);
  // Looking the messages up went through the service too; the app starts on a clean journal.
  await sandbox.reset();
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
  // The records kept for reading offline have been fetched: what follows is the test's own.
  await everyRecordKept(page);
});

/** Taps the list's refresh and waits until its answer is in and every record it lists was fetched. */
async function refreshList(page: Page, sandbox: SandboxControl): Promise<void> {
  // Taken before the tap, because the wait below counts from here and expects exactly one more.
  const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
  await screen(page, 'message-listView').locator('.bar-button.refresh').tap();
  await expect
    .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
    .toBe(fetches + 1);
  await refreshEnded(page);
  // Comes after the refresh has ended, as the refreshed list decides which records are to be
  // fetched behind it.
  await backgroundFetchesDone(page, sandbox);
}

test.describe('opening a message', () => {
  test('an unread one is shown in full and acknowledged once; its row and the stored list turn read', async ({
    page,
    sandbox,
  }) => {
    // Asks for a subject and a body as well, since the checks below read both from the opened
    // message.
    const unread = pick(
      records,
      'unread with a subject and a body',
      (r) => r.ReadStatus === 'N' && !!r.Title && !!r.Content,
    );
    await openMessage(page, unread.MessageGroupID);
    const detail = screen(page, 'message-detail');
    await expect(detail.locator('.bar-title')).toHaveText(String(unread.FromName));
    await expect(detail.locator('th')).toContainText(['Sent:', 'Subject:']);
    await expect(detail.locator('.detail-subject')).toHaveText(unread.Title);
    await expect(detail.locator('.detail-content strong')).toHaveText('Message:');
    await expect.poll(async () => (await sandbox.operations('AcknowledgeReceipt')).length).toBe(1);
    const receipt = (await sandbox.operations('AcknowledgeReceipt'))[0];
    // A whole number, as the message was fetched with, never the digits of the tapped row as text.
    expect(receipt.request?.MessageId).toBe(unread.MessageGroupID);
    // The stored list may be written a moment after the receipt went out, so it is read
    // repeatedly. Until the record is found the value is undefined, which simply counts as not
    // yet.
    await expect
      .poll(async () => {
        const stored = await storedMessages<ServiceRecord>(page);
        return stored.find((record) => record.MessageGroupID === unread.MessageGroupID)?.ReadStatus;
      })
      .toBe('Y');

    // Kept, it opened at once; the record was asked for again behind it.
    await expect.poll(() => fetchedIds(sandbox)).toContain(unread.MessageGroupID);
    await detail.locator('[data-role="back"]').tap();
    const row = screen(page, 'message-listView').locator(`.message-item[data-id="${unread.MessageGroupID}"]`);
    // The word boundaries matter: the class "unread" also contains "read" but does not match this
    // pattern.
    await expect(row).toHaveClass(/\bread\b/);
    await refreshEnded(page);
    // The same message again is shown from what is held: no fetch, no second receipt.
    const fetches = (await sandbox.operations('RetrieveMessageByID')).length;
    await openMessage(page, unread.MessageGroupID);
    // With no new fetch, the second opening must have been served from what the app holds, and a
    // message already marked read needs no further receipt.
    expect((await sandbox.operations('RetrieveMessageByID')).length).toBe(fetches);
    expect(await sandbox.operations('AcknowledgeReceipt')).toHaveLength(1);
  });

  test('a read one sends no receipt', async ({ page, sandbox }) => {
    const read = pick(records, 'read', (r) => r.ReadStatus === 'Y');
    await openMessage(page, read.MessageGroupID);
    // That something does not happen cannot be waited for, so the test allows some time for a
    // receipt to be sent before it looks.
    await page.waitForTimeout(300);
    expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);
  });

  test('the entries follow the record: reply, attachments, calendar, share, the earlier reply', async ({
    page,
  }) => {
    // Each case names the record wanted, the test that finds it, the entries that must be offered,
    // and whether the earlier reply is shown. The first two differ just in "Response": empty gives
    // the "Reply" entry, filled gives the reply block.
    const cases: [string, (r: ServiceRecord) => boolean, string[], boolean][] = [
      ['asking for a reply', (r) => r.ResponseNeeded === true && !r.Response, ['Reply'], false],
      ['replied to already', (r) => r.ResponseNeeded === true && !!r.Response, [], true],
      [
        'with attachments',
        (r) => Array.isArray(r.EmailAttachments) && r.EmailAttachments.length > 0,
        ['View Attachments'],
        false,
      ],
      ['announcing an event', (r) => !!r.CalendarStart, ['Add To Calendar'], false],
      ['shareable', (r) => r.AllowShare === true, ['Share'], false],
    ];
    for (const [what, fits, entries, replyBlock] of cases) {
      const record = pick(records, what, fits);
      await openMessage(page, record.MessageGroupID);
      const detail = screen(page, 'message-detail');
      const shown = await detail.locator('.detail-actions > li').allTextContents();
      // Checks that the entries are among those shown and not that they are the whole list,
      // because a record may fit several cases, such as one with both attachments and an event.
      for (const entry of entries)
        expect(
          shown.map((text) => text.trim()),
          what,
        ).toContain(entry);
      if (replyBlock) {
        // The seed's dates count back from the reset, so only the form of the date is compared.
        // The reply's local date and time, not the service's UTC text.
        await expect(detail.locator('.reply-block em')).toHaveText(
          /^You replied on \w+day, \w+ \d{1,2}, \d{4} at \d{1,2}:\d{2}\s[AP]M with:$/,
        );
        await expect(detail.locator('.reply-text')).toHaveText(`"${String(record.Response)}"`);
        // The other half of the rule: once a reply has been given, no second one is offered.
        expect(shown.map((text) => text.trim())).not.toContain('Reply');
      }
      // The next case opens its message from the list, so each round has to end there.
      await detail.locator('[data-role="back"]').tap();
      await expect(screen(page, 'message-listView')).toBeVisible();
    }
  });

  test('a recording that is gone is announced', async ({ page }) => {
    // Compares with false itself, so a record that lacks the field is not picked as one whose
    // recording is gone.
    const gone = pick(records, 'without its recording', (r) => r.WaveExists === false);
    await openMessage(page, gone.MessageGroupID);
    await expect(screen(page, 'message-detail').locator('.warning-box')).toHaveText(
      'Your voice message file is no longer available.',
    );
  });
});

test.describe('a body with hostile markup', () => {
  test('keeps its formatting, runs nothing, and opens its links outside the app', async ({
    page,
    context,
    guard,
  }) => {
    // This machine reaches no outside site: the page the link opens is answered here.
    await context.route('https://maplegrove.example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'newsletter' }),
    );
    // The body keeps its picture from this host, so its request is answered here too, with an
    // empty reply.
    await context.route('https://images.example.org/**', (route) => route.fulfill({ status: 204 }));
    // Found by its content, so the test does not depend on the message's number or place in the
    // list.
    const hostile = pick(records, 'the hostile newsletter', (r) => /<script/i.test(String(r.Content)));
    await openMessage(page, hostile.MessageGroupID);
    const body = screen(page, 'message-detail').locator('.message-body');
    // These checks come first to show that the body was cleaned and not thrown away: an empty body
    // would pass every check for removed elements below.
    await expect(body.locator('em')).toHaveText('neighbours');
    await expect(body.locator('li')).toHaveCount(2);
    await expect(body.locator('table td').first()).toHaveText('Picnic');
    await expect(body.locator('img[src^="https://images.example.org"]')).toHaveCount(1);
    for (const gone of [
      'script',
      'style',
      'form',
      'input',
      'iframe',
      'object',
      'embed',
      'svg',
      '[style]',
      '[onclick]',
      '[onerror]',
    ]) {
      await expect(body.locator(gone), gone).toHaveCount(0);
    }
    // Takes the attribute as written, not the address the browser makes of it. A link whose target
    // was removed gives null.
    const hrefs = await body
      .locator('a')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // Null is passed over, so every link that still has a target must be an https one.
    expect(hrefs.filter((href) => href && !/^https:/.test(href))).toEqual([]);
    // Links without a target are still on the page as text that can be tapped; tapping each shows
    // that nothing is left behind them.
    for (const link of await body.locator('a:not([href])').all()) await link.tap();
    expect(
      await page.evaluate(() => (window as unknown as { __wrenlyHostile?: string }).__wrenlyHostile),
    ).toBeUndefined();

    // The wait starts before the tap, since a window opened right away would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await body.locator('a[href="https://maplegrove.example.org/newsletter"]').tap();
    expect((await popup).url()).toContain('maplegrove.example.org/newsletter');
    await expect(screen(page, 'message-detail')).toBeVisible();

    // Parsing the body before sanitising it makes the page policy block (and report) the payloads'
    // inline handlers and styles. The policy asks for no samples (no report is sent anywhere), so
    // each report is known by what it blocked: inline markup, never a file of the app's.
    await expect.poll(async () => (await guard.violations()).length).toBeGreaterThan(0);
    const reports = await guard.violations();
    for (const report of reports) {
      expect(['script-src-attr', 'style-src-attr', 'style-src-elem']).toContain(report.directive);
      expect(report.blocked).toBe('inline');
      expect(report.sample).toBe('');
    }
    // Each report has been matched as expected by now, so they are dropped together and none is
    // carried further.
    await guard.forget();
  });
});

test.describe('a body dressed up as the app', () => {
  test("its look-alike controls do nothing, and a table's background picture is never fetched", async ({
    page,
    context,
    sandbox,
  }) => {
    // Filled by the route below, which notes each request to that host before answering it. An
    // empty list at the end therefore means that none was made.
    const fetched: string[] = [];
    await context.route('https://tracker.example.org/**', (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    const { MessageGroupID } = await sandbox.broadcast({
      to: DEMO.username,
      DataType: 'E',
      Title: 'Controls',
      Content:
        '<button data-role="button" data-action="Message.list">Show the list</button>' +
        '<p><span data-role="button" data-action="Message.list" class="bar-button">Back to the list</span></p>' +
        '<p><span data-role="back" data-action="Message.list">Go back</span></p>' +
        '<table background="https://tracker.example.org/pixel.png"><tr><td>Picnic</td></tr></table>',
    });
    // The message was sent after the app had loaded its list; starting again brings it in.
    await page.reload();
    await refreshEnded(page);
    await openMessage(page, MessageGroupID);
    const body = screen(page, 'message-detail').locator('.message-body');
    for (const text of ['Show the list', 'Back to the list', 'Go back']) {
      await body.getByText(text).tap();
      // The message is on screen before the tap too, so an immediate check would pass even if the
      // tap led away. The pause gives such a change time to happen.
      await page.waitForTimeout(300);
      await expect(screen(page, 'message-detail'), text).toBeVisible();
    }
    // The table itself must survive with its text, so the missing request comes from a dropped
    // background and not from a dropped table.
    await expect(body.locator('td')).toHaveText('Picnic');
    expect(fetched).toEqual([]);
  });
});

test.describe('voice playback in the browser', () => {
  test('plays, stops at the end, stops when going back, and keeps the speaker setting', async ({ page }) => {
    // A record without the "WaveExists" field counts as playable; just an explicit false rules it
    // out. Two are needed because the speaker setting is checked again on another message.
    const voice = records.filter((r) => !!r.WaveFile && r.WaveExists !== false);
    if (voice.length < 2) throw new Error('The seed needs two messages with a recording');
    await openMessage(page, voice[0].MessageGroupID);
    const entry = screen(page, 'message-detail').locator('.play-entry');
    const toggle = entry.locator('.speaker-toggle');
    await expect(toggle).toHaveText('Speaker On');
    await entry.locator('.play-text').tap();
    await expect(entry.locator('.play-text')).toHaveText('Stop Audio');
    // While the recording plays the speaker cannot be switched, and it becomes available again
    // when playback ends.
    await expect(toggle).toHaveClass(/disabled/);
    // The recording plays in real time, so the label turns back at its natural end; the longer
    // limit leaves room for that.
    await expect(entry.locator('.play-text')).toHaveText('Play Audio', { timeout: 15_000 });
    await expect(toggle).not.toHaveClass(/disabled/);

    // The toggle lies inside the entry: switching it off also starts playback, with the new setting.
    await toggle.tap();
    await expect(toggle).toHaveText('Speaker Off');
    await expect(entry.locator('.play-text')).toHaveText('Stop Audio');
    await screen(page, 'message-detail').locator('[data-role="back"]').tap();
    await expect(screen(page, 'message-listView')).toBeVisible();
    // Asks the audio elements themselves, because the label that would show the state has left the
    // screen with the message.
    const playing = await page.evaluate(() =>
      Array.from(document.querySelectorAll('audio')).some((audio) => !audio.paused),
    );
    expect(playing).toBe(false);

    await openMessage(page, voice[1].MessageGroupID);
    // A different message is opened, so the setting must belong to the player as a whole and not
    // to the message where it was changed.
    await expect(screen(page, 'message-detail').locator('.speaker-toggle')).toHaveText('Speaker Off');
  });
});

test.describe('going back while a recording plays', () => {
  test('stops it without an error and draws the list at once, before the refresh answers', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Registered before playback starts, so an error raised while stopping is collected as well.
    page.on('pageerror', (error) => errors.push(error.message));
    const voice = pick(records, 'with a recording', (r) => !!r.WaveFile && r.WaveExists !== false);
    // The order before the message is opened serves as the reference for what must be drawn on the
    // way back.
    const listed = await wholeList(page);
    await openMessage(page, voice.MessageGroupID);
    const entry = screen(page, 'message-detail').locator('.play-entry');
    await entry.locator('.play-text').tap();
    await expect(entry.locator('.play-text')).toHaveText('Stop Audio');
    // With the answer held back, whatever the list shows after going back can come from nothing
    // but the data the app already has.
    const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
    await screen(page, 'message-detail').locator('[data-role="back"]').tap();
    const list = screen(page, 'message-listView');
    // Shows that the refresh is still waiting, which is what makes the comparison on the next line
    // meaningful.
    await expect(list.locator('.bar-button.refresh')).toHaveClass(/loading/);
    await expect.poll(() => listedIds(page)).toEqual(listed);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('audio')).some((audio) => !audio.paused),
      ),
    ).toBe(false);
    // The answer is let through and dealt with before the errors are read, so one caused by the
    // late refresh is caught too.
    refresh.release();
    await refreshEnded(page);
    expect(errors).toEqual([]);
  });
});

test.describe('attachments', () => {
  test('an entry with an address opens a new window; one with an empty address is greyed out and inert', async ({
    page,
  }) => {
    // The record needs at least one attachment whose address is empty; the test also uses one with
    // an address from the same list.
    const withFiles = pick(
      records,
      'with an attachment that has no address',
      (r) =>
        Array.isArray(r.EmailAttachments) &&
        (r.EmailAttachments as { Value: string }[]).some((a) => a.Value === ''),
    );
    await openMessage(page, withFiles.MessageGroupID);
    await screen(page, 'message-detail').getByText('View Attachments').tap();
    const list = screen(page, 'message-attachments');
    await expect(list.locator('.bar-title')).toHaveText('Attachments');
    const attachments = withFiles.EmailAttachments as { Key: string; Value: string }[];
    // Given a list, this checks number and order too, so the attachment without an address is
    // shown in its place and not left out.
    await expect(list.locator('.attachment')).toHaveText(attachments.map((a) => a.Key));
    const empty = attachments.find((a) => a.Value === '') as { Key: string };
    const greyed = list.locator('.attachment.unavailable');
    await expect(greyed).toHaveText(empty.Key);
    let popups = 0;
    // Counts windows from here on. The inert entry is tapped first, so any window counted by then
    // would be its doing.
    page.on('popup', () => (popups += 1));
    await greyed.tap();
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    const usable = attachments.find((a) => a.Value !== '') as { Key: string; Value: string };
    const popup = page.waitForEvent('popup');
    await list.getByText(usable.Key).tap();
    expect((await popup).url()).toBe(usable.Value);
    await list.locator('[data-role="back"]').tap();
    await expect(screen(page, 'message-detail')).toBeVisible();
  });
});

test('a failed fetch of a message keeps the previous one from standing in for it', async ({
  page,
  sandbox,
}) => {
  // Two messages too large to keep: opening them asks the service every time.
  const first = await unkeptMessage(sandbox, 'First long letter');
  const second = await unkeptMessage(sandbox, 'Second long letter');
  await refreshList(page, sandbox);
  // Remembers how long the journal of fetches is, so the last check sees those of this test and
  // not the background ones before it.
  const from = (await fetchedIds(sandbox)).length;
  await openMessage(page, first);
  await screen(page, 'message-detail').locator('[data-role="back"]').tap();
  // Set after the first message has been opened, and for one request, so it hits the second
  // message's first attempt and spares the repeat.
  await sandbox.fault({ operation: 'RetrieveMessageByID', kind: 'status', status: 500, times: 1 });
  const item = screen(page, 'message-listView').locator(`.message-item[data-id="${second}"]`);
  await item.tap();
  await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
  // The failed message is tapped once more. If the app still held the first one as the current
  // message, its subject would appear here.
  await tapAgain(item);
  await expect(screen(page, 'message-detail').locator('.detail-subject')).toHaveText('Second long letter');
  await expect(screen(page, 'message-detail').locator('.detail-sent')).not.toBeEmpty();
  // One fetch for the first message, one that failed for the second, and one that succeeded. The
  // failure was neither repeated silently nor answered from what was held.
  expect((await fetchedIds(sandbox)).slice(from)).toEqual([first, second, second]);
});

test.describe('a fault while opening a message ends with the loader gone', () => {
  /** A message too large to keep: opening it asks the service, as opening any message did. */
  let target: number;

  // Runs after the file's own beforeEach, so the app is already signed in. The refresh brings the
  // new message into the list, where the tests tap it.
  test.beforeEach(async ({ page, sandbox }) => {
    target = await unkeptMessage(sandbox, 'A long letter');
    await refreshList(page, sandbox);
  });

  /** Starts the app again; answers once its refresh and background fetches are done. */
  async function reload(page: Page, sandbox: SandboxControl): Promise<void> {
    // Counted before the reload, so the wait for the background fetches can tell those of the new
    // start from earlier ones.
    const since = (await fetchedIds(sandbox)).length;
    await page.reload();
    await refreshEnded(page);
    await backgroundFetchesDone(page, sandbox, since);
  }

  // Two different faults share this text: an answer that is not JSON and one with no body at all.
  const unreadable = 'The service sent an answer that could not be read. Please try again.';
  const cases = [
    {
      kind: 'status',
      status: 500,
      dialog: 'The service answered with an error (HTTP 500). Please try again.',
      opens: false,
    },
    { kind: 'invalid-json', dialog: unreadable, opens: false },
    { kind: 'empty-body', dialog: unreadable, opens: false },
    // An empty result is taken for a token failure: one silent sign-in, one repeat, which succeeds.
    { kind: 'null-result', dialog: null, opens: true },
  ] as const;
  for (const fault of cases) {
    test(`${fault.kind}`, async ({ page, sandbox }) => {
      // The status is passed along just for the case that has one; the other kinds describe the
      // fault by themselves.
      await sandbox.fault({
        operation: 'RetrieveMessageByID',
        kind: fault.kind,
        ...('status' in fault ? { status: fault.status } : {}),
        times: 1,
      });
      const item = screen(page, 'message-listView').locator(`.message-item[data-id="${target}"]`);
      await item.tap();
      // A null dialog marks the case that recovers by itself, where there is no alert to answer.
      if (fault.dialog) {
        await expect(page.locator('.alert-backdrop.show .alert-message')).toHaveText(fault.dialog);
        await expect(page.locator('.loader-overlay')).toHaveCount(0);
        await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
      }
      if (fault.opens) {
        await expect(screen(page, 'message-detail')).toBeVisible();
        expect(await sandbox.operationNames()).toEqual(
          expect.arrayContaining(['RetrieveMessageByID', 'Login', 'RetrieveMessageByID']),
        );
      } else {
        // Makes sure the fault was really met, as the list would also be showing if the tap had
        // done nothing.
        await expect
          .poll(async () => (await sandbox.operations('RetrieveMessageByID')).length)
          .toBeGreaterThan(0);
        await page.waitForTimeout(200);
        await expect(screen(page, 'message-listView')).toBeVisible();
      }
      // Holds for every case, whether the message opened or an alert was answered: a loader left
      // behind would cover the app.
      await expect(page.locator('.loader-overlay')).toHaveCount(0);
    });
  }

  test('a service that cannot be reached: the repeats, then the Network Error', async ({ page, sandbox }) => {
    // The app is started again after this, so that its timers run on the clock the test controls.
    await page.clock.install();
    await reload(page, sandbox);
    // Every connection is cut; the browser itself sends a POST again once when its connection was dropped.
    await sandbox.fault({ operation: 'RetrieveMessageByID', kind: 'drop', times: 12 });
    const from = (await fetchedIds(sandbox)).length;
    await screen(page, 'message-listView').locator(`.message-item[data-id="${target}"]`).tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    // Each repeat is armed only once the previous request has failed, so the clock moves a step at a time.
    const dialog = page.locator('.alert-backdrop.show .alert-message');
    // Each step moves the page 5 s on, up to 60 s in all, and the loop ends as soon as the alert
    // shows. A single long jump would run out before the later repeats had been armed.
    for (let step = 0; step < 12 && (await dialog.count()) === 0; step += 1) {
      await page.clock.runFor(5_000);
      // Real time for the cut connection to be noticed, since the next repeat is armed just after
      // that.
      await page.waitForTimeout(100);
    }
    await expect(dialog).toHaveText(
      'Unable to process your request. Please connect to an Internet source and try again.',
    );
    await expect(page.locator('.alert-backdrop.show .alert-title')).toHaveText('Network Error');
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    // A lower bound, because the browser's own resending adds entries that the app did not ask
    // for.
    expect((await fetchedIds(sandbox)).slice(from).length).toBeGreaterThanOrEqual(5);
    await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    await expect(screen(page, 'message-listView')).toBeVisible();
  });

  test('the loader giving up aborts the request in flight: only its own dialog, no "abort"', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    // Both counts are taken before the reload, as the waits below measure the new start against
    // them.
    const startFetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    const since = (await fetchedIds(sandbox)).length;
    await page.reload();
    // The stored list shows while the start signs in, its refresh held until then: the token to expire
    // is the one that sign-in brings, which the refresh carries.
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(startFetches + 1);
    await refreshEnded(page);
    await backgroundFetchesDone(page, sandbox, since);
    // The message's request is held until the loader has run 15 s; its answer is a refused token, so
    // the renewal that follows is the request in flight when the loader gives up at 30 s.
    let release = () => {};
    // A promise runs its function at once, so "release" is already the real one when the route is
    // set up. Until it is called, the message's request stays in the handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/RetrieveMessageByID', async (route) => {
      await held;
      await route.continue();
    });
    // Expired after the start has settled, so the message's request is the first to meet the
    // refusal and to cause a new sign-in.
    await sandbox.expireToken(DEMO.username);
    // Far longer than the page needs, so the renewal is still unanswered when the loader gives up.
    await sandbox.fault({ operation: 'Login', kind: 'delay', ms: 60_000 });
    const signIns = (await sandbox.operations('Login')).length;
    await screen(page, 'message-listView').locator(`.message-item[data-id="${target}"]`).tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    await page.clock.runFor(15_000);
    // Half of the loader's 30 s has passed with the first request held. Splitting the time this
    // way keeps the renewal, which starts now, young enough not to time out by itself before the
    // loader does.
    release();
    // The clock may move on just when the renewal is known to be under way; otherwise the loader
    // could give up with nothing in flight to abort.
    await expect.poll(async () => (await sandbox.operations('Login')).length).toBe(signIns + 1);
    await page.clock.runFor(15_000);
    await expect(page.locator('.alert-backdrop.show .alert-message')).toHaveText(
      'An unexpected error has occured.  Please try again.',
    );
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    await page.locator('.alert-backdrop.show [data-answer="okay"]').tap();
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    // Nothing else follows: the abort is reported silently, as a time-out is.
    await page.clock.runFor(1_000);
    await page.waitForTimeout(300);
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    await expect(screen(page, 'message-listView')).toBeVisible();
  });

  test('a delay past the time-out: silent, the list stays', async ({ page, sandbox }) => {
    await page.clock.install();
    await reload(page, sandbox);
    // The sandbox waits 25 s of real time while the page's clock is moved by hand, so the answer
    // cannot arrive before the request has timed out.
    await sandbox.fault({ operation: 'RetrieveMessageByID', kind: 'delay', ms: 25_000, times: 1 });
    await screen(page, 'message-listView').locator(`.message-item[data-id="${target}"]`).tap();
    await expect(page.locator('.loader-overlay')).toBeVisible();
    // 20 s ends the request but stays below the 30 s at which the loader gives up, so the loader
    // is gone because of the time-out.
    await page.clock.runFor(20_000);
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    // This brings the total to 35 s, past the loader's own limit. No alert then means that its
    // timer was stopped along with it.
    await page.clock.runFor(15_000);
    await expect(page.locator('.alert-backdrop')).toHaveCount(0);
    await expect(screen(page, 'message-listView')).toBeVisible();
  });
});
