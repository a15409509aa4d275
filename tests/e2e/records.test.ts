// Records the screens cannot draw, as a faulty service might send them: they are dropped (a list
// element) or refused (a whole message), and the rest of the app goes on working.
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, tapAgain, test } from './support/fixtures';
import type { SandboxControl } from './support/sandbox-control';
import {
  storedMessages,
  dismissDialog,
  holdRequests,
  listedIds,
  openApp,
  refreshEnded,
  screen,
  signIn,
  wholeList,
} from './support/app';
import { backgroundFetchesDone, unkeptMessage } from './support/live';

type Answer = Record<string, unknown>;

/** Lets the answers of `operation` pass through `change` on their way to the app. */
async function rewrite(page: Page, operation: string, change: (result: unknown) => unknown): Promise<void> {
  await page.route(`**/${operation}`, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Answer;
    body[`${operation}Result`] = change(body[`${operation}Result`]);
    await route.fulfill({ response, json: body });
  });
}

async function storedList(page: Page): Promise<unknown[]> {
  return storedMessages(page);
}

/** Taps the list's refresh control and waits until the fetch it starts has been put in place. */
async function refreshNow(page: Page, sandbox: SandboxControl): Promise<void> {
  const refresh = screen(page, 'message-listView').locator('.bar-button.refresh');
  // A tap within the repeat guard of the last one would be ignored.
  await expect(refresh).not.toHaveClass(/clicked/);
  const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
  await refresh.tap();
  await expect
    .poll(async () => (await sandbox.operations('RetrieveMessagesByPage')).length)
    .toBe(fetches + 1);
  await refreshEnded(page);
}

/** Page errors (uncaught exceptions) from now on. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await refreshEnded(page);
});

test('list elements that cannot be drawn are dropped; the rest is stored and shown, and refreshes go on', async ({
  page,
  sandbox,
}) => {
  const errors = uncaught(page);
  const before = await wholeList(page);
  await rewrite(page, 'RetrieveMessagesByPage', (result) => {
    const records = result as Answer[];
    return [
      null,
      { ...records[0], MessageGroupID: 990_001, Title: { toString: 1 } },
      ...records.slice(0, 3),
      'not a record',
      { ...records[0], MessageGroupID: '990002' },
      ...records.slice(3),
    ];
  });
  await refreshNow(page, sandbox);
  expect(await wholeList(page)).toEqual(before);
  // The answer is stored once the frame that shows it has been painted.
  await expect
    .poll(async () => (await storedList(page)).map((record) => (record as Answer).MessageGroupID))
    .toEqual(before);

  // The stored copy holds nothing that breaks the next refresh, which brings a new message on top.
  await page.unroute('**/RetrieveMessagesByPage');
  const fresh = await sandbox.broadcast({ to: DEMO.username, message: 'After the bad answer' });
  await refreshNow(page, sandbox);
  expect((await listedIds(page))[0]).toBe(fresh.MessageGroupID);
  expect(errors).toEqual([]);
});

test('a stored copy holding a record that cannot be drawn shows the rest at once, before the refresh answers', async ({
  page,
  sandbox,
}) => {
  const before = await wholeList(page);
  const records = await storedMessages(page);
  // Written plain, as an earlier installation kept the list: a plain copy stands for the list.
  await page.evaluate((stored) => {
    const broken = { ...stored[0], MessageGroupID: 990_003, Title: { toString: 1 } };
    localStorage.setItem('msgList', JSON.stringify([broken, null, ...stored]));
  }, records);
  const fetches = (await sandbox.operations('RetrieveMessagesByPage')).length;
  const refresh = await holdRequests(page, '**/RetrieveMessagesByPage');
  await page.reload();
  const list = screen(page, 'message-listView');
  await expect(list.locator('.bar-button.refresh')).toHaveClass(/loading/);
  await expect.poll(() => listedIds(page)).toEqual(before);
  expect(await sandbox.operations('RetrieveMessagesByPage')).toHaveLength(fetches);
  refresh.release();
  await refreshEnded(page);
  expect(await wholeList(page)).toEqual(before);
});

test('a message record that cannot be drawn is neither shown nor kept; the next tap asks again', async ({
  page,
  sandbox,
}) => {
  const errors = uncaught(page);
  // A message too large to keep for reading offline: each tap asks the service.
  const first = await unkeptMessage(sandbox, 'A long letter');
  await refreshNow(page, sandbox);
  await backgroundFetchesDone(page, sandbox);
  const from = (await sandbox.operations('RetrieveMessageByID')).length;
  await rewrite(page, 'RetrieveMessageByID', (result) => ({
    ...(result as Answer),
    FromName: { name: 'x' },
  }));
  const item = screen(page, 'message-listView').locator(`.message-item[data-id="${first}"]`);
  for (let tap = 1; tap <= 2; tap += 1) {
    await tapAgain(item);
    await dismissDialog(page, 'The message could not be opened. Please try again.');
    await expect(page.locator('.loader-overlay')).toHaveCount(0);
    await expect(screen(page, 'message-listView')).toBeVisible();
    expect((await sandbox.operations('RetrieveMessageByID')).slice(from)).toHaveLength(tap);
  }
  expect(await sandbox.operations('AcknowledgeReceipt')).toEqual([]);

  // A good record of the same message opens as usual.
  await page.unroute('**/RetrieveMessageByID');
  await tapAgain(item);
  await expect(screen(page, 'message-detail')).toBeVisible();
  expect(errors).toEqual([]);
});
