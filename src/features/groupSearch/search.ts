// The search screen: open groups found by name as the person types. It is kept for the whole run, so
// that a return from a result finds the text and rows as they were left.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert } from '../../shell/screens/dialogs';
import { log } from '../../shell/text/log';
import { renderFragment } from '../../shell/screens/templates';
import { openScreen } from '../../shell/input/actions';
import { server } from '../../service/server';
import { Group, groupListRecords, type FormattedGroup } from '../group';
import { signedIn } from './chosen';
import { latestQuery } from './latest';
import { DISALLOW_TEXT, DISALLOW_TITLE, NO_RESULTS_FOR, SEARCHING_FOR } from './texts';

/** Fewer characters than this empty the list and send nothing. */
export const MIN_QUERY_LENGTH = 2;

const latest = latestQuery();

/** Where the search screen's Cancel leads: a signed-out person came from the launch screen. */
function cancelTarget(): string {
  return signedIn() ? 'Group.list' : 'authenticate.launch';
}

function searchField(): HTMLInputElement | null {
  return search.$el?.querySelector<HTMLInputElement>('#groupSearchQuery') ?? null;
}

function resultList(): HTMLElement | null {
  return search.$el?.querySelector<HTMLElement>('.search-results') ?? null;
}

function clearControl(): HTMLElement | null {
  return search.$el?.querySelector<HTMLElement>('.search-clear') ?? null;
}

/**
 * The line above the results that says what the search is doing, the query in italics and as typed,
 * never as markup; without a lead it is emptied. It stays outside the list (it is not a result) and is
 * always on the page, so a screen reader hears each change of it: the search starting, nothing found.
 */
function showInfo(lead?: string, query = ''): void {
  const line = search.$el?.querySelector<HTMLElement>('.search-info');
  if (!line) return;
  if (lead === undefined) {
    line.replaceChildren();
    return;
  }
  const words = document.createElement('em');
  words.textContent = query;
  line.replaceChildren(lead, words);
}

/**
 * Every change of the field's text searches with the text it holds then, however it came: typed,
 * pasted, dictated or filled in by the browser. A key that changes nothing (an arrow, Shift) sends
 * nothing.
 */
function onInput(event: Event): void {
  const field = event.currentTarget;
  if (field instanceof HTMLInputElement) search.find(field.value);
}

export const search = View.extend({
  options: {
    template: 'group.search.listView',
    header: { button: 'cancel', buttonAction: 'authenticate.launch', title: 'Search Groups' },
    transition: 'slideup',
  },
  cache: true,

  /** The groups of the last answer shown, completed with their addresses. */
  results: [] as FormattedGroup[],
  /** The last text sent to "Search". */
  filter: '',

  /** Every entry starts with an empty field and list; a return from a result does not come here. */
  initialize(): void {
    if (search.options.header) search.options.header.buttonAction = cancelTarget();
    search.render();
    search.clear();
  },

  /** An anonymous account has no profile to search with: it is offered the profile creation instead. */
  disallow(): void {
    alert(
      DISALLOW_TEXT,
      DISALLOW_TITLE,
      (okay) => {
        if (okay) openScreen('Settings.profile.create');
      },
      'confirm',
      { confirm: 'Create Profile', cancel: 'Dismiss' },
    );
  },

  /** The kept page's Cancel is chosen again at every showing, from the sign-in state of now. */
  rendered(): void {
    const cancel = search.$el?.querySelector<HTMLElement>('.bar-header [data-role="back"]');
    if (cancel) cancel.dataset.action = cancelTarget();
  },

  after(): void {
    // The same handler each time, so a kept page shown again still searches once per change.
    searchField()?.addEventListener('input', onInput);
  },

  find(text: string): void {
    clearControl()?.classList.toggle('hidden', text === '');
    const list = resultList();
    if (text.length < MIN_QUERY_LENGTH) {
      latest.cancel();
      list?.replaceChildren();
      showInfo();
      search.scroller?.refresh();
      return;
    }
    showInfo(SEARCHING_FOR, text);
    search.filter = text;
    const number = latest.issue();
    server.call(
      'Search',
      { appId: session.appID, query: text, pageNumber: 0, resultsPerPage: 1000 },
      (answer) => {
        if (!latest.isLatest(number)) {
          log('A search answer for an earlier text came late; dropped');
          return;
        }
        search.display(answer);
      },
    );
  },

  /** Anything but a list of groups (an empty answer among them) counts as nothing found. */
  display(answer: unknown): void {
    const records = (groupListRecords(answer) ?? []).map((record) => Group.format(record));
    search.results = records;
    const list = resultList();
    if (!list) return;
    if (records.length > 0) {
      list.replaceChildren(renderFragment('group.search.listItem', { groups: records }));
      showInfo();
    } else {
      list.replaceChildren();
      showInfo(NO_RESULTS_FOR, search.filter);
    }
    search.scroller?.refresh();
  },

  /** Empties the field and the list; from the clear control the field takes the focus back. */
  clear(element?: unknown): void {
    latest.cancel();
    const field = searchField();
    if (field) {
      field.value = '';
      if (element instanceof HTMLElement) field.focus();
    }
    clearControl()?.classList.add('hidden');
    resultList()?.replaceChildren();
    showInfo();
    search.scroller?.refresh();
  },
});
