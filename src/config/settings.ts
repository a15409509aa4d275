// What a build hands the app: the shape of its fixed settings record, and the rule for the service
// address it may name. The build (build/settings.ts) writes the record and checks its address with the
// same rule the service client applies at run time, so both import them from here.

export interface BuildSettings {
  _defaultAjaxServer: string;
  _Server: string;
  _AppID: string;
  _DebugMessages: boolean;
  _FBappID: string;
  _FBredirect: string;
  _FBWrenlyLogo: string;
  /** Facebook's feed dialog page, the share of a message on Facebook. */
  _FBFeedUrl: string;
  /** Twitter's tweet composer page. */
  _TweetUrl: string;
  _WebsiteUrl: string;
  _SelfServiceUrl: string;
  _PushSenderID: string;
  _MapsUrl: string;
  /** The version of the build (the package's), shown in a desktop browser, which has no installed app. */
  _Version: string;
  /**
   * Whether the Android shell was built with the Firebase project's configuration. Without it, asking
   * for a push token would stop the app, so the app asks for none. Absent: builds that no Android shell
   * runs.
   */
  _AndroidPush?: boolean;
  /**
   * DEVELOPMENT ONLY: the one host on the developer's network that a native development build may
   * reach over plain HTTP (the sandbox on a laptop). Absent in every other build.
   */
  _PlainHttpDevelopmentHost?: string;
  /**
   * The build carries the service worker of the installable desktop web app (the production build);
   * the page registers it only in a desktop browser, never inside a native shell.
   */
  _ServiceWorker?: boolean;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Service addresses must be HTTPS; plain HTTP is accepted only for a service on this machine, or for
 * the single development host a native development build names.
 */
export function isAllowedServiceAddress(address: string, developmentHost?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return LOOPBACK.test(url.hostname) || (!!developmentHost && url.hostname === developmentHost);
}
