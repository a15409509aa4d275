// The Groups tab: the groups from which the recipient receives messages, and the way to the search of
// open groups. It is a stored-list screen: the stored copy shows at once and every showing fetches the
// list again; a refresh brings the rows on screen up to date in the order of the answer.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { renderFragment } from '../../shell/screens/templates';
import { storedList } from '../../shell/lists/storedList';
import { mergeItems } from '../../shell/lists/listMerge';
import { quietly, server } from '../../service/server';
import type { GroupRecord } from '../../contract';
import { UNREADABLE_GROUP_LIST, groupListRecords } from './records';

function renderRows(records: GroupRecord[]): DocumentFragment {
  return renderFragment('group.listItem', { groups: records });
}

function drawRows(page: HTMLElement, records: GroupRecord[]): void {
  page.querySelector('.group-list')?.replaceChildren(renderRows(records));
}

/** A kept row shows its group's name as now answered. */
function refreshRow(item: HTMLElement, record: GroupRecord): void {
  const name = item.querySelector('.group-name-text');
  if (name && name.textContent !== record.GrpName) name.textContent = record.GrpName;
}

function mergeRows(page: HTMLElement, records: GroupRecord[]): void {
  const rows = page.querySelector('.group-list');
  if (!rows) return;
  mergeItems(rows, records, {
    key: (record) => String(record.GrpKey),
    render: renderRows,
    refresh: refreshRow,
  });
}

export const list = View.extend({
  options: {
    template: 'group.listView',
    header: { id: 'mainHeader', refresh: 'Group.list.refresh' },
    footer: { id: 'mainFooter', active: 'group', template: 'master.footer' },
    transition: 'none',
  },

  data: { anonymous: true },

  /** Every rendering shows the search entry that fits the account: a recipient without a profile is told why not. */
  before() {
    list.data = { anonymous: session.anonymous !== false };
  },

  ...storedList<GroupRecord, 'groups'>({
    member: 'groups',
    key: 'groupList',
    fetch(success, failure) {
      // Offline the banner says so and the refresh runs again once the connection returns: no dialog.
      server.call('RetrieveGroups', {}, success, quietly(failure));
    },
    report: (reason, marker) => server.error(reason, marker),
    check: groupListRecords,
    unreadable: UNREADABLE_GROUP_LIST,
    draw: drawRows,
    merge: mergeRows,
  }),
});
