// Browser tests: the e2e build (dist-e2e, made by `vite build --mode e2e`) served statically, a sandbox
// of its own, and the system's Chromium posing as a phone. Run through `npm run test:e2e`.
import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT, E2E_SANDBOX_PORT } from './build/settings';
import { findChromium } from './tests/e2e/support/chromium';

// Thrown here rather than in a test so that a machine without Chromium fails the run instead of
// reporting nothing to do.
const executablePath = findChromium();

const inCI = Boolean(process.env.CI);
const appURL = `http://localhost:${E2E_APP_PORT}/`;
// The servers stop themselves if this runner dies without stopping them (tests/e2e/support/servers.ts).
const serverEnv = { WRENLY_E2E_RUNNER_PID: String(process.pid) };

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // The tests share one sandbox, reset before each of them, so they cannot run side by side.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: inCI,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: appURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        timezoneId: 'America/Chicago',
        locale: 'en-US',
      },
    },
  ],
  webServer: [
    {
      name: 'sandbox',
      command: 'node --import tsx tests/e2e/support/servers.ts sandbox',
      url: `http://127.0.0.1:${E2E_SANDBOX_PORT}/control/journal`,
      env: serverEnv,
      reuseExistingServer: !inCI,
      stdout: 'pipe',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      timeout: 30_000,
    },
    {
      name: 'app',
      command: 'node --import tsx tests/e2e/support/servers.ts app',
      url: `${appURL}tests/e2e/pages/harness.html`,
      env: serverEnv,
      reuseExistingServer: !inCI,
      stdout: 'pipe',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      timeout: 30_000,
    },
  ],
});
