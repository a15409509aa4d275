// The message list: the stored copy at once, the merge of every refresh, search, and the refresh button.
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  storedMessages,
  dismissDialog,
  holdDatabase,
  holdRequests,
  listedIds,
  openApp,
  refreshEnded,
  screen,
  signIn,
  wholeList,
} from './support/app';
import { everyRecordKept } from './support/live';

/**
 * The underscore keeps the name apart from TypeScript's own Record type. The open index lets the
 * other fields of a record pass through a rewrite untouched.
 */
type Record_ = { MessageGroupID: number; ReadStatus: string; Title: string; [field: string]: unknown };

/** Lets the next "RetrieveMessagesByPage" answers pass through `change` on their way to the app. */
async function rewriteList(page: Page, change: (records: Record_[]) => Record_[]): Promise<void> {
  // The request still goes to the service, so the sandbox counts it as usual. Status and headers
  // are kept and the body alone is replaced. The route stays in place for the life of the page, so
  // later answers pass through the same function.
  await page.route('**/RetrieveMessagesByPage', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { RetrieveMessagesByPageResult: Record_[] };
    body.RetrieveMessagesByPageResult = change(body.RetrieveMessagesByPageResult);
    await route.fulfill({ response, json: body });
  });
}

/** Marks every item element, so a test can tell a kept element from a re-rendered one. */
async function markItems(page: Page): Promise<void> {
  // The mark is a plain property on the element, not an attribute, so it is lost as soon as the
  // row is built anew, even when the new row has the same id.
  await page.locator('.message-item').evaluateAll((items) => {
    for (const item of items) (item as HTMLElement & { kept?: boolean }).kept = true;
  });
}

async function keptIds(page: Page): Promise<number[]> {
  return page
    .locator('.message-item')
    .evaluateAll((items) =>
      items
        .filter((item) => (item as HTMLElement & { kept?: boolean }).kept)
        .map((item) => Number((item as HTMLElement).dataset.id)),
    );
}

const refreshButton = (page: Page) => screen(page, 'message-listView').locator('.bar-button.refresh');

/** Taps the list's refresh button and waits until the fetch it starts has been merged. */
async function refreshNow(page: Page, sandbox: SandboxControl): Promise<void> {
  // The count is taken before the tap and has to grow by one before refreshEnded is called.
  // Otherwise that wait could begin before the refresh has, and the list would be read too early.
  const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
  await refreshButton(page).tap();
  await expect
    .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
    .toBe(fetches + 1);
  await refreshEnded(page);
}

test.describe('the stored list', () => {
  test('shows at once on the next start, before the service has answered, then refreshes', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    // The records kept for reading offline are in: the journal after the reset is the start's alone.
    await everyRecordKept(page);
    const stored = await wholeList(page);
    expect(stored.length).toBeGreaterThanOrEqual(30);
    expect([...stored].sort((a, b) => b - a)).toEqual(stored);

    await sandbox.reset();
    // The next start's refresh is held until the stored rows have been seen in full.
    const answer = await holdRequests(page, '**/RetrieveMessagesByPage');
    await page.reload();
    await expect(refreshButton(page)).toHaveClass(/loading/);
    await expect.poll(() => listedIds(page)).toEqual(stored);
    expect(await sandbox.operationNames()).toEqual(['Login']);
    answer.release();
    await refreshEnded(page);
    expect(await sandbox.operationNames()).toEqual(['Login', 'RetrieveMessagesByPage']);
  });

  test('keeps the list in the bulk store and its first messages plain; a search typed before the rest has come waits for it', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    const stored = await storedMessages<Record_>(page);
    expect(stored.length).toBeGreaterThanOrEqual(30);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('msgListHead') ?? 'null') as unknown))
      .toEqual(stored.slice(0, 40));
    expect(await page.evaluate(() => localStorage.getItem('msgList'))).toBeNull();

    // The next start's bulk store answers only when the test lets it.
    const bulk = await holdDatabase(page, 'wrenly-store');
    // The refresh, which searches the list it brings anew, is held until the end.
    const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
    await page.reload();
    const list = screen(page, 'message-listView');
    await expect(list.locator('.message-item').first()).toBeVisible();
    // Only the first screenful is held; the oldest message is not among its rows.
    const oldest = stored[stored.length - 1];
    await expect(list.locator(`.message-item[data-id="${oldest.MessageGroupID}"]`)).toHaveCount(0);
    // Searched among the first screenful alone, it would find nothing, and never look again.
    await list.locator('.search-input').fill(oldest.Title);
    await bulk.release();
    await expect(list.locator(`.message-item:visible[data-id="${oldest.MessageGroupID}"]`)).toBeVisible();
    await expect(list.locator('.message-item:visible .message-title')).toContainText([oldest.Title]);
    await list.locator('.search-clear').tap();
    await expect.poll(() => listedIds(page)).toEqual(stored.map((record) => record.MessageGroupID));
    refresh.release();
    await refreshEnded(page);
  });

  test('draws the rest of the stored list when its refresh has begun before the rest was due', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    const stored = await wholeList(page);
    // The rest of a first showing waits for the frame of the first rows to have been painted: held
    // here until the refresh has been asked for, as happens when the sign-in answers that quickly.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      window.requestIdleCallback = (callback) => held.push(callback);
      (window as unknown as { runIdle: () => void }).runIdle = () => {
        for (const callback of held.splice(0)) callback({ didTimeout: false, timeRemaining: () => 0 });
      };
    });
    const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
    const asked = page.waitForRequest('**/RetrieveMessagesByPage');
    await page.reload();
    await asked;
    await page.evaluate(() => (window as unknown as { runIdle: () => void }).runIdle());
    await expect.poll(() => listedIds(page)).toEqual(stored);
    refresh.release();
    await refreshEnded(page);
  });

  test('shows the stored rows while the silent "Login" is under way; the list then asks with its token', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    // The records kept for reading offline are in: the journal after the reset is the start's alone.
    await everyRecordKept(page);
    const stored = await wholeList(page);
    await sandbox.reset();
    let answered: string | undefined;
    const login = await holdRequests(page, '**/Login', (body) => {
      answered = (body as { LoginResult: { LoginToken: string } }).LoginResult.LoginToken;
    });
    await page.reload();
    await expect.poll(() => listedIds(page)).toEqual(stored);
    await expect(refreshButton(page)).not.toHaveClass(/loading/);
    expect(await sandbox.operationNames()).toEqual([]);
    login.release();
    // The first refresh waits for the sign-in's answer and carries the token it brought.
    await expect.poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length).toBe(1);
    expect(answered).toBeDefined();
    expect((await sandbox.operations('RetrieveMessagesByPage'))[0].request?.LoginToken).toBe(answered);
    await refreshEnded(page);
    expect(await sandbox.operationNames()).toEqual(['Login', 'RetrieveMessagesByPage']);
  });

  test('draws the stored rows while the credentials are still being read; the sign-in goes once they are in', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await everyRecordKept(page);
    const stored = await wholeList(page);
    await sandbox.reset();
    // The next start's vault answers only when the test lets it.
    const vault = await holdDatabase(page, 'wrenly-vault');
    const login = page.waitForRequest('**/Login');
    await page.reload();
    await expect.poll(() => listedIds(page)).toEqual(stored);
    expect(await sandbox.operationNames()).toEqual([]);
    await vault.release();
    expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({
      UserName: DEMO.username,
      Password: DEMO.password,
    });
    await expect.poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length).toBe(1);
    await refreshEnded(page);
    expect(await sandbox.operationNames()).toEqual(['Login', 'RetrieveMessagesByPage']);
    await expect(screen(page, 'message-listView')).toBeVisible();
  });

  test('a sign-in refused at start replaces the stored rows by the launch screen, asking nothing more', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    // The records kept for reading offline are in: the journal after the reset is the start's alone.
    await everyRecordKept(page);
    await sandbox.reset();
    await sandbox.setPassword(DEMO.username, 'changed-elsewhere-9');
    const login = await holdRequests(page, '**/Login');
    await page.reload();
    await expect(screen(page, 'message-listView').locator('.message-item').first()).toBeVisible();
    login.release();
    await expect(screen(page, 'auth-launch')).toBeVisible();
    await expect.poll(async () => (await sandbox.operations('DeactivateDeviceID')).length).toBe(1);
    expect(await sandbox.operationNames()).toEqual(['Login', 'DeactivateDeviceID']);
    expect(await page.evaluate(() => localStorage.getItem('msgList'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('authenticated'))).toBe('null');
  });

  test('renders the first 15 rows with the page and the rest right after', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await page.addInitScript(() => {
      const batches: number[] = [];
      (window as unknown as { batches: number[] }).batches = batches;
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          const target = mutation.target as Element;
          if (target.classList?.contains('message-list')) {
            const added = Array.from(mutation.addedNodes).filter(
              (node) => node instanceof HTMLElement,
            ).length;
            if (added) batches.push(added);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The refresh is held until the rest has come: a quicker one merges the rows near the view itself.
    const stored = await wholeList(page);
    const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
    await page.reload();
    const batches = () => page.evaluate(() => (window as unknown as { batches: number[] }).batches);
    await expect.poll(async () => (await batches()).length).toBeGreaterThanOrEqual(2);
    expect((await batches()).slice(0, 2)).toEqual([15, stored.length - 15]);
    refresh.release();
    await refreshEnded(page);
  });
});

test.describe('the merge of a refresh', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    await wholeList(page);
    await markItems(page);
  });

  test('puts two new messages on top in the service order, keeping the other items', async ({
    page,
    sandbox,
  }) => {
    const before = await listedIds(page);
    const first = await sandbox.broadcast({ to: DEMO.username, message: 'First new one' });
    const second = await sandbox.broadcast({ to: DEMO.username, message: 'Second new one' });
    await refreshNow(page, sandbox);
    expect(await wholeList(page)).toEqual([second.MessageGroupID, first.MessageGroupID, ...before]);
    expect(await keptIds(page)).toEqual(before);
  });

  test('removes a vanished message and shows a read change without re-rendering', async ({
    page,
    sandbox,
  }) => {
    const before = await listedIds(page);
    const unread = await page.locator('.message-item.unread').first().getAttribute('data-id');
    const gone = before[3];
    await rewriteList(page, (records) =>
      records
        .filter((record) => record.MessageGroupID !== gone)
        .map((record) =>
          String(record.MessageGroupID) === unread ? { ...record, ReadStatus: 'Y' } : record,
        ),
    );
    await refreshNow(page, sandbox);
    expect(await wholeList(page)).toEqual(before.filter((id) => id !== gone));
    const item = page.locator(`.message-item[data-id="${unread}"]`);
    await expect(item).toHaveClass(/\bread\b/);
    expect(await item.evaluate((element) => (element as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    // The answer is stored once the frame that shows it has been painted.
    await expect.poll(async () => storedMessages(page)).toHaveLength(before.length - 1);
  });

  test('inserts a new record that is not the newest directly after its predecessor', async ({
    page,
    sandbox,
  }) => {
    const before = await listedIds(page);
    await rewriteList(page, (records) => {
      const late = { ...records[5], MessageGroupID: records[5].MessageGroupID - 1, Title: 'Arrived late' };
      if (records.some((record) => record.MessageGroupID === late.MessageGroupID))
        late.MessageGroupID = 999_999_0;
      return [...records.slice(0, 6), late, ...records.slice(6)];
    });
    await refreshNow(page, sandbox);
    const after = await wholeList(page);
    expect(after.slice(0, 6)).toEqual(before.slice(0, 6));
    expect(after.slice(7)).toEqual(before.slice(6));
    await expect(page.locator('.message-item').nth(6).locator('.message-title')).toHaveText('Arrived late');
  });

  test('a failed refresh gives the button back, and a tap retries', async ({ page, sandbox }) => {
    await sandbox.fault({ operation: 'RetrieveMessagesByPage', kind: 'status', status: 500, times: 1 });
    await refreshButton(page).tap();
    await dismissDialog(page, 'The service answered with an error (HTTP 500). Please try again.');
    await refreshEnded(page);
    const fresh = await sandbox.broadcast({ to: DEMO.username, message: 'After the outage' });
    await refreshNow(page, sandbox);
    expect((await listedIds(page))[0]).toBe(fresh.MessageGroupID);
  });

  test('a tap on the busy refresh button does nothing', async ({ page, sandbox }) => {
    const fetchesBefore = (await sandbox.operations('RetrieveMessagesByPage')).length;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/RetrieveMessagesByPage')) asked.push(request.url());
    });
    const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
    await refreshButton(page).tap();
    await expect(refreshButton(page)).toHaveClass(/loading/);
    // Taps as a person's come, each past the repeat guard of the last, while the refresh is under way.
    for (let taps = 0; taps < 2; taps += 1) await tapAgain(refreshButton(page));
    await expect(refreshButton(page)).not.toHaveClass(/clicked/);
    expect(asked).toHaveLength(1);
    refresh.release();
    await refreshEnded(page);
    expect((await sandbox.operations('RetrieveMessagesByPage')).length).toBe(fetchesBefore + 1);
  });
});

test.describe('search', () => {
  test('filters from the third character, literally and in any case, and clears', async ({
    page,
    sandbox,
  }) => {
    await sandbox.broadcast({ to: DEMO.username, message: 'Fees', Title: 'Fees (2027) v1.2 ABC' });
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    const list = screen(page, 'message-listView');
    const field = list.locator('.search-input');
    const total = (await wholeList(page)).length;
    await field.pressSequentially('(2');
    await expect(list.locator('.search-clear')).toBeVisible();
    await expect(list.locator('.message-item:visible')).toHaveCount(total);
    await field.pressSequentially('0');
    await expect(list.locator('.message-item:visible')).toHaveCount(1);
    await expect(list.locator('.end-of-list')).toBeHidden();
    await field.fill('');
    await field.pressSequentially('v1.');
    await expect(list.locator('.message-item:visible .message-title')).toHaveText(['Fees (2027) v1.2 ABC']);
    await field.fill('');
    await field.pressSequentially('abc');
    await expect(list.locator('.message-item:visible .message-title')).toContainText([
      'Fees (2027) v1.2 ABC',
    ]);
    await field.fill('');
    await field.pressSequentially('.*.');
    await expect(list.locator('.message-item:visible')).toHaveCount(0);
    await expect(list.locator('.end-label')).toHaveText('No results found.');
    await list.locator('.search-clear').tap();
    await expect(field).toHaveValue('');
    await expect(list.locator('.message-item:visible')).toHaveCount(total);
    await expect(list.locator('.search-clear')).toBeHidden();
    await expect(list.locator('.end-label')).toHaveText('You have no more messages to display.');
    await expect(list.locator('.end-of-list')).toBeVisible();
  });
});

test.describe('a long list', () => {
  const LONG = 2_000;
  let records: Record_[];

  /** The rendered rows: id, position and the list's size as screen readers hear them. */
  const rendered = (page: Page) =>
    screen(page, 'message-listView')
      .locator('.message-item')
      .evaluateAll((items) =>
        items.map((item) => ({
          id: Number((item as HTMLElement).dataset.id),
          position: Number(item.getAttribute('aria-posinset')),
          size: Number(item.getAttribute('aria-setsize')),
        })),
      );

  const content = (page: Page) => screen(page, 'message-listView').locator('.content');

  /** The id of the row at the top of the list's visible part. */
  const rowInView = (page: Page) =>
    content(page).evaluate((area) => {
      const box = area.getBoundingClientRect();
      const row = document.elementFromPoint(box.left + box.width / 2, box.top + 8)?.closest('.message-item');
      return row ? Number((row as HTMLElement).dataset.id) : undefined;
    });

  test.beforeEach(async ({ page, sandbox }) => {
    await sandbox.seedMessages(DEMO.username, LONG);
    await rewriteList(page, (answer) => {
      records = answer;
      return answer;
    });
    await openApp(page);
    await signIn(page);
    await refreshEnded(page);
    expect(records.length).toBeGreaterThan(LONG);
  });

  test('renders the rows near the view only, each saying its place, and scrolls to every message', async ({
    page,
  }) => {
    const first = await rendered(page);
    expect(first.length).toBeGreaterThanOrEqual(15);
    expect(first.length).toBeLessThan(200);
    expect(first.map((row) => row.id)).toEqual(records.slice(0, first.length).map((r) => r.MessageGroupID));
    expect(first.map((row) => row.position)).toEqual(first.map((_row, index) => index + 1));
    expect(new Set(first.map((row) => row.size))).toEqual(new Set([records.length]));

    // Rows are of about one height (a long title wraps), so the spaces standing for the rows not drawn
    // are reckoned in their measured average: the bottom may move a little as rows are drawn, and a
    // person keeps scrolling until the end, as this does.
    const last = records[records.length - 1].MessageGroupID;
    await expect
      .poll(async () => {
        await content(page).evaluate((area) => area.scrollTo(0, area.scrollHeight));
        return page.evaluate((id) => {
          const row = document.querySelector(`.message-item[data-id="${id}"]`);
          const area = row?.closest('.content');
          if (!row || !area) return false;
          const box = row.getBoundingClientRect();
          const view = area.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        }, last);
      })
      .toBe(true);
    expect((await rendered(page)).at(-1)).toEqual({
      id: last,
      position: records.length,
      size: records.length,
    });
    expect((await rendered(page)).length).toBeLessThan(200);
    await expect(screen(page, 'message-listView').locator('.end-label')).toHaveText(
      'You have no more messages to display.',
    );
    await expect(screen(page, 'message-listView').locator('.end-of-list')).toBeInViewport();

    // Half-way down, the rows there are drawn in their places once the window has followed the scroll.
    await content(page).evaluate((area) => area.scrollTo(0, area.scrollHeight / 2));
    await expect.poll(() => rowInView(page)).toBeDefined();
    const middle = await rowInView(page);
    const index = records.findIndex((record) => record.MessageGroupID === middle);
    expect(index).toBeGreaterThan(records.length / 3);
    expect(index).toBeLessThan((records.length * 2) / 3);
  });

  test('the keyboard reaches the messages past the rendered rows, and Enter opens one', async ({ page }) => {
    const list = screen(page, 'message-listView');
    const renderedAtFirst = (await rendered(page)).length;
    await list.locator('.search-input').focus();
    // The clear button is hidden, so the first Tab lands on the first row.
    const steps = renderedAtFirst + 25;
    for (let step = 0; step < steps; step += 1) await page.keyboard.press('Tab');
    // The focus is on the row's button; the item around it says its place in the list.
    const focused = page.locator('.message-item:focus-within');
    await expect(focused).toHaveAttribute('aria-posinset', String(steps));
    await expect(focused).toHaveAttribute('data-id', String(records[steps - 1].MessageGroupID));
    await expect(focused).toBeInViewport();

    // Focus put on the last rendered row without scrolling it into view (as an assistive tool may):
    // the rows after it are rendered, so Tab goes on to the next message. The row is found and
    // focused in one step: the list may draw more rows ahead at any idle moment.
    const lastPosition = await list.locator('.message-item').evaluateAll((items) => {
      const item = items.at(-1);
      item?.querySelector<HTMLElement>('.message-row')?.focus({ preventScroll: true });
      return Number(item?.getAttribute('aria-posinset'));
    });
    expect(lastPosition).toBeGreaterThan(steps);
    await page.keyboard.press('Tab');
    await expect(focused).toHaveAttribute('aria-posinset', String(lastPosition + 1));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'message-detail')).toBeVisible();
  });

  test('search looks through every message, and the backspace under three characters shows them all', async ({
    page,
  }) => {
    const list = screen(page, 'message-listView');
    const far = records.find((record) => record.Title === 'Bulk message 5 of 2000');
    expect(records.indexOf(far as Record_)).toBeGreaterThan(1_900);
    const field = list.locator('.search-input');
    await field.pressSequentially('message 5 of');
    expect(await rendered(page)).toEqual([{ id: far?.MessageGroupID, position: 1, size: 1 }]);
    await expect(list.locator('.end-of-list')).toBeHidden();
    await field.fill('me');
    await field.press('End');
    await expect.poll(async () => (await rendered(page))[0]?.size).toBe(records.length);
    await expect(list.locator('.end-of-list')).toBeVisible();
    expect((await rendered(page)).length).toBeLessThan(200);
  });

  test('a refresh keeps the rendered rows, in the service order, and what is in view stays in view', async ({
    page,
    sandbox,
  }) => {
    // The rows drawn now are marked (the window may still be drawing those beyond the view).
    await markItems(page);
    const before = await keptIds(page);
    const first = await sandbox.broadcast({ to: DEMO.username, message: 'First new one' });
    const second = await sandbox.broadcast({ to: DEMO.username, message: 'Second new one' });
    await refreshNow(page, sandbox);
    const after = await rendered(page);
    expect(after.slice(0, 3).map((row) => row.id)).toEqual([
      second.MessageGroupID,
      first.MessageGroupID,
      before[0],
    ]);
    expect(after.map((row) => row.position)).toEqual(after.map((_row, index) => index + 1));
    expect(new Set(after.map((row) => row.size))).toEqual(new Set([records.length]));
    // Every row rendered before and still rendered is the same element, moved down by two places.
    const kept = await keptIds(page);
    expect(kept.length).toBeGreaterThan(before.length - 3);
    expect(kept).toEqual(before.slice(0, kept.length));

    // Scrolled down the list by the recipient, new messages on top leave the message in view where it
    // was. (The browser keeps the view in place only after a scroll by the person, as here.)
    const box = await content(page).boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
    for (let turn = 0; turn < 20; turn += 1) await page.mouse.wheel(0, 2_000);
    await expect.poll(() => content(page).evaluate((area) => area.scrollTop)).toBeGreaterThan(30_000);
    await expect
      .poll(() =>
        content(page).evaluate(async (area) => {
          const at = area.scrollTop;
          await new Promise((resolve) => setTimeout(resolve, 100));
          return area.scrollTop === at;
        }),
      )
      .toBe(true);
    const inView = await rowInView(page);
    expect(inView).toBeDefined();
    await sandbox.broadcast({ to: DEMO.username, message: 'Third new one' });
    await sandbox.broadcast({ to: DEMO.username, message: 'Fourth new one' });
    await sandbox.broadcast({ to: DEMO.username, message: 'Fifth new one' });
    await refreshNow(page, sandbox);
    await expect.poll(() => rowInView(page)).toBe(inView);
  });
});
