// The desktop web app: the production build is installable by Chromium's own check, and once its
// service worker has started, a reload without a network still shows the launch screen. The
// production build is made here into a folder of its own and served on a free port.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { findChromium } from './support/chromium';
import { serveStatic, type StaticServer } from '../../scripts/static-server';

const OUT = resolve(import.meta.dirname, '../../dist-e2e-production');
let server: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', OUT, '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'inherit',
  });
  server = await serveStatic({ root: OUT, port: 0, mode: 'production' });
});

test.afterAll(async () => {
  await server?.close();
});

test('Chromium finds the production build installable', async () => {
  // Installing is refused in a private window, which every ordinary test context is: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'wrenly-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an offline reload shows the launch screen from the service worker, which keeps no answer of the service', async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // What the worker keeps is the build's own files, all of this origin.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  for (const url of kept) expect(url.startsWith(server.url)).toBe(true);
  await context.setOffline(false);
});

test('the e2e build registers no service worker', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
  ).toBe(0);
});
