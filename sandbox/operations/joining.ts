// Finding open groups and joining one: the search by name, the join of a signed-in recipient, and the
// profile made while joining, which creates the account, joins it to the group and signs it in.
import type { Code, CreateSelfAddAccountAnswer } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import { BadRequest } from '../fields';
import { hashPassword } from '../passwords';
import { LIMIT_REACHED, type Account, type Group, type State } from '../state';
import { addressTaken, connectAddress, isEmailAddress } from './addresses';
import { signedIn, type OperationTable } from './context';
import { groupRecord } from './groups';

/** Why a join was not carried out, as the code it answers ("CreateSelfAddAccount": in both members). */
export const JoinRefusal = {
  /** No such group, or a private one: "Search" never finds it and nobody joins it uninvited. */
  NoGroup: ResultCode.Failed,
  /** The group needs an invitation code, and the one sent (if any) is not it. */
  WrongCode: ResultCode.WrongInvitationCode,
} as const;

/** Why "CreateSelfAddAccount" made no profile, as its `RegUserErrorCode`. */
export const SelfAddRefusal = {
  /** `accountType` is not the self-add kind, or the passwords are empty or differ. */
  Failed: ResultCode.Failed,
  InvalidEmail: ResultCode.InvalidEmail,
  /** The address is an account's already (or one's verified connection). */
  AccountExists: ResultCode.AccountExists,
} as const;

/** The `accountType` of a profile made while joining a group. */
export const SELF_ADD_ACCOUNT_TYPE = 3;

/** Invitation codes compare without case and surrounding blanks, as people type them on a phone. */
function codeAccepted(group: Group, code: string | null): boolean {
  if (group.invitationCode === null) return true;
  return (code ?? '').trim().toLowerCase() === group.invitationCode.toLowerCase();
}

/**
 * The code's check, within the limit on wrong codes per group and caller: while the caller has used
 * it up, no code is tried at all. Answers the refusal, or undefined when the code opens the group.
 */
function checkCode(state: State, group: Group, code: string | null, caller: string): Code | undefined {
  if (group.invitationCode === null) return undefined;
  const key = `${group.key} ${caller}`;
  if (state.limits.reached('wrongInvitationCodes', key)) return LIMIT_REACHED;
  if (codeAccepted(group, code)) return undefined;
  state.limits.count('wrongInvitationCodes', key);
  return JoinRefusal.WrongCode;
}

/** A group that may be joined: one that exists and is open. */
function joinable(state: State, groupKey: number): Group | undefined {
  const group = state.groups.get(groupKey);
  return group?.open ? group : undefined;
}

/** New members start with push notifications off; the wizard that follows a join asks. */
function join(state: State, account: Account, group: Group): void {
  state.groups.memberships.push({ groupKey: group.key, accountId: account.id, notificationsOn: false });
}

function byName(a: Group, b: Group): number {
  return a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) || a.key - b.key;
}

/** A self-add that made nothing; the group was not joined either, unless said otherwise. */
const refused = (RegUserErrorCode: Code, SelfAddError: Code = ResultCode.Failed) =>
  ({ RegUserErrorCode, SelfAddError, LoginToken: null }) satisfies CreateSelfAddAccountAnswer;

export const joiningOperations = {
  Search(request, { state }) {
    request.text('appId');
    const query = request.text('query').trim().toLowerCase();
    const page = request.wholeNumber('pageNumber');
    const perPage = request.wholeNumber('resultsPerPage');
    if (page < 0) throw new BadRequest(`"pageNumber" must be 0 (the first page) or more (got ${page})`);
    if (perPage < 1) throw new BadRequest(`"resultsPerPage" must be 1 or more (got ${perPage})`);
    if (query === '') return [];
    return [...state.groups.values()]
      .filter((group) => group.open && group.name.toLowerCase().includes(query))
      .sort(byName)
      .slice(page * perPage, (page + 1) * perPage)
      .map(groupRecord);
  },

  JoinGroup(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const groupKey = request.wholeNumber('groupKey');
    const code = request.optionalText('securityCode');
    // Already in: nothing to join, and nothing for a code to protect.
    if (state.groups.membershipOf(account, groupKey)) return ResultCode.Success;
    const group = joinable(state, groupKey);
    if (!group) return JoinRefusal.NoGroup;
    const refusal = checkCode(state, group, code, `account ${account.id}`);
    if (refusal !== undefined) return refusal;
    join(state, account, group);
    return ResultCode.Success;
  },

  async CreateSelfAddAccount(request, { state, caller }) {
    const code = request.optionalText('securityCode');
    const firstName = request.text('userFirstName');
    const lastName = request.text('userLastName');
    const email = request.text('userEmail').trim();
    const password = request.text('userPassword');
    const confirmation = request.text('confirmPassword');
    const groupKey = request.wholeNumber('group');
    const accountType = request.wholeNumber('accountType');

    if (accountType !== SELF_ADD_ACCOUNT_TYPE) return refused(SelfAddRefusal.Failed);
    if (!isEmailAddress(email)) return refused(SelfAddRefusal.InvalidEmail);
    if (password === '' || password !== confirmation) return refused(SelfAddRefusal.Failed);
    const hash = await hashPassword(password);

    // Everything the state decides is checked after the hashing, so nothing can change between the
    // checks and the account they admit.
    const group = joinable(state, groupKey);
    if (!group) return refused(JoinRefusal.NoGroup);
    if (addressTaken(state, email, null)) return refused(SelfAddRefusal.AccountExists);
    // The client reads a wrong code from `RegUserErrorCode`; `SelfAddError` says the same. Nobody
    // is signed in: the caller is known by the address the request came from.
    const refusal = checkCode(state, group, code, `address ${caller}`);
    if (refusal !== undefined) return refused(refusal, refusal);

    const account = state.accounts.add({
      kind: 'profile',
      userName: email,
      firstName,
      lastName,
      password: hash,
    });
    connectAddress(state, account, email);
    join(state, account, group);
    return {
      RegUserErrorCode: ResultCode.Success,
      SelfAddError: ResultCode.Success,
      LoginToken: state.accounts.issueToken(account),
    };
  },
} satisfies OperationTable;
