// The recipient's groups: the list and a group's details, searching and joining public groups (with
// a profile made while joining), and the settings that say how a group reaches the recipient.
import type { Code } from './codes';
import type { ErrorCodeAnswer, NoFields } from './records';

/** A group as "RetrieveGroups", "RetrieveGroupInformation" and "Search" answer it. */
export interface GroupRecord {
  GrpKey: number;
  GrpName: string;
  Address1?: string;
  Address2?: string;
  /** The address is complete only when City, State and Zip are all non-empty texts. */
  City?: string;
  State?: string;
  Zip?: string;
  /** The group's telephone number. */
  CallerID: string;
  groupWebsite?: string;
  /** Search results only: joining needs an invitation code. */
  RequireCode?: boolean;
}

/** A phone or e-mail address that a group holds for the recipient ("RetrieveDestinations"). */
export interface DestinationEntry {
  /** The group's key for the entry; 0 marks an entry the client added from `Destinations`. */
  Key: number;
  /** The recipient-destination id; -1 when the entry has none. */
  RecipientDestination_ID: number;
  /** Phones only: the number as stored. */
  Phone?: string;
  /** E-mail addresses only. */
  Address?: string;
  Verified: boolean;
  /** The group keeps the entry but does not send it its messages. */
  SendNotificationOnly: boolean;
  /** Phones only: text messages rather than voice calls; true also asks for the SMS opt-in. */
  SendSMS?: boolean;
  IsSMSEnabled?: boolean;
  OptStatus?: string;
  SetOptStatus?: boolean;
  Priority?: number;
  Sequence?: number;
}

/** One of the recipient's own connections inside a destinations answer. */
export interface ConnectionEntry {
  /** "E" an e-mail address; any other value a phone. */
  Type: string;
  /** Spelled `RecipientDestinationId` here, `RecipientDestination_ID` in destination entries. */
  RecipientDestinationId: number;
  Destination: string;
  Verified: boolean;
}

/** The answer of "RetrieveDestinations". */
export interface DestinationsAnswer {
  NotificationsOn: boolean;
  /** The recipient may change which phones and addresses the group uses. */
  CanEdit: boolean;
  Phones: DestinationEntry[];
  Emails: DestinationEntry[];
  Destinations: ConnectionEntry[];
}

/** "RetrieveGroups" sends the login token alone. */
export type RetrieveGroupsRequest = NoFields;

/** "RetrieveGroupInformation" and "RetrieveDestinations" send the very same record. */
export interface GroupLookupRequest {
  grpId: number;
}

export interface SearchRequest {
  appId: string;
  query: string;
  pageNumber: number;
  resultsPerPage: number;
}

export interface JoinGroupRequest {
  groupKey: number;
  /** The invitation code, or the empty text when the group needs none. */
  securityCode: string;
}

export interface CreateSelfAddAccountRequest {
  /** Present only when the group needs an invitation code. */
  securityCode?: string;
  userFirstName: string;
  userLastName: string;
  userEmail: string;
  userPassword: string;
  confirmPassword: string;
  group: number;
  accountType: number;
}

export interface CreateSelfAddAccountAnswer {
  RegUserErrorCode: Code;
  SelfAddError: Code;
  LoginToken: string | null;
}

export interface SetGroupNotificationsRequest {
  GrpKey: number;
  /** 1 yes, 0 no. */
  Notifications: number;
}

export interface CommitPhonesRequest {
  group: number;
  phones: DestinationEntry[];
}

export interface CommitEmailsRequest {
  group: number;
  emails: DestinationEntry[];
}

/** The group operations' requests and results; see `Operations` in index.ts. */
export interface GroupOperations {
  RetrieveGroups: { request: RetrieveGroupsRequest; result: GroupRecord[] | Code };
  RetrieveGroupInformation: { request: GroupLookupRequest; result: GroupRecord | ErrorCodeAnswer };
  RetrieveDestinations: { request: GroupLookupRequest; result: DestinationsAnswer | ErrorCodeAnswer };
  Search: { request: SearchRequest; result: GroupRecord[] };
  JoinGroup: { request: JoinGroupRequest; result: Code };
  CreateSelfAddAccount: { request: CreateSelfAddAccountRequest; result: CreateSelfAddAccountAnswer };
  SetGroupNotifications: { request: SetGroupNotificationsRequest; result: Code };
  CommitPhones: { request: CommitPhonesRequest; result: Code };
  CommitEmails: { request: CommitEmailsRequest; result: Code };
}
