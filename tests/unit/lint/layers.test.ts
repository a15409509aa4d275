// The import rules of eslint.config.js, run through ESLint itself on one-line files placed at the
// paths they would have. Each upward or sideways import must be an error of the rule that guards the
// direction; each import the layering allows must pass clean, so the rules do not forbid too much.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: root });

const UPWARD = 'no-restricted-imports';

/** The rules that fire on `statement` in a file at `path`, a re-export keeping the name used. */
async function rulesFor(path: string, statement: string): Promise<(string | null)[]> {
  const name = /\{\s*(?:type\s+)?(\w+)/.exec(statement)?.[1] ?? 'probe';
  const reexport = statement.startsWith('import type') ? `export type { ${name} };` : `export { ${name} };`;
  const [result] = await eslint.lintText(`${statement}\n${reexport}\n`, { filePath: resolve(root, path) });
  return result.messages.map((message) => message.ruleId);
}

describe('the direction of imports', { timeout: 30_000 }, () => {
  it.each<[string, string, string | null]>([
    // The contract and the store keys are leaves.
    ['src/contract/messages.ts', "import { config } from '../config/config';", UPWARD],
    ['src/contract/messages.ts', "import { log } from '../shell/log';", UPWARD],
    ['src/contract/messages.ts', "import type { Platform } from '../platform';", UPWARD],
    ['src/contract/messages.ts', "import type { ResultCode } from './codes';", null],
    ['src/config/keys.ts', "import { config } from './config';", UPWARD],
    // The platform is the bottom layer; its implementations share pieces through common/.
    ['src/platform/web/probe.ts', "import { storeKeys } from '../../config/keys';", UPWARD],
    ['src/platform/web/probe.ts', "import { log } from '../../shell/log';", UPWARD],
    ['src/platform/simulated/probe.ts', "import { server } from '../../service/server';", UPWARD],
    ['src/platform/simulated/probe.ts', "import { memoryStorage } from '../common/storage';", null],
    ['src/platform/probe.ts', "import type { ResultCode } from '../contract';", null],
    // Config (build settings and store keys) sits on the contract alone; the session is the shell's.
    ['src/config/config.ts', "import { Data } from '../shell/store/data';", UPWARD],
    ['src/config/config.ts', "import { session } from '../shell/store/session';", UPWARD],
    ['src/config/config.ts', "import { platform } from '../platform';", UPWARD],
    ['src/config/config.ts', "import type { DeviceFacts } from '../platform';", UPWARD],
    ['src/config/config.ts', "import { storeKeys } from './keys';", null],
    ['src/config/config.ts', "import type { ResultCode } from '../contract';", null],
    // The sharing adapter sits between config and the shell.
    ['src/sharing/probe.ts', "import { log } from '../shell/log';", UPWARD],
    ['src/sharing/probe.ts', "import { Message } from '../features/message';", UPWARD],
    ['src/sharing/probe.ts', "import type { Platform } from '../platform';", null],
    ['src/platform/probe.ts', "import { createSharing } from '../sharing';", UPWARD],
    ['src/shell/probe.ts', "import { createSharing } from '../sharing';", null],
    // The shell reaches the service and features through its seams, types included.
    ['src/shell/probe.ts', "import { server } from '../service/server';", UPWARD],
    ['src/shell/probe.ts', "import type { ErrorHandler } from '../service/server';", UPWARD],
    ['src/shell/probe.ts', "import { Message } from '../features/message';", UPWARD],
    ['src/shell/probe.ts', "import { platform } from '../platform';", null],
    ['src/shell/probe.ts', "import { config } from '../config/config';", null],
    ['src/shell/store/probe.ts', "import { session } from './session';", null],
    ['src/service/probe.ts', "import { session } from '../shell/store/session';", null],
    ['src/shell/probe.ts', "import { ResultCode } from '../contract';", null],
    // The service client sits below the features.
    ['src/service/probe.ts', "import { Message } from '../features/message';", UPWARD],
    ['src/service/probe.ts', "import { Data } from '../shell/data';", null],
    // A feature reaches another only through its index.ts; single-file features are whole modules.
    ['src/features/message/probe.ts', "import { list } from '../group/list';", UPWARD],
    ['src/features/message/probe.ts', "import { list } from '../../features/group/list';", UPWARD],
    ['src/features/message/probe.ts', "import { Group } from '../group';", null],
    ['src/features/message/probe.ts', "import { Group } from '../group/index';", null],
    ['src/features/message/probe.ts', "import { authenticate } from '../authenticate';", null],
    ['src/features/message/probe.ts', "import { list } from './list';", null],
    ['src/features/message/probe.ts', "import { View } from '../../shell/view';", null],
    ['src/features/message/probe.ts', "import { server } from '../../service/server';", null],
    ['src/features/probe.ts', "import { list } from './message/list';", UPWARD],
    ['src/features/probe.ts', "import { Message } from './message';", null],
    // Nothing in the app imports what sits outside it; the build imports the app.
    ['src/service/probe.ts', "import { settingsFor } from '../../build/settings';", UPWARD],
    ['src/shell/probe.ts', "import { fakePlatform } from '../../tests/unit/support/fakePlatform';", UPWARD],
    ['src/probe.ts', "import { startSandbox } from '../sandbox/index';", UPWARD],
    ['src/platform/probe.ts', "import { overlay } from '../../sim/overlays';", UPWARD],
    ['build/probe.ts', "import { isAllowedServiceAddress } from '../src/config/settings';", null],
  ])('%s: %s', async (path, statement, expected) => {
    expect(await rulesFor(path, statement)).toEqual(expected === null ? [] : [expected]);
  });
});
