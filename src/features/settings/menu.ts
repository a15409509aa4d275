// `list` of `Settings`: the third tab's menu. Its entries follow the account kind, read again before
// every showing, since a conversion or a sign-in changes it while the menu's screen lives on: only an
// account known to be a profile (`anonymous` exactly false) may update its profile and change its
// password; any other, a missing item included, is offered "Create A Profile".
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { appState } from '../../shell/start/state';
import { config } from '../../config/config';

export interface MenuData {
  anonymous: unknown;
  /** The version text, or the empty text while a phone has not told it yet. */
  buildNumber: string;
  /** The account is a full profile. */
  profile: boolean;
}

/**
 * The version text as the menu shows it: the phone's own version and build of the installed app; where
 * there is no installed app to ask (a desktop browser), the version of this build. Never "undefined".
 */
export function versionText(buildNumber: unknown, bridge = appState.bridge): string {
  if (typeof buildNumber === 'string') return buildNumber;
  return bridge ? '' : config._Version;
}

export function menuData(anonymous: unknown, buildNumber: unknown): MenuData {
  return { anonymous, buildNumber: versionText(buildNumber), profile: anonymous === false };
}

export const list = View.extend({
  options: {
    template: 'settings.listView',
    header: { id: 'mainHeader' },
    footer: { id: 'mainFooter', active: 'settings', template: 'master.footer' },
    transition: 'none',
  },

  data: menuData(true, undefined),

  /** The tab and the menu action: the version is taken now; a return to the menu keeps it. */
  initialize() {
    this.data = menuData(session.anonymous, appState.buildNumber);
    this.render();
  },

  before() {
    const { buildNumber } = this.data as MenuData;
    this.data = menuData(session.anonymous, buildNumber);
  },
});
