// The notification wizard: one question at a time on one screen (push notifications, then phones and
// whether each gets texts or calls, then e-mail addresses), a summary, and on confirmation three
// chained commits, after which the group's detail shows the new settings.
//
// The wizard starts from what the group holds: the phones and addresses that receive its messages now
// are chosen as they receive them, so a run that changes nothing commits nothing away. Whoever opens it
// hands over the group and where a save goes (`WizardOpening`); the wizard reads nothing of theirs.
//
// The screen has one visible area and a hidden store of sections. Every change of marks is made in the
// store and the section is then shown again as a copy, so a section always comes back as it was left.
// Every choice is a control with an action string of its own ("GroupWizard.choose.addPhone").
import { View, type Screen } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { markup } from '../../shell/text/escape';
import { formatConnection } from '../../shell/text/laterFormatters';
import { log } from '../../shell/text/log';
import { sameSession } from '../../shell/start/state';
import { server, type ErrorHandler } from '../../service/server';
import { ResultCode, isBareCode, type DestinationEntry } from '../../contract';
import { platform } from '../../platform';
import { pushSummary, type DestinationList } from '../group';
import {
  choosePhone,
  dropsEverything,
  emptyChoices,
  heldChoices,
  keepUnverified,
  prepareEntries,
  refusesSave,
  sectionFor,
  toggleEmail,
  unchoosePhone,
  type Direction,
  type PhoneType,
  type PreparedEntries,
  type Section,
  type Step,
  type WizardChoices,
} from './choices';

export const VERIFICATION_WARNING =
  'This connection is registered with the group, but you have not verified ownership of this connection. Until verified, you can not change settings for this connection. To verify, go to Settings > Manage Connections > Add New Connection.';
export const NOTIFICATIONS_REFUSAL =
  'You have disabled mobile notifications. You must enable at least one phone, so that your group can still reach you.';
/** The push choice was refused: nothing was saved. */
export const NOT_SAVED = 'Your settings were not saved. Please try again.';
/** The phones were refused after the push choice had been saved. */
export const PHONES_NOT_SAVED =
  'Your phone and email settings were not saved. Your push notification choice may already have been saved. Please try again.';
/** The e-mail addresses were refused after the push choice and the phones had been saved. */
export const EMAILS_NOT_SAVED =
  'Your email settings were not saved. Your push notification and phone choices may already have been saved. Please try again.';

/** The question before a save that leaves the group no phone and no address of the recipient's; markup. */
export function dropAllWarning(groupName: string): string {
  return markup`You will no longer get calls, texts or e-mails from ${groupName}. Continue?`;
}

/** The phones and e-mail addresses a save committed, as the group now holds them. */
export interface CommittedEntries {
  phones: DestinationEntry[];
  emails: DestinationEntry[];
}

/** What the wizard is handed when it opens: the group, and where its end goes. */
export interface WizardOpening {
  /** The group's key. */
  group: number;
  /** The group's name, as a question names it. */
  name: string;
  /** The group's phones and addresses (the held ones, then connections it does not hold); only read. */
  destinations: DestinationList;
  /** Whether the recipient may change the phones and addresses, or only the push choice. */
  canEdit: boolean;
  /** The kept page that a cancel or a save returns to. */
  back: Screen;
  /** Takes a save: the push answer, and the committed entries when phones and addresses were sent. */
  saved(push: boolean, committed?: CommittedEntries): void;
}

/** The action string of a choice; its template names the same. */
const CHOOSE = 'GroupWizard.choose.';

function mark(choice: Element | null | undefined, selected: boolean): void {
  if (!choice) return;
  choice.classList.toggle('selected', selected);
  if (choice.hasAttribute('aria-pressed')) choice.setAttribute('aria-pressed', String(selected));
}

function unmarkAll(area: Element | null | undefined): void {
  area?.querySelectorAll('.selected').forEach((choice) => mark(choice, false));
}

function show(element: Element | null | undefined, shown: boolean): void {
  element?.classList.toggle('hidden', !shown);
}

/** A choice by the name of its action and, for those that carry one, its value. */
function choiceOf(area: ParentNode | null | undefined, name: string, value?: string): HTMLElement | null {
  const choices = Array.from(area?.querySelectorAll<HTMLElement>(`[data-action="${CHOOSE}${name}"]`) ?? []);
  return choices.find((choice) => value === undefined || choice.dataset.value === value) ?? null;
}

/** The choice of `area` that stands where `used` stood in an earlier copy of its section. */
function counterpart(area: ParentNode, used: HTMLElement | undefined): HTMLElement | null {
  const action = used?.dataset.action;
  if (!action?.startsWith(CHOOSE)) return null;
  const found = choiceOf(area, action.slice(CHOOSE.length), used?.dataset.value);
  return found && !found.classList.contains('hidden') ? found : null;
}

/** Fills one of the summary's lists with lines of escaped markup, shown only when it has lines. */
function fillLines(list: Element | null, lines: string[]): void {
  if (!list) return;
  const holder = list.querySelector('.wizard-lines');
  holder?.replaceChildren(
    ...lines.map((line) => {
      const item = document.createElement('li');
      const text = document.createElement('em');
      text.innerHTML = line;
      item.appendChild(text);
      return item;
    }),
  );
  show(list, lines.length > 0);
}

const numericValue = (element?: HTMLElement): number => Number(element?.dataset.value);

export const GroupWizard = View.extend({
  options: {
    template: 'group.wizard',
    header: { button: 'cancel', buttonAction: 'Group.detail', title: 'Notification Settings' },
    transition: 'slideup',
  },

  /** The recipient's choices in this run. */
  data: emptyChoices() as WizardChoices,
  /** What the wizard was opened with; its lists are only read, the commits are prepared on copies. */
  opening: undefined as WizardOpening | undefined,
  destinations: { Phones: [], Emails: [] } as DestinationList,
  canEdit: false,
  currentPhoneId: undefined as number | undefined,

  initialize(opening?: WizardOpening) {
    // A tap names the group detail's own operation, which hands over; anything else opens nothing.
    if (typeof opening?.group !== 'number' || !opening.destinations) {
      log('The wizard was opened without its group');
      return;
    }
    GroupWizard.opening = opening;
    GroupWizard.destinations = opening.destinations;
    GroupWizard.canEdit = opening.canEdit;
    GroupWizard.data = heldChoices(opening.destinations);
    GroupWizard.currentPhoneId = undefined;
    GroupWizard.render({ data: GroupWizard.destinations });
  },

  /** The held choices, marked in the store once the page is built. */
  rendered() {
    const { phones, emails } = GroupWizard.data;
    for (const id of phones.keys())
      mark(choiceOf(GroupWizard.section('phones'), 'addPhone', String(id)), true);
    for (const id of emails.keys())
      mark(choiceOf(GroupWizard.section('emails'), 'toggleEmail', String(id)), true);
  },

  /** The choices of the screen, each named by its control's action string. */
  choose: {
    continue() {
      GroupWizard.swapSection('notifications');
    },
    notifications(element?: HTMLElement) {
      GroupWizard.setNotifications(element?.dataset.value === 'true');
      GroupWizard.swapSection('notifications', element);
    },
    notificationsContinue() {
      GroupWizard.moveTo('phones');
    },
    addPhone(element?: HTMLElement) {
      GroupWizard.prepAddPhone(numericValue(element));
      GroupWizard.swapSection('phoneDetail');
    },
    phoneContinue() {
      GroupWizard.moveTo('emails');
    },
    phonePrevious() {
      GroupWizard.swapSection('notifications');
    },
    phoneDetailAdd(element?: HTMLElement) {
      GroupWizard.updatePhone(element?.dataset.value === 'text' ? 'text' : 'voice');
    },
    phoneDetailContinue(element?: HTMLElement) {
      const type = element?.dataset.type;
      if (type === 'text' || type === 'voice') GroupWizard.addPhone(type);
      GroupWizard.backToPhones();
    },
    phoneDetailCancel() {
      GroupWizard.backToPhones();
    },
    phoneDetailRemove() {
      GroupWizard.removePhone();
      GroupWizard.backToPhones();
    },
    disabledDevice() {
      alert(VERIFICATION_WARNING, 'Verification Warning');
    },
    toggleEmail(element?: HTMLElement) {
      GroupWizard.toggleEmail(numericValue(element));
      GroupWizard.swapSection('emails', element);
    },
    emailContinue() {
      GroupWizard.moveTo('confirm');
    },
    emailPrevious() {
      GroupWizard.moveTo('phones', 'backward');
    },
    changesConfirm() {
      GroupWizard.saveChanges();
    },
    changesCancel() {
      GroupWizard.leave();
    },
    changesPrevious() {
      GroupWizard.moveTo('emails', 'backward');
    },
  },

  /** Moves to a step, skipping steps that have no entries (see `sectionFor`). */
  moveTo(step: Step, direction: Direction = 'forward') {
    const section = sectionFor(step, direction, {
      canEdit: GroupWizard.canEdit,
      phones: GroupWizard.destinations.Phones.length,
      emails: GroupWizard.destinations.Emails.length,
    });
    if (section === 'confirm') GroupWizard.prepSummary();
    if (section) GroupWizard.swapSection(section);
  },

  setNotifications(value: boolean) {
    GroupWizard.data.notifications = value;
    const section = GroupWizard.section('notifications');
    unmarkAll(section);
    show(choiceOf(section, 'notificationsContinue'), true);
    mark(choiceOf(section, 'notifications', String(value)), true);
  },

  /**
   * The SMS question for a phone. A chosen phone shows its way marked, "Done" (which keeps that way)
   * and its removal; a phone not chosen shows "Done" once it is answered.
   */
  prepAddPhone(id: number) {
    const phone = GroupWizard.findPhone(id);
    const section = GroupWizard.section('phoneDetail');
    if (!phone || !section) return;
    unmarkAll(section);
    const number = section.querySelector('.wizard-phone');
    if (number) number.innerHTML = formatConnection(phone.Phone, 'P').toString();
    GroupWizard.currentPhoneId = id;
    const choice = GroupWizard.data.phones.get(id);
    if (choice) mark(choiceOf(section, 'phoneDetailAdd', choice.type), true);
    show(choiceOf(section, 'phoneDetailRemove'), choice !== undefined);
    const done = choiceOf(section, 'phoneDetailContinue');
    show(done, choice !== undefined);
    if (!done) return;
    if (choice) done.dataset.type = choice.type;
    else delete done.dataset.type;
  },

  /** The SMS question's answer, marked in the current view only, and carried by "Done". */
  updatePhone(type: PhoneType) {
    const view = GroupWizard.view();
    const done = choiceOf(view, 'phoneDetailContinue');
    if (!view || !done) return;
    show(done, true);
    done.dataset.type = type;
    unmarkAll(view);
    mark(choiceOf(view, 'phoneDetailAdd', type), true);
  },

  addPhone(type: PhoneType) {
    const id = GroupWizard.currentPhoneId;
    if (id === undefined) return;
    choosePhone(GroupWizard.data, id, type);
    mark(choiceOf(GroupWizard.section('phones'), 'addPhone', String(id)), true);
  },

  removePhone() {
    const id = GroupWizard.currentPhoneId;
    if (id === undefined || !unchoosePhone(GroupWizard.data, id)) return;
    mark(choiceOf(GroupWizard.section('phones'), 'addPhone', String(id)), false);
  },

  /** The phones again, with the focus on the phone whose question this was. */
  backToPhones() {
    const id = GroupWizard.currentPhoneId;
    const phone = id === undefined ? null : choiceOf(GroupWizard.section('phones'), 'addPhone', String(id));
    GroupWizard.swapSection('phones', phone ?? undefined);
  },

  toggleEmail(id: number) {
    if (!GroupWizard.destinations.Emails.some((email) => email.RecipientDestination_ID === id)) return;
    const chosen = toggleEmail(GroupWizard.data, id);
    mark(choiceOf(GroupWizard.section('emails'), 'toggleEmail', String(id)), chosen);
  },

  prepSummary() {
    keepUnverified(GroupWizard.data, GroupWizard.destinations);
    GroupWizard.showSummary();
  },

  showSummary() {
    const section = GroupWizard.section('confirm');
    if (!section) return;
    const phones = GroupWizard.findPhones();
    const typeOf = (phone: DestinationEntry) =>
      GroupWizard.data.phones.get(phone.RecipientDestination_ID)?.type;
    const numbers = (type: PhoneType) =>
      phones
        .filter((phone) => typeOf(phone) === type)
        .map((phone) => formatConnection(phone.Phone, 'P').toString());
    fillLines(section.querySelector('.summary-voice'), numbers('voice'));
    fillLines(section.querySelector('.summary-text'), numbers('text'));
    fillLines(
      section.querySelector('.summary-emails'),
      GroupWizard.findEmails().map((email) => formatConnection(email.Address, 'E').toString()),
    );
    const push = section.querySelector('.wizard-push');
    const answer = GroupWizard.data.notifications;
    if (push)
      push.textContent = pushSummary(answer === true, platform().push !== undefined, answer === false);
  },

  /**
   * Commits the choices: the push choice, then (when the recipient may change them) the phones, then the
   * e-mail addresses, each sent when the one before was taken. A refusal stops the chain with an alert
   * and leaves the detail as it was; the detail takes the committed entries only once all are saved.
   * A save that would leave the group nothing to call, text or mail is asked about first.
   */
  saveChanges() {
    const wizard = GroupWizard;
    const opening = wizard.opening;
    if (!opening) return;
    const prepared = prepareEntries(wizard.destinations, wizard.data);
    if (refusesSave(wizard.canEdit, wizard.data, prepared)) {
      alert(NOTIFICATIONS_REFUSAL, 'Notifications Error', () => wizard.moveTo('phones'));
      return;
    }
    if (wizard.canEdit && dropsEverything(wizard.destinations, prepared)) {
      alert(
        dropAllWarning(opening.name),
        'Notification Settings',
        (confirmed) => {
          if (confirmed && wizard.opening === opening) wizard.send(opening, prepared);
        },
        'confirm',
        { confirm: 'Continue', cancel: 'Cancel' },
      );
      return;
    }
    wizard.send(opening, prepared);
  },

  send(opening: WizardOpening, prepared: PreparedEntries) {
    const wizard = GroupWizard;
    const group = opening.group;
    const push = wizard.data.notifications === true;
    const report: ErrorHandler = sameSession('The settings', (reason, marker) =>
      server.error(reason, marker),
    );
    const refused = (message: string): void => {
      loader.hide();
      alert(message, 'Error');
    };
    loader.show();
    server.call(
      'SetGroupNotifications',
      { GrpKey: group, Notifications: push ? 1 : 0 },
      sameSession('The settings', (answer) => {
        if (!isBareCode(answer, ResultCode.Success)) return refused(NOT_SAVED);
        if (wizard.canEdit) wizard.commit(opening, push, prepared, report, refused);
        else wizard.saved(opening, push);
      }),
      report,
    );
  },

  /** The phones, then the e-mail addresses; the results are logged. */
  commit(
    opening: WizardOpening,
    push: boolean,
    prepared: PreparedEntries,
    report: ErrorHandler,
    refused: (message: string) => void,
  ) {
    const group = opening.group;
    server.call(
      'CommitPhones',
      { group, phones: prepared.phones },
      sameSession('The settings', (phonesAnswer) => {
        log(`CommitPhones: ${JSON.stringify(phonesAnswer)}`);
        if (!isBareCode(phonesAnswer, ResultCode.Success)) return refused(PHONES_NOT_SAVED);
        server.call(
          'CommitEmails',
          { group, emails: prepared.emails },
          sameSession('The settings', (emailsAnswer) => {
            log(`CommitEmails: ${JSON.stringify(emailsAnswer)}`);
            if (!isBareCode(emailsAnswer, ResultCode.Success)) return refused(EMAILS_NOT_SAVED);
            GroupWizard.saved(opening, push, { phones: prepared.phones, emails: prepared.emails });
          }),
          report,
        );
      }),
      report,
    );
  },

  /** Hands the saved settings to whoever opened the wizard and returns to its kept page. */
  saved(opening: WizardOpening, push: boolean, committed?: CommittedEntries) {
    opening.saved(push, committed);
    GroupWizard.returnTo(opening.back, true);
  },

  /** Back to the kept page of whoever opened the wizard; nothing is saved. */
  leave() {
    const opening = GroupWizard.opening;
    if (opening) GroupWizard.returnTo(opening.back, true);
  },

  /**
   * Shows a section of the store, as it now stands, in the current view. A choice that leaves its
   * question on screen keeps the focus where it was: `used`, the control just used, passes it to its
   * new copy (or to the control that led to the question left). A new question takes it on its heading.
   */
  swapSection(name: Section, used?: HTMLElement) {
    const view = GroupWizard.view();
    const section = GroupWizard.section(name);
    if (!view || !section) return;
    const content = GroupWizard.$el?.querySelector('.content');
    const stays = view.dataset.section === name;
    view.replaceChildren(...Array.from(section.childNodes, (node) => node.cloneNode(true)));
    view.dataset.section = name;
    if (!stays && content) content.scrollTop = 0;
    const control = counterpart(view, used);
    if (control) control.focus();
    else view.querySelector<HTMLElement>('.wizard-heading')?.focus({ preventScroll: true });
    GroupWizard.scroller?.refresh();
  },

  view(): HTMLElement | null {
    return GroupWizard.$el?.querySelector<HTMLElement>('.wizard-view') ?? null;
  },

  section(name: Section): HTMLElement | null {
    return GroupWizard.$el?.querySelector<HTMLElement>(`.wizard-store [data-section="${name}"]`) ?? null;
  },

  findPhone(id: number): DestinationEntry | undefined {
    return GroupWizard.destinations.Phones.find((phone) => phone.RecipientDestination_ID === id);
  },

  findPhones(): DestinationEntry[] {
    const chosen = GroupWizard.data.phones;
    return GroupWizard.destinations.Phones.filter((phone) => chosen.has(phone.RecipientDestination_ID));
  },

  findEmails(): DestinationEntry[] {
    const chosen = GroupWizard.data.emails;
    return GroupWizard.destinations.Emails.filter((email) => chosen.has(email.RecipientDestination_ID));
  },
});
