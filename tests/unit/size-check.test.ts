// What the first-screen budget counts: the page's scripts and style sheets and what they import
// statically, never a chunk that is imported when first needed.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles } from '../../scripts/size-check';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wrenly-size-'));
  await mkdir(join(folder, 'assets'), { recursive: true });
  // The files form a small graph with traps. The index script and the shared one import each
  // other, so the walk must remember what it has visited or never end. The side script is itself
  // imported statically but loads its own chunk through import(), which must stay out.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><script type="module" crossorigin src="./assets/index-A1b2C3d4.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-E5f6G7h8.css">' +
      '<link rel="icon" href="./favicon.svg" type="image/svg+xml" />',
    // As a minifier writes them: static imports without spaces, the later chunk only through import().
    'assets/index-A1b2C3d4.js':
      'import{a as t}from"./shared-Q1w2E3r4.js";import"./side-Z9x8C7v6.js";' +
      'const l=()=>import("./sanitize-KAVrrjaU.js");export*from"./again-P0o9I8u7.js";t(l);',
    'assets/shared-Q1w2E3r4.js': 'import{b}from"./index-A1b2C3d4.js";export const a=b;',
    'assets/side-Z9x8C7v6.js': 'import("./later-M1n2B3v4.js");',
    'assets/again-P0o9I8u7.js': 'export const x=1;',
    'assets/sanitize-KAVrrjaU.js': 'import{engine}from"./index-A1b2C3d4.js";',
    'assets/later-M1n2B3v4.js': 'export{};',
    'assets/index-E5f6G7h8.css': '@import "./fonts-K1j2H3g4.css";body{}',
    'assets/fonts-K1j2H3g4.css': 'body{}',
  };
  // writeFile creates no folders, so assets has to exist by now.
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('firstScreenFiles', () => {
  it('follows static imports from the page, and leaves what is imported when first needed', async () => {
    // Both lists are sorted because the order of discovery does not matter. The comparison is
    // exact, so it also proves that the page itself and its icon are not counted. The sanitize
    // chunk stays out although it imports the index script statically: what counts is how a file
    // is reached, not what it imports.
    expect((await firstScreenFiles(folder)).sort()).toEqual(
      [
        'assets/index-A1b2C3d4.js',
        'assets/shared-Q1w2E3r4.js',
        'assets/side-Z9x8C7v6.js',
        'assets/again-P0o9I8u7.js',
        'assets/index-E5f6G7h8.css',
        'assets/fonts-K1j2H3g4.css',
      ].sort(),
    );
  });
});
