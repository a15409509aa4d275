// `GroupSearch`: finding open groups by name and joining one. The feature object is itself the search
// screen, kept for the whole run so that a return from a result finds the text and rows as they were
// left; `view` shows one result with its join form, and `createAccount` is the profile form of a person
// who is not signed in, whose join makes the profile, joins the group and signs the profile in at once.
import { View } from '../../shell/screens/view';
import { Data } from '../../shell/store/data';
import { constants } from '../../config/constants';
import { alert, loader } from '../../shell/screens/dialogs';
import { clearData } from '../../shell/store/clears';
import { log } from '../../shell/text/log';
import { seams } from '../../shell/start/seams';
import { renderFragment } from '../../shell/screens/templates';
import { blurFields, submitForm, validate } from '../../shell/input/forms';
import { server } from '../../service/server';
import { ResultCode, codeIs, isRecord, resultCode, type CreateSelfAddAccountRequest } from '../../contract';
import { Group, groupListRecords, telephoneLink, type FormattedGroup } from '../group';
import { Message } from '../message';
import { Settings } from '../settings';
import { latestQuery } from './latest';
import {
  ACCOUNT_MESSAGES,
  CODE_INCORRECT,
  CODE_REQUIRED,
  DISALLOW_TEXT,
  DISALLOW_TITLE,
  JOIN_ERROR_TITLE,
  JOIN_FAILED,
  NO_RESULTS_FOR,
  PROFILE_CREATED_TITLE,
  REGISTRATION_ERROR_TITLE,
  SEARCHING_FOR,
  SELF_ADD_FAILED,
  SELF_ADD_WRONG_CODE,
  addressInUse,
  profileCreatedText,
} from './texts';

/** The search waits this long after a key-up, so that it reads the field with that key's character in it. */
export const SEARCH_DELAY_MS = 10;
/** Fewer characters than this empty the list and send nothing. */
export const MIN_QUERY_LENGTH = 2;
/** The `accountType` of a profile made while joining a group. */
export const SELF_ADD_ACCOUNT_TYPE = 3;

/** A search result opened on the result screen, with the sign-in state it was opened in. */
export type ChosenGroup = FormattedGroup & { loggedIn: boolean };

const latest = latestQuery();

function signedIn(): boolean {
  return constants.loggedIn === true;
}

/** Where the search screen's Cancel leads: a signed-out person came from the launch screen. */
function cancelTarget(): string {
  return signedIn() ? 'Group.list' : 'authenticate.launch';
}

function searchField(): HTMLInputElement | null {
  return GroupSearch.$el?.querySelector<HTMLInputElement>('#groupSearchQuery') ?? null;
}

function resultList(): HTMLElement | null {
  return GroupSearch.$el?.querySelector<HTMLElement>('.search-results') ?? null;
}

function clearControl(): HTMLElement | null {
  return GroupSearch.$el?.querySelector<HTMLElement>('.search-clear') ?? null;
}

/** A row that stands in the list instead of results, the query in italics and as typed, never as markup. */
function infoRow(lead: string, query: string): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'search-info';
  // Read out when it appears, so that a screen reader hears the search start and find nothing.
  row.setAttribute('role', 'status');
  const words = document.createElement('em');
  words.textContent = query;
  row.append(lead, words);
  return row;
}

/** Each key-up reads the field a moment later and searches with what it holds then; none is combined. */
function onKeyUp(event: Event): void {
  const field = event.currentTarget;
  if (!(field instanceof HTMLInputElement)) return;
  setTimeout(() => GroupSearch.find(field.value), SEARCH_DELAY_MS);
}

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

const view = View.extend({
  options: {
    template: 'group.search.detail',
    header: { button: 'back', buttonAction: 'GroupSearch', title: 'Join Group' },
    transition: 'slide',
  },

  initialize(element?: unknown): void {
    const id = element instanceof HTMLElement ? element.dataset.id : undefined;
    const found = GroupSearch.results.find((group) => String(group.GrpKey) === id);
    if (!found) return;
    const group: ChosenGroup = { ...Group.format(found), loggedIn: signedIn() };
    GroupSearch.group = group;
    view.data = resultData(group);
    view.render();
  },
});

/** The profile form's fields as typed, in the form's order, then the group and the kind of account. */
function selfAddRequest(form: HTMLFormElement, group: ChosenGroup): CreateSelfAddAccountRequest {
  const value = (name: string): string | undefined => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? field.value : undefined;
  };
  const code = value('securityCode');
  return {
    // Sent only when the form asks for it, that is when the group requires a code.
    ...(code === undefined ? {} : { securityCode: code }),
    userFirstName: value('userFirstName') ?? '',
    userLastName: value('userLastName') ?? '',
    userEmail: value('userEmail') ?? '',
    userPassword: value('userPassword') ?? '',
    confirmPassword: value('confirmPassword') ?? '',
    group: group.GrpKey,
    accountType: SELF_ADD_ACCOUNT_TYPE,
  };
}

const createAccount = View.extend({
  options: {
    template: 'group.search.account',
    header: { button: 'back', buttonAction: 'GroupSearch.view', title: 'Create Profile' },
    transition: 'slide',
  },

  initialize(): void {
    const group = GroupSearch.group;
    if (!group) return;
    createAccount.data = group;
    createAccount.render();
  },

  submit(): void {
    const group = GroupSearch.group;
    if (!group) return;
    submitForm(createAccount.$el, 'frmSelfAdd', [
      validate(
        {
          securityCode: { required: () => group.RequireCode === true },
          userFirstName: { required: true },
          userLastName: { required: true },
          userEmail: { required: true, email: true },
          userPassword: { required: true, minlength: 6 },
          confirmPassword: { required: true, minlength: 6, equalTo: 'userPassword' },
        },
        ACCOUNT_MESSAGES,
      ),
      (form) => {
        const request = selfAddRequest(form, group);
        loader.show();
        server.call('CreateSelfAddAccount', request, (answer) => GroupSearch.process(answer, request));
      },
    ]);
  },
});

/**
 * Signs the new profile in as a sign-in does: the store is emptied first, so that nothing of a person
 * who used the phone before survives. The push registration outlives the clear and is left as it is:
 * it still names the recipient it was made for, which is how the push feature sees that the user
 * changed and moves the phone to the new profile.
 */
function signInNewProfile(request: CreateSelfAddAccountRequest, token: unknown): void {
  clearData(true);
  constants.username = Data.set('username', request.userEmail);
  constants.password = Data.set('password', request.userPassword);
  constants.firstName = Data.set('firstName', request.userFirstName);
  constants.lastName = Data.set('lastName', request.userLastName);
  constants.anonymous = Data.set('anonymous', false);
  constants.loggedIn = Data.set('authenticated', true);
  constants.remember = Data.set('remember', true);
  constants.token = Data.set('token', typeof token === 'string' ? token : null);
  alert(profileCreatedText(request.userEmail), PROFILE_CREATED_TITLE);
  // The list hides the loader once its first page is there.
  Message.list.initialize();
  seams.push.registerForNotifications();
}

export const GroupSearch = View.extend({
  options: {
    template: 'group.search.listView',
    header: { button: 'cancel', buttonAction: 'authenticate.launch', title: 'Search Groups' },
    transition: 'slideup',
  },
  cache: true,

  /** The groups of the last answer shown, completed with their addresses. */
  results: [] as FormattedGroup[],
  /** The result opened last; the join and the profile form work on it. */
  group: undefined as ChosenGroup | undefined,
  /** The last text sent to "Search". */
  filter: '',

  view,
  createAccount,

  /** Every entry starts with an empty field and list; a return from a result does not come here. */
  initialize(): void {
    if (GroupSearch.options.header) GroupSearch.options.header.buttonAction = cancelTarget();
    GroupSearch.render();
    GroupSearch.clear();
  },

  /** An anonymous account has no profile to search with: it is offered the profile creation instead. */
  disallow(): void {
    alert(
      DISALLOW_TEXT,
      DISALLOW_TITLE,
      (okay) => {
        if (okay) Settings.profile.create.initialize();
      },
      'confirm',
      { confirm: 'Create Profile', cancel: 'Dismiss' },
    );
  },

  /** The kept page's Cancel is chosen again at every showing, from the sign-in state of now. */
  rendered(): void {
    const cancel = GroupSearch.$el?.querySelector<HTMLElement>('.bar-header [data-role="back"]');
    if (cancel) cancel.dataset.action = cancelTarget();
  },

  after(): void {
    // The same handler each time, so a kept page shown again still searches once per key-up.
    searchField()?.addEventListener('keyup', onKeyUp);
  },

  find(text: string): void {
    clearControl()?.classList.toggle('hidden', text === '');
    const list = resultList();
    if (text.length < MIN_QUERY_LENGTH) {
      latest.cancel();
      list?.replaceChildren();
      GroupSearch.scroller?.refresh();
      return;
    }
    list?.querySelectorAll('.search-info').forEach((row) => row.remove());
    list?.prepend(infoRow(SEARCHING_FOR, text));
    GroupSearch.filter = text;
    const number = latest.issue();
    server.call(
      'Search',
      { appId: constants.appID, query: text, pageNumber: 0, resultsPerPage: 1000 },
      (answer) => {
        if (!latest.isLatest(number)) {
          log('A search answer for an earlier text came late; dropped');
          return;
        }
        GroupSearch.display(answer);
      },
    );
  },

  /** Anything but a list of groups (an empty answer among them) counts as nothing found. */
  display(answer: unknown): void {
    const records = (groupListRecords(answer) ?? []).map((record) => Group.format(record));
    GroupSearch.results = records;
    const list = resultList();
    if (!list) return;
    if (records.length > 0) {
      list.replaceChildren(renderFragment('group.search.listItem', { groups: records }));
    } else {
      list.replaceChildren(infoRow(NO_RESULTS_FOR, GroupSearch.filter));
    }
    GroupSearch.scroller?.refresh();
  },

  join(): void {
    const group = GroupSearch.group;
    if (!group) return;
    const field = view.$el?.querySelector<HTMLInputElement>('#joinSecurityCode');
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
      {
        loginToken: constants.token,
        groupKey: group.GrpKey,
        securityCode: group.RequireCode === true ? code : '',
      },
      (answer) => {
        const result = resultCode(answer);
        if (codeIs(result, ResultCode.Success)) {
          // The loader stays up until the detail is built; the wizard then opens over it.
          Group.detail.get(group.GrpKey, true);
        } else if (codeIs(result, ResultCode.WrongInvitationCode)) {
          alert(CODE_INCORRECT, JOIN_ERROR_TITLE);
          loader.hide();
        } else {
          log(`"JoinGroup" was refused: ${JSON.stringify(result ?? null)}`, true);
          loader.hide();
          alert(JOIN_FAILED, JOIN_ERROR_TITLE);
        }
      },
    );
  },

  /** The answer to "CreateSelfAddAccount"; anything but a record of two successes is a refusal. */
  process(answer: unknown, request: CreateSelfAddAccountRequest): void {
    const record = isRecord(answer) ? answer : {};
    const registration = record.RegUserErrorCode;
    if (codeIs(registration, ResultCode.Success) && codeIs(record.SelfAddError, ResultCode.Success)) {
      signInNewProfile(request, record.LoginToken);
      return;
    }
    let message = SELF_ADD_FAILED;
    if (codeIs(registration, ResultCode.WrongInvitationCode)) message = SELF_ADD_WRONG_CODE;
    else if (codeIs(registration, ResultCode.AccountExists)) message = addressInUse(request.userEmail);
    loader.hide();
    alert(message, REGISTRATION_ERROR_TITLE);
    blurFields();
  },

  /** Empties the field and the list; from the clear control the field takes the focus back. */
  clear(element?: unknown): void {
    latest.cancel();
    const field = searchField();
    if (field) {
      field.value = '';
      if (element instanceof HTMLElement) field.focus();
    }
    clearControl()?.classList.add('hidden');
    resultList()?.replaceChildren();
    GroupSearch.scroller?.refresh();
  },
});
