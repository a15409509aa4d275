// `GroupSearch`: finding open groups by name and joining one. The feature object is itself the search
// screen (search.ts); `view` shows one result with its join (result.ts), and `createAccount` is the
// profile form of a person who is not signed in (createAccount.ts).
import { createAccount } from './createAccount';
import { result } from './result';
import { search } from './search';

export type { ChosenGroup } from './chosen';
export { SELF_ADD_ACCOUNT_TYPE } from './createAccount';
export { MIN_QUERY_LENGTH } from './search';

export const GroupSearch = Object.assign(search, { view: result, createAccount });
