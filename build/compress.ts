// Brotli and gzip copies of every text file of the build, made once at build time so that the static
// server only picks a file: a phone on a slow network then loads what a deployment would send it,
// and nothing is compressed per request. Each copy sits beside its file as "name.br" and "name.gz";
// a copy that would not be smaller than the file is left out.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The kinds of file worth compressing; pictures, sound and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.map', '.t', '.txt']);

/** The encodings made, each with the ending of its copy. */
export const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function gzip(data: Buffer): Buffer {
  return gzipSync(data, { level: zlib.Z_BEST_COMPRESSION });
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of every compressible file under `folder`. */
export async function compressFolder(folder: string): Promise<number> {
  let written = 0;
  for (const path of await filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const data = await readFile(path);
    for (const [encoding, compress] of [
      [ENCODINGS[0], brotli],
      [ENCODINGS[1], gzip],
    ] as const) {
      const copy = compress(data);
      if (copy.length >= data.length) continue;
      await writeFile(path + encoding.ending, copy);
      written += 1;
    }
  }
  return written;
}

/** Compresses the finished build, public files included. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'wrenly-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await compressFolder(outDir);
    },
  };
}
