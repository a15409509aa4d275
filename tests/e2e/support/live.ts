// Steps and readings for the list kept current and readable offline: the records the app keeps, the
// background fetches as the journal shows them, the tab's count, and a broadcast from the simulator.
import type { Locator, Page } from '@playwright/test';
import type { SimulatorApi } from '../../../sim/main';
import { DEMO, expect } from './fixtures';
import type { SandboxControl } from './sandbox-control';
import { screen, storedMessages, type AppRoot } from './app';

type SimWindow = Window & { wrenlySimulator: SimulatorApi };

/** The ids of the records the app keeps in its store for reading offline. */
export async function keptIds(root: AppRoot): Promise<number[]> {
  return root.locator('body').evaluate(() => {
    try {
      const kept = JSON.parse(localStorage.getItem('msgRecords') ?? '[]') as { MessageGroupID: number }[];
      return Array.isArray(kept) ? kept.map((record) => record.MessageGroupID) : [];
    } catch {
      return [];
    }
  });
}

/** The ids of the message list the app holds, as stored. */
export async function storedListIds(root: AppRoot): Promise<{ id: number; unread: boolean }[]> {
  const list = await storedMessages<{ MessageGroupID: number; ReadStatus: string }>(root);
  return list.map((record) => ({ id: record.MessageGroupID, unread: record.ReadStatus === 'N' }));
}

/** The message ids the journal shows "RetrieveMessageByID" for, in order. */
export async function fetchedIds(sandbox: SandboxControl): Promise<number[]> {
  return (await sandbox.operations('RetrieveMessageByID')).map((entry) =>
    Number(entry.request?.MessageGroup_ID),
  );
}

/**
 * Waits until the app keeps the record of every message it holds (a list within the bound), so that
 * what a test does next is not mixed with background fetches.
 */
export async function everyRecordKept(root: AppRoot): Promise<void> {
  await expect
    .poll(async () => {
      const listed = (await storedListIds(root)).map((entry) => entry.id);
      const kept = new Set(await keptIds(root));
      return listed.length > 0 && listed.every((id) => kept.has(id));
    })
    .toBe(true);
}

/** The Messages tab of the page on show. */
export function messagesTab(root: AppRoot): Locator {
  return root.locator('.page.activePage .bar-footer [data-action="Message.list"]');
}

/** Waits until the Messages tab shows `count` and a screen reader hears it as "Messages, 3 unread". */
export async function expectTabCount(root: AppRoot, count: number): Promise<void> {
  const tab = messagesTab(root);
  await expect(tab).toHaveAccessibleName(count > 0 ? `Messages, ${count} unread` : 'Messages');
  const figure = tab.locator('.tab-count');
  if (count > 0) await expect(figure).toHaveAttribute('data-count', String(count));
  else await expect(figure).toHaveCount(0);
  // The figure shows: the style sheet draws it from the attribute.
  if (count > 0) {
    expect(await figure.evaluate((element) => getComputedStyle(element, '::after').content)).toBe(
      `"${count}"`,
    );
  }
}

/** How many rows of the message list on show are unread. */
export async function unreadRows(root: AppRoot): Promise<number> {
  return screen(root, 'message-listView').locator('.message-item.unread').count();
}

/** Sends a broadcast through the simulator's own control, as a person does on the simulator page. */
export async function simulatorBroadcast(
  page: Page,
  options: { message: string; title?: string; showAlert?: 0 | 1 },
): Promise<number> {
  const id = await page.evaluate(
    (given) => (window as unknown as SimWindow).wrenlySimulator.controls.sendBroadcast(given),
    options,
  );
  if (typeof id !== 'number') throw new Error('The simulator sent no broadcast');
  return id;
}

/**
 * A new message whose record is too large to keep for reading offline (its body is above the bound):
 * opening it always asks the service, as opening any message did before records were kept.
 */
export async function unkeptMessage(sandbox: SandboxControl, title: string): Promise<number> {
  const { MessageGroupID } = await sandbox.broadcast({
    to: DEMO.username,
    message: `${title}.`,
    Title: title,
    Content: `<p>${'A long letter, line after line. '.repeat(4000)}</p>`,
  });
  return MessageGroupID;
}

/**
 * Waits until the background fetches have asked for every listed message they will (each is kept, or
 * has been fetched once and found too large to keep; fetched after the journal's first `since`
 * fetches, for a test that started the app again), so that the journal and the faults a test sets up
 * next are the test's own.
 */
export async function backgroundFetchesDone(
  root: AppRoot,
  sandbox: SandboxControl,
  since = 0,
): Promise<void> {
  await expect
    .poll(async () => {
      const listed = (await storedListIds(root)).map((entry) => entry.id);
      const kept = new Set(await keptIds(root));
      const fetched = new Set((await fetchedIds(sandbox)).slice(since));
      return listed.length > 0 && listed.every((id) => kept.has(id) || fetched.has(id));
    })
    .toBe(true);
}
