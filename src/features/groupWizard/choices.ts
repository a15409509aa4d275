// What the wizard decides, apart from the screen: the recipient's choices, which section a step shows,
// the priorities of chosen phones, and the entries prepared for the commits.
import type { DestinationEntry } from '../../contract';
import { receivesText, type DestinationList } from '../group';

export type PhoneType = 'text' | 'voice';

export interface PhoneChoice {
  type: PhoneType;
  priority: number;
}

/** The recipient's answers: the push choice once given, the chosen phones and e-mail addresses by id. */
export interface WizardChoices {
  notifications?: boolean;
  phones: Map<number, PhoneChoice>;
  emails: Map<number, true>;
  /**
   * The chosen entries that are chosen as the group holds them and that this run has not changed:
   * they are committed as they are, without asking the service to opt them in again (an entry whose
   * phone opted out stays so unless the recipient chooses it anew).
   */
  untouched: { phones: Set<number>; emails: Set<number> };
}

export function emptyChoices(): WizardChoices {
  return { phones: new Map(), emails: new Map(), untouched: { phones: new Set(), emails: new Set() } };
}

/** A held entry that receives the group's messages now, and that the recipient may change. */
function heldAndReceiving(entry: DestinationEntry): boolean {
  return entry.Key !== 0 && entry.Verified === true && entry.SendNotificationOnly !== true;
}

function priorityOf(entry: DestinationEntry): number {
  const priority = Number(entry.Priority);
  return Number.isFinite(priority) ? priority : Number.POSITIVE_INFINITY;
}

/**
 * The choices as the group holds them now: each verified phone that receives its messages chosen
 * with its current way (text or voice), ranked 0, 1, … in the order of its priority, and each verified
 * e-mail address that receives them chosen. A run that changes nothing commits what the group holds.
 */
export function heldChoices(list: DestinationList): WizardChoices {
  const choices = emptyChoices();
  const phones = list.Phones.map((phone, index) => ({ phone, index }))
    .filter(({ phone }) => heldAndReceiving(phone))
    .sort((a, b) => priorityOf(a.phone) - priorityOf(b.phone) || a.index - b.index);
  phones.forEach(({ phone }, rank) => {
    const id = phone.RecipientDestination_ID;
    choices.phones.set(id, { type: receivesText(phone) ? 'text' : 'voice', priority: rank });
    choices.untouched.phones.add(id);
  });
  for (const email of list.Emails) {
    if (!heldAndReceiving(email)) continue;
    choices.emails.set(email.RecipientDestination_ID, true);
    choices.untouched.emails.add(email.RecipientDestination_ID);
  }
  return choices;
}

/**
 * Records the phone's answer: a phone already chosen the same way keeps its choice as it is (its
 * priority too); otherwise it is chosen with that way and goes last.
 */
export function choosePhone(choices: WizardChoices, id: number, type: PhoneType): void {
  if (choices.phones.get(id)?.type === type) return;
  choices.phones.set(id, { type, priority: nextPriority(choices.phones, id) });
  choices.untouched.phones.delete(id);
}

/** Takes a phone out of the choices. Answers whether it was chosen. */
export function unchoosePhone(choices: WizardChoices, id: number): boolean {
  choices.untouched.phones.delete(id);
  return choices.phones.delete(id);
}

/** Chooses an e-mail address, or takes it out of the choices. Answers whether it is chosen now. */
export function toggleEmail(choices: WizardChoices, id: number): boolean {
  choices.untouched.emails.delete(id);
  if (choices.emails.delete(id)) return false;
  choices.emails.set(id, true);
  return true;
}

export type Section = 'notifications' | 'phones' | 'phoneDetail' | 'emails' | 'confirm';
export type Step = 'phones' | 'emails' | 'confirm';
export type Direction = 'forward' | 'backward';

/** What the steps depend on: whether phones and addresses may be changed, and whether there are any. */
export interface WizardShape {
  canEdit: boolean;
  phones: number;
  emails: number;
}

/**
 * The section a move to a step shows, skipping steps without entries; undefined when the move does
 * nothing (back from the summary). A group whose phones and addresses the recipient may not change
 * has only the push question and the summary: forward is the summary, backward the push question.
 */
export function sectionFor(step: Step, direction: Direction, shape: WizardShape): Section | undefined {
  if (!shape.canEdit) return direction === 'forward' ? 'confirm' : 'notifications';
  const forward = direction === 'forward';
  switch (step) {
    case 'phones':
      if (shape.phones > 0) return 'phones';
      return forward ? sectionFor('emails', 'forward', shape) : 'notifications';
    case 'emails':
      if (shape.emails > 0) return 'emails';
      return forward ? sectionFor('confirm', 'forward', shape) : sectionFor('phones', 'backward', shape);
    case 'confirm':
      return forward ? 'confirm' : undefined;
  }
}

/**
 * The priority of a phone chosen now: one more than the highest of the other chosen phones, 0 for the
 * first. A phone chosen again goes last, and no two phones ever share a priority, however phones were
 * removed in between.
 */
export function nextPriority(phones: ReadonlyMap<number, PhoneChoice>, id: number): number {
  let highest = -1;
  for (const [other, choice] of phones) if (other !== id) highest = Math.max(highest, choice.priority);
  return highest + 1;
}

/**
 * Adds the unverified entries that receive the group's messages now and are not chosen: the recipient
 * cannot change them, so they keep their way of receiving (a phone its text or voice).
 */
export function keepUnverified(choices: WizardChoices, list: DestinationList): void {
  const receivingUnverified = (entry: DestinationEntry): boolean =>
    entry.Verified !== true && entry.SendNotificationOnly !== true;
  for (const phone of list.Phones) {
    const id = phone.RecipientDestination_ID;
    if (!receivingUnverified(phone) || choices.phones.has(id)) continue;
    choices.phones.set(id, {
      type: receivesText(phone) ? 'text' : 'voice',
      priority: nextPriority(choices.phones, id),
    });
  }
  for (const email of list.Emails) {
    const id = email.RecipientDestination_ID;
    if (receivingUnverified(email) && !choices.emails.has(id)) choices.emails.set(id, true);
  }
}

/** The entries as the commits send them, and how many phones are kept for notification only. */
export interface PreparedEntries {
  phones: DestinationEntry[];
  emails: DestinationEntry[];
  notificationOnlyPhones: number;
}

export const NOT_CHOSEN_PRIORITY = 10;
export const EMAIL_PRIORITY = 5;

/** A chosen entry that has not opted in ("I", in any case and with blanks) asks the service to opt it in. */
function optIn(entry: DestinationEntry): void {
  const status = typeof entry.OptStatus === 'string' ? entry.OptStatus.trim().toUpperCase() : undefined;
  if (status !== 'I') {
    entry.OptStatus = 'I';
    entry.SetOptStatus = true;
  }
}

/**
 * The phones and e-mail addresses as the group is to hold them, prepared on copies: the detail's own
 * entries stay as they are until the service has taken the save. Chosen entries receive the group's
 * messages, held ones not chosen are kept for notification only, and connections the group does not
 * hold and nobody chose are not sent.
 */
export function prepareEntries(list: DestinationList, choices: WizardChoices): PreparedEntries {
  let notificationOnlyPhones = 0;
  const phones: DestinationEntry[] = [];
  for (const held of list.Phones) {
    const choice = choices.phones.get(held.RecipientDestination_ID);
    if (!choice && held.Key === 0) continue;
    const phone = structuredClone(held);
    if (choice) {
      if (phone.IsSMSEnabled !== true && choice.type === 'text') phone.SendSMS = true;
      phone.IsSMSEnabled = choice.type === 'text';
      phone.Priority = choice.priority;
      phone.Sequence = phone.Priority;
      if (!choices.untouched.phones.has(held.RecipientDestination_ID)) optIn(phone);
      phone.SendNotificationOnly = false;
    } else {
      phone.SendNotificationOnly = true;
      phone.Priority = NOT_CHOSEN_PRIORITY;
      phone.Sequence = NOT_CHOSEN_PRIORITY;
      notificationOnlyPhones += 1;
    }
    phones.push(phone);
  }
  const emails: DestinationEntry[] = [];
  for (const held of list.Emails) {
    const chosen = choices.emails.has(held.RecipientDestination_ID);
    if (!chosen && held.Key === 0) continue;
    const email = structuredClone(held);
    if (chosen) {
      email.Priority = EMAIL_PRIORITY;
      if (!choices.untouched.emails.has(held.RecipientDestination_ID)) optIn(email);
      email.SendNotificationOnly = false;
    } else {
      email.SendNotificationOnly = true;
    }
    emails.push(email);
  }
  return { phones, emails, notificationOnlyPhones };
}

/**
 * Whether the save is refused: without push notifications a group that holds phones must keep at least
 * one of them receiving its messages. E-mail addresses do not count.
 */
export function refusesSave(canEdit: boolean, choices: WizardChoices, prepared: PreparedEntries): boolean {
  return (
    canEdit &&
    choices.notifications !== true &&
    prepared.phones.length > 0 &&
    prepared.notificationOnlyPhones === prepared.phones.length
  );
}

const receives = (entry: DestinationEntry): boolean => entry.SendNotificationOnly !== true;

/**
 * Whether the save would leave the group with no phone and no e-mail address of the recipient's that
 * receives its messages, where it held at least one: the recipient is asked before it is sent.
 */
export function dropsEverything(list: DestinationList, prepared: PreparedEntries): boolean {
  const heldReceiving = (entry: DestinationEntry): boolean => entry.Key !== 0 && receives(entry);
  const before = list.Phones.some(heldReceiving) || list.Emails.some(heldReceiving);
  const after = prepared.phones.some(receives) || prepared.emails.some(receives);
  return before && !after;
}
