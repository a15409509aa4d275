// How a group reaches the recipient: the lists of phones and e-mail addresses that the detail shows and
// the wizard offers, built from a destinations answer, and the summary of which of them receive the
// group's messages.
import { log } from '../../shell/text/log';
import type { ConnectionEntry, DestinationEntry, DestinationsAnswer } from '../../contract';

/** The phones and e-mail addresses of one group: those it holds, then the connections it does not. */
export interface DestinationList {
  Phones: DestinationEntry[];
  Emails: DestinationEntry[];
}

/** Which entries receive the group's messages, and how. */
export interface SummaryLists {
  phoneText: DestinationEntry[];
  phoneVoice: DestinationEntry[];
  emails: DestinationEntry[];
}

/** The push line's answer where the device itself gets no push (a desktop browser). */
export const PUSH_ON_ELSEWHERE = 'Yes, on phones signed in to Wrenly (not in this browser)';

/**
 * The answer of "Receiving Push Notifications:". The group's push goes to the recipient's phones; a
 * device without a push facility (a desktop browser) receives none of it itself, and says so. Off, it
 * is "No" once the recipient has answered No, and "Not Yet" where nobody can tell (the service's answer
 * does not say whether push is off by a No or by no answer).
 */
export function pushSummary(on: boolean, pushHere: boolean, answeredNo = false): string {
  if (!on) return answeredNo ? 'No' : 'Not Yet';
  return pushHere ? 'Yes' : PUSH_ON_ELSEWHERE;
}

/** `RecipientDestination_ID` of an entry that has no recipient destination. */
export const NO_ID = -1;
/** Local ids are drawn from 0 to 1110. */
export const LOCAL_IDS = 1111;

/**
 * A phone receives texts when the wizard recorded that choice (`IsSMSEnabled`); only a phone without
 * a recorded choice is read by `SendSMS`, which also stands for the SMS opt-in asked for.
 */
export function receivesText(phone: DestinationEntry): boolean {
  return typeof phone.IsSMSEnabled === 'boolean' ? phone.IsSMSEnabled : phone.SendSMS === true;
}

/**
 * An id from 0 to 1110 that no entry of the list carries, drawn uniformly among the free ones; undefined
 * when all are taken. Drawing among the free ids is the same as drawing again until one is free, but
 * it ends whatever the list holds.
 */
export function localId(taken: ReadonlySet<number>, random: () => number = Math.random): number | undefined {
  const free: number[] = [];
  for (let id = 0; id < LOCAL_IDS; id += 1) if (!taken.has(id)) free.push(id);
  if (free.length === 0) return undefined;
  return free[Math.min(free.length - 1, Math.floor(random() * free.length))];
}

/** A verified connection, turned in place into an entry of the lists: the group does not hold it (`Key` 0). */
function fromConnection(connection: ConnectionEntry): DestinationEntry {
  const entry = connection as ConnectionEntry & DestinationEntry;
  entry.Key = 0;
  entry.RecipientDestination_ID = connection.RecipientDestinationId;
  if (connection.Type === 'E') entry.Address = connection.Destination;
  else entry.Phone = connection.Destination;
  return entry;
}

/**
 * Gives every held entry of a list that has no recipient destination a local id, which the wizard uses
 * as its key; answers the list without the entries that found no free id (they are logged).
 */
function withLocalIds(entries: DestinationEntry[], what: string, random: () => number): DestinationEntry[] {
  const taken = new Set(entries.map((entry) => entry.RecipientDestination_ID));
  return entries.filter((entry, index) => {
    if (entry.Key === 0 || entry.RecipientDestination_ID !== NO_ID) return true;
    const id = localId(taken, random);
    if (id === undefined) {
      log(`${what} ${index} left out: no free local id`, true);
      return false;
    }
    entry.RecipientDestination_ID = id;
    taken.add(id);
    return true;
  });
}

/**
 * The lists of a destinations answer: the held `Phones` and `Emails`, then each verified connection that
 * the list does not hold already (one destination is one entry, so one choice in the wizard commits it
 * once); held entries without a recipient destination get local ids.
 */
export function buildDestinationList(
  answer: DestinationsAnswer,
  random: () => number = Math.random,
): DestinationList {
  const phones = [...answer.Phones];
  const emails = [...answer.Emails];
  for (const connection of answer.Destinations) {
    if (connection.Verified !== true) continue;
    const list = connection.Type === 'E' ? emails : phones;
    if (list.some((entry) => entry.RecipientDestination_ID === connection.RecipientDestinationId)) continue;
    list.push(fromConnection(connection));
  }
  return {
    Phones: withLocalIds(phones, 'Phone entry', random),
    Emails: withLocalIds(emails, 'E-mail entry', random),
  };
}

/**
 * The entries that receive the group's messages: those not kept for notification only, phones by
 * text or voice. With `heldOnly` the entries the group does not hold yet (`Key` 0) are left out, as
 * on a detail just fetched; the lists a save committed count whole.
 */
export function summaryLists(list: DestinationList, heldOnly: boolean): SummaryLists {
  const receiving = (entry: DestinationEntry): boolean =>
    entry.SendNotificationOnly !== true && !(heldOnly && entry.Key === 0);
  const phones = list.Phones.filter(receiving);
  return {
    phoneText: phones.filter((phone) => receivesText(phone)),
    phoneVoice: phones.filter((phone) => !receivesText(phone)),
    emails: list.Emails.filter(receiving),
  };
}

/**
 * The list after a save: each committed copy takes the place of the entry it was made from (same
 * `RecipientDestination_ID`), so the next wizard run starts from what was saved; entries the save did
 * not send (connections the group does not hold and nobody chose) stay. `SetOptStatus` asked the
 * service for a change once and is not part of what the entry now is.
 */
export function adoptCommitted(
  list: DestinationList,
  phones: DestinationEntry[],
  emails: DestinationEntry[],
): DestinationList {
  const adopt = (entries: DestinationEntry[], committed: DestinationEntry[]): DestinationEntry[] => {
    const byId = new Map(committed.map((entry) => [entry.RecipientDestination_ID, entry]));
    return entries.map((entry) => {
      const saved = byId.get(entry.RecipientDestination_ID);
      if (!saved) return entry;
      const { SetOptStatus: _asked, ...kept } = saved;
      return kept;
    });
  };
  return { Phones: adopt(list.Phones, phones), Emails: adopt(list.Emails, emails) };
}
