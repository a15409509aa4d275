// The people of the seed: five profiles and an anonymous account, with the phones and e-mail addresses
// they have verified or not, and a number that groups reach but nobody owns.
import { seedPasswordHash } from '../passwords';
import type { Account, State } from '../state';

export const DEMO = {
  userName: 'demo@wrenly.test',
  password: 'wrenly-demo-1',
  firstName: 'Dana',
  lastName: 'Whitfield',
} as const;

export const SECOND = {
  userName: 'second@wrenly.test',
  password: 'wrenly-demo-2',
  firstName: 'Sam',
  lastName: 'Okafor',
} as const;

/** A profile in no group and with no connection at all: the empty group list. */
export const THIRD = {
  userName: 'third@wrenly.test',
  password: 'wrenly-demo-3',
  firstName: 'Riley',
  lastName: 'Novak',
} as const;

/** A profile whose only verified connection is an e-mail address: its group has no phone to offer. */
export const EMAIL_ONLY = {
  userName: 'fourth@wrenly.test',
  password: 'wrenly-demo-4',
  firstName: 'Avery',
  lastName: 'Lindqvist',
} as const;

/** A profile with a group but nothing verified: the group can offer it no phone and no address. */
export const NOTHING_VERIFIED = {
  userName: 'fifth@wrenly.test',
  password: 'wrenly-demo-5',
  firstName: 'Jordan',
  lastName: 'Pike',
} as const;

/** An anonymous account, made as phone registration makes one: the phone number is the user name. */
export const ANONYMOUS = { userName: '5555550199', password: 'wrenly-anon-3' } as const;

/** Groups reach this number, but no account owns it: the number for trying phone registration. */
export const UNOWNED_PHONE = '5555550100';

/** The demo profile's second verified phone, which no group holds. */
export const DEMO_OFFICE_PHONE = '5555550113';

/** A phone of the demo profile that is not 10 digits (a country code first); unverified, no nickname. */
export const DEMO_LONG_PHONE = '15555550114';

export interface SeededAccounts {
  demo: Account;
  second: Account;
  anonymous: Account;
  third: Account;
  emailOnly: Account;
  nothingVerified: Account;
}

type Profile = typeof DEMO | typeof SECOND | typeof THIRD | typeof EMAIL_ONLY | typeof NOTHING_VERIFIED;

export function seedAccounts(state: State): SeededAccounts {
  const profile = (person: Profile) =>
    state.accounts.add({
      kind: 'profile',
      userName: person.userName,
      firstName: person.firstName,
      lastName: person.lastName,
      password: seedPasswordHash(person.password),
    });
  const demo = profile(DEMO);
  const second = profile(SECOND);
  const anonymous = state.accounts.add({
    kind: 'anonymous',
    userName: ANONYMOUS.userName,
    firstName: '',
    lastName: '',
    password: seedPasswordHash(ANONYMOUS.password),
  });
  // After the first three, so that their ids stay as they were before these were added.
  const third = profile(THIRD);
  const emailOnly = profile(EMAIL_ONLY);
  const nothingVerified = profile(NOTHING_VERIFIED);
  return { demo, second, anonymous, third, emailOnly, nothingVerified };
}

/** The recipients' own phones and e-mail addresses, some verified and some not yet. */
export function seedConnections(
  state: State,
  { demo, second, anonymous, emailOnly, nothingVerified }: SeededAccounts,
): void {
  const phone = (account: Account, value: string, phoneType: 'C' | 'H' | 'W', verified: boolean, name = '') =>
    state.contacts.addConnection({ accountId: account.id, kind: 'P', value, name, phoneType, verified });
  const email = (account: Account, value: string, verified: boolean, name = '') =>
    state.contacts.addConnection({ accountId: account.id, kind: 'E', value, name, phoneType: '', verified });

  phone(demo, '5555550111', 'C', true, 'My cell');
  phone(demo, '5555550112', 'H', false);
  email(demo, DEMO.userName, true);
  email(demo, 'demo.work@wrenly.test', false, 'Work');
  phone(second, '5555550121', 'C', true);
  email(second, SECOND.userName, true);
  phone(anonymous, ANONYMOUS.userName, 'C', true);
  phone(demo, DEMO_OFFICE_PHONE, 'W', true, 'Office');
  email(emailOnly, EMAIL_ONLY.userName, true);
  phone(emailOnly, '5555550141', 'C', false);
  email(nothingVerified, NOTHING_VERIFIED.userName, false);
  // Unverified, so that no group screen offers it: it is for the connections list only.
  phone(demo, DEMO_LONG_PHONE, 'C', false);
}
