// The app on the simulated phone: simulator.html hosts it in a frame and answers as its native bridge.
// Tests drive the phone through the simulator's own test API, `window.wrenlySimulator`.
import type { FrameLocator, Page } from '@playwright/test';
import type { SimulatorApi } from '../../../sim/main';
import type { DeviceRecords, DeviceState } from '../../../src/platform/simulated';
import { expect } from './fixtures';

export type Os = 'ios' | 'android';

type SimWindow = Window & { wrenlySimulator: SimulatorApi };

/** Opens the simulator as the given phone and waits for the app's first screen. */
export async function openPhone(page: Page, os: Os, query = ''): Promise<FrameLocator> {
  await page.goto(`simulator.html?platform=${os}${query}`);
  const app = page.frameLocator('#app-frame');
  await expect(app.locator('.page.activePage')).toBeVisible();
  return app;
}

/** The phone's controls; each runs in the simulator page. */
export function phone(page: Page) {
  return {
    resume: () => page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.resume()),
    pause: () => page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.pause()),
    backKey: () => page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.backKey()),
    restartApp: () =>
      page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.restartApp()),
    newPushToken: () =>
      page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.newPushToken()),
    setConnection: (kind: string) =>
      page.evaluate((k) => (window as unknown as SimWindow).wrenlySimulator.controls.setConnection(k), kind),
    setPreference: (key: string, value: unknown) =>
      page.evaluate(
        ([k, v]) => (window as unknown as SimWindow).wrenlySimulator.controls.setPreference(k as string, v),
        [key, value] as const,
      ),
    answerDialog: (button: number) =>
      page.evaluate((b) => (window as unknown as SimWindow).wrenlySimulator.controls.answerDialog(b), button),
    /** The in-app browser goes to another address, as when its page follows a link. */
    browserNavigate: (url: string) =>
      page.evaluate((u) => (window as unknown as SimWindow).wrenlySimulator.controls.browserNavigate(u), url),
    openBrowser: () =>
      page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.controls.openBrowser() ?? null),
    records: (): Promise<DeviceRecords> =>
      page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.records()),
    state: (): Promise<DeviceState & { recipient?: string }> =>
      page.evaluate(() => (window as unknown as SimWindow).wrenlySimulator.state()),
  };
}
