// The groups of the seed: open and private ones, two with an invitation code, some without a full
// address, with the phones and e-mail addresses each holds for whom, and which recipient belongs to
// which. The groups from 107 on exist for the group screens' awkward cases; sandbox/README.md lists
// what each one shows.
import type { Account, Group, GroupDestination, PassThrough, State } from '../state';
import { DEMO, EMAIL_ONLY, UNOWNED_PHONE, type SeededAccounts } from './accounts';

export const GROUP = {
  mapleGrove: 101,
  riverside: 102,
  water: 103,
  soccer: 104,
  harbor: 105,
  parish: 106,
  library: 107,
  runners: 108,
  township: 109,
  makers: 110,
  bookCircle: 111,
} as const;

/** The invitation codes of the groups that need one. */
export const INVITATION_CODES = { [GROUP.riverside]: 'OWLS24', [GROUP.harbor]: 'ANCHOR' } as const;

interface HeldOptions {
  /** Phones: texts rather than voice calls (default false). */
  sms?: boolean;
  /** The text/voice choice as recorded; default as `sms`, null to leave it out. */
  isSMSEnabled?: boolean | null;
  /** Default false. */
  notificationOnly?: boolean;
  /** Default "I"; null to leave it out. */
  optStatus?: string | null;
  extra?: PassThrough;
}

interface Held extends HeldOptions {
  /** Whom the group holds the entry for; null for a number that nobody has registered. */
  recipient: Account | null;
  kind: 'P' | 'E';
  value: string;
}

const phone = (recipient: Account | null, value: string, options: HeldOptions = {}): Held => ({
  recipient,
  kind: 'P',
  value,
  ...options,
});

const email = (recipient: Account | null, value: string, options: HeldOptions = {}): Held => ({
  recipient,
  kind: 'E',
  value,
  ...options,
});

type GroupFields = Omit<Group, 'key' | 'destinations' | 'extra'> & { extra?: PassThrough };

function group(key: number, { extra = {}, ...fields }: GroupFields, held: Held[]): Group {
  const destinations: GroupDestination[] = held.map((entry, index) => {
    const sms = entry.sms ?? false;
    return {
      key: key * 100 + index + 1,
      recipientId: entry.recipient?.id ?? null,
      kind: entry.kind,
      value: entry.value,
      sendNotificationOnly: entry.notificationOnly ?? false,
      sendSMS: sms,
      isSMSEnabled: entry.isSMSEnabled === undefined ? sms : entry.isSMSEnabled,
      optStatus: entry.optStatus === undefined ? 'I' : entry.optStatus,
      priority: index,
      sequence: index,
      extra: entry.extra ?? {},
    };
  });
  return { key, ...fields, destinations, extra };
}

export function seedGroups(state: State, { demo, second, anonymous, emailOnly }: SeededAccounts): void {
  state.groups.add(
    group(
      GROUP.mapleGrove,
      {
        name: 'Maple Grove Community Association',
        address1: '1200 Maple Grove Parkway',
        address2: '',
        city: 'Springfield',
        state: 'IL',
        zip: '62704',
        callerId: '2175550134',
        website: 'https://maplegrove.example.org',
        open: true,
        invitationCode: null,
        canEdit: true,
        extra: { Description: 'News, events and alerts for the Maple Grove neighbourhood.' },
      },
      [
        phone(demo, '5555550111'),
        email(demo, DEMO.userName),
        phone(second, '5555550121', { sms: true }),
        email(second, second.userName),
        phone(null, UNOWNED_PHONE),
        phone(anonymous, anonymous.userName),
      ],
    ),
  );
  state.groups.add(
    group(
      GROUP.riverside,
      {
        name: 'Riverside Elementary PTA',
        address1: '48 River Road',
        address2: 'Suite 12',
        city: 'Springfield',
        state: 'IL',
        zip: '62702',
        callerId: '2175550187',
        website: null,
        open: true,
        invitationCode: INVITATION_CODES[GROUP.riverside],
        canEdit: true,
      },
      [
        // The last two are the demo's unverified connections; the home phone still receives voice.
        phone(demo, '5555550111', { sms: true }),
        email(demo, 'demo.work@wrenly.test'),
        phone(demo, '5555550112'),
      ],
    ),
  );
  state.groups.add(
    group(
      GROUP.water,
      {
        name: 'Northfield Water District',
        address1: '900 Reservoir Avenue',
        address2: '',
        city: 'Northfield',
        state: 'IL',
        zip: '60093',
        callerId: '8475550110',
        website: 'https://northfield-water.example.gov',
        open: false,
        invitationCode: null,
        canEdit: false,
      },
      [
        phone(demo, '5555550112'),
        phone(null, UNOWNED_PHONE),
        phone(anonymous, anonymous.userName),
        email(demo, DEMO.userName),
      ],
    ),
  );
  state.groups.add(
    group(
      GROUP.soccer,
      {
        // No city and no zip: the app builds no address and no map link for it.
        name: 'Cedar Hills Youth Soccer',
        address1: 'Cedar Hills Park, Field 3',
        address2: '',
        city: '',
        state: 'IL',
        zip: '',
        callerId: '2175550162',
        website: 'https://cedarhills-soccer.example.org',
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      [phone(second, '5555550121'), email(second, second.userName)],
    ),
  );
  state.groups.add(
    group(
      GROUP.harbor,
      {
        name: 'Harbor Point Yacht Club',
        address1: '1 Harbor Point Drive',
        address2: '',
        city: 'Lakeview',
        state: 'IL',
        zip: '62521',
        callerId: '2175550145',
        website: 'https://harborpoint.example.club',
        open: true,
        invitationCode: INVITATION_CODES[GROUP.harbor],
        canEdit: false,
      },
      [],
    ),
  );
  state.groups.add(
    group(
      GROUP.parish,
      {
        name: 'St. Brigid Parish',
        address1: '310 Chapel Street',
        address2: '',
        city: 'Springfield',
        state: 'IL',
        zip: '62703',
        callerId: '2175550176',
        website: null,
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      [],
    ),
  );
  state.groups.add(
    group(
      GROUP.library,
      {
        name: 'Oakridge Library Friends',
        address1: '77 Oak Ridge Road',
        address2: '',
        city: 'Springfield',
        state: 'IL',
        zip: '62711',
        callerId: '2175550191',
        website: 'https://oakridge-library.example.org',
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      // Kept, but sent nothing: with push off too, the demo hears nothing from this group.
      [
        phone(demo, '5555550111', { notificationOnly: true }),
        email(demo, DEMO.userName, { notificationOnly: true }),
      ],
    ),
  );
  state.groups.add(
    group(
      GROUP.runners,
      {
        name: 'Riverbend "Early Birds" Runners\' Club',
        address1: '5 Towpath Lane',
        address2: '',
        city: 'Springfield',
        state: 'IL',
        zip: '62707',
        callerId: '2175550128',
        website: null,
        open: true,
        invitationCode: null,
        canEdit: true,
        extra: { Description: 'Saturday long runs, 6 a.m. sharp.' },
      },
      [
        phone(demo, '5555550111', { sms: true, optStatus: null }),
        // Numbers the demo gave the club directly, not connections of the account: answered with
        // RecipientDestination_ID -1.
        phone(demo, '5555550131', { optStatus: 'O', extra: { Note: 'Cabin landline' } }),
        phone(demo, '5555550132', { sms: true, isSMSEnabled: null, notificationOnly: true }),
        email(demo, DEMO.userName, { optStatus: ' i ' }),
        email(demo, 'dana.home@wrenly.test', { optStatus: null }),
      ],
    ),
  );
  state.groups.add(
    group(
      GROUP.township,
      {
        // No place and no web site, and no second address line at all.
        name: 'Prairie Township Neighbors',
        address1: 'Township Hall',
        address2: null,
        city: '',
        state: '',
        zip: '',
        callerId: '2175550155',
        website: null,
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      [],
    ),
  );
  state.groups.add(
    group(
      GROUP.makers,
      {
        name: 'Mill & Main <Makers> Guild',
        address1: '210 Mill & Main Street',
        address2: 'Unit #4',
        city: 'Springfield',
        state: 'IL',
        zip: '62701',
        callerId: '2175550119',
        website: 'https://millandmain.example.org/?from=wrenly&lang=en',
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      [email(demo, DEMO.userName)],
    ),
  );
  state.groups.add(
    group(
      GROUP.bookCircle,
      {
        name: 'Lakeside Book Circle',
        address1: '12 Shore Drive',
        address2: '',
        city: 'Lakeview',
        state: 'IL',
        zip: '62521',
        callerId: '2175550170',
        website: 'https://lakeside-books.example.org',
        open: true,
        invitationCode: null,
        canEdit: true,
      },
      [email(emailOnly, EMAIL_ONLY.userName)],
    ),
  );
}

export function seedMemberships(
  state: State,
  { demo, second, anonymous, emailOnly, nothingVerified }: SeededAccounts,
): void {
  state.groups.memberships.push(
    { groupKey: GROUP.mapleGrove, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.riverside, accountId: demo.id, notificationsOn: false },
    { groupKey: GROUP.water, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.mapleGrove, accountId: second.id, notificationsOn: true },
    { groupKey: GROUP.soccer, accountId: second.id, notificationsOn: false },
    { groupKey: GROUP.water, accountId: anonymous.id, notificationsOn: true },
    { groupKey: GROUP.mapleGrove, accountId: anonymous.id, notificationsOn: false },
    // Added after the first ones, so that each account's first group (a broadcast's default sender)
    // stays what it was.
    { groupKey: GROUP.library, accountId: demo.id, notificationsOn: false },
    { groupKey: GROUP.runners, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.township, accountId: demo.id, notificationsOn: false },
    { groupKey: GROUP.makers, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.bookCircle, accountId: emailOnly.id, notificationsOn: true },
    { groupKey: GROUP.township, accountId: nothingVerified.id, notificationsOn: false },
  );
}
