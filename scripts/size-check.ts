// `npm run test:size`: the script and style that the production build loads before its first screen,
// gzipped, must stay within a budget, so that a start on a slow phone network stays quick as screens
// are added. Counted are the page's own scripts and style sheets and every chunk they import
// statically; chunks imported when first needed (`import(…)`, the sanitiser) are not. Inside a native
// shell the first screen needs more: the Capacitor platform, which the first script imports by
// `import()` only when the shell says it runs in one, with everything that chunk imports statically;
// that first load has a budget of its own. Run after `vite build`; it reads dist/.
import { readFile } from 'node:fs/promises';
import { join, posix, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';

/** The budget in a desktop browser: 35 KB (35,000 bytes) of gzip. */
export const FIRST_SCREEN_BUDGET = 35_000;
/** The budget inside a native shell, the platform's chunk with its own imports included. */
export const SHELL_FIRST_SCREEN_BUDGET = 40_000;

const PAGE_ASSET = /<(?:script\b[^>]*\bsrc|link\b[^>]*\bhref)="([^"]+\.(?:js|mjs|css))"/g;
// `import "./x.js"`, `import{a}from"./x.js"` and `export*from"./x.js"`, but never `import("./x.js")`.
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.(?:js|mjs))["']/g;
const CSS_IMPORT = /@import\s*(?:url\()?["']?([^"')\s]+\.css)/g;

// How the first script fetches the platform of a Capacitor shell (native/detect.ts): its chunk is
// named after the platform's folder, as the native sync expects too.
const SHELL_PLATFORM_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/(?:[\w-]+\/)*capacitor-[\w-]+\.js)["'`]\s*\)/;

const outside = (reference: string) => /^[a-z]+:/i.test(reference);
const relativeTo = (file: string, reference: string) =>
  posix.normalize(posix.join(posix.dirname(file), reference));

/** Adds `file` and everything it imports statically to `found`. */
async function visit(folder: string, file: string, found: string[]): Promise<void> {
  if (found.includes(file)) return;
  found.push(file);
  const text = await readFile(join(folder, file), 'utf8');
  const pattern = file.endsWith('.css') ? CSS_IMPORT : STATIC_IMPORT;
  for (const match of text.matchAll(pattern)) {
    if (!outside(match[1])) await visit(folder, relativeTo(file, match[1]), found);
  }
}

/** The files a page loads before anything runs, relative to the build folder, page order first. */
export async function firstScreenFiles(folder: string, page = 'index.html'): Promise<string[]> {
  const html = await readFile(join(folder, page), 'utf8');
  const found: string[] = [];
  for (const match of html.matchAll(PAGE_ASSET)) {
    if (!outside(match[1])) await visit(folder, relativeTo(page, match[1]), found);
  }
  return found;
}

/**
 * The files loaded before the first screen inside a native shell: the page's own, and the shell's
 * platform chunk with what it imports statically. A build whose first script fetches no such chunk
 * is refused: the count would leave out what every phone loads.
 */
export async function shellFirstScreenFiles(folder: string, page = 'index.html'): Promise<string[]> {
  const found = await firstScreenFiles(folder, page);
  for (const file of [...found]) {
    if (!file.endsWith('.js')) continue;
    const match = SHELL_PLATFORM_IMPORT.exec(await readFile(join(folder, file), 'utf8'));
    if (match) {
      await visit(folder, relativeTo(file, match[1]), found);
      return found;
    }
  }
  throw new Error(`No script loaded by ${page} imports the Capacitor platform's chunk`);
}

export async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: zlib.Z_BEST_COMPRESSION }).length;
}

/** Prints the files and their total; answers whether the total is within `budget`. */
async function report(folder: string, what: string, files: string[], budget: number): Promise<boolean> {
  let total = 0;
  console.log(`${what}:`);
  for (const file of files) {
    const size = await gzipSize(join(folder, file));
    total += size;
    console.log(`${(size / 1000).toFixed(1).padStart(6)} KB  ${file}`);
  }
  const verdict = total <= budget ? 'within' : 'OVER';
  console.log(
    `${(total / 1000).toFixed(1).padStart(6)} KB  before the first screen, gzipped (${total} bytes): ${verdict} ` +
      `the budget of ${budget / 1000} KB (${budget} bytes)\n`,
  );
  return total <= budget;
}

async function main(): Promise<void> {
  const folder = resolve(import.meta.dirname, '..', 'dist');
  const desktop = await report(
    folder,
    'A desktop browser',
    await firstScreenFiles(folder),
    FIRST_SCREEN_BUDGET,
  );
  const shell = await report(
    folder,
    'Inside a native shell',
    await shellFirstScreenFiles(folder),
    SHELL_FIRST_SCREEN_BUDGET,
  );
  if (!desktop || !shell) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
