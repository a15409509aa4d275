// The list kept current while the app is open, on the simulated phones and the desktop page, against
// the journal: a new message arriving live, the unread count and the badge, the records kept for
// reading offline, the outbox, the offline banner, the desktop page's own refreshes and pull to
// refresh.
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO, SECOND, expect, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import { listedIds, openApp, refreshEnded, screen, signIn, storedMessages } from './support/app';
import { openPhone, phone, type Os } from './support/device';
import {
  everyRecordKept,
  fetchedIds,
  keptIds,
  simulatorBroadcast,
  storedListIds,
  expectTabCount,
  unreadRows,
} from './support/live';

/**
 * The common start of the phone tests. It returns the app's frame, in which screens and rows are
 * looked up, while the simulated phone itself (connection, pause, records) is still driven through
 * the page. The end of the first refresh does not show that the device is registered, so that is
 * waited for separately before a test relies on a push.
 */
async function signedInPhone(page: Page, sandbox: SandboxControl, os: Os): Promise<FrameLocator> {
  const app = await openPhone(page, os);
  await signIn(app);
  await refreshEnded(app);
  // Registered for push: the phone can deliver to the app from now on.
  await expect.poll(async () => (await sandbox.operations('AddDevice')).length).toBe(1);
  return app;
}

/**
 * Builds a locator and looks nothing up yet, so it can be called again after a restart or a change
 * of page. It takes a page or a frame, which lets desktop and phone tests share it.
 */
const list = (root: Page | FrameLocator) => screen(root, 'message-listView');

test.describe('a new message while the app is in front', () => {
  for (const os of ['ios', 'android'] as const) {
    test(`on ${os}: the row and a banner come without a tap, and the pending list adds no copy`, async ({
      page,
      sandbox,
    }) => {
      const app = await signedInPhone(page, sandbox, os);
      // Waits for the background fetching of records to finish, so that the ids and the fetch
      // count taken next are a settled starting point.
      await everyRecordKept(app);
      const before = await listedIds(app);
      const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
      const id = await simulatorBroadcast(page, {
        message: 'The pool opens at noon today.',
        title: 'Pool opens at noon',
        showAlert: 1,
      });
      const row = list(app).locator(`.message-item[data-id="${id}"]`);
      await expect(row).toBeVisible();
      // Comparing the whole list shows three things at once: the new row is on top, no earlier row
      // was lost or moved, and the message is not there twice.
      expect(await listedIds(app)).toEqual([id, ...before]);
      // Exactly one more list fetch: the arrival asked the service once, not once for the push and
      // again for the banner.
      expect((await sandbox.operations('RetrieveMessagesByPage')).length).toBe(fetches + 1);

      const banner = app.locator('.page.activePage .arrival-banner');
      await expect(banner).toBeVisible();
      await expect(banner.locator('.arrival-from')).toHaveText('Maple Grove Community Association');
      await expect(banner.locator('.arrival-title')).toHaveText('Pool opens at noon');
      await expect(app.locator('.app-announcer')).toHaveText(
        'New message from Maple Grove Community Association: Pool opens at noon',
      );
      // Under the header: none of its controls is covered.
      const header = await app.locator('.page.activePage .bar-header').boundingBox();
      const box = await banner.boundingBox();
      expect(box && header && box.y >= header.y + header.height).toBe(true);
      // No tone and no question: the app was in front.
      expect((await phone(page).records()).dialogs).toEqual([]);

      // The phone still lists it as pending; the next resume opens no second copy of it.
      await phone(page).pause();
      // The poll that follows waits until the app has taken the pending list, with one message in
      // it. Without that, the checks for no dialog and no second row could pass simply because the
      // resume had not been handled yet.
      await phone(page).resume();
      await expect
        .poll(async () => (await phone(page).records()).push.filter((entry) => entry.action === 'take'))
        .toEqual([expect.objectContaining({ count: 1 })]);
      await expect(list(app)).toBeVisible();
      expect((await phone(page).records()).dialogs).toEqual([]);
      // Neither the arrival nor the banner counts as reading, so no receipt may be sent before the
      // message is opened.
      expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);
      await expect(list(app).locator(`.message-item[data-id="${id}"]`)).toHaveCount(1);

      await banner.locator('.arrival-view').tap();
      await expect(screen(app, 'message-detail').locator('.detail-subject')).toHaveText('Pool opens at noon');
      await expect(app.locator('.arrival-banner')).toHaveCount(0);
    });
  }

  test('the banner goes by itself', async ({ page, sandbox }) => {
    // The clock is replaced before the app loads, so that the timers the app sets run on it and
    // the test can move them forward.
    await page.clock.install();
    const app = await signedInPhone(page, sandbox, 'ios');
    await simulatorBroadcast(page, { message: 'Bus 4 is late.', title: 'Bus 4 late' });
    const banner = app.locator('.arrival-banner');
    await expect(banner).toBeVisible();
    // Together with the next jump this brackets the banner's life: it must still show after 7
    // seconds and be gone after 9. The check at 7 seconds keeps a banner that vanishes too early
    // from passing.
    await page.clock.runFor(7_000);
    await expect(banner).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the unread count', () => {
  for (const os of ['ios', 'android'] as const) {
    test(`on ${os}: the tab and the badge equal the unread rows after a refresh and after reading one`, async ({
      page,
      sandbox,
    }) => {
      const app = await signedInPhone(page, sandbox, os);
      const unread = await unreadRows(app);
      // At least two unread are needed, so that after one is read the tab and the badge still have
      // a number above zero to show.
      expect(unread).toBeGreaterThan(1);
      await expectTabCount(app, unread);
      await expect.poll(async () => (await phone(page).records()).badge).toBe(unread);

      // The id is read before the tap. The class "unread" goes away once the message is read, so
      // the same selector would then find a different row.
      const first = await list(app).locator('.message-item.unread').first().getAttribute('data-id');
      await list(app).locator(`.message-item[data-id="${first}"]`).tap();
      await expect(screen(app, 'message-detail')).toBeVisible();
      await expect.poll(async () => (await sandbox.operations('AcknowledgeReceipt')).length).toBe(1);
      // Read while the message is still open: the badge drops with the reading itself and does not
      // wait for the next refresh of the list.
      await expect.poll(async () => (await phone(page).records()).badge).toBe(unread - 1);
      await screen(app, 'message-detail').locator('[data-role="back"]').tap();
      await refreshEnded(app);
      expect(await unreadRows(app)).toBe(unread - 1);
      await expectTabCount(app, unread - 1);
      // No poll here: the badge was already one lower, and the refresh that has just ended must
      // not have put the old number back.
      expect((await phone(page).records()).badge).toBe(unread - 1);
    });
  }
});

/** The id of the stored message with that subject. */
async function idOf(root: Page | FrameLocator, title: string): Promise<number> {
  const id = (await storedMessages<{ MessageGroupID: number; Title: string }>(root)).find(
    (record) => record.Title === title,
  )?.MessageGroupID;
  // Fails here with the subject in the message when the list lacks it; otherwise an undefined id
  // would turn up later as a row that is never found.
  if (typeof id !== 'number') throw new Error(`No message "${title}" is listed`);
  return id;
}

/**
 * Needs an active page that offers the settings control. It accepts the confirmation and returns
 * once the launch screen shows, so a caller can sign in again straight away.
 */
async function signOut(root: Page | FrameLocator): Promise<void> {
  await root.locator('.page.activePage [data-action="Settings.list"]').tap();
  await root.locator('.page.activePage [data-action="Settings.logout"]').tap();
  await root.locator('.alert-backdrop.show [data-answer="okay"]').tap();
  await expect(screen(root, 'auth-launch')).toBeVisible();
}

test.describe('records kept for reading offline', () => {
  test('after a sign-in: the unread and then the newest, at most 100, two at a time, and no receipt', async ({
    page,
    sandbox,
  }) => {
    // Together with the messages already there this makes a list of more than 180, checked below,
    // so the limit of 100 has to leave some out.
    await sandbox.seedMessages(DEMO.username, 150);
    await openApp(page);
    let inFlight = 0;
    let most = 0;
    await page.route('**/RetrieveMessageByID', async (route) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        await route.continue();
      } finally {
        inFlight -= 1;
      }
    });
    await signIn(page);
    await refreshEnded(page);
    await expect.poll(async () => (await keptIds(page)).length).toBe(100);
    const fetched = await fetchedIds(sandbox);
    // A set drops repeats, so equal sizes mean that no record was asked for twice.
    expect(new Set(fetched).size).toBe(fetched.length);
    expect(fetched).toHaveLength(100);
    const listed = await storedListIds(page);
    expect(listed.length).toBeGreaterThan(180);
    const chosen = new Set(fetched);
    // Every unread message, then the newest read ones: none left out is newer than one fetched.
    expect(listed.filter((entry) => entry.unread && !chosen.has(entry.id))).toEqual([]);
    const readFetched = listed.filter((entry) => !entry.unread && chosen.has(entry.id)).map((e) => e.id);
    const readLeft = listed.filter((entry) => !entry.unread && !chosen.has(entry.id)).map((e) => e.id);
    // Ids stand for age here, a higher one being newer. If the read messages 190 to 120 were
    // fetched, the newest one left out may be 119 at most. Should the unread fill all the places,
    // Math.min of nothing is Infinity and the comparison still holds.
    expect(Math.min(...readFetched)).toBeGreaterThan(Math.max(...readLeft));
    expect(most).toBeLessThanOrEqual(2);
    expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);

    // The next refresh fetches nothing already kept.
    const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    // The wait for one more list fetch comes before the wait for the end of the refresh. In the
    // other order, the end of the previous refresh could be taken for this one.
    await list(page).locator('.bar-button.refresh').tap();
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(fetches + 1);
    await refreshEnded(page);
    expect(await fetchedIds(sandbox)).toHaveLength(100);
  });

  test('a sign-out stops them: nothing more is fetched for the recipient who left', async ({
    page,
    sandbox,
  }) => {
    // Each answer is slowed by 400 ms, which stretches the background fetching so that the
    // sign-out falls in the middle of it. The large number of times keeps the delay on for the
    // rest of the test.
    await sandbox.fault({ operation: 'RetrieveMessageByID', kind: 'delay', ms: 400, times: 500 });
    await openApp(page);
    await signIn(page);
    await expect.poll(async () => (await fetchedIds(sandbox)).length).toBeGreaterThanOrEqual(4);
    const demoIds = new Set((await storedListIds(page)).map((entry) => entry.id));
    await signOut(page);
    const atSignOut = (await fetchedIds(sandbox)).length;
    // Proves that the sign-out came while records were still to be fetched. Had they all been in
    // already, finding no later fetch would say nothing about stopping.
    expect(atSignOut).toBeLessThan(demoIds.size);
    await signIn(page, SECOND);
    await refreshEnded(page);
    await everyRecordKept(page);
    // The journal is in order of arrival, so cutting off the first atSignOut entries leaves those
    // made since. They must not be empty, or the search for the first recipient's ids among them
    // would pass without testing anything.
    const after = (await fetchedIds(sandbox)).slice(atSignOut);
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((id) => demoIds.has(id))).toEqual([]);
    expect(await keptIds(page)).not.toContain([...demoIds][0]);
  });

  test('offline: a message never opened opens with its body; rows show its kind and text; search finds its words', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'ios');
    // The bodies have to be stored before the connection goes, as the offline opening, the row's
    // text and the search all draw on them.
    await everyRecordKept(app);
    const id = await idOf(app, 'Field trip chaperones needed');
    const row = list(app).locator(`.message-item[data-id="${id}"]`);
    await expect(row.locator('.message-kind')).toHaveAttribute('aria-label', 'Text message');
    // The icon is drawn, not only named: an SVG whose outline has a size on the screen.
    expect(
      await row
        .locator('.message-kind')
        .evaluate(
          (icon) =>
            icon instanceof SVGSVGElement &&
            (icon.querySelector('path')?.getBoundingClientRect().width ?? 0) > 0,
        ),
    ).toBe(true);
    await expect(row.locator('.message-preview')).toHaveAttribute('data-text', /chaperones/);
    // The preview is drawn by the ::before pseudo-element, whose text is not part of the
    // document's own text. So the computed content is read, in addition to the attribute that
    // carries the words.
    expect(
      await row
        .locator('.message-preview')
        .evaluate((element) => getComputedStyle(element, '::before').content),
    ).toMatch(/chaperones/);
    await expect(row.locator('.message-row')).toHaveAttribute('aria-label', /chaperones.*, Text message, /);
    // Counted before the connection is cut and compared at the end: an equal count shows that the
    // opening made no request that reached the service.
    const fetches = (await sandbox.operations('RetrieveMessageByID')).length;

    await phone(page).setConnection('none');
    await expect(app.locator('.page.activePage .offline-banner')).toHaveText(
      "You're offline: showing saved messages",
    );
    // A word of the body only, not of the subject or the sender.
    const search = list(app).locator('.search-input');
    await search.fill('zoo trip');
    await expect(list(app).locator('.message-item')).toHaveCount(1);
    await expect(list(app).locator('.message-item')).toHaveAttribute('data-id', String(id));
    await list(app).locator('.search-clear').tap();

    // The row locator is looked up afresh, so it works on the list as redrawn after the search was
    // cleared.
    await row.tap();
    const detail = screen(app, 'message-detail');
    await expect(detail.locator('.message-body')).toContainText('chaperones');
    await expect(app.locator('.loader-overlay')).toHaveCount(0);
    expect((await sandbox.operations('RetrieveMessageByID')).length).toBe(fetches);
  });

  test('a kept record opens at once, and a changed one fetched behind it takes its place', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await everyRecordKept(page);
    const id = await idOf(page, 'Field trip chaperones needed');
    // The service's record has changed since it was kept; its answer is held a moment.
    let release = () => {};
    // The function given to a promise runs at once, so release already holds the real resolver
    // when the route below starts waiting. The empty function it replaces just gives the variable
    // a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up after the records were kept, so the stored copy still has the old text and the
    // changed one can reach the app only through a later fetch.
    await page.route('**/RetrieveMessageByID', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { RetrieveMessageByIDResult: Record<string, unknown> };
      body.RetrieveMessageByIDResult.Content = 'Now we need six chaperones.';
      // The answer is held between the service and the app. This gives the test time to see the
      // kept text, the missing loader and the receipt before the new text can replace anything.
      await held;
      await route.fulfill({ response, json: body });
    });
    await list(page).locator(`.message-item[data-id="${id}"]`).tap();
    const body = screen(page, 'message-detail').locator('.message-body');
    await expect(body).toContainText('four parent chaperones');
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    // Checked while the fresh record is still held, so the receipt is shown not to depend on that
    // answer.
    await expect.poll(async () => (await sandbox.operations('AcknowledgeReceipt')).length).toBe(1);
    release();
    await expect(body).toHaveText('Now we need six chaperones.');
    // The screen alone is not enough: the stored copy must be replaced as well, or the next
    // offline opening would bring back the old text. It is polled because storing may finish after
    // the drawing.
    await expect
      .poll(() =>
        page.evaluate(
          (wanted) =>
            (
              JSON.parse(localStorage.getItem('msgRecords') ?? '[]') as {
                MessageGroupID: number;
                Content: string;
              }[]
            ).find((record) => record.MessageGroupID === wanted)?.Content,
          id,
        ),
      )
      .toBe('Now we need six chaperones.');
    // One receipt, for the opening; the record shown again sent none.
    await screen(page, 'message-detail').locator('[data-role="back"]').tap();
    await refreshEnded(page);
    expect(await sandbox.operations('AcknowledgeReceipt')).toHaveLength(1);
  });
});

/** Replies to the message on show through its reply screen. */
async function replyWith(root: Page | FrameLocator, text: string): Promise<void> {
  // Expects the message to be open already. It ends when the message screen is visible again, so a
  // caller can read the reply's status next.
  await screen(root, 'message-detail').getByRole('button', { name: 'Reply' }).tap();
  const form = screen(root, 'message-reply');
  await form.locator('#txtReply').fill(text);
  await form.locator('[data-action="Message.detail.reply.submit"]').tap();
  await expect(screen(root, 'message-detail')).toBeVisible();
}

const replyStatus = (root: Page | FrameLocator) =>
  screen(root, 'message-detail').locator('.reply-block .reply-status');

test.describe('the outbox', () => {
  test('a reply made offline waits, survives a restart, and reaches the service once when online', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'android');
    await everyRecordKept(app);
    const id = await idOf(app, 'Field trip chaperones needed');
    await phone(page).setConnection('none');
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await replyWith(app, 'I can drive <4> kids.');
    await expect(replyStatus(app)).toHaveText('Waiting to send');
    // The angle brackets must appear as typed, which shows that the reply is displayed as text and
    // not read as markup.
    await expect(screen(app, 'message-detail').locator('.reply-text')).toHaveText('"I can drive <4> kids."');
    await expect(screen(app, 'message-detail').getByRole('button', { name: 'Reply' })).toHaveCount(0);

    // A restart discards what the app held in memory, so the waiting reply seen afterwards must
    // come from storage, and the session too, as the list opens without a sign-in.
    await phone(page).restartApp();
    await expect(list(app)).toBeVisible();
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await expect(replyStatus(app)).toHaveText('Waiting to send');
    expect(await sandbox.operations('ReplyToMessage')).toEqual([]);

    await phone(page).setConnection('wifi');
    // The message has stayed open since before the connection returned, so its status has to
    // change in place, without a new opening.
    await expect(replyStatus(app)).toHaveText('Sent');
    const sent = await sandbox.operations('ReplyToMessage');
    // The service receives the text with its angle brackets escaped, although the screen shows
    // them plain. Comparing the full list of id and text pairs also proves that exactly one reply
    // arrived.
    expect(sent.map((entry) => [entry.request?.MessageId, entry.request?.ReplyText])).toEqual([
      [id, 'I can drive &lt;4&gt; kids.'],
    ]);
    // Later occasions to send (a resume, a refresh) send it no more.
    await phone(page).pause();
    await phone(page).resume();
    await screen(app, 'message-detail').locator('[data-role="back"]').tap();
    const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    await list(app).locator('.bar-button.refresh').tap();
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(fetches + 1);
    await refreshEnded(app);
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);
    // Storage is read from inside the app's frame, where the app keeps it. An empty list means
    // that the sent reply was taken out of the outbox, not just marked, so no later occasion finds
    // it there.
    expect(await app.locator('body').evaluate(() => localStorage.getItem('outbox'))).toBe('[]');
  });

  test('a read receipt made offline is delivered once when the connection returns', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'ios');
    await everyRecordKept(app);
    const unread = await unreadRows(app);
    // The attribute is text, while the receipt in the journal carries a number; without the
    // conversion the strict comparison with [id] would fail.
    const id = Number(await list(app).locator('.message-item.unread').first().getAttribute('data-id'));
    await phone(page).setConnection('none');
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await expect(screen(app, 'message-detail')).toBeVisible();
    await screen(app, 'message-detail').locator('[data-role="back"]').tap();
    // Read here already, while its receipt waits.
    await expect(list(app).locator(`.message-item[data-id="${id}"]`)).toHaveClass(/\bread\b/);
    await expectTabCount(app, unread - 1);
    expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);

    await phone(page).setConnection('wifi');
    await expect
      .poll(async () =>
        (await sandbox.operations('AcknowledgeReceipt')).map((entry) => entry.request?.MessageId),
      )
      .toEqual([id]);
    await refreshEnded(app);
    const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    await list(app).locator('.bar-button.refresh').tap();
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(fetches + 1);
    await refreshEnded(app);
    // The list has just been fetched anew, so the row is read by the service's account as well and
    // not only by the app's own note.
    await expect(list(app).locator(`.message-item[data-id="${id}"]`)).toHaveClass(/\bread\b/);
    expect(await sandbox.operations('AcknowledgeReceipt')).toHaveLength(1);
  });

  test('a reply whose answer never came is looked up before it is sent again: the service gets it once', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await everyRecordKept(page);
    const id = await idOf(page, 'Field trip chaperones needed');
    await list(page).locator(`.message-item[data-id="${id}"]`).tap();
    // The service gets the reply and carries it out; its answer is lost on the way back.
    let lost = false;
    await page.route('**/ReplyToMessage', async (route) => {
      // After the first call the route lets replies through untouched, so a second sending would
      // reach the service and show up in the journal count.
      if (lost) return route.continue();
      lost = true;
      // The request is really carried out here and its answer thrown away; the abort on the next
      // line is all the app sees. To the app this looks the same as a reply that never arrived,
      // which is why it shows as waiting although the journal already has it.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await replyWith(page, 'Count me in.');
    await expect(replyStatus(page)).toHaveText('Waiting to send');
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);

    await screen(page, 'message-detail').locator('[data-role="back"]').tap();
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessageByID')).at(-1)?.request?.MessageGroup_ID)
      .toBe(id);
    // The outbox empties while the count below stays at one, so the reply was settled by finding
    // it at the service and not by sending it again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('outbox'))).toBe('[]');
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);
    await list(page).locator(`.message-item[data-id="${id}"]`).tap();
    await expect(screen(page, 'message-detail').locator('.reply-text')).toHaveText('"Count me in."');
  });

  test('a reply the service refuses when it is finally sent shows as not sent, its text kept', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'ios');
    await everyRecordKept(app);
    const id = await idOf(app, 'Field trip chaperones needed');
    await phone(page).setConnection('none');
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await replyWith(app, 'I can bring snacks.');
    await expect(replyStatus(app)).toHaveText('Waiting to send');
    // Set while the reply is still waiting offline, so it meets the first sending after the
    // connection returns. It applies once: a second attempt would be accepted, and the status
    // would turn to "Sent" instead of "Not sent".
    await sandbox.fault({ operation: 'ReplyToMessage', kind: 'result', result: 1503, times: 1 });
    await phone(page).setConnection('wifi');
    const detail = screen(app, 'message-detail');
    await expect(replyStatus(app)).toHaveText('Not sent');
    await expect(detail.locator('.reply-block em')).toHaveText('Your reply was not sent:');
    await expect(detail.locator('.reply-text')).toHaveText('"I can bring snacks."');
    // The recipient may reply again.
    await expect(detail.getByRole('button', { name: 'Reply' })).toBeVisible();
    // The refused call is in the journal too, so one entry means one attempt.
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);
    // Shown so again on the next opening; never sent again.
    await detail.locator('[data-role="back"]').tap();
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await expect(replyStatus(app)).toHaveText('Not sent');
    await phone(page).pause();
    await phone(page).resume();
    await screen(app, 'message-detail').locator('[data-role="back"]').tap();
    await refreshEnded(app);
    expect(await sandbox.operations('ReplyToMessage')).toHaveLength(1);
  });

  test('a sign-out with a reply waiting says so, and drops it', async ({ page, sandbox }) => {
    const app = await signedInPhone(page, sandbox, 'ios');
    await everyRecordKept(app);
    const id = await idOf(app, 'Field trip chaperones needed');
    await phone(page).setConnection('none');
    await list(app).locator(`.message-item[data-id="${id}"]`).tap();
    await replyWith(app, 'See you there.');
    await expect(replyStatus(app)).toHaveText('Waiting to send');
    await screen(app, 'message-detail').locator('[data-role="back"]').tap();
    // The steps of signOut are written out here, because the wording of the dialog has to be read
    // before it is answered.
    await app.locator('.page.activePage [data-action="Settings.list"]').tap();
    await app.locator('.page.activePage [data-action="Settings.logout"]').tap();
    const dialog = app.locator('.alert-backdrop.show');
    // The receipt of the message opened offline waits too.
    await expect(dialog.locator('.alert-message')).toHaveText(
      '1 reply and 1 read receipt have not been sent yet. Sign out anyway?',
    );
    await dialog.locator('[data-answer="okay"]').tap();
    await expect(screen(app, 'auth-launch')).toBeVisible();
    // The connection comes back only after the sign-out, and the same recipient signs in again.
    // Had the reply or the receipt survived in the outbox, this is when it would be sent, and the
    // empty journals at the end show that neither was.
    await phone(page).setConnection('wifi');
    await signIn(app);
    await refreshEnded(app);
    await everyRecordKept(app);
    expect(await sandbox.operations('ReplyToMessage')).toEqual([]);
    expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);
  });
});

test.describe('offline', () => {
  test('the banner shows at once, the refresh waits instead of spinning, and runs when the connection returns', async ({
    page,
    sandbox,
  }) => {
    const app = await signedInPhone(page, sandbox, 'android');
    // The group list has been shown once, so it has a stored copy to show offline.
    await app.locator('.page.activePage [data-action="Group.list"]').tap();
    await expect(screen(app, 'group-listView')).toBeVisible();
    await app.locator('.page.activePage [data-action="Message.list"]').tap();
    await refreshEnded(app);
    const control = list(app).locator('.bar-button.refresh');
    await phone(page).setConnection('none');
    const banner = app.locator('.page.activePage .offline-banner');
    await expect(banner).toHaveText("You're offline: showing saved messages");
    // A tap without a connection is remembered rather than refused: the control takes a waiting
    // look with its usual icon, and the fetch counted further down follows when the connection
    // returns.
    await control.tap();
    await expect(control).toHaveClass(/\bwaiting\b/);
    await expect(control).toHaveAttribute('aria-label', 'Refresh, runs when the connection returns');
    await expect(control.locator('.refresh-spinner')).toBeHidden();
    await expect(control.locator('.refresh-icon')).toBeVisible();
    // Another screen says so too.
    await app.locator('.page.activePage [data-action="Group.list"]').tap();
    // Both classes are required on one page, so this waits for the change of page and cannot be
    // met by the message list's own banner.
    await expect(app.locator('.page.activePage.view-group-listView .offline-banner')).toBeVisible();
    await app.locator('.page.activePage [data-action="Message.list"]').tap();
    await expect(banner).toBeVisible();

    const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    await phone(page).setConnection('wifi');
    await expect(app.locator('.offline-banner')).toHaveCount(0);
    // More than before, not exactly one more: the test asks that the waiting refresh runs, and
    // leaves open how many fetches the return of the connection brings.
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBeGreaterThan(fetches);
    await refreshEnded(app);
    await expect(control).not.toHaveClass(/\bwaiting\b/);
    await expect(app.locator('.alert-backdrop')).toHaveCount(0);
  });
});

test.describe('the desktop page', () => {
  /** Makes the page hidden or visible, as switching tabs does. */
  async function setVisible(page: Page, visible: boolean): Promise<void> {
    await page.evaluate((shown) => {
      // A property defined on the document itself hides the browser's own getter. It has to be
      // configurable, since a second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (shown ? 'visible' : 'hidden'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
      // Replacing the properties raises no event by itself, so the one the browser would send is
      // dispatched by hand, after both values are in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }

  const listFetches = async (sandbox: SandboxControl) =>
    (await sandbox.operations('RetrieveMessagesByPage')).length;

  test('refreshes once a minute while visible, never while hidden, and at once when visible again', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await page.clock.runFor(1_000);
    const start = await listFetches(sandbox);
    // The count starts about a second after the refresh, so this reaches some 56 seconds and must
    // bring nothing; the 6 seconds after it pass the minute and must bring one fetch.
    await page.clock.runFor(55_000);
    expect(await listFetches(sandbox)).toBe(start);
    await page.clock.runFor(6_000);
    await expect.poll(() => listFetches(sandbox)).toBe(start + 1);
    await refreshEnded(page);

    await setVisible(page, false);
    // Long enough for five refreshes if the timer still fetched while the page is hidden.
    await page.clock.runFor(5 * 60_000);
    expect(await listFetches(sandbox)).toBe(start + 1);
    await setVisible(page, true);
    await expect.poll(() => listFetches(sandbox)).toBe(start + 2);
    await refreshEnded(page);
    // Focus right after asks nothing more: the minute counts from the last refresh.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Ten seconds is well short of a minute, so a fetch in this time could be put down to the
    // focus event and not to the timer.
    await page.clock.runFor(10_000);
    expect(await listFetches(sandbox)).toBe(start + 2);
  });

  test('a new message shows in the list within the minute, without a tap', async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    // Sent after the first refresh has ended, so the row cannot be part of that list. The clock
    // then moves 61 seconds, just past the next timed refresh.
    const { MessageGroupID } = await sandbox.broadcast({
      to: DEMO.username,
      message: 'Choir practice moved',
    });
    await page.clock.runFor(61_000);
    await expect(list(page).locator(`.message-item[data-id="${MessageGroupID}"]`)).toBeVisible();
  });
});

test.describe('pull to refresh', () => {
  /** A finger on the screen: down at `from`, through `steps`, and up. */
  async function drag(page: Page, x: number, from: number, to: number): Promise<void> {
    // Touches are sent through the browser's debugging protocol, so that the browser handles them
    // as real input and scrolls the page, which events dispatched from a script would not do.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    const steps = 8;
    for (let step = 1; step <= steps; step += 1) {
      // The way is cut into equal parts: from 250 to 450 in 8 steps the finger moves 25 at a time,
      // first to 275 and last to exactly 450. A smaller "to" than "from" drags upwards.
      const y = from + ((to - from) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // A touchEnd lists the fingers still on the screen, so the list is empty when the one finger
    // lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('on the message list and the group list; a scroll that only reaches the top refreshes nothing', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
    const area = list(page).locator('.content');

    // Scrolled down, a finger drawing the list back to its top and beyond is a scroll.
    await area.evaluate((element) => (element.scrollTop = 300));
    // The finger travels 500 pixels and the list is only 300 from its top, so the drag goes well
    // past the top, further than a pull that does refresh would need.
    await drag(page, 200, 250, 750);
    await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBe(0);
    expect((await sandbox.operations('RetrieveMessagesByPage')).length).toBe(fetches);

    // At the top, the same pull refreshes, with the control's own busy state.
    await sandbox.fault({ operation: 'RetrieveMessagesByPage', kind: 'delay', ms: 600, times: 1 });
    await drag(page, 200, 250, 450);
    // The delayed answer keeps the refresh going long enough for the busy state to be seen; an
    // immediate answer could end it before this check looks.
    await expect(list(page).locator('.bar-button.refresh')).toHaveClass(/\bloading\b/);
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(fetches + 1);
    await refreshEnded(page);
    // A short pull does nothing: the next full one is the only refresh after it.
    await drag(page, 200, 250, 290);
    // The pull before this one moves 40 pixels and this one 200. If the short one had refreshed as
    // well, the count would come to fetches + 3.
    await drag(page, 200, 250, 450);
    await expect
      .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
      .toBe(fetches + 2);
    await refreshEnded(page);
    // Asked again after the refresh has ended, because the poll above stops as soon as it sees the
    // expected number and would miss a fetch that came later.
    expect((await sandbox.operations('RetrieveMessagesByPage')).length).toBe(fetches + 2);

    await page.locator('.page.activePage [data-action="Group.list"]').tap();
    // Opening the group list may load it too; the count below is taken once the control is no
    // longer busy, so that the pull accounts for the one fetch added.
    await expect(screen(page, 'group-listView').locator('.bar-button.refresh')).not.toHaveClass(
      /\bloading\b/,
    );
    const groups = (await sandbox.operations('RetrieveGroups')).length;
    await drag(page, 200, 200, 400);
    await expect.poll(async () => (await sandbox.operations('RetrieveGroups')).length).toBe(groups + 1);
  });
});
