// Started by the Playwright runner (playwright.config.ts, webServer) as a process of its own, once per
// run: `node --import tsx tests/e2e/support/servers.ts sandbox` (or `app`), one process each, so the
// runner can stop it directly. Every test shares these two servers, which is why the runner uses one
// worker and the fixtures reset the sandbox before each test.
import { resolve } from 'node:path';
import { E2E_APP_PORT, E2E_SANDBOX_PORT } from '../../../build/settings';
import { start as startSandbox } from '../../../sandbox/index';
import { serveStatic } from '../../../scripts/static-server';

const projectRoot = resolve(import.meta.dirname, '../../..');

async function main(role: string | undefined): Promise<void> {
  let server: { url: string; close(): Promise<void> };
  if (role === 'sandbox') {
    // The service listens on 127.0.0.1 and the app on localhost: two origins, so every request is
    // cross-origin, as it is from a phone.
    server = await startSandbox({ port: E2E_SANDBOX_PORT, host: '127.0.0.1' });
  } else if (role === 'app') {
    server = await serveStatic({
      root: resolve(projectRoot, 'dist-e2e'),
      port: E2E_APP_PORT,
      host: 'localhost',
      mode: 'e2e',
    });
  } else {
    throw new Error(`Usage: tsx tests/e2e/support/servers.ts sandbox|app (got ${role ?? 'nothing'})`);
  }
  console.log(`e2e ${role} at ${server.url}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  stopWithRunner(stop);
}

// A runner that is killed outright cannot stop its servers. Left running, they would be reused by the
// next local run (reuseExistingServer) with an old sandbox, so they watch the runner and stop with it.
function stopWithRunner(stop: () => void): void {
  const runner = Number(process.env.WRENLY_E2E_RUNNER_PID);
  if (!Number.isInteger(runner) || runner <= 0) return;
  const watch = setInterval(() => {
    try {
      process.kill(runner, 0);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ESRCH') {
        clearInterval(watch);
        stop();
      }
    }
  }, 1_000);
  watch.unref();
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
