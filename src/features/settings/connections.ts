// `connections` of `Settings`: the recipient's phones, e-mail addresses and devices. The list is a
// stored-list screen whose page is kept: a return from the edit page (edit.ts) brings it back as it
// was and refreshes it.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { renderFragment } from '../../shell/screens/templates';
import { rememberNicknames } from '../../shell/text/nicknames';
import { storedList } from '../../shell/lists/storedList';
import { server } from '../../service/server';
import type { ConnectionRecord } from '../../contract';
import { connectionRecords, rowsData } from './contacts';
import { edit } from './edit';

export const UNREADABLE_CONNECTIONS = 'The list of connections could not be read. Please try again.';

function drawRows(page: HTMLElement, records: ConnectionRecord[]): void {
  // The other screens that name a connection show the nicknames shown here.
  rememberNicknames(records);
  // A kept page comes back with its rows: they are replaced, never added to.
  page
    .querySelector('.connection-list')
    ?.replaceChildren(renderFragment('settings.connections.listItem', rowsData(records)));
}

/** The list's stored-list operations, which the screen wraps to keep its page between visits. */
const stored = storedList<ConnectionRecord, 'records'>({
  member: 'records',
  key: 'connectionsList',
  fetch(success, failure) {
    server.call('RetrieveContactInfo', {}, success, failure);
  },
  report: (reason, marker) => server.error(reason, marker),
  check: connectionRecords,
  unreadable: UNREADABLE_CONNECTIONS,
  draw: drawRows,
  merge: (page, records) => drawRows(page, records),
});

export const connections = View.extend({
  options: {
    template: 'settings.connections.listView',
    header: {
      button: 'back',
      buttonAction: 'Settings.list',
      title: 'Connections',
      refresh: 'Settings.connections.refresh',
    },
    transition: 'slide',
  },

  edit,

  ...stored,

  /** Opening the list builds its page afresh; from then on every return shows that same page. */
  initialize(transition?: unknown) {
    this.cache = false;
    stored.initialize.call(this, transition);
  },

  display() {
    stored.display.call(this);
    this.cache = true;
  },

  /** An anonymous account cannot add connections: the add button is for a profile only. */
  before() {
    this.data = { anonymous: session.anonymous, profile: session.anonymous === false };
  },
});

edit.list = connections;
