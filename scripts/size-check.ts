// `npm run test:size`: the script and style that the production build loads before its first screen,
// gzipped, must stay within a budget, so that a start on a slow phone network stays quick as screens
// are added. Counted are the page's own scripts and style sheets and every chunk they import
// statically; chunks imported when first needed (`import(…)`, the sanitiser) are not. Run after
// `vite build`; it reads dist/.
import { readFile } from 'node:fs/promises';
import { join, posix, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';

/** The budget: 35 KB (35,000 bytes) of gzip. */
export const FIRST_SCREEN_BUDGET = 35_000;

const PAGE_ASSET = /<(?:script\b[^>]*\bsrc|link\b[^>]*\bhref)="([^"]+\.(?:js|mjs|css))"/g;
// `import "./x.js"`, `import{a}from"./x.js"` and `export*from"./x.js"`, but never `import("./x.js")`.
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.(?:js|mjs))["']/g;
const CSS_IMPORT = /@import\s*(?:url\()?["']?([^"')\s]+\.css)/g;

/** The files a page loads before anything runs, relative to the build folder, page order first. */
export async function firstScreenFiles(folder: string, page = 'index.html'): Promise<string[]> {
  const html = await readFile(join(folder, page), 'utf8');
  const found: string[] = [];
  const visit = async (file: string): Promise<void> => {
    if (found.includes(file)) return;
    found.push(file);
    const text = await readFile(join(folder, file), 'utf8');
    const pattern = file.endsWith('.css') ? CSS_IMPORT : STATIC_IMPORT;
    for (const match of text.matchAll(pattern)) {
      if (/^[a-z]+:/i.test(match[1])) continue;
      await visit(posix.normalize(posix.join(posix.dirname(file), match[1])));
    }
  };
  for (const match of html.matchAll(PAGE_ASSET)) {
    if (/^[a-z]+:/i.test(match[1])) continue;
    await visit(posix.normalize(posix.join(posix.dirname(page), match[1])));
  }
  return found;
}

export async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: zlib.Z_BEST_COMPRESSION }).length;
}

async function main(): Promise<void> {
  const folder = resolve(import.meta.dirname, '..', 'dist');
  const files = await firstScreenFiles(folder);
  let total = 0;
  for (const file of files) {
    const size = await gzipSize(join(folder, file));
    total += size;
    console.log(`${(size / 1000).toFixed(1).padStart(6)} KB  ${file}`);
  }
  const verdict = total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER';
  console.log(
    `${(total / 1000).toFixed(1).padStart(6)} KB  before the first screen, gzipped (${total} bytes): ${verdict} ` +
      `the budget of ${FIRST_SCREEN_BUDGET / 1000} KB (${FIRST_SCREEN_BUDGET} bytes)`,
  );
  if (total > FIRST_SCREEN_BUDGET) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
