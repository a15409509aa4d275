// The people of the seed: two profiles and an anonymous account, with the phones and e-mail addresses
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

/** An anonymous account, made as phone registration makes one: the phone number is the user name. */
export const ANONYMOUS = { userName: '5555550199', password: 'wrenly-anon-3' } as const;

/** Groups reach this number, but no account owns it: the number for trying phone registration. */
export const UNOWNED_PHONE = '5555550100';

export interface SeededAccounts {
  demo: Account;
  second: Account;
  anonymous: Account;
}

export function seedAccounts(state: State): SeededAccounts {
  const demo = state.addAccount({
    kind: 'profile',
    userName: DEMO.userName,
    firstName: DEMO.firstName,
    lastName: DEMO.lastName,
    password: seedPasswordHash(DEMO.password),
  });
  const second = state.addAccount({
    kind: 'profile',
    userName: SECOND.userName,
    firstName: SECOND.firstName,
    lastName: SECOND.lastName,
    password: seedPasswordHash(SECOND.password),
  });
  const anonymous = state.addAccount({
    kind: 'anonymous',
    userName: ANONYMOUS.userName,
    firstName: '',
    lastName: '',
    password: seedPasswordHash(ANONYMOUS.password),
  });
  return { demo, second, anonymous };
}

/** The recipients' own phones and e-mail addresses, some verified and some not yet. */
export function seedConnections(state: State, { demo, second, anonymous }: SeededAccounts): void {
  const phone = (account: Account, value: string, phoneType: 'C' | 'H' | 'W', verified: boolean, name = '') =>
    state.addConnection({ accountId: account.id, kind: 'P', value, name, phoneType, verified });
  const email = (account: Account, value: string, verified: boolean, name = '') =>
    state.addConnection({ accountId: account.id, kind: 'E', value, name, phoneType: '', verified });

  phone(demo, '5555550111', 'C', true, 'My cell');
  phone(demo, '5555550112', 'H', false);
  email(demo, DEMO.userName, true);
  email(demo, 'demo.work@wrenly.test', false, 'Work');
  phone(second, '5555550121', 'C', true);
  email(second, SECOND.userName, true);
  phone(anonymous, ANONYMOUS.userName, 'C', true);
}
