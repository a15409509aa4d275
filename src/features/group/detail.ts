// One group: its name and address, how to call it, find it and visit its site, the way into the
// notification wizard, and its current settings: whether push notifications are on and which phones
// (text or voice) and e-mail addresses receive its messages, each with the nickname the recipient gave
// it (the group's answer carries only numbers, so the connections are asked for as well).
import { View } from '../../shell/screens/view';
import { loader } from '../../shell/screens/dialogs';
import { renderFragment } from '../../shell/screens/templates';
import { handOver } from '../../shell/input/actions';
import { sameSession } from '../../shell/start/state';
import { server, type ErrorHandler } from '../../service/server';
import {
  isRecord,
  type DestinationEntry,
  type DestinationsAnswer,
  type GroupLookupRequest,
} from '../../contract';
import { rememberNicknames } from '../../shell/text/nicknames';
import { format, type FormattedGroup } from './format';
import { platform } from '../../platform';
import {
  adoptCommitted,
  buildDestinationList,
  pushSummary,
  summaryLists,
  type DestinationList,
  type SummaryLists,
} from './destinations';
import { UNOPENABLE_GROUP, destinationsAnswer, groupRecord } from './records';

/** The summary's three lists, each left out when it is empty, so that its paragraph is too. */
export type SummaryData = { [K in keyof SummaryLists]?: DestinationEntry[] };

export interface DetailData {
  member: FormattedGroup;
  /** Shows "Change Settings"; always true, the wizard itself limits what can be changed. */
  canEdit: true;
  Notifications: boolean;
  /** The recipient has just answered the push question (so "No" rather than "Not Yet"). */
  pushAnswered: boolean;
  destinations: SummaryData;
  /** The telephone link of "Call"; absent when the group's number has no digits. */
  callURL?: string;
  hasWebsite: boolean;
}

function present(lists: SummaryLists): SummaryData {
  const data: SummaryData = {};
  for (const name of ['phoneVoice', 'phoneText', 'emails'] as const) {
    if (lists[name].length > 0) data[name] = lists[name];
  }
  return data;
}

/** The telephone link of a group's "Call"; undefined when its number has no digits. */
export function telephoneLink(callerId: unknown): string | undefined {
  const digits = typeof callerId === 'string' || typeof callerId === 'number' ? String(callerId) : '';
  const number = digits.replace(/[^\d+]/g, '');
  return /\d/.test(number) ? `tel:${number}` : undefined;
}

function emptyList(): DestinationList {
  return { Phones: [], Emails: [] };
}

export const detail = View.extend({
  options: {
    template: 'group.detail',
    header: { button: 'back', buttonAction: 'Group.list', title: '' },
    transition: 'slide',
  },

  memberId: undefined as number | undefined,
  group: undefined as FormattedGroup | undefined,
  canEdit: false,
  destinationList: emptyList(),
  /** The summary lists as last shown, which a group the recipient may not edit keeps after a save. */
  storedConnections: { phoneText: [], phoneVoice: [], emails: [] } as SummaryLists,
  loadWizard: false,
  data: undefined as DetailData | undefined,

  initialize(element?: unknown) {
    const key = element instanceof HTMLElement ? Number(element.dataset.id) : NaN;
    if (Number.isSafeInteger(key)) detail.get(key);
  },

  /**
   * Fetches the group and how it reaches the recipient, then shows it. Nothing is kept unless both
   * answers can be read: a failure leaves the list on screen and the detail as it was.
   */
  get(key: number, loadWizard = false) {
    loader.show();
    // Both operations take this very record; the service client adds the token it holds to each.
    const request: GroupLookupRequest = { grpId: key };
    const failed = (): void => {
      loader.hide();
      server.error(UNOPENABLE_GROUP);
    };
    const report: ErrorHandler = sameSession('The group', (reason, marker) => server.error(reason, marker));
    server.call(
      'RetrieveGroupInformation',
      request,
      sameSession('The group', (answer) => {
        const group = groupRecord(answer);
        if (!group) return failed();
        server.call(
          'RetrieveDestinations',
          request,
          sameSession('The group', (destinations) => {
            const readable = destinationsAnswer(destinations);
            if (!readable) return failed();
            const show = (): void => {
              detail.memberId = key;
              detail.loadWizard = loadWizard;
              detail.cache = false;
              detail.group = format(group);
              detail.display(readable);
            };
            // The nicknames of the recipient's numbers and addresses, shown beside them; without
            // them the group is shown all the same, with the numbers alone.
            server.call(
              'RetrieveContactInfo',
              {},
              sameSession('The group', (contacts) => {
                if (isRecord(contacts)) rememberNicknames(contacts.Contacts);
                show();
              }),
              sameSession('The group', () => show()),
            );
          }),
          report,
        );
      }),
      report,
    );
  },

  /** Builds the lists, the summary and the screen's data from the destinations answer, and shows it. */
  display(answer: DestinationsAnswer) {
    const group = detail.group;
    if (!group) return;
    const list = buildDestinationList(answer);
    const summary = summaryLists(list, true);
    detail.destinationList = list;
    detail.canEdit = answer.CanEdit;
    detail.storedConnections = summary;
    detail.data = {
      member: group,
      canEdit: true,
      Notifications: answer.NotificationsOn,
      pushAnswered: false,
      destinations: present(summary),
      callURL: telephoneLink(group.CallerID),
      hasWebsite: typeof group.groupWebsite === 'string' && group.groupWebsite.trim() !== '',
    };
    if (detail.options.header) detail.options.header.title = String(group.GrpName ?? '');
    loader.hide();
    detail.render();
  },

  rendered() {
    detail.drawSummary();
  },

  /** Opens the wizard once the detail has appeared, when a join asked for it. */
  after() {
    if (!detail.loadWizard) return;
    loader.hide();
    detail.loadWizard = false;
    detail.changeSettings();
  },

  /** "Change Settings": the wizard, handed the group as this screen shows it and the way back here. */
  changeSettings() {
    const key = detail.memberId;
    if (key === undefined || !detail.group) return;
    handOver('GroupWizard', {
      group: key,
      name: String(detail.group.GrpName ?? ''),
      destinations: detail.destinationList,
      canEdit: detail.canEdit,
      back: detail,
      saved: (push: boolean, committed?: { phones: DestinationEntry[]; emails: DestinationEntry[] }) =>
        detail.update(push, committed),
    });
  },

  /**
   * Shows what the wizard saved: the committed lists (or, for a group whose phones and addresses the
   * recipient may not change, the lists as first shown) with the push answer. The committed entries
   * become the detail's, and a return to the detail shows this very screen.
   */
  update(push: boolean, committed?: { phones: DestinationEntry[]; emails: DestinationEntry[] }) {
    const data = detail.data;
    if (!data) return;
    let lists: SummaryLists;
    if (committed) {
      const { phones, emails } = committed;
      detail.destinationList = adoptCommitted(detail.destinationList, phones, emails);
      lists = summaryLists({ Phones: phones, Emails: emails }, false);
      detail.storedConnections = lists;
    } else {
      lists = detail.storedConnections;
    }
    data.Notifications = push;
    data.pushAnswered = true;
    data.destinations = present(lists);
    detail.drawSummary();
    detail.cache = true;
    loader.hide();
  },

  /** The summary block, drawn from the screen's data into the built page. */
  drawSummary() {
    const block = detail.$el?.querySelector('.group-summary');
    const data = detail.data;
    if (!block || !data) return;
    block.replaceChildren(
      renderFragment('group.summary', {
        push: pushSummary(data.Notifications, platform().push !== undefined, data.pushAnswered),
        destinations: data.destinations,
      }),
    );
    detail.scroller?.refresh();
  },
});
