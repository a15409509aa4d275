// The browser tests drive the system's own Chromium (Debian's package): nothing here may download a
// browser. A missing Chromium is an error with the fix in its message, never a silent skip.
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const HOW_TO_INSTALL =
  'Install it with `apt-get install chromium` (Debian), or set CHROMIUM_PATH to a Chromium executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The real path of the Chromium to test with: CHROMIUM_PATH if set, else the first on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutable(chosen)) {
      throw new Error(`CHROMIUM_PATH is ${chosen}, which is not an executable file. ${HOW_TO_INSTALL}`);
    }
    return realpathSync(chosen);
  }
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return realpathSync(candidate);
    }
  }
  throw new Error(`The browser tests need Chromium, and none was found on PATH. ${HOW_TO_INSTALL}`);
}
