// `npm run sandbox`: the sandbox on its own, for trying the service by hand or pointing a build at it.
import { APP_PORT, E2E_APP_PORT } from '../build/settings';
import { start } from './index';
import { DEMO } from './seed';

const port = Number(process.env.SANDBOX_PORT || 8787);
const host = process.env.SANDBOX_HOST || 'localhost';

async function main(): Promise<void> {
  const sandbox = await start({
    port,
    host,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(
    [
      `Wrenly sandbox at ${sandbox.url}`,
      `  control interface: ${sandbox.url}control/ (this machine only)`,
      `  answers the app's pages on ports ${APP_PORT} and ${E2E_APP_PORT} (PORT, E2E_APP_PORT)`,
      `  demo sign-in: ${DEMO.userName} / ${DEMO.password}`,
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
