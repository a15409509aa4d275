// The groups of the seed: open and private ones, two with an invitation code, one without a full
// address, with the phones and e-mail addresses each holds, and which recipient belongs to which.
import type { Group, GroupDestination, State } from '../state';
import { ANONYMOUS, DEMO, SECOND, UNOWNED_PHONE, type SeededAccounts } from './accounts';

export const GROUP = {
  mapleGrove: 101,
  riverside: 102,
  water: 103,
  soccer: 104,
  harbor: 105,
  parish: 106,
} as const;

/** The invitation codes of the groups that need one. */
export const INVITATION_CODES = { [GROUP.riverside]: 'OWLS24', [GROUP.harbor]: 'ANCHOR' } as const;

function group(
  key: number,
  fields: Omit<Group, 'key' | 'destinations'>,
  destinations: [kind: 'P' | 'E', value: string, sms?: boolean][],
): Group {
  const held: GroupDestination[] = destinations.map(([kind, value, sms = false], index) => ({
    key: key * 100 + index + 1,
    kind,
    value,
    sendNotificationOnly: false,
    sendSMS: sms,
    isSMSEnabled: sms,
    optStatus: 'I',
    priority: index,
    sequence: index,
  }));
  return { key, ...fields, destinations: held };
}

export function seedGroups(state: State): void {
  state.addGroup(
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
      },
      [
        ['P', '5555550111'],
        ['E', DEMO.userName],
        ['P', '5555550121', true],
        ['E', SECOND.userName],
        ['P', UNOWNED_PHONE],
        ['P', ANONYMOUS.userName],
      ],
    ),
  );
  state.addGroup(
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
        ['P', '5555550111', true],
        ['E', 'demo.work@wrenly.test'],
        ['P', '5555550112'],
      ],
    ),
  );
  state.addGroup(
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
        ['P', '5555550112'],
        ['P', UNOWNED_PHONE],
        ['P', ANONYMOUS.userName],
        ['E', DEMO.userName],
      ],
    ),
  );
  state.addGroup(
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
      [
        ['P', '5555550121'],
        ['E', SECOND.userName],
      ],
    ),
  );
  state.addGroup(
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
  state.addGroup(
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
}

export function seedMemberships(state: State, { demo, second, anonymous }: SeededAccounts): void {
  state.memberships.push(
    { groupKey: GROUP.mapleGrove, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.riverside, accountId: demo.id, notificationsOn: false },
    { groupKey: GROUP.water, accountId: demo.id, notificationsOn: true },
    { groupKey: GROUP.mapleGrove, accountId: second.id, notificationsOn: true },
    { groupKey: GROUP.soccer, accountId: second.id, notificationsOn: false },
    { groupKey: GROUP.water, accountId: anonymous.id, notificationsOn: true },
    { groupKey: GROUP.mapleGrove, accountId: anonymous.id, notificationsOn: false },
  );
}
