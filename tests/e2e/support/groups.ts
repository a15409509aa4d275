// Steps through the group screens on the simulated phone, shared by the group and wizard tests.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { refreshEnded, screen } from './app';
import { signIn } from './app';
import { openPhone } from './device';

/** The demo's groups in the order the service answers them. */
export const DEMO_GROUPS = [
  [101, 'Maple Grove Community Association'],
  [102, 'Riverside Elementary PTA'],
  [103, 'Northfield Water District'],
  [107, 'Oakridge Library Friends'],
  [108, `Riverbend "Early Birds" Runners' Club`],
  [109, 'Prairie Township Neighbors'],
  [110, 'Mill & Main <Makers> Guild'],
] as const;

/** The simulated phone with a recipient signed in and the message list settled. */
export async function signedInPhone(
  page: Page,
  who: { username: string; password: string } = DEMO,
): Promise<FrameLocator> {
  const app = await openPhone(page, 'ios');
  await signIn(app, who);
  await refreshEnded(app);
  return app;
}

export const groupList = (app: FrameLocator): Locator => screen(app, 'group-listView');
export const groupRefresh = (app: FrameLocator): Locator => groupList(app).locator('.bar-button.refresh');

/** The rows of the group list, as [key, name] in screen order. */
export async function listedGroups(app: FrameLocator): Promise<[number, string][]> {
  return groupList(app)
    .locator('.group-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) => [Number((row as HTMLElement).dataset.id), row.textContent?.trim() ?? ''] as [number, string],
      ),
    );
}

/** Taps the footer's Groups tab (without waiting for anything). */
export async function tapGroupsTab(app: FrameLocator): Promise<void> {
  await app.locator('.page.activePage .tab-group').tap();
}

/** The group list, shown and refreshed. */
export async function groupsShown(app: FrameLocator): Promise<void> {
  await tapGroupsTab(app);
  await expect(groupList(app)).toBeVisible();
  await expect(groupRefresh(app)).not.toHaveClass(/loading/);
}

/** Opens a group of the list by its key. */
export async function openGroup(app: FrameLocator, key: number): Promise<Locator> {
  const row = groupList(app).locator(`.group-row[data-id="${key}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  const detail = screen(app, 'group-detail');
  await expect(detail).toBeVisible();
  return detail;
}

/** The summary block's lines, as the recipient reads them. */
export async function summaryLines(area: Locator): Promise<string[]> {
  return area
    .locator('.summary-push, .summary-list:not(.hidden) .summary-heading, .summary-list:not(.hidden) li')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
}
