// The browser's tab icon, drawn at build time from the app's logo, so that the logo stays the one
// source picture (the native shells' icons and splash screens come from it too: build/native-assets.ts).
// The logo is a white bird and word mark made to sit on the header's blue: the icon keeps the bird, on
// that blue.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The icon's name at the root of the built folder. */
export const FAVICON_FILE = 'favicon.svg';

// The header's blue (--brand of the style sheets), which the logo's white is drawn on.
export const BRAND = '#1f5fa8';
// The bird lies within x 8 to 36 and y 8 to 28 of the logo's 120 by 32 box: a square around it.
export const BIRD_BOX = { x: 6, y: 2, size: 32 };

/** The logo's drawing without its word mark: the bird, in the logo's own coordinates. */
export function birdFromLogo(logo: string): string {
  const inner = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logo.trim())?.[1];
  if (inner === undefined) throw new Error('The logo is not an SVG document');
  const bird = inner.replace(/<text\b[\s\S]*?<\/text>/g, '').trim();
  if (bird === '') throw new Error('The logo holds no drawing besides its word mark');
  return bird;
}

/** The icon's markup: the logo's drawing without its word mark, on a rounded square of the brand blue. */
export function faviconFromLogo(logo: string): string {
  const bird = birdFromLogo(logo);
  const { x, y, size } = BIRD_BOX;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${size} ${size}">` +
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="7" fill="${BRAND}"/>${bird}</svg>\n`
  );
}

/** Emits the icon beside the pages and names it in every page's head, relative to that page. */
export function favicon(logoPath: string): Plugin {
  let root = process.cwd();
  return {
    name: 'wrenly-favicon',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.addWatchFile(logoPath);
      this.emitFile({
        type: 'asset',
        fileName: FAVICON_FILE,
        source: faviconFromLogo(readFileSync(logoPath, 'utf8')),
      });
    },
    transformIndexHtml(html, context) {
      const page = resolve(root, context.path.replace(/^\//, ''));
      const href = relative(dirname(page), resolve(root, FAVICON_FILE)).split('\\').join('/');
      // With an icon named, the browser no longer asks for /favicon.ico, which nothing serves.
      return html.replace(
        '</head>',
        `  <link rel="icon" href="${href.startsWith('.') ? href : `./${href}`}" type="image/svg+xml" />\n  </head>`,
      );
    },
  };
}
