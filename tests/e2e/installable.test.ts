// The desktop web app: the production build is installable by Chromium's own check, and once its
// service worker has started, a reload without a network still shows the launch screen. A new build
// takes over at the next reload, or when the person accepts the app's offer, made only when nothing
// typed would be lost. Two production builds (the second names another web site, so every file list
// differs) are made here into folders of their own; the one served is copied into a third, served on a
// free port.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { findChromium } from './support/chromium';
import { serveStatic, type StaticServer } from '../../scripts/static-server';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'dist-e2e-production');
const BUILDS = { first: `${OUT}-first`, next: `${OUT}-next` } as const;
let server: StaticServer;

function build(outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** Serves the given build from now on, as a deployment replaces the files. */
function deploy(which: keyof typeof BUILDS): void {
  rmSync(OUT, { recursive: true, force: true });
  cpSync(BUILDS[which], OUT, { recursive: true });
}

/** The first script of a build's page: which build a page was loaded from. */
function entryOf(which: keyof typeof BUILDS): string {
  const page = readFileSync(join(BUILDS[which], 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error(`The ${which} build's page loads no script`);
  return entry;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build(BUILDS.first);
  build(BUILDS.next, { WRENLY_WEBSITE: 'https://next.wrenly.example/' });
  deploy('first');
  server = await serveStatic({ root: OUT, port: 0, mode: 'production' });
});

test.afterAll(async () => {
  await server?.close();
  for (const folder of Object.values(BUILDS)) rmSync(folder, { recursive: true, force: true });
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

test.describe('a new build', () => {
  test.beforeEach(() => deploy('first'));

  /** The first build on screen, its worker in control of the page (a worker controls the next load). */
  async function firstBuildControlled(page: Page): Promise<void> {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('script[type="module"]')).toHaveAttribute('src', entryOf('first'));
  }

  /** The next build is deployed and its worker found and installed beside the running one. */
  async function nextBuildWaiting(page: Page): Promise<void> {
    deploy('next');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()));
    await expect
      .poll(() =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.waiting?.state)),
      )
      .toBe('installed');
  }

  async function keptCaches(page: Page): Promise<number> {
    return page.evaluate(() => caches.keys().then((names) => names.length));
  }

  test('takes over at the next reload of the app’s only window', async ({ page }) => {
    test.setTimeout(60_000);
    await firstBuildControlled(page);
    await nextBuildWaiting(page);
    await page.reload();
    await expect(page.locator('script[type="module"]')).toHaveAttribute('src', entryOf('next'));
    await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
    // The first build's files are gone with its worker.
    await expect.poll(() => keptCaches(page)).toBe(1);
  });

  test('is offered once nothing typed would be lost, and "Reload" brings it in', async ({ page }) => {
    test.setTimeout(60_000);
    await firstBuildControlled(page);
    // Where each dialog appeared: the screen on show and whether a field held typed text then.
    await page.evaluate(() => {
      const seen: { title: string; screen: string; typed: boolean }[] = [];
      (window as unknown as { dialogsSeen: typeof seen }).dialogsSeen = seen;
      new MutationObserver(() => {
        for (const dialog of document.querySelectorAll('body > .alert-backdrop:not([data-seen])')) {
          dialog.setAttribute('data-seen', '');
          const fields = Array.from(document.querySelectorAll('body > .page.activePage input'));
          seen.push({
            title: dialog.querySelector('.alert-title')?.textContent ?? '',
            screen: document.querySelector('body > .page.activePage')?.className ?? '',
            typed: fields.some((field) => (field as HTMLInputElement).value !== ''),
          });
        }
      }).observe(document.body, { childList: true });
    });
    await page.locator('[data-action="authenticate.login"]').click();
    const form = page.locator('.page.activePage.view-auth-login');
    await form.locator('#txtUsername').fill('someone@wrenly.test');

    await nextBuildWaiting(page);
    // Emptying the field and leaving the form: the next screen is the moment to ask.
    await form.locator('#txtUsername').fill('');
    await form.locator('.bar-header [data-role="back"]').click();
    const dialog = page.locator('.alert-backdrop.show');
    await expect(dialog.locator('.alert-title')).toHaveText('New Version');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'A new version of Wrenly is ready. Reload now to use it?',
    );
    expect(await page.evaluate(() => (window as unknown as { dialogsSeen: unknown[] }).dialogsSeen)).toEqual([
      { title: 'New Version', screen: expect.stringContaining('view-auth-launch'), typed: false },
    ]);
    await dialog.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('script[type="module"]')).toHaveAttribute('src', entryOf('next'));
    await expect(page.locator('.page.activePage.view-auth-launch')).toBeVisible();
    await expect.poll(() => keptCaches(page)).toBe(1);
  });
});
