// The static copies the app is measured against: a screen's markup as the app drew it, in the app's
// own built page with its script taken out, with the app's style sheet and pictures, and no script at
// all. They are served by a static server of their own, on another port, so another origin: the app's
// service worker, whose scope is its own origin, can never answer for them (it would answer every
// navigation in its scope with the app's page, and the copy would be the app). Each copy lies in a
// folder of its own with the build's style files, and a worker of the same making as the app's
// (build/webApp.ts) that keeps exactly the copy's files, for the warm starts.
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { compressFolder } from '../build/compress';
import { WORKER_FILE, workerScript } from '../build/webApp';

/** Style sheets and what they draw with; the copies carry no script. */
const STYLE_FILES = new Set(['.css', '.svg', '.png', '.woff2']);

/**
 * The built page with `body` as its body: its head as built (the page policy, the style sheet, the
 * icon) without its script and its manifest.
 */
function copyPage(index: string, body: string): string {
  const head = index
    .replace(/\s*<script\b[^>]*>\s*<\/script>/g, '')
    .replace(/\s*<link rel="manifest"[^>]*>/g, '')
    .replace('<title>Wrenly</title>', '<title>Wrenly (static copy)</title>');
  const page = head.replace(/<body[^>]*>[\s\S]*<\/body>/, `<body>\n${body}\n</body>`);
  if (page === head) throw new Error('The built page has no body to replace');
  return page;
}

/** Writes the copy `name` into `root` (its page, the build's style files, its worker). */
async function writeCopy(root: string, build: string, name: string, body: string): Promise<void> {
  const folder = join(root, name);
  await mkdir(join(folder, 'assets'), { recursive: true });
  const index = await readFile(join(build, 'index.html'), 'utf8');
  await writeFile(join(folder, 'index.html'), copyPage(index, body));
  const files: string[] = [];
  for (const file of await readdir(join(build, 'assets'))) {
    if (!STYLE_FILES.has(extname(file))) continue;
    await copyFile(join(build, 'assets', file), join(folder, 'assets', file));
    files.push(`./assets/${file}`);
  }
  await copyFile(join(build, 'favicon.svg'), join(folder, 'favicon.svg'));
  files.push('./favicon.svg');
  await writeFile(join(folder, WORKER_FILE), workerScript(files));
}

/**
 * The body of the page on show as it is drawn: its pages without their transition classes, no
 * inline style (the page policy refuses it in a page without script, as the app sets none in its
 * markup), and the list's rows replaced by `rows` when given.
 */
export async function drawnBody(page: Page, rows?: string[]): Promise<string> {
  return page.evaluate((allRows) => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[style]').forEach((element) => element.removeAttribute('style'));
    copy.querySelectorAll('.page').forEach((element) => element.classList.remove('in', 'fade', 'out'));
    copy.querySelectorAll('.page:not(.activePage)').forEach((element) => element.remove());
    copy.querySelectorAll('.loader-overlay, .alert-backdrop').forEach((element) => element.remove());
    if (allRows) {
      const list = copy.querySelector('.page.activePage .message-list');
      if (list) list.innerHTML = allRows.join('');
    }
    return copy.innerHTML;
  }, rows);
}

/**
 * The first `count` rows of the list on show, as the app draws them: the list is scrolled through
 * and every row drawn on the way is kept, in the list's order; then it is scrolled back to the top.
 */
export async function drawnRows(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const area = document.querySelector<HTMLElement>('.page.activePage .content');
    const list = document.querySelector<HTMLElement>('.page.activePage .message-list');
    if (!area || !list) throw new Error('No list on show');
    // No named functions in here: the bench's loader would wrap them in a helper the page lacks.
    const rows = new Map<number, string>();
    let top = 0;
    for (let step = 0; step < 10_000 && rows.size < wanted; step += 1) {
      area.scrollTop = top;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (const row of Array.from(list.children)) {
        const position = Number(row.getAttribute('aria-posinset'));
        const clone = row.cloneNode(true) as HTMLElement;
        clone.classList.remove('hover', 'clicked');
        if (position > 0 && !rows.has(position)) rows.set(position, clone.outerHTML);
      }
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
      top += area.clientHeight;
    }
    area.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return [...rows.entries()]
      .sort(([a], [b]) => a - b)
      .slice(0, wanted)
      .map(([, html]) => html);
  }, count);
}

export interface Copies {
  /** Adds (or replaces) the copy `name` with `body` as its page's body; answers its path. */
  add(name: string, body: string): Promise<string>;
}

/** A folder of copies made from the build in `build`; it is emptied first. */
export async function copiesFolder(root: string, build: string): Promise<Copies> {
  await rm(root, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  return {
    async add(name, body) {
      await rm(join(root, name), { recursive: true, force: true });
      await writeCopy(root, build, name, body);
      // Compressed as the build's own files are, so that both are sent alike.
      await compressFolder(join(root, name));
      return `${name}/`;
    },
  };
}

/** Registers the copy's worker from a page showing the copy, and waits until it is active. */
export async function registerCopyWorker(page: Page): Promise<void> {
  await page.evaluate(async (file) => {
    await navigator.serviceWorker.register(`./${file}`);
    await navigator.serviceWorker.ready;
  }, WORKER_FILE);
}
