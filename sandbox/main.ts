// `npm run sandbox`: the sandbox on its own, for trying the service by hand or pointing a build at it.
import { APP_PORT, E2E_APP_PORT } from '../build/settings';
import { start } from './index';
import { DEMO } from './seed';

const port = Number(process.env.SANDBOX_PORT || 8787);
const host = process.env.SANDBOX_HOST || 'localhost';
// Listening beyond this machine is for a phone on the developer's network running a development
// build, so the native shells' origins are answered then, and only then.
const forPhones = !/^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/.test(host);
// SANDBOX_LIMITS=off: no limits on failed sign-ins, wrong codes and calls, for a demo that needs many.
const limits = process.env.SANDBOX_LIMITS !== 'off';

async function main(): Promise<void> {
  const sandbox = await start({
    port,
    host,
    nativeShells: forPhones,
    limits,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(
    [
      `Wrenly sandbox at ${sandbox.url}`,
      `  control interface: ${sandbox.url}control/ (this machine only)`,
      `  answers the app's pages on ports ${APP_PORT} and ${E2E_APP_PORT} (PORT, E2E_APP_PORT)` +
        (forPhones ? ', and the app in the native shells' : ''),
      `  demo sign-in: ${DEMO.userName} / ${DEMO.password}`,
      `  limits on sign-ins, invitation codes and calls: ${limits ? 'on (SANDBOX_LIMITS=off for none)' : 'off'}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const reason = error as NodeJS.ErrnoException;
  if (reason?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use. Set SANDBOX_PORT to choose another.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
