// The installable desktop web app: a manifest, its icons (drawn from the logo, the favicon's source,
// with a maskable one for launchers that cut their own shape) and a small service worker that keeps
// the app's own files for starting offline. Only the production build gets them; the page registers
// the worker only in a desktop browser (src/shell/start/installable.ts), never inside a native shell.
//
// The worker keeps the files of the build it came with and nothing else: every request to the
// service, and anything from another origin, goes to the network and is never stored (the stored
// message list already serves reading offline). A new build is a new worker with a new list; the
// browser installs it beside the running one, which keeps serving the page on show, so a running app
// never mixes the files of two builds. It takes over at the next start or reload of the app's only
// window (that navigation is answered with a reload under the new worker), or when the page asks it
// to, once the person has accepted the page's offer of the new version.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { BRAND } from './favicon.ts';
import { renderPicture, type Picture } from './native-assets.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** The caches the worker owns all begin with this; an older build's are removed when a new one starts. */
export const CACHE_PREFIX = 'wrenly-shell-';
/** The page's message to a waiting worker: take over now (src/shell/start/installable.ts sends it). */
export const TAKE_OVER = 'wrenly-take-over';
/** How long a start waits for a newer worker to take over before it loads the app all the same. */
export const TAKE_OVER_WAIT_MS = 3000;

// The page a start gets while a newer worker takes over: it loads the app again once the newer worker
// is in control (or there is no waiting one any more), or after a while whatever happened. Its one
// script is allowed by its hash and nothing else is.
const TAKE_OVER_SCRIPT =
  'let gone=false;const w=navigator.serviceWorker,go=()=>{if(!gone){gone=true;location.reload()}};' +
  "w.addEventListener('controllerchange',go);" +
  'w.getRegistration().then((r)=>{if(!r||!r.waiting)go()});' +
  `setTimeout(go,${TAKE_OVER_WAIT_MS});`;
const TAKE_OVER_PAGE = `<!doctype html><html lang="en"><title>Wrenly</title><script>${TAKE_OVER_SCRIPT}</script></html>`;
const TAKE_OVER_POLICY = `default-src 'none'; script-src 'sha256-${createHash('sha256').update(TAKE_OVER_SCRIPT).digest('base64')}'`;

/** The launch screen's canvas, shown while the installed app starts. */
const CANVAS = '#f3f5f8';

const ICONS: (Picture & { purpose: 'any' | 'maskable' })[] = [
  { path: 'icons/icon-192.png', width: 192, height: 192, background: 'rounded', bird: 0.62, purpose: 'any' },
  { path: 'icons/icon-512.png', width: 512, height: 512, background: 'rounded', bird: 0.62, purpose: 'any' },
  // A maskable icon is cut to any shape within its middle 80 %: the bird stays well inside it.
  {
    path: 'icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    background: 'square',
    bird: 0.46,
    purpose: 'maskable',
  },
];

export function manifest(): Record<string, unknown> {
  return {
    name: 'Wrenly',
    short_name: 'Wrenly',
    description: 'The messages of your Corvane groups: voice, text and e-mail broadcasts in one list.',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: CANVAS,
    theme_color: BRAND,
    icons: ICONS.map((icon) => ({
      src: icon.path,
      sizes: `${icon.width}x${icon.height}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The worker's script for a build whose own files are `files` (paths relative to the page). */
export function workerScript(files: string[]): string {
  const sorted = [...new Set(files)].sort();
  const version = createHash('sha256').update(sorted.join('\n')).digest('hex').slice(0, 16);
  return `// Wrenly's service worker, written by the build: keeps this build's own files for starting offline.
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const SHELL = ${JSON.stringify(['./', ...sorted])};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(${JSON.stringify(CACHE_PREFIX)}) && name !== CACHE)
          .map((name) => caches.delete(name)),
      ),
    ),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === ${JSON.stringify(TAKE_OVER)}) self.skipWaiting();
});

// A start or a reload while a newer build's worker waits: with no other window of the app open,
// nothing can mix two builds, so the newer one is asked to take over, and the navigation is answered
// with a page that loads the app again as soon as it has (the browser lets it only once this answer
// is given). With another window open the running one answers, and the page offers the new version.
let askedAt = 0;
async function startNewer(waiting) {
  const windows = await self.clients.matchAll({ type: 'window' });
  // A takeover that has not come about soon is not asked for again at once.
  if (windows.length > 1 || Date.now() - askedAt < ${TAKE_OVER_WAIT_MS * 3}) return undefined;
  askedAt = Date.now();
  waiting.postMessage(${JSON.stringify(TAKE_OVER)});
  return new Response(${JSON.stringify(TAKE_OVER_PAGE)}, {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': ${JSON.stringify(TAKE_OVER_POLICY)},
      'Referrer-Policy': 'no-referrer',
    },
  });
}

// Only the app's own files are answered from the cache; everything else (the service above all) goes
// to the network as if there were no worker, and nothing it answers is stored.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope);
  if (!url.pathname.startsWith(scope.pathname)) return;
  const path = request.mode === 'navigate' ? './' : './' + url.pathname.slice(scope.pathname.length);
  if (!SHELL.includes(path)) return;
  const own = () =>
    caches.open(CACHE).then((cache) => cache.match(new URL(path, scope).href).then((kept) => kept || fetch(request)));
  const waiting = request.mode === 'navigate' ? self.registration.waiting : null;
  event.respondWith(waiting ? startNewer(waiting).then((reload) => reload || own()) : own());
});
`;
}

/** Adds the manifest, the icons and the worker to the production build, and names them in the page. */
export function webApp(logoPath: string, { enabled }: { enabled: boolean }): Plugin {
  return {
    name: 'wrenly-web-app',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      if (!enabled) return html;
      return html.replace(
        '</head>',
        `  <link rel="manifest" href="./${MANIFEST_FILE}" />\n` +
          `    <meta name="theme-color" content="${BRAND}" />\n  </head>`,
      );
    },
    async generateBundle(_options, bundle) {
      if (!enabled) return;
      const logo = readFileSync(logoPath, 'utf8');
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.path, source: await renderPicture(logo, icon) });
      }
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(manifest(), null, 2)}\n`,
      });
      const files = [
        ...Object.keys(bundle).filter((name) => !name.endsWith('.map')),
        ...ICONS.map((icon) => icon.path),
        MANIFEST_FILE,
      ].map((name) => `./${name}`);
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerScript(files) });
    },
  };
}
