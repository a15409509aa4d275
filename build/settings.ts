// Build-time settings of the app. Every build mode gets one fixed record; the app never changes it at
// run time. Environment variables override the defaults so a deployment can point elsewhere.

import type { BuildSettings } from '../src/config/settings.ts';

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

/** The settings of a build mode: "production", "sandbox" (npm start) or "e2e" (browser tests). */
export function settingsFor(mode: string): BuildSettings {
  if (mode === 'e2e') {
    return {
      ...common,
      _defaultAjaxServer: `http://127.0.0.1:${E2E_SANDBOX_PORT}/`,
      _Server: 'sandbox',
      _DebugMessages: true,
    };
  }
  if (mode === 'sandbox') {
    return {
      ...common,
      _defaultAjaxServer: process.env.WRENLY_SERVICE_URL || `http://localhost:${SANDBOX_PORT}/`,
      _Server: 'sandbox',
      _DebugMessages: process.env.WRENLY_DEBUG === '1',
    };
  }
  return {
    ...common,
    _defaultAjaxServer: process.env.WRENLY_SERVICE_URL || 'https://recipient.corvane.example/',
    _Server: process.env.WRENLY_SERVER || 'prod',
    _DebugMessages: process.env.WRENLY_DEBUG === '1',
  };
}

/** The page policy: scripts and styles from the app only, connections to the service only. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const service = new URL(settings._defaultAjaxServer).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'report-sample'",
    "style-src 'self' 'report-sample'",
    "img-src 'self' data: http: https:",
    `media-src 'self' ${service}`,
    `connect-src ${service}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
