// The build of the native shells: the service address a native build may name, the page policy it
// carries, the transport settings written into both projects, the check that both projects hold the
// build, and the icons drawn from the logo.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_PUSH_ENV, GOOGLE_SERVICES, androidPushFor, buildFacts } from '../../../build/facts';
import {
  NATIVE_APP_ORIGIN,
  NATIVE_DEV_MODE,
  contentSecurityPolicy,
  nativeServiceFor,
  settingsFor,
} from '../../../build/settings';
import { isAllowedServiceAddress } from '../../../src/config/settings';
import {
  differences,
  firstLoadProblems,
  networkSecurityConfig,
  withTransportSettings,
} from '../../../build/native-sync';
import { PICTURES, renderPicture } from '../../../build/native-assets';

/**
 * Three levels up from this folder, so the project files read below are found whatever directory
 * the tests are started from.
 */
const ROOT = resolve(import.meta.dirname, '../../..');

describe('the service address of a native build', () => {
  it.each([
    ['the default', {}, 'https://recipient.corvane.example/'],
    [
      'an HTTPS address of its own',
      { WRENLY_SERVICE_URL: 'https://corvane.example/api' },
      'https://corvane.example/api/',
    ],
  ])('production takes %s, over HTTPS and without exception', (_label, env, address) => {
    expect(nativeServiceFor('production', env)).toEqual({ address });
  });

  it.each([
    ['plain HTTP, even to this machine', { WRENLY_SERVICE_URL: 'http://localhost:8787/' }],
    ['a development service', { WRENLY_DEV_SERVICE_URL: 'http://192.168.1.20:8787/' }],
  ])('production refuses %s', (_label, env) => {
    // The second case sets only the development variable. Production has to throw on it rather
    // than pass over it and fall back to the default address.
    expect(() => nativeServiceFor('production', env)).toThrow();
  });

  it.each([
    ['http://192.168.1.20:8787/', '192.168.1.20'],
    ['http://10.0.0.7:8787', '10.0.0.7'],
    ['http://172.20.1.2:8787/', '172.20.1.2'],
    ['http://devbox.local:8787/', 'devbox.local'],
    ['http://devbox:8787/', 'devbox'],
  ])('a development build may name plain HTTP to %s, and marks the host', (url, host) => {
    const setting = nativeServiceFor(NATIVE_DEV_MODE, { WRENLY_DEV_SERVICE_URL: url });
    expect(setting.plainHttpDevelopmentHost).toBe(host);
    expect(setting.address.endsWith('/')).toBe(true);
  });

  it.each([
    ['a public address', 'http://203.0.113.5:8787/'],
    ['a public name', 'http://sandbox.example.com/'],
    ['another scheme', 'ftp://192.168.1.20/'],
    ['nothing', undefined],
  ])('a development build refuses %s', (_label, url) => {
    // The last row passes the variable as undefined. A development build therefore has no default
    // to fall back on, unlike production, and must be told its service.
    expect(() => nativeServiceFor(NATIVE_DEV_MODE, { WRENLY_DEV_SERVICE_URL: url })).toThrow();
  });

  it('the app itself lets plain HTTP reach the development host alone, and only when named', () => {
    const host = '192.168.1.20';
    const cases: [string, string | undefined, boolean][] = [
      [`http://${host}:8787/Login`, host, true],
      [`http://${host}:8787/Login`, undefined, false],
      ['http://192.168.1.21:8787/Login', host, false],
      [`http://${host}.attacker.example/Login`, host, false],
      ['http://127.0.0.1:8787/Login', undefined, true],
      ['https://recipient.corvane.example/Login', undefined, true],
    ];
    for (const [address, developmentHost, allowed] of cases) {
      // The inputs are compared along with the result so that a failure in the loop shows which
      // row it came from.
      expect([address, developmentHost, isAllowedServiceAddress(address, developmentHost)]).toEqual([
        address,
        developmentHost,
        allowed,
      ]);
    }
    // settingsFor is given no environment here, so the host has to reach it through process.env.
    // The old value is kept because other tests in the same process share that object.
    const previous = process.env.WRENLY_DEV_SERVICE_URL;
    process.env.WRENLY_DEV_SERVICE_URL = `http://${host}:8787`;
    try {
      expect(settingsFor(NATIVE_DEV_MODE)._PlainHttpDevelopmentHost).toBe(host);
    } finally {
      // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
      // that was not set before has to be deleted instead.
      if (previous === undefined) delete process.env.WRENLY_DEV_SERVICE_URL;
      else process.env.WRENLY_DEV_SERVICE_URL = previous;
    }
    expect(settingsFor('production')._PlainHttpDevelopmentHost).toBeUndefined();
  });

  it('a development build over HTTPS needs no exception', () => {
    // The result holds the address alone. With no plainHttpDevelopmentHost, nothing later opens
    // plain HTTP, although the mode is the development one.
    expect(
      nativeServiceFor(NATIVE_DEV_MODE, { WRENLY_DEV_SERVICE_URL: 'https://dev.corvane.example' }),
    ).toEqual({
      address: 'https://dev.corvane.example/',
    });
  });
});

describe('push in the Android shell', () => {
  // The folder of the running test, shared between project() and the cleanup hook. It holds one
  // path, so a test should call project() once at most; a second call would leave the first folder
  // on disk.
  let folder: string | undefined;
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    // Cleared so that the hook does nothing after a test that makes no folder, such as the one on
    // build settings below.
    folder = undefined;
  });

  /** A project folder holding google-services.json with `text`, or none when `text` is undefined. */
  function project(text: string | undefined): string {
    folder = mkdtempSync(join(tmpdir(), 'wrenly-push-'));
    if (text !== undefined) {
      // Joining '..' onto the file's path gives its parent directory, since join resolves the dots
      // as text without looking at the disk. The directories must exist before writeFileSync,
      // which does not create them.
      mkdirSync(join(folder, GOOGLE_SERVICES, '..'), { recursive: true });
      writeFileSync(join(folder, GOOGLE_SERVICES), text);
    }
    return folder;
  }

  // The first three rows have no recorded value, so the file decides, and one holding only white
  // space counts as absent. In the last two the recorded value wins over the file in both
  // directions: '0' turns push off with the file there, '1' turns it on without it.
  it.each([
    ['no google-services.json', undefined, {}, false],
    ['an empty one, which the Android build skips as well', '  \n', {}, false],
    ['the Firebase project’s file', '{"project_info":{}}', {}, true],
    [
      'the file, but a sync that recorded it missing',
      '{"project_info":{}}',
      { [ANDROID_PUSH_ENV]: '0' },
      false,
    ],
    ['no file, but a sync that recorded it there', undefined, { [ANDROID_PUSH_ENV]: '1' }, true],
  ] as const)('is on with %s: %s', (_label, text, env, on) => {
    expect(androidPushFor(env, project(text))).toBe(on);
  });

  it('is part of the settings of every build the shells run, with the version of the package', () => {
    // Read from package.json rather than written out here, so that a release does not have to
    // change this test.
    const version = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string })
      .version;
    for (const recorded of ['0', '1']) {
      // Both values are recorded explicitly, so the outcome does not depend on whether this
      // checkout has a google-services.json.
      const facts = buildFacts({ [ANDROID_PUSH_ENV]: recorded });
      expect(settingsFor('production', facts)).toMatchObject({
        _AndroidPush: recorded === '1',
        _Version: version,
      });
      expect(settingsFor('e2e', facts)._Version).toBe(version);
    }
  });
});

describe('the page policy of every build', () => {
  it.each(['production', 'sandbox', 'e2e'])(
    '%s: asks for no samples of a violation, since no report goes anywhere',
    (mode) => {
      const policy = contentSecurityPolicy(settingsFor(mode));
      expect(policy).not.toContain("'report-sample'");
      // Covers both directives that could name a receiver, report-uri and report-to. If one is
      // ever added, the reason for leaving out samples falls away and this test has to be thought
      // through again.
      expect(policy).not.toMatch(/report-(uri|to)/);
    },
  );
});

describe('the page policy of a native build', () => {
  // Splits a policy into directive names and their sources: "img-src 'self' data:" becomes the key
  // img-src with ["'self'", 'data:']. It relies on directives being separated by exactly a
  // semicolon and one space.
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

  it('adds the iOS web view’s own origin for the app’s files, and nothing else', () => {
    const settings = settingsFor('production');
    const desktop = directives(contentSecurityPolicy(settings));
    const native = directives(contentSecurityPolicy(settings, { nativeShell: true }));
    // Compares names and their order, so the native policy can neither gain nor lose a directive.
    // The loop then only has to look at sources.
    expect([...native.keys()]).toEqual([...desktop.keys()]);
    for (const [name, sources] of native) {
      const added = sources.filter((source) => !desktop.get(name)?.includes(source));
      // The five directives listed must gain exactly the app's origin, and the others nothing. The
      // name is passed as the message so that a failure tells which directive differs.
      expect(added, name).toEqual(
        ['default-src', 'script-src', 'style-src', 'img-src', 'media-src'].includes(name)
          ? [NATIVE_APP_ORIGIN]
          : [],
      );
    }
    expect(native.get('script-src')).not.toContain("'unsafe-inline'");
    // The source is the origin of the service address, without the final slash. The app's own
    // origin is not added here, so connections go to the service alone.
    expect(native.get('connect-src')).toEqual(['https://recipient.corvane.example']);
  });
});

describe('transport settings', () => {
  // The two shapes nativeServiceFor returns: the host is present only where plain HTTP has been
  // let through.
  const development = { address: 'http://192.168.1.20:8787/', plainHttpDevelopmentHost: '192.168.1.20' };
  const production = { address: 'https://recipient.corvane.example/' };
  const plist = readFileSync(resolve(ROOT, 'ios/App/App/Info.plist'), 'utf8');

  it('let plain HTTP reach the development host alone, on both systems', () => {
    const android = networkSecurityConfig(development);
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Exactly one element permits plain HTTP. Together with the base-config that forbids it and
    // includeSubdomains="false", this limits the exception to that one host.
    expect(android.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(android).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
    const ios = withTransportSettings(plist, development);
    expect(ios).toContain('<key>192.168.1.20</key>');
    // As a substring check, this also rules out longer keys that begin the same way, such as
    // NSAllowsArbitraryLoadsInWebContent.
    expect(ios).not.toContain('NSAllowsArbitraryLoads');
  });

  it('are none for production, and a production sync takes the development ones out again', () => {
    expect(networkSecurityConfig(production)).not.toContain('cleartextTrafficPermitted="true"');
    const developed = withTransportSettings(plist, development);
    // Going through development and back must give the same text as a direct production sync, so
    // no trace of the earlier host may stay in the plist.
    expect(withTransportSettings(developed, production)).toBe(withTransportSettings(plist, production));
    expect(withTransportSettings(developed, production)).not.toContain('NSAppTransportSecurity');
    // Syncing the same build twice writes the same file.
    expect(withTransportSettings(developed, development)).toBe(developed);
  });

  it('of the committed projects are production’s', () => {
    // Compared as whole text with the files in the working tree, so a development sync left in
    // either project fails here before it can be committed.
    expect(
      readFileSync(resolve(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8'),
    ).toBe(networkSecurityConfig(production));
    expect(plist).toBe(withTransportSettings(plist, production));
  });
});

describe('the check that a project holds the build', () => {
  let folder: string | undefined;
  afterEach(() => {
    // The second test makes no tree, yet the hook runs again with the same path; force lets rmSync
    // pass over a folder that is already gone.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  function tree(files: Record<string, string>): string {
    // The trees of a test share one parent, so removing that parent clears them together. Each
    // tree still gets a directory of its own, which lets a build and its copy use the same file
    // names.
    folder ??= mkdtempSync(join(tmpdir(), 'wrenly-native-'));
    const at = mkdtempSync(join(folder, 'tree-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(at, name, '..'), { recursive: true });
      writeFileSync(join(at, name), text);
    }
    return at;
  }

  it('finds a copy of an older build, and accepts an equal one with the tool’s own files', () => {
    const build = tree({ 'index.html': 'new', 'assets/index-b.js': 'b' });
    // cordova.js is missing from the build but is not reported, whereas the extra
    // assets/index-a.js below is. Only files known to come from the tool may be extra.
    expect(
      differences(build, tree({ 'index.html': 'new', 'assets/index-b.js': 'b', 'cordova.js': '' })),
    ).toEqual([]);
    // Sorted because the order in which differences are found is not part of what is checked.
    expect(differences(build, tree({ 'index.html': 'old', 'assets/index-a.js': 'a' })).sort()).toEqual([
      'changed index.html',
      'left over assets/index-a.js',
      'missing assets/index-b.js',
    ]);
    // A project folder that does not exist gives one difference for each of the build's two files
    // instead of an error.
    expect(differences(build, join(build, 'absent'))).toHaveLength(2);
  });

  it('finds plugin code in the first-load script, and a script that loads no plugins at all', () => {
    const page = '<script type="module" crossorigin src="./assets/index-x.js"></script>';
    const loads = 'let t=await import(`./capacitor-Ab1.js`);';
    // The second argument supplies the text of the script the page names, so no files are needed.
    // This text loads the plugins by a dynamic import and contains no plugin code, hence no
    // problem.
    expect(firstLoadProblems(page, () => loads)).toEqual([]);
    // The dynamic import is still present, so only the two plugin words are reported, each as a
    // problem of its own.
    expect(firstLoadProblems(page, () => `${loads} registerPlugin("PushNotifications")`)).toEqual([
      'it carries registerPlugin',
      'it carries PushNotifications',
    ]);
    expect(firstLoadProblems(page, () => 'nothing native')).toEqual([
      'it does not load the plugins by dynamic import',
    ]);
  });
});

describe('the icons and splash screens', () => {
  it('are the ones the logo gives today, opaque where the stores want no transparency', async () => {
    const logo = readFileSync(resolve(ROOT, 'src/images/logo.svg'), 'utf8');
    const samples = PICTURES.filter(
      (picture) =>
        picture.path.endsWith('AppIcon-512@2x.png') ||
        picture.path.endsWith('mipmap-mdpi/ic_launcher_round.png'),
    );
    // Without this count, a renamed path would leave the list short or empty and the loop would
    // pass without checking that picture.
    expect(samples).toHaveLength(2);
    for (const picture of samples) {
      const drawn = await renderPicture(logo, picture);
      // Compares the bytes of the whole file, so a changed logo fails until the icons are drawn
      // and committed again.
      expect(drawn.equals(readFileSync(resolve(ROOT, picture.path))), picture.path).toBe(true);
      // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4
      // bytes each. Width therefore stands at byte 16, height at 20, bit depth at 24 and colour
      // type at 25.
      expect([drawn.readUInt32BE(16), drawn.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
      // Colour type 2 is RGB without alpha; 6 is RGBA.
      expect(drawn[25]).toBe(picture.background === 'square' ? 2 : 6);
    }
  });
});
