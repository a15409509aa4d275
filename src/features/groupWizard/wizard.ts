// The notification wizard: one question at a time on one screen (push notifications, then phones and
// whether each gets texts or calls, then e-mail addresses), a summary, and on confirmation three
// chained commits, after which the group's detail shows the new settings.
//
// The screen has one visible area and a hidden store of sections. Every change of marks is made in the
// store and the section is then shown again as a copy, so a section always comes back as it was left.
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { formatPhone } from '../../shell/text/formatters';
import { log } from '../../shell/text/log';
import { sameSession } from '../../shell/start/state';
import { server, type ErrorHandler } from '../../service/server';
import { ResultCode, isBareCode, type DestinationEntry } from '../../contract';
import { platform } from '../../platform';
import { Group, pushSummary, type DestinationList } from '../group';
import {
  emptyChoices,
  keepUnverified,
  nextPriority,
  prepareEntries,
  refusesSave,
  sectionFor,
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

function choiceOf(area: ParentNode | null | undefined, method: string, value?: string): HTMLElement | null {
  const choices = Array.from(area?.querySelectorAll<HTMLElement>(`[data-method="${method}"]`) ?? []);
  return choices.find((choice) => value === undefined || choice.dataset.value === value) ?? null;
}

/** Fills one of the summary's lists with lines of text, shown only when it has lines. */
function fillLines(list: Element | null, lines: string[]): void {
  if (!list) return;
  const holder = list.querySelector('.wizard-lines');
  holder?.replaceChildren(
    ...lines.map((line) => {
      const item = document.createElement('li');
      const text = document.createElement('em');
      text.textContent = line;
      item.appendChild(text);
      return item;
    }),
  );
  show(list, lines.length > 0);
}

export const GroupWizard = View.extend({
  options: {
    template: 'group.wizard',
    header: { button: 'cancel', buttonAction: 'Group.detail', title: 'Notification Settings' },
    transition: 'slideup',
  },

  /** The recipient's choices in this run. */
  data: emptyChoices() as WizardChoices,
  /** The detail's lists; the wizard reads them and prepares its commits on copies. */
  destinations: { Phones: [], Emails: [] } as DestinationList,
  canEdit: false,
  currentPhoneId: undefined as number | undefined,

  initialize() {
    const { detail } = Group;
    GroupWizard.data = emptyChoices();
    GroupWizard.destinations = detail.destinationList;
    GroupWizard.canEdit = detail.canEdit;
    GroupWizard.currentPhoneId = undefined;
    GroupWizard.render({ data: GroupWizard.destinations });
  },

  /** A tapped choice of the current view, by its method and value. */
  click(element?: HTMLElement) {
    const method = element?.dataset.method;
    const value = element?.dataset.value ?? '';
    const wizard = GroupWizard;
    switch (method) {
      case 'continue':
        return wizard.swapSection('notifications');
      case 'notifications':
        wizard.setNotifications(value === 'true');
        return wizard.swapSection('notifications');
      case 'notificationsContinue':
        return wizard.moveTo('phones');
      case 'addPhone':
        wizard.prepAddPhone(Number(value));
        return wizard.swapSection('phoneDetail');
      case 'phoneContinue':
        return wizard.moveTo('emails');
      case 'phonePrevious':
        return wizard.swapSection('notifications');
      case 'phoneDetailAdd':
        return wizard.updatePhone(value === 'text' ? 'text' : 'voice');
      case 'phoneDetailContinue': {
        const type = element?.dataset.type;
        if (type === 'text' || type === 'voice') wizard.addPhone(type);
        return wizard.swapSection('phones');
      }
      case 'phoneDetailCancel':
        return wizard.swapSection('phones');
      case 'phoneDetailRemove':
        wizard.removePhone();
        return wizard.swapSection('phones');
      case 'disabledDevice':
        alert(VERIFICATION_WARNING, 'Verification Warning');
        return undefined;
      case 'toggleEmail':
        wizard.toggleEmail(Number(value));
        return wizard.swapSection('emails');
      case 'emailContinue':
        return wizard.moveTo('confirm');
      case 'emailPrevious':
        return wizard.moveTo('phones', 'backward');
      case 'changesConfirm':
        return wizard.saveChanges();
      case 'changesCancel':
        return wizard.returnTo(Group.detail, true);
      case 'changesPrevious':
        return wizard.moveTo('emails', 'backward');
      default:
        return undefined;
    }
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

  prepAddPhone(id: number) {
    const phone = GroupWizard.findPhone(id);
    const section = GroupWizard.section('phoneDetail');
    if (!phone || !section) return;
    unmarkAll(section);
    const number = section.querySelector('.wizard-phone');
    if (number) number.textContent = formatPhone(phone.Phone);
    GroupWizard.currentPhoneId = id;
    const choice = GroupWizard.data.phones.get(id);
    if (choice) mark(choiceOf(section, 'phoneDetailAdd', choice.type), true);
    show(choiceOf(section, 'phoneDetailRemove'), choice !== undefined);
    const done = choiceOf(section, 'phoneDetailContinue');
    show(done, false);
    delete done?.dataset.type;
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
    const phones = GroupWizard.data.phones;
    phones.set(id, { type, priority: nextPriority(phones, id) });
    mark(choiceOf(GroupWizard.section('phones'), 'addPhone', String(id)), true);
  },

  removePhone() {
    const id = GroupWizard.currentPhoneId;
    if (id === undefined || !GroupWizard.data.phones.delete(id)) return;
    mark(choiceOf(GroupWizard.section('phones'), 'addPhone', String(id)), false);
  },

  toggleEmail(id: number) {
    const emails = GroupWizard.data.emails;
    const chosen = emails.has(id);
    if (chosen) emails.delete(id);
    else emails.set(id, true);
    mark(choiceOf(GroupWizard.section('emails'), 'toggleEmail', String(id)), !chosen);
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
      phones.filter((phone) => typeOf(phone) === type).map((phone) => formatPhone(phone.Phone));
    fillLines(section.querySelector('.summary-voice'), numbers('voice'));
    fillLines(section.querySelector('.summary-text'), numbers('text'));
    fillLines(
      section.querySelector('.summary-emails'),
      GroupWizard.findEmails().map((email) => String(email.Address ?? '')),
    );
    const push = section.querySelector('.wizard-push');
    if (push)
      push.textContent = pushSummary(GroupWizard.data.notifications === true, platform().push !== undefined);
  },

  /**
   * Commits the choices: the push choice, then (when the recipient may change them) the phones, then the
   * e-mail addresses, each sent when the one before was taken. A refusal stops the chain with an alert
   * and leaves the detail as it was; the detail takes the committed entries only once all are saved.
   */
  saveChanges() {
    const wizard = GroupWizard;
    const prepared = prepareEntries(wizard.destinations, wizard.data);
    if (refusesSave(wizard.canEdit, wizard.data, prepared)) {
      alert(NOTIFICATIONS_REFUSAL, 'Notifications Error', () => wizard.moveTo('phones'));
      return;
    }
    const group = Group.detail.memberId;
    if (group === undefined) return;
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
        if (wizard.canEdit) wizard.commit(group, push, prepared, report, refused);
        else wizard.saved(push, Group.detail.storedConnections.phones, Group.detail.storedConnections.emails);
      }),
      report,
    );
  },

  /** The phones, then the e-mail addresses; the results are logged. */
  commit(
    group: number,
    push: boolean,
    prepared: PreparedEntries,
    report: ErrorHandler,
    refused: (message: string) => void,
  ) {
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
            GroupWizard.saved(push, prepared.phones, prepared.emails);
          }),
          report,
        );
      }),
      report,
    );
  },

  /** Hands the saved settings to the detail and returns to its built screen. */
  saved(push: boolean, phones: Parameters<typeof Group.detail.update>[1], emails: DestinationEntry[]) {
    Group.detail.update(push, phones, emails);
    GroupWizard.returnTo(Group.detail, true);
  },

  /** Shows a section of the store, as it now stands, in the current view. */
  swapSection(name: Section) {
    const view = GroupWizard.view();
    const section = GroupWizard.section(name);
    if (!view || !section) return;
    view.replaceChildren(...Array.from(section.childNodes, (node) => node.cloneNode(true)));
    view.dataset.section = name;
    // The question changed under the finger: a keyboard or screen reader starts again at its heading.
    view.querySelector<HTMLElement>('.wizard-heading')?.focus({ preventScroll: true });
    const content = GroupWizard.$el?.querySelector('.content');
    if (content) content.scrollTop = 0;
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
