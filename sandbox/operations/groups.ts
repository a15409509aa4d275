// The recipient's groups: the list, one group's record, how the group reaches the recipient (the entries
// it holds for them beside their own connections), the push choice, and the commits that replace the
// phones and addresses a group holds for them.
import type {
  Code,
  ConnectionEntry,
  DestinationEntry,
  DestinationsAnswer,
  GroupRecord,
} from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { BadRequest, type MemberOf, type ServiceRequest } from '../fields';
import type { Account, Connection, Group, GroupDestination, Membership, State } from '../state';
import { signedIn, type CallContext, type OperationTable } from './context';

/** Why a group operation was not carried out, as the code it answers (in `errorcode`, or bare). */
export const GroupRefusal = {
  /** The account is not in the group, or there is no such group. */
  NotInGroup: ResultCode.Failed,
  /** The group does not let its members choose the phones and addresses it uses ("CanEdit" false). */
  NotEditable: 1503,
  /** A commit names an entry the group does not hold for the account, or one destination twice. */
  UnknownEntry: 1506,
} as const;

/** `RecipientDestination_ID` of a held entry that matches none of the recipient's connections. */
export const NO_RECIPIENT_DESTINATION = -1;

export function groupRecord(group: Group): GroupRecord {
  return {
    ...group.extra,
    GrpKey: group.key,
    GrpName: group.name,
    ...(group.address1 === null ? {} : { Address1: group.address1 }),
    ...(group.address2 === null ? {} : { Address2: group.address2 }),
    City: group.city,
    State: group.state,
    Zip: group.zip,
    CallerID: group.callerId,
    ...(group.website === null ? {} : { groupWebsite: group.website }),
    RequireCode: group.invitationCode !== null,
  };
}

/** Phones compare by their digits, addresses without case and surrounding blanks. */
function destinationKey(kind: GroupDestination['kind'], value: string): string {
  return kind === 'P' ? value.replace(/\D/g, '') : value.trim().toLowerCase();
}

function connectionFor(connections: Connection[], destination: GroupDestination): Connection | undefined {
  const key = destinationKey(destination.kind, destination.value);
  return connections.find(
    (connection) =>
      connection.kind === destination.kind && destinationKey(connection.kind, connection.value) === key,
  );
}

function entryRecord(destination: GroupDestination, connection: Connection | undefined): DestinationEntry {
  const phone = destination.kind === 'P';
  return {
    ...destination.extra,
    Key: destination.key,
    RecipientDestination_ID: connection?.id ?? NO_RECIPIENT_DESTINATION,
    ...(phone ? { Phone: destination.value } : { Address: destination.value }),
    // An entry that is none of the recipient's connections was given to the group by the recipient
    // directly; the group takes it as theirs.
    Verified: connection?.verified ?? true,
    SendNotificationOnly: destination.sendNotificationOnly,
    ...(phone ? { SendSMS: destination.sendSMS } : {}),
    ...(phone && destination.isSMSEnabled !== null ? { IsSMSEnabled: destination.isSMSEnabled } : {}),
    ...(destination.optStatus === null ? {} : { OptStatus: destination.optStatus }),
    Priority: destination.priority,
    Sequence: destination.sequence,
  };
}

function connectionEntry(connection: Connection): ConnectionEntry {
  return {
    Type: connection.kind === 'E' ? 'E' : connection.phoneType || 'P',
    RecipientDestinationId: connection.id,
    Destination: connection.value,
    Verified: connection.verified,
  };
}

function destinations(
  state: State,
  account: Account,
  group: Group,
  membership: Membership,
): DestinationsAnswer {
  const connections = state.contacts.connectionsOf(account);
  const held = (kind: GroupDestination['kind']) =>
    state.groups
      .heldFor(group, account, kind)
      .map((destination) => entryRecord(destination, connectionFor(connections, destination)));
  return {
    NotificationsOn: membership.notificationsOn,
    CanEdit: group.canEdit,
    Phones: held('P'),
    Emails: held('E'),
    Destinations: connections.map(connectionEntry),
  };
}

/** The group and the account's membership of it, or undefined when the account is not in it. */
function joined(
  state: State,
  account: Account,
  groupKey: number,
): { group: Group; membership: Membership } | undefined {
  const group = state.groups.get(groupKey);
  const membership = state.groups.membershipOf(account, groupKey);
  return group && membership ? { group, membership } : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Commits

/** One entry of a commit, as read; null where the entry leaves a field out. */
interface CommittedEntry {
  key: number;
  /** The phone's digits or the address sent; read only for an entry the group does not hold yet (key 0). */
  value: string | null;
  sendNotificationOnly: boolean | null;
  sendSMS: boolean | null;
  isSMSEnabled: boolean | null;
  optStatus: string | null;
  priority: number | null;
  sequence: number | null;
  extra: Record<string, unknown>;
}

// The members the sandbox reads or answers itself; every other member of an entry is kept as it came.
// `RecipientDestination_ID` and `Verified` are worked out afresh on every read, and `SetOptStatus` asks
// for a change rather than describing the entry, so none of the three is kept.
const COMMON_MEMBERS = [
  'Key',
  'RecipientDestination_ID',
  'Verified',
  'SendNotificationOnly',
  'OptStatus',
  'SetOptStatus',
  'Priority',
  'Sequence',
] as const satisfies readonly MemberOf<DestinationEntry>[];
const PHONE_MEMBERS = [...COMMON_MEMBERS, 'Phone', 'SendSMS', 'IsSMSEnabled'] as const;
const EMAIL_MEMBERS = [...COMMON_MEMBERS, 'Address'] as const;

function readEntry(kind: GroupDestination['kind'], entry: ServiceRequest<DestinationEntry>): CommittedEntry {
  const key = entry.wholeNumber('Key');
  entry.optionalWholeNumber('RecipientDestination_ID');
  entry.optionalFlag('Verified');
  entry.optionalFlag('SetOptStatus');
  const phone = kind === 'P';
  const member = phone ? 'Phone' : 'Address';
  const sent = entry.optionalText(member);
  const value = sent === null ? null : phone ? sent.replace(/\D/g, '') : sent.trim();
  if (key === 0 && !value) throw entry.refusal(`an added entry (Key 0) needs its "${member}"`);
  return {
    key,
    value,
    sendNotificationOnly: entry.optionalFlag('SendNotificationOnly'),
    sendSMS: phone ? entry.optionalFlag('SendSMS') : null,
    isSMSEnabled: phone ? entry.optionalFlag('IsSMSEnabled') : null,
    optStatus: entry.optionalText('OptStatus'),
    priority: entry.optionalWholeNumber('Priority'),
    sequence: entry.optionalWholeNumber('Sequence'),
    extra: entry.otherMembers(phone ? PHONE_MEMBERS : EMAIL_MEMBERS),
  };
}

/**
 * Replaces the entries of one kind that the group holds for the account by the committed list: an entry
 * with a `Key` the group holds is updated, one with `Key` 0 is added, a held entry the list leaves out
 * is dropped. The text/voice choice follows `IsSMSEnabled`, and `SendSMS` with it, so that a later
 * read answers the choice made; a field an entry leaves out keeps its stored value. Nothing changes
 * unless the whole list can be taken.
 */
function commit(
  context: CallContext,
  kind: GroupDestination['kind'],
  groupKey: number,
  entries: CommittedEntry[],
): Code {
  const { state } = context;
  const account = signedIn(context);
  const found = joined(state, account, groupKey);
  if (!found) return GroupRefusal.NotInGroup;
  const { group } = found;
  if (!group.canEdit) return GroupRefusal.NotEditable;

  const held = new Map(
    state.groups.heldFor(group, account, kind).map((destination) => [destination.key, destination]),
  );
  const seen = new Set<string>();
  const replacement: GroupDestination[] = [];
  let nextKey = state.groups.newDestinationKey(group);
  for (const entry of entries) {
    const stored = entry.key === 0 ? undefined : held.get(entry.key);
    if (entry.key !== 0 && !stored) return GroupRefusal.UnknownEntry;
    const value = stored ? stored.value : (entry.value ?? '');
    const identity = destinationKey(kind, value);
    if (seen.has(identity)) return GroupRefusal.UnknownEntry;
    seen.add(identity);

    const isSMSEnabled = entry.isSMSEnabled ?? stored?.isSMSEnabled ?? null;
    const priority = entry.priority ?? stored?.priority ?? 0;
    replacement.push({
      key: stored ? stored.key : nextKey++,
      recipientId: account.id,
      kind,
      value,
      sendNotificationOnly: entry.sendNotificationOnly ?? stored?.sendNotificationOnly ?? false,
      sendSMS: kind === 'P' ? (entry.isSMSEnabled ?? entry.sendSMS ?? stored?.sendSMS ?? false) : false,
      isSMSEnabled: kind === 'P' ? isSMSEnabled : null,
      optStatus: entry.optStatus ?? stored?.optStatus ?? null,
      priority,
      sequence: entry.sequence ?? stored?.sequence ?? priority,
      extra: { ...stored?.extra, ...entry.extra },
    });
  }
  state.groups.replaceHeld(group, account, kind, replacement);
  return ResultCode.Success;
}

export const groupOperations = {
  RetrieveGroups(_request, context) {
    return context.state.groups.of(signedIn(context)).map(groupRecord);
  },

  RetrieveGroupInformation(request, context) {
    const found = joined(context.state, signedIn(context), request.wholeNumber('grpId'));
    if (!found) return { errorcode: GroupRefusal.NotInGroup };
    return groupRecord(found.group);
  },

  RetrieveDestinations(request, context) {
    const account = signedIn(context);
    const found = joined(context.state, account, request.wholeNumber('grpId'));
    if (!found) return { errorcode: GroupRefusal.NotInGroup };
    return destinations(context.state, account, found.group, found.membership);
  },

  SetGroupNotifications(request, context) {
    const groupKey = request.wholeNumber('GrpKey');
    const value = request.wholeNumber('Notifications');
    if (value !== 0 && value !== 1) {
      throw new BadRequest(`"Notifications" must be 1 (on) or 0 (off) (got ${value})`);
    }
    // Asked for whatever "CanEdit" says: the push choice is the recipient's own.
    const found = joined(context.state, signedIn(context), groupKey);
    if (!found) return GroupRefusal.NotInGroup;
    found.membership.notificationsOn = value === 1;
    return ResultCode.Success;
  },

  CommitPhones(request, context) {
    const groupKey = request.wholeNumber('group');
    const entries = request.records('phones').map((entry) => readEntry('P', entry));
    return commit(context, 'P', groupKey, entries);
  },

  CommitEmails(request, context) {
    const groupKey = request.wholeNumber('group');
    const entries = request.records('emails').map((entry) => readEntry('E', entry));
    return commit(context, 'E', groupKey, entries);
  },
} satisfies OperationTable;
