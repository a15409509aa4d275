// What the browser makes of the served pages: their tab icon, drawn from the logo at build time and the
// only icon the browser asks for, so loading a page logs no failed request (the browser's own icon
// request shows only as a console error); who may frame them; and that no request of theirs says
// where it came from.
import type { Response } from '@playwright/test';
import { SANDBOX_URL, expect, test } from './support/fixtures';

test('the app and the simulator name their icon; no request of theirs fails', async ({ page }) => {
  const icons: Response[] = [];
  const failed: string[] = [];
  const errors: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()}: ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/favicon.svg') icons.push(response);
    if (response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  for (const address of ['./', 'simulator.html?platform=ios']) {
    icons.length = 0;
    // Nobody is signed in: the start deactivates the push registration. Its answer is waited for, so
    // that the next page's coming cuts off no request of this one.
    const deactivated = page.waitForResponse((response) => response.url().endsWith('/DeactivateDeviceID'));
    await page.goto(address);
    // Either the named icon arrives or the browser reports the one it looked for by itself.
    await expect.poll(() => icons.length + errors.length, address).toBeGreaterThan(0);
    expect(errors, address).toEqual([]);
    expect(icons[0].status()).toBe(200);
    expect(icons[0].headers()['content-type']).toBe('image/svg+xml');
    // The logo's bird, on the header's blue.
    expect(await icons[0].text()).toMatch(/^<svg[^>]*viewBox="6 2 32 32">.*<path d="M10 22c/);
    await deactivated;
  }
  expect(failed).toEqual([]);
});

test('another site cannot frame the app or the simulator', async ({ page, baseURL }) => {
  // The sandbox's own address is another origin on this machine, and its answer carries no page
  // policy of its own that would keep it from framing anything.
  await page.goto(SANDBOX_URL);
  await page.evaluate(
    (addresses) => {
      for (const [id, address] of addresses) {
        const frame = document.createElement('iframe');
        frame.id = id;
        frame.src = address;
        document.body.append(frame);
      }
    },
    [
      ['app', new URL('index.html', baseURL).href],
      ['simulator', new URL('simulator.html?platform=ios', baseURL).href],
    ],
  );
  for (const id of ['app', 'simulator']) {
    const frame = await (await page.locator(`#${id}`).elementHandle())?.contentFrame();
    // Chromium puts its error page where a refused document would have been.
    await expect.poll(() => frame?.url(), id).toBe('chrome-error://chromewebdata/');
  }
});

test('no request of the app names the page it came from, the service’s neither', async ({
  page,
  sandbox,
}) => {
  const sent: Promise<string | undefined>[] = [];
  page.on('request', (request) =>
    sent.push(request.allHeaders().then(({ referer }) => referer && `${request.url()}: ${referer}`)),
  );
  // The phone's start asks the service for an update: a request across origins, with the page's files.
  await page.goto('simulator.html?platform=ios');
  await expect.poll(async () => (await sandbox.operations('IsApplicationUpdateAvailable')).length).toBe(1);
  // A native shell has no server to send the header: the page itself says it.
  const app = page.frameLocator('#app-frame');
  await expect(app.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  expect(sent.length).toBeGreaterThan(3);
  expect((await Promise.all(sent)).filter(Boolean)).toEqual([]);
});
