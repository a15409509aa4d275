// What the three screens of the search share: the result opened last, with the sign-in state it was
// opened in, on which the join and the profile form work.
import { session } from '../../shell/store/session';
import type { FormattedGroup } from '../group';

/** A search result opened on the result screen, with the sign-in state it was opened in. */
export type ChosenGroup = FormattedGroup & { loggedIn: boolean };

export const chosen: { group: ChosenGroup | undefined } = { group: undefined };

export function signedIn(): boolean {
  return session.loggedIn === true;
}
