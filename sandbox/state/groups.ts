// Groups, their members, and the phones and addresses each group sends to for its members.
import type { Account } from './accounts';

/** Members of a record that the sandbox keeps without reading them and answers back as they came. */
export type PassThrough = Record<string, unknown>;

/**
 * A phone or e-mail address that a group sends to. `value` is the phone's 10 digits or the address.
 * The group holds it for one recipient (`recipientId`), or for nobody yet (null: a number that no
 * account has registered). Whether the recipient has it among their own connections is decided by
 * those connections, so a group can hold for a recipient a number the recipient never added.
 */
export interface GroupDestination {
  /** The group's own key for the entry (`Key`); unique within the group. */
  key: number;
  recipientId: number | null;
  kind: 'P' | 'E';
  value: string;
  sendNotificationOnly: boolean;
  /** Phones: texts rather than voice calls. */
  sendSMS: boolean;
  /** Phones: the text/voice choice the recipient made; null until one was made (left out of answers). */
  isSMSEnabled: boolean | null;
  /** Null: the entry has none (left out of answers). */
  optStatus: string | null;
  priority: number;
  sequence: number;
  /** Whatever else the entry was seeded or committed with. */
  extra: PassThrough;
}

export interface Group {
  key: number;
  name: string;
  /** Null: the record leaves the line out; the empty text: the record carries it empty. */
  address1: string | null;
  address2: string | null;
  city: string;
  state: string;
  zip: string;
  callerId: string;
  website: string | null;
  /** Found by "Search" and joinable; a private group is neither. */
  open: boolean;
  /** Joining needs this code (`RequireCode`); null when it needs none. */
  invitationCode: string | null;
  /** Members may choose which phones and addresses the group uses. */
  canEdit: boolean;
  destinations: GroupDestination[];
  /** Members of the group record that the app passes through unread. */
  extra: PassThrough;
}

export interface Membership {
  groupKey: number;
  accountId: number;
  /** Push notifications from this group are on. */
  notificationsOn: boolean;
}

export class Groups {
  private readonly byKey = new Map<number, Group>();
  memberships: Membership[] = [];

  clear(): void {
    this.byKey.clear();
    this.memberships = [];
  }

  get(key: number): Group | undefined {
    return this.byKey.get(key);
  }

  /** Every group, in the order they were added. */
  values(): IterableIterator<Group> {
    return this.byKey.values();
  }

  add(group: Group): Group {
    this.byKey.set(group.key, group);
    return group;
  }

  /** The account's groups, in the order it joined them. */
  of(account: Account): Group[] {
    return this.memberships
      .filter((membership) => membership.accountId === account.id)
      .map((membership) => this.byKey.get(membership.groupKey))
      .filter((group): group is Group => group !== undefined);
  }

  /** The account's membership of a group; undefined when it is not in it. */
  membershipOf(account: Account, groupKey: number): Membership | undefined {
    return this.memberships.find(
      (membership) => membership.accountId === account.id && membership.groupKey === groupKey,
    );
  }

  /** The entries of one kind that the group holds for the account, in the group's order. */
  heldFor(group: Group, account: Account, kind: GroupDestination['kind']): GroupDestination[] {
    return group.destinations.filter(
      (destination) => destination.recipientId === account.id && destination.kind === kind,
    );
  }

  /**
   * Puts `held` in place of every entry of that kind the group holds for the account. The new entries
   * come last, in the order given; what the group holds for others stays as it was.
   */
  replaceHeld(
    group: Group,
    account: Account,
    kind: GroupDestination['kind'],
    held: GroupDestination[],
  ): void {
    group.destinations = [
      ...group.destinations.filter(
        (destination) => destination.recipientId !== account.id || destination.kind !== kind,
      ),
      ...held,
    ];
  }

  /** A key that no entry of the group has yet. */
  newDestinationKey(group: Group): number {
    return (
      group.destinations.reduce(
        (highest, destination) => Math.max(highest, destination.key),
        group.key * 100,
      ) + 1
    );
  }
}
