// The state every reset returns to: people, groups, connections, devices and three months of messages
// chosen so that every screen of the app has something to show, including its awkward cases. Every date
// counts back from the moment of the reset, so the 90-day list never runs dry however long ago the
// sandbox was written. Each domain lays down its own part; the order below fixes the ids.
import type { State } from '../state';
import { seedAccounts, seedConnections } from './accounts';
import { seedDevices } from './devices';
import { seedGroups, seedMemberships } from './groups';
import { seedMessages } from './messages';

export {
  ANONYMOUS,
  DEMO,
  DEMO_LONG_PHONE,
  DEMO_OFFICE_PHONE,
  EMAIL_ONLY,
  NOTHING_VERIFIED,
  SECOND,
  THIRD,
  UNOWNED_PHONE,
} from './accounts';
export { DEMO_UNNAMED_DEVICE } from './devices';
export { GROUP, INVITATION_CODES } from './groups';
export {
  HOSTILE_EMAIL_BODY,
  HOSTILE_EMAIL_TITLE,
  SEED_TITLES,
  UNOWNED_PHONE_TITLES,
  UNPARSABLE_START,
  UNTITLED_EVENT_SENDER,
} from './messages';

/** Lays the seed down on a cleared state, dated back from `state.resetAt`. */
export function seed(state: State): void {
  const accounts = seedAccounts(state);
  seedGroups(state, accounts);
  seedMemberships(state, accounts);
  seedConnections(state, accounts);
  seedDevices(state, accounts);
  seedMessages(state, accounts);
}

/** Back to the seed: everything received, sent, queued or injected since is forgotten. */
export function reset(state: State): void {
  state.clear();
  seed(state);
}
