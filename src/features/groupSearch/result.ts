// The result screen: one group found by the search, its contact facts and the join. A person who is
// not signed in joins through the profile form instead, which gives the invitation code there.
import { View } from '../../shell/screens/view';
import { alert, loader } from '../../shell/screens/dialogs';
import { log } from '../../shell/text/log';
import { handOver } from '../../shell/input/actions';
import { server } from '../../service/server';
import { ResultCode, codeIs, resultCode } from '../../contract';
import { Group, telephoneLink } from '../group';
import { chosen, signedIn, type ChosenGroup } from './chosen';
import { createAccount } from './createAccount';
import { search } from './search';
import {
  CODE_INCORRECT,
  CODE_REQUIRED,
  JOIN_ERROR_TITLE,
  JOIN_FAILED,
  JOINED_TITLE,
  joinedText,
} from './texts';

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The data of the result screen: the group, its contact controls and whether the code is asked here. */
function resultData(group: ChosenGroup): Record<string, unknown> {
  return {
    group,
    callURL: telephoneLink(group.CallerID),
    hasWebsite: hasText(group.groupWebsite),
    // A person who is not signed in gives the code on the profile form instead.
    askCode: group.RequireCode === true && group.loggedIn,
  };
}

export const result = View.extend({
  options: {
    template: 'group.search.detail',
    header: { button: 'back', buttonAction: 'GroupSearch', title: 'Join Group' },
    transition: 'slide',
  },

  initialize(element?: unknown): void {
    const id = element instanceof HTMLElement ? element.dataset.id : undefined;
    const found = search.results.find((group) => String(group.GrpKey) === id);
    if (!found) return;
    const group: ChosenGroup = { ...Group.format(found), loggedIn: signedIn() };
    chosen.group = group;
    result.data = resultData(group);
    result.render();
  },

  join(): void {
    const group = chosen.group;
    if (!group) return;
    const field = result.$el?.querySelector<HTMLInputElement>('#joinSecurityCode');
    const code = field?.value ?? '';
    if (group.RequireCode === true && signedIn() && code.trim() === '') {
      alert(CODE_REQUIRED, JOIN_ERROR_TITLE);
      return;
    }
    if (!signedIn()) {
      createAccount.initialize();
      return;
    }
    loader.show();
    server.call(
      'JoinGroup',
      { groupKey: group.GrpKey, securityCode: group.RequireCode === true ? code : '' },
      (answer) => {
        const outcome = resultCode(answer);
        if (codeIs(outcome, ResultCode.Success)) {
          // Said first, while nothing moves; then the group's detail is built (under the loader) and
          // the wizard opens over it.
          loader.hide();
          alert(joinedText(group.GrpName), JOINED_TITLE, () =>
            handOver('Group.detail.get', group.GrpKey, true),
          );
        } else if (codeIs(outcome, ResultCode.WrongInvitationCode)) {
          alert(CODE_INCORRECT, JOIN_ERROR_TITLE);
          loader.hide();
        } else {
          log(`"JoinGroup" was refused: ${JSON.stringify(outcome ?? null)}`, true);
          loader.hide();
          alert(JOIN_FAILED, JOIN_ERROR_TITLE);
        }
      },
    );
  },
});
