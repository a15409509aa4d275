// The native shells' app icons and splash screens, drawn from the app's logo (src/images/logo.svg, the
// favicon's source) by build/native-sync.ts, so that the logo stays the one source picture. Each is the
// logo's bird in white on the header's blue; the word mark is left out, since its letters would need a
// font that a build machine may not have. The SVG is rendered by resvg compiled to WebAssembly (no
// native binary), and the result is deterministic: drawing again from the same logo writes the same
// bytes, so the committed pictures change only when the logo does.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg, initWasm } from '@resvg/resvg-wasm';
import { BIRD_BOX, BRAND, birdFromLogo } from './favicon.ts';

/** How a picture is laid out: the background, and how much of the shorter side the bird takes. */
export interface Picture {
  /** Where it goes, relative to the repository. */
  path: string;
  width: number;
  height: number;
  /** "square" fills the picture, "rounded" and "round" leave transparent corners, "none" no background. */
  background: 'square' | 'rounded' | 'round' | 'none';
  /** The bird's box (32 logo units around it) as a share of the shorter side. */
  bird: number;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

// Android's launcher icon densities: 48 dp legacy icons, 108 dp adaptive foregrounds whose middle 66 dp
// survive every launcher's mask.
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// The splash pictures of Capacitor's Android template, one per orientation and density.
const ANDROID_SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

/** Every picture the native projects take from the logo. */
export const PICTURES: Picture[] = [
  ...DENSITIES.flatMap(([density, scale]): Picture[] => [
    {
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      background: 'rounded',
      bird: 1,
    },
    {
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      background: 'round',
      bird: 0.8,
    },
    // The bird within the 66 dp that every mask keeps; the launcher lays it on the brand colour.
    {
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      background: 'none',
      bird: 0.55,
    },
  ]),
  ...ANDROID_SPLASH.map(([folder, width, height]): Picture => ({
    path: `${ANDROID_RES}/${folder}/splash.png`,
    width,
    height,
    background: 'square',
    bird: 0.35,
  })),
  // iOS masks the corners itself, and the App Store takes no transparency in the icon.
  {
    path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    background: 'square',
    bird: 0.8,
  },
  // One square picture for every scale, cropped to the screen around its middle.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): Picture => ({
    path: `${IOS_ASSETS}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    background: 'square',
    bird: 0.16,
  })),
];

/** The picture's SVG: its background, and the bird centred on it. */
export function pictureSvg(logo: string, picture: Picture): string {
  const { width, height } = picture;
  const side = Math.min(width, height) * picture.bird;
  const scale = side / BIRD_BOX.size;
  const left = (width - side) / 2 - BIRD_BOX.x * scale;
  const top = (height - side) / 2 - BIRD_BOX.y * scale;
  const backgrounds = {
    square: `<rect width="${width}" height="${height}" fill="${BRAND}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${width * 0.2}" fill="${BRAND}"/>`,
    round: `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${BRAND}"/>`,
    none: '',
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${backgrounds[picture.background]}<g transform="translate(${left} ${top}) scale(${scale})">${birdFromLogo(logo)}</g></svg>`
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** An opaque picture as a PNG without an alpha channel (RGB), from RGBA pixels. */
export function opaquePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    rows[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from];
      rows[to + 1] = rgba[from + 1];
      rows[to + 2] = rgba[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let ready: Promise<void> | undefined;

function loadRenderer(): Promise<void> {
  const require = createRequire(import.meta.url);
  // The renderer is one per process, and this module may be loaded twice in one: once by the build's
  // own config (bundled apart by Vite) and once by the native sync that runs that build. A second
  // start of the renderer finds it running, which is all this needs.
  ready ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm'))).catch(
    (error: unknown) => {
      if (String(error).includes('Already initialized')) return;
      ready = undefined;
      throw error;
    },
  );
  return ready;
}

/** The PNG of one picture. */
export async function renderPicture(logo: string, picture: Picture): Promise<Buffer> {
  await loadRenderer();
  const image = new Resvg(pictureSvg(logo, picture), { fitTo: { mode: 'original' } }).render();
  try {
    if (picture.background === 'square') return opaquePng(image.width, image.height, image.pixels);
    return Buffer.from(image.asPng());
  } finally {
    image.free();
  }
}

/** Android's small notification icon: the bird's outline as a white vector, which Android tints. */
export const NOTIFICATION_ICON = 'android/app/src/main/res/drawable/ic_stat_wrenly.xml';

export function notificationIconXml(logo: string): string {
  const outlines = [...birdFromLogo(logo).matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((match) => match[1]);
  if (outlines.length === 0) throw new Error('The logo has no path for the notification icon');
  const { x, y, size } = BIRD_BOX;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Drawn from src/images/logo.svg by build/native-assets.ts. -->',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    `    android:viewportWidth="${size}"`,
    `    android:viewportHeight="${size}">`,
    `    <group android:translateX="${-x}" android:translateY="${-y}">`,
    ...outlines.map((d) => `        <path android:fillColor="#FFFFFFFF" android:pathData="${d}" />`),
    '    </group>',
    '</vector>',
    '',
  ].join('\n');
}

/** Draws every picture into the native projects under `root`; the same logo gives the same files. */
export async function writeNativeAssets(root: string): Promise<number> {
  const logo = readFileSync(resolve(root, 'src/images/logo.svg'), 'utf8');
  const drawn = new Map<string, Buffer>();
  for (const picture of PICTURES) {
    const key = `${picture.width}x${picture.height}:${picture.background}:${picture.bird}`;
    let png = drawn.get(key);
    if (!png) {
      png = await renderPicture(logo, picture);
      drawn.set(key, png);
    }
    const target = resolve(root, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
  }
  writeFileSync(resolve(root, NOTIFICATION_ICON), notificationIconXml(logo));
  return PICTURES.length + 1;
}
