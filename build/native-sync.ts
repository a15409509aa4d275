// `npm run native:sync` (production) and `npm run native:sync:dev` (a phone against the sandbox):
// builds the app, draws the icons and splash screens from the logo, writes the transport settings the
// build's service needs, copies the build into the Android and iOS projects with the Capacitor tool,
// and checks that both projects now hold exactly that build. Nothing here needs an Android SDK, Xcode
// or CocoaPods (the Capacitor tool skips what it cannot do and says so), nor the network.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NATIVE_DEV_MODE, nativeServiceFor, type NativeServiceSetting } from './settings.ts';
import { ANDROID_PUSH_ENV, GOOGLE_SERVICES, androidPushFor } from './facts.ts';
import { writeNativeAssets } from './native-assets.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The folder each native build is made in (capacitor.config.ts names the same). */
export function buildFolder(mode: string): string {
  return mode === NATIVE_DEV_MODE ? `dist-${NATIVE_DEV_MODE}` : 'dist';
}

/** Where each project keeps its copy of the build. */
export const PROJECT_COPIES = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** Android's network security config: HTTPS only, or plain HTTP to the development host alone. */
export function networkSecurityConfig(service: NativeServiceSetting): string {
  const host = service.plainHttpDevelopmentHost;
  const development = host
    ? [
        '    <!-- DEVELOPMENT BUILD ONLY (npm run native:sync:dev): plain HTTP to the sandbox on the',
        "         developer's network. A production build refuses this and writes none. -->",
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${host}</domain>`,
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by build/native-sync.ts for the build last synced: edit the setting, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...development,
    '</network-security-config>',
    '',
  ].join('\n');
}

const TRANSPORT_BLOCK = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>/;

/**
 * iOS's Info.plist with the transport settings of the build: none for production (App Transport
 * Security then allows HTTPS only), an exception for the development host alone otherwise.
 */
export function withTransportSettings(infoPlist: string, service: NativeServiceSetting): string {
  const without = infoPlist.replace(TRANSPORT_BLOCK, '');
  const host = service.plainHttpDevelopmentHost;
  if (!host) return without;
  const block = [
    '',
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    // .local and one-word names need this as well as the exception.
    '\t\t<key>NSAllowsLocalNetworking</key>',
    '\t\t<true/>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${host}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
  ].join('\n');
  const end = without.lastIndexOf('\n</dict>');
  if (end < 0) throw new Error(`${IOS_INFO_PLIST} has no top-level dictionary`);
  return `${without.slice(0, end)}${block}${without.slice(end)}`;
}

function filesUnder(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(folder, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  if (existsSync(folder)) walk(folder);
  return files;
}

/** What the Capacitor tool adds to every copy of its own (its Cordova compatibility layer). */
const TOOL_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

/** How a project's copy differs from the build: files missing, changed or left over. Empty when equal. */
export function differences(build: string, copy: string): string[] {
  const built = filesUnder(build);
  const copied = filesUnder(copy);
  const found: string[] = [];
  if (built.size === 0) found.push('the build is empty');
  for (const [file, hash] of built) {
    if (!copied.has(file)) found.push(`missing ${file}`);
    else if (copied.get(file) !== hash) found.push(`changed ${file}`);
  }
  for (const file of copied.keys()) {
    if (!built.has(file) && !TOOL_FILES.has(file)) found.push(`left over ${file}`);
  }
  return found;
}

// Names that only the plugins' code carries: the desktop's first-load script must hold none of them.
const PLUGIN_MARKS = [
  'registerPlugin',
  'CapacitorException',
  'PushNotifications',
  'SecureStorage',
  'InAppBrowser',
];

/**
 * Checks that the script a page loads first carries the detection of a native shell and nothing of
 * the plugins, which come by dynamic import only inside a shell. Answers what is wrong, if anything.
 */
export function firstLoadProblems(indexHtml: string, readScript: (src: string) => string): string[] {
  const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(indexHtml)?.[1];
  if (!entry) return ['the page loads no script'];
  const code = readScript(entry);
  const problems = PLUGIN_MARKS.filter((mark) => code.includes(mark)).map((mark) => `it carries ${mark}`);
  if (!/import\(`?["'`]?\.\/capacitor-[\w-]+\.js/.test(code))
    problems.push('it does not load the plugins by dynamic import');
  return problems;
}

function capacitor(args: string[], mode: string): void {
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const run = spawnSync(process.execPath, [cli, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    // Run from a terminal, the tool would report its use over the network; here it never does.
    env: { ...process.env, CI: process.env.CI || '1', WRENLY_NATIVE_MODE: mode },
  });
  if (run.status !== 0) throw new Error(`npx cap ${args.join(' ')} failed`);
}

export async function syncNativeProjects(mode: string): Promise<void> {
  // First, so that a refused service stops everything before anything is written.
  const service = nativeServiceFor(mode);
  // Recorded once, for the build and for this report alike: whether the Android shell may ask for a
  // push token, which without the Firebase project's configuration would stop the app.
  const androidPush = androidPushFor({}, ROOT);
  process.env[ANDROID_PUSH_ENV] = androidPush ? '1' : '0';
  const { build } = await import('vite');
  console.log(`Building the ${mode} bundle for the native projects…`);
  await build({ root: ROOT, mode, logLevel: 'warn' });

  const folder = resolve(ROOT, buildFolder(mode));
  const page = readFileSync(resolve(folder, 'index.html'), 'utf8');
  const problems = firstLoadProblems(page, (src) => readFileSync(resolve(folder, src), 'utf8'));
  if (problems.length > 0) throw new Error(`The first-load script is wrong: ${problems.join(', ')}`);

  const pictures = await writeNativeAssets(ROOT);
  writeFileSync(resolve(ROOT, NETWORK_SECURITY_CONFIG), networkSecurityConfig(service));
  const plist = resolve(ROOT, IOS_INFO_PLIST);
  writeFileSync(plist, withTransportSettings(readFileSync(plist, 'utf8'), service));

  capacitor(['sync'], mode);

  for (const [project, copy] of Object.entries(PROJECT_COPIES)) {
    const found = differences(folder, resolve(ROOT, copy));
    if (found.length > 0)
      throw new Error(`The ${project} project does not hold the build: ${found.join(', ')}`);
  }
  const files = filesUnder(folder).size;
  console.log(
    `Both projects hold the ${mode} build (${files} files of ${buildFolder(mode)}/), ${pictures} icons and ` +
      `splash pictures drawn from the logo, service ${service.address}` +
      (service.plainHttpDevelopmentHost
        ? ` (DEVELOPMENT: plain HTTP to ${service.plainHttpDevelopmentHost})`
        : ''),
  );
  console.log(
    androidPush
      ? `Android push: on (${GOOGLE_SERVICES} is there)`
      : `Android push: OFF, ${GOOGLE_SERVICES} is missing: the Android app asks for no push token ` +
          '(add the file and sync again for push)',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const mode = process.argv.includes('--dev') ? NATIVE_DEV_MODE : 'production';
  syncNativeProjects(mode).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
