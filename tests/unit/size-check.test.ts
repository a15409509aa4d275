// What the first-screen budgets count: the page's scripts and style sheets and what they import
// statically, never a chunk that is imported when first needed; inside a native shell also the
// platform's chunk, which the first script imports only there, with its own static imports.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles, shellFirstScreenFiles } from '../../scripts/size-check';

/**
 * Filled once before the tests, which only read from it; the test that needs a different build
 * makes its own folder.
 */
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wrenly-size-'));
  await mkdir(join(folder, 'assets'), { recursive: true });
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><script type="module" crossorigin src="./assets/index-A1b2C3d4.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-E5f6G7h8.css">' +
      '<link rel="icon" href="./favicon.svg" type="image/svg+xml" />',
    // As a minifier writes them: static imports without spaces, the later chunk only through import().
    'assets/index-A1b2C3d4.js':
      'import{a as t}from"./shared-Q1w2E3r4.js";import"./side-Z9x8C7v6.js";' +
      'const l=()=>import("./sanitize-KAVrrjaU.js");export*from"./again-P0o9I8u7.js";t(l);' +
      'const n=async()=>{const{c}=await import("./capacitor-N4t1v3Sh.js");return c()};',
    'assets/capacitor-N4t1v3Sh.js':
      'import{a}from"./shared-Q1w2E3r4.js";import{m}from"./media-J7k8L9m0.js";' +
      'const w=()=>import("./web-R5t6Y7u8.js");export const c=()=>[a,m,w];',
    'assets/media-J7k8L9m0.js': 'export const m=1;',
    'assets/web-R5t6Y7u8.js': 'export{};',
    'assets/shared-Q1w2E3r4.js': 'import{b}from"./index-A1b2C3d4.js";export const a=b;',
    'assets/side-Z9x8C7v6.js': 'import("./later-M1n2B3v4.js");',
    'assets/again-P0o9I8u7.js': 'export const x=1;',
    'assets/sanitize-KAVrrjaU.js': 'import{engine}from"./index-A1b2C3d4.js";',
    'assets/later-M1n2B3v4.js': 'export{};',
    'assets/index-E5f6G7h8.css': '@import "./fonts-K1j2H3g4.css";body{}',
    'assets/fonts-K1j2H3g4.css': 'body{}',
  };
  // writeFile creates no folders, so assets has to exist before this loop runs.
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The page itself is not counted. Of the scripts, sanitize, later and capacitor are absent because
 * only an import() call leads to them.
 */
const DESKTOP = [
  'assets/index-A1b2C3d4.js',
  'assets/shared-Q1w2E3r4.js',
  'assets/side-Z9x8C7v6.js',
  'assets/again-P0o9I8u7.js',
  'assets/index-E5f6G7h8.css',
  'assets/fonts-K1j2H3g4.css',
];

describe("the first screen's files", () => {
  it('follows static imports from the page, and leaves what is imported when first needed', async () => {
    // Both sides are sorted because the order of the files is not part of the promise. DESKTOP is
    // copied first, since sort works in place and the next test uses the list too. A file listed
    // twice would fail here.
    expect((await firstScreenFiles(folder)).sort()).toEqual([...DESKTOP].sort());
  });

  it('adds, inside a native shell, the platform chunk and its static imports, not its later ones', async () => {
    // The platform chunk also imports shared, which the page has already brought in, so it must
    // still appear once. The web chunk sits behind a further import() and stays out.
    expect((await shellFirstScreenFiles(folder)).sort()).toEqual(
      [...DESKTOP, 'assets/capacitor-N4t1v3Sh.js', 'assets/media-J7k8L9m0.js'].sort(),
    );
  });

  it('refuses a build whose first script fetches no platform chunk', async () => {
    const bare = await mkdtemp(join(tmpdir(), 'wrenly-size-'));
    try {
      await mkdir(join(bare, 'assets'));
      await writeFile(
        join(bare, 'index.html'),
        '<script type="module" src="./assets/index-A1b2C3d4.js"></script>',
      );
      // This script has no import() at all, so there is no platform chunk to find. The call must
      // reject, because returning the desktop files alone would pass for a shell's count.
      await writeFile(join(bare, 'assets/index-A1b2C3d4.js'), 'export{};');
      await expect(shellFirstScreenFiles(bare)).rejects.toThrow(/Capacitor platform/);
    } finally {
      // Runs even when the expectation fails, so no temporary folder is left behind.
      await rm(bare, { recursive: true, force: true });
    }
  });
});
