// Build-time settings of the app. Every build mode gets one fixed record; the app never changes it at
// run time. Environment variables override the defaults so a deployment can point elsewhere.

import { SIGNED_IN_CHECK_SOURCE } from './signedInCheck.ts';
import type { BuildSettings } from '../src/config/settings.ts';
import type { BuildFacts } from './facts.ts';

// The record's shape and the address rule belong to the app; the build only fills and checks them.
export type { BuildSettings } from '../src/config/settings.ts';
export { isAllowedServiceAddress } from '../src/config/settings.ts';

export const SANDBOX_PORT = Number(process.env.SANDBOX_PORT || 8787);
export const APP_PORT = Number(process.env.PORT || 5173);
/** The browser tests run their own sandbox and static server on ports of their own. */
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT || 18787);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT || 15173);

const common = {
  _AppID: process.env.WRENLY_APP_ID || '3f6c2a9d8e1b4c7f0a5d2e8b9c4f1a6d3e7b0c5a8f2d9e4b1c6a3f8d0e5b2c7a',
  _FBappID: process.env.WRENLY_FB_APP_ID || '000000000000000',
  _FBredirect:
    process.env.WRENLY_FB_REDIRECT || 'https://secure.wrenly.example/access/facebook/facebookredirect.htm',
  _FBWrenlyLogo:
    process.env.WRENLY_FB_LOGO || 'https://secure.wrenly.example/images/Wrenly/Wrenly-iphone-icon-72.png',
  _FBFeedUrl: process.env.WRENLY_FB_FEED_URL || 'https://www.facebook.com/dialog/feed',
  _TweetUrl: process.env.WRENLY_TWEET_URL || 'https://twitter.com/intent/tweet',
  _WebsiteUrl: process.env.WRENLY_WEBSITE || 'https://www.wrenly.example/',
  _SelfServiceUrl: process.env.WRENLY_SELF_SERVICE || 'https://quenby.corvane.example/',
  _PushSenderID: process.env.WRENLY_PUSH_SENDER || '12345678901',
  _MapsUrl: process.env.WRENLY_MAPS_URL || 'https://maps.example.com/maps?q=',
};

/** The build of a phone tried against the sandbox on the developer's machine (`npm run native:sync:dev`). */
export const NATIVE_DEV_MODE = 'native-dev';
/** Names the service of a native development build, for example http://192.168.1.20:8787/. */
export const NATIVE_DEV_SERVICE_ENV = 'WRENLY_DEV_SERVICE_URL';

/**
 * Where the app in a native shell sends its requests. Production: HTTPS, always. A development build
 * may name a plain-HTTP host on the developer's own network instead (the sandbox, started with
 * SANDBOX_HOST on that address); the setting then names that host under
 * `plainHttpDevelopmentHost`, and the native projects let plain HTTP reach that host alone: the
 * Android network security config and iOS's transport exceptions, written by build/native-sync.ts.
 */
export interface NativeServiceSetting {
  /** The service's base address, ending in "/" (the app's `_defaultAjaxServer`). */
  address: string;
  /** DEVELOPMENT ONLY: the host that plain HTTP may reach. Absent when the service is HTTPS. */
  plainHttpDevelopmentHost?: string;
}

const PRIVATE_IPV4 = /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

/** A host on the developer's own network: a private IPv4 address, a .local name or a one-word name. */
export function isDeveloperNetworkHost(host: string): boolean {
  return PRIVATE_IPV4.test(host) || /^[a-z0-9-]+(\.local)?$/i.test(host);
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The service setting of a native build of `mode` ("production" or "native-dev"); throws when refused. */
export function nativeServiceFor(mode: string, env: NodeJS.ProcessEnv = process.env): NativeServiceSetting {
  const development = env[NATIVE_DEV_SERVICE_ENV];
  if (mode !== NATIVE_DEV_MODE) {
    if (development) {
      throw new Error(
        `${NATIVE_DEV_SERVICE_ENV} names a development service; a production build refuses it ` +
          '(npm run native:sync:dev makes the development build)',
      );
    }
    const address = withSlash(env.WRENLY_SERVICE_URL || PRODUCTION_SERVICE);
    // On a phone even a loopback address is the phone itself: production is HTTPS without exception.
    if (!address.startsWith('https://')) {
      throw new Error(`The service address of a production build must be HTTPS: ${address}`);
    }
    return { address };
  }
  if (!development) {
    throw new Error(`${NATIVE_DEV_SERVICE_ENV} must name the service, for example http://192.168.1.20:8787/`);
  }
  const url = new URL(development);
  if (url.protocol === 'https:') return { address: withSlash(url.href) };
  if (url.protocol !== 'http:' || !isDeveloperNetworkHost(url.hostname)) {
    throw new Error(
      `${NATIVE_DEV_SERVICE_ENV} may name plain HTTP only to a host on your own network ` +
        `(a private address, a .local or a one-word name): ${development}`,
    );
  }
  return { address: withSlash(url.href), plainHttpDevelopmentHost: url.hostname };
}

const PRODUCTION_SERVICE = 'https://recipient.corvane.example/';

/**
 * What a build knows of this checkout's files (build/facts.ts reads them for the build). Without them,
 * where only the address and the page policy matter (the static server, the Capacitor tool), none.
 */
const NO_FACTS: BuildFacts = { version: '', androidPush: false };

/**
 * The settings of a build mode: "production", "sandbox" (npm start), "e2e" (browser tests) or
 * "native-dev", with the facts of the checkout it is built from.
 */
export function settingsFor(mode: string, facts: BuildFacts = NO_FACTS): BuildSettings {
  if (mode === NATIVE_DEV_MODE) {
    const service = nativeServiceFor(mode);
    return {
      ...common,
      _Version: facts.version,
      _AndroidPush: facts.androidPush,
      _defaultAjaxServer: service.address,
      ...(service.plainHttpDevelopmentHost
        ? { _PlainHttpDevelopmentHost: service.plainHttpDevelopmentHost }
        : {}),
      _Server: 'sandbox',
      _DebugMessages: true,
    };
  }
  if (mode === 'e2e') {
    return {
      ...common,
      _Version: facts.version,
      _defaultAjaxServer: `http://127.0.0.1:${E2E_SANDBOX_PORT}/`,
      _Server: 'sandbox',
      _DebugMessages: true,
    };
  }
  if (mode === 'sandbox') {
    return {
      ...common,
      _Version: facts.version,
      _defaultAjaxServer: process.env.WRENLY_SERVICE_URL || `http://localhost:${SANDBOX_PORT}/`,
      _Server: 'sandbox',
      _DebugMessages: process.env.WRENLY_DEBUG === '1',
    };
  }
  return {
    ...common,
    _Version: facts.version,
    // The same build goes into the native shells.
    _AndroidPush: facts.androidPush,
    _defaultAjaxServer: process.env.WRENLY_SERVICE_URL || PRODUCTION_SERVICE,
    _Server: process.env.WRENLY_SERVER || 'prod',
    _DebugMessages: process.env.WRENLY_DEBUG === '1',
    _ServiceWorker: true,
  };
}

/**
 * No request the page makes says where it came from: a message body's remote picture or link must not
 * tell its host which app, screen or message it was opened in. The page says it (a meta element, for
 * the native shells, which have no server) and the static server sends it with every answer.
 */
export const REFERRER_POLICY = 'no-referrer';

/** The page policy's elements at the top of every page's head. */
export function pagePolicyElements(csp: string): string {
  return (
    `<meta http-equiv="Content-Security-Policy" content="${csp}" />\n` +
    `    <meta name="referrer" content="${REFERRER_POLICY}" />`
  );
}

/**
 * The origin a Capacitor shell serves the app's own files from on iOS. On Android they come from
 * https://localhost, which is the page's own origin ('self') there as here.
 */
export const NATIVE_APP_ORIGIN = 'capacitor://localhost';

/**
 * The page policy: scripts and styles from the app only, connections to the service only. A build
 * that goes into the native shells (`nativeShell`: production and the native development build) also
 * names the iOS web view's own origin for the app's files, and nothing else.
 */
export function contentSecurityPolicy(settings: BuildSettings, { nativeShell = false } = {}): string {
  const service = new URL(settings._defaultAjaxServer).origin;
  const self = nativeShell ? `'self' ${NATIVE_APP_ORIGIN}` : "'self'";
  return [
    `default-src ${self}`,
    `script-src ${self} ${SIGNED_IN_CHECK_SOURCE}`,
    `style-src ${self}`,
    `img-src ${self} data: http: https:`,
    `media-src ${self} ${service}`,
    `connect-src ${service}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
