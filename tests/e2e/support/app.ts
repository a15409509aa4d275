// Steps a recipient takes in the app, shared by the browser tests of the screens.
import type { Page, FrameLocator, Locator } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { wholeListRequest, withToken } from '../../../src/contract';
import { serviceRequest } from '../../../src/contract/request';

/** The app's document: the page itself in a desktop browser, the phone's frame on the simulator. */
export type AppRoot = Page | FrameLocator;

export const screen = (root: AppRoot, view: string): Locator => root.locator(`.page.activePage.view-${view}`);

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.page.activePage')).toBeVisible();
}

/** From the launch screen through the sign-in screen to the message list. */
export async function signIn(
  root: AppRoot,
  who: { username: string; password: string } = DEMO,
): Promise<void> {
  await screen(root, 'auth-launch').locator('[data-action="authenticate.login"]').tap();
  const form = screen(root, 'auth-login');
  await form.locator('#txtUsername').fill(who.username);
  await form.locator('#txtPassword').fill(who.password);
  await form.locator('[data-role="submit"]').tap();
  await expect(screen(root, 'message-listView')).toBeVisible();
}

/** The list's items, as their ids in screen order. */
export async function listedIds(root: AppRoot): Promise<number[]> {
  const ids = await screen(root, 'message-listView')
    .locator('.message-item')
    .evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.id)));
  return ids;
}

/**
 * Runs in the page: the message list's JSON text as the app keeps it, the plain store's copy where one
 * stands (an earlier installation's, or one a test wrote), else the one in the browser's bulk store.
 */
async function readStoredListText(): Promise<string | null> {
  const plain = localStorage.getItem('msgList');
  if (plain !== null) return plain;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('wrenly-store', 1);
    // Made as the app makes it, should the app not have made it yet.
    opening.onupgradeneeded = () => opening.result.createObjectStore('items');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    return await new Promise<string | null>((resolve, reject) => {
      const reading = db.transaction('items', 'readonly').objectStore('items').get('msgList');
      reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : null);
      reading.onerror = () => reject(reading.error);
    });
  } finally {
    db.close();
  }
}

/** The message list as the app keeps it (see `readStoredListText`); an empty one when it keeps none. */
export async function storedMessages<T = Record<string, unknown>>(root: AppRoot): Promise<T[]> {
  const text = await root.locator('body').evaluate(readStoredListText);
  const list: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * The list's items once every record of the stored copy is drawn, as their ids. A list as short as the
 * demo profile's is drawn whole, but in steps (the first screenful, then the rest once it has been
 * painted; a refresh draws the rows in view first and those beyond after its frame): a test that reads
 * the rows once may catch a step.
 */
export async function wholeList(root: AppRoot): Promise<number[]> {
  // A stored copy a test wrote may hold elements that are no records: they match no row.
  const stored = async () =>
    (await storedMessages<{ MessageGroupID: number } | null>(root)).map((record) => record?.MessageGroupID);
  let ids: (number | undefined)[] = [];
  await expect
    .poll(async () => {
      ids = await stored();
      return JSON.stringify(await listedIds(root)) === JSON.stringify(ids);
    })
    .toBe(true);
  // Equal to the rows, every element is a record's id.
  return ids as number[];
}

/**
 * Holds the page's requests to `url` until `release` is called (later ones then pass at once), so a
 * test sees what the app shows before the answer, however fast or slow the machine. `answered` sees
 * each answer on its way to the app.
 */
export async function holdRequests(
  page: Page,
  url: string,
  answered?: (body: unknown) => void,
): Promise<{ release: () => void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    if (!answered) return route.continue();
    const response = await route.fetch();
    const body: unknown = await response.json();
    answered(body);
    await route.fulfill({ response, json: body });
  });
  return { release: () => release() };
}

/**
 * From the next page on, the opening of the IndexedDB database `name` succeeds only once `release`
 * is called, so a test sees what the app does while that database keeps it waiting.
 */
export async function holdDatabase(page: Page, name: string): Promise<{ release: () => Promise<void> }> {
  await page.addInitScript((held) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseDatabase: () => void }).releaseDatabase = release;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, database: string, version?: number) {
      const request = open.call(this, database, version);
      if (database !== held) return request;
      Object.defineProperty(request, 'onsuccess', {
        set(handler: (event: Event) => void) {
          request.addEventListener(
            'success',
            (event) => void released.then(() => handler.call(request, event)),
          );
        },
      });
      return request;
    };
  }, name);
  return {
    release: () =>
      page.evaluate(() => (window as unknown as { releaseDatabase: () => void }).releaseDatabase()),
  };
}

/** Waits until the list's refresh has ended (its button no longer busy). */
export async function refreshEnded(root: AppRoot): Promise<void> {
  await expect(screen(root, 'message-listView').locator('.bar-button.refresh')).not.toHaveClass(/loading/);
}

/** The text of the open dialog's message, and a tap on its okay button. */
export async function dismissDialog(root: AppRoot, expected?: string | RegExp): Promise<void> {
  const dialog = root.locator('.alert-backdrop.show').first();
  if (expected !== undefined) await expect(dialog.locator('.alert-message')).toHaveText(expected);
  const handle = await dialog.elementHandle();
  await dialog.locator('[data-answer="okay"]').tap();
  // The next queued dialog may open at once; this one is done when it has left the document.
  await expect.poll(() => handle?.evaluate((element) => element.isConnected)).toBe(false);
}

/** A record of the service, as the sandbox answers the demo profile; for choosing test subjects. */
export type ServiceRecord = Record<string, unknown> & {
  MessageGroupID: number;
  Title: string;
  ReadStatus: string;
};

/** The demo profile's messages in full, fetched straight from the sandbox (marks nothing read). */
export async function demoMessages(base: string, who = DEMO): Promise<ServiceRecord[]> {
  const login = await serviceRequest(base, 'Login', { UserName: who.username, Password: who.password });
  const list = await serviceRequest(
    base,
    'RetrieveMessagesByPage',
    withToken('RetrieveMessagesByPage', wholeListRequest(), login.LoginToken),
  );
  if (!Array.isArray(list)) throw new Error(`"RetrieveMessagesByPage" answered ${JSON.stringify(list)}`);
  const details: ServiceRecord[] = [];
  for (const item of list) {
    const record = await serviceRequest(base, 'RetrieveMessageByID', {
      LoginToken: login.LoginToken,
      MessageGroup_ID: item.MessageGroupID,
    });
    details.push(record as unknown as ServiceRecord);
  }
  return details;
}

/** The first message that fits, or a failure that names what the seed lacks. */
export function pick(
  records: ServiceRecord[],
  what: string,
  fits: (record: ServiceRecord) => boolean,
): ServiceRecord {
  const found = records.find(fits);
  if (!found) throw new Error(`The seed has no message that is ${what}`);
  return found;
}

/** Taps a message of the list by its id. */
export async function openMessage(root: AppRoot, id: number): Promise<void> {
  const item = screen(root, 'message-listView').locator(`.message-item[data-id="${id}"]`);
  await item.scrollIntoViewIfNeeded();
  await item.tap();
  await expect(screen(root, 'message-detail')).toBeVisible();
}

type ScreensWindow = Window & { screensShown?: string[] };

/**
 * From the next load on, every frame records the screens whose pages were put in its document, so a
 * test can tell that a screen never showed, not even for one frame.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as ScreensWindow).screensShown = shown;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('page')) continue;
          // The launch screen the page arrives with is never shown to someone signed in.
          const hidden =
            node.hasAttribute('data-prerendered') && document.documentElement.classList.contains('signed-in');
          if (hidden) continue;
          const view = Array.from(node.classList).find((name) => name.startsWith('view-'));
          if (view) shown.push(view.slice('view-'.length));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The screens recorded by `recordScreens` in the app's document, in the order they were shown. */
export async function screensShown(root: AppRoot): Promise<string[]> {
  return root.locator('body').evaluate(() => (window as ScreensWindow).screensShown ?? []);
}
