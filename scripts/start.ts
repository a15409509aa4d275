// `npm start`: builds the app against the local sandbox, then serves both on this machine, so that a
// newcomer can sign in with the demo profile a minute after cloning. `npm run start:installable` does
// the same with the production build (the installable desktop web app, with its manifest and service
// worker) pointed at the local sandbox, in a folder of its own.
import { resolve } from 'node:path';
import { build } from 'vite';
import { start as startSandbox } from '../sandbox/index';
import { APP_PORT, SANDBOX_PORT } from '../build/settings';
import { serveStatic } from './static-server';

const installable = process.argv.includes('--installable');
const MODE = installable ? 'production' : 'sandbox';
const projectRoot = resolve(import.meta.dirname, '..');
const OUT = resolve(projectRoot, installable ? 'dist-installable' : `dist-${MODE}`);
// The build and the served page policy both read it: the production build may name a loopback service.
if (installable) process.env.WRENLY_SERVICE_URL ||= `http://localhost:${SANDBOX_PORT}/`;

interface Running {
  url: string;
  close(): Promise<void>;
}

async function main(): Promise<void> {
  console.log(
    installable ? 'Building the installable web app for the sandbox…' : 'Building the app for the sandbox…',
  );
  await build({ root: projectRoot, mode: MODE, logLevel: 'warn', build: { outDir: OUT } });

  const running: Running[] = [];
  let stopping = false;

  // The first Ctrl-C stops both servers and lets open connections finish; a second one does not wait.
  const stop = (signal: string) => {
    if (stopping) {
      process.exit(130);
    }
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    Promise.allSettled(running.map((server) => server.close())).then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    // One line per request (operation and status, never a body), so a demo shows what the app asked.
    running.push(
      await startSandbox({
        port: SANDBOX_PORT,
        host: 'localhost',
        log: (line) => console.log(`sandbox: ${line}`),
      }),
    );
    running.push(
      await serveStatic({
        root: OUT,
        port: APP_PORT,
        host: 'localhost',
        mode: MODE,
      }),
    );
  } catch (error) {
    await Promise.allSettled(running.map((server) => server.close()));
    throw error;
  }

  const [sandbox, app] = running;
  console.log(
    [
      '',
      'Wrenly is running.',
      '',
      `  App:        ${app.url}`,
      // The production build carries no simulated phone.
      ...(installable
        ? ["              (the production build: install it from the browser's address bar)"]
        : [
            `  Simulator:  ${app.url}simulator.html?platform=ios`,
            `              ${app.url}simulator.html?platform=android`,
          ]),
      `  Sandbox:    ${sandbox.url}`,
      '',
      '  Demo sign-in: demo@wrenly.test / wrenly-demo-1',
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  const reason = error as NodeJS.ErrnoException;
  if (reason?.code === 'EADDRINUSE') {
    console.error(`A port is already in use. Set PORT or SANDBOX_PORT to choose others. (${reason.message})`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
