// The build-time configuration. Vite writes the record of the build mode into the bundle
// (build/settings.ts); nothing changes it at run time.
import type { BuildSettings } from './settings';

declare const __WRENLY_SETTINGS__: BuildSettings;

const fallback: BuildSettings = {
  _defaultAjaxServer: 'http://127.0.0.1:18787/',
  _Server: 'sandbox',
  _AppID: '0'.repeat(64),
  _DebugMessages: false,
  _FBappID: '',
  _FBredirect: '',
  _FBWrenlyLogo: '',
  _FBFeedUrl: '',
  _TweetUrl: '',
  _WebsiteUrl: '',
  _SelfServiceUrl: '',
  _PushSenderID: '',
  _MapsUrl: '',
  _Version: '0.0.0-unit',
};

/** The settings of this build; unit tests, which run without a build, get the loopback fallback. */
export const config: BuildSettings =
  typeof __WRENLY_SETTINGS__ === 'undefined' ? { ...fallback } : { ...__WRENLY_SETTINGS__ };
