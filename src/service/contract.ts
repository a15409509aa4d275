// The Corvane recipient service as both ends see it: operation names, request records, answers, the
// records the answers carry and the result codes. The app's client and the local sandbox both import
// this file, so a field spelled differently on one side is a type error rather than a silent miss.
//
// The service's own casing is kept everywhere, and it is not consistent: `LoginToken` and `loginToken`,
// `AppID` and `appId`, `MessageGroup_ID` and `MessageId`, `RecipientDestination_ID` and
// `RecipientDestinationId`. Copy a name from here, never from a neighbouring operation.
//
// Only types and constants live here (no Node or DOM imports): the browser bundle imports it too.

/** The fixed path between the service's base address and an operation's name. */
export const SERVICE_PATH = 'Wrenly/1.2/CorvaneRecipientWS2.svc/';

/**
 * Date-times travel as texts in UTC without a zone and without "T", for example "2024-03-07 14:05:09".
 * The client reads them as UTC; the calendar appends " UTC" before parsing.
 */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const DATE_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A date-time text in `DATE_TIME_FORMAT`. */
export type DateTimeText = string;

/** Every operation of the service, in the order of the service's own table. */
export const OPERATION_NAMES = [
  'Login',
  'IsApplicationUpdateAvailable',
  'ForgotPassword',
  'FindGroupCountByPhone',
  'IsPhoneNumberLinkedToAccount',
  'ValidateAnonymousPhone',
  'CheckAnonymousPhone',
  'ConfirmValidation',
  'CreateAnonymousAccount',
  'RetrieveMessagesByPage',
  'RetrieveMessageByID',
  'AcknowledgeReceipt',
  'ReplyToMessage',
  'RetrieveGroups',
  'RetrieveGroupInformation',
  'RetrieveDestinations',
  'Search',
  'JoinGroup',
  'CreateSelfAddAccount',
  'SetGroupNotifications',
  'CommitPhones',
  'CommitEmails',
  'ConvertAnonymousAccount',
  'UpdateAccount',
  'ChangePassword',
  'RetrieveContactInfo',
  'UpdateDestination',
  'DeleteDestination',
  'DeleteDevice',
  'UpdateDevice',
  'AddEmail',
  'ValidateAddPhone',
  'SetDestinationNotifications',
  'AddDevice',
  'DeactivateDeviceID',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

/** The operations the sandbox answers today; the others answer HTTP 501 until their feature lands. */
export const IMPLEMENTED_OPERATIONS = [
  'Login',
  'IsApplicationUpdateAvailable',
  'ForgotPassword',
  'RetrieveMessagesByPage',
  'RetrieveMessageByID',
  'AcknowledgeReceipt',
  'AddDevice',
  'UpdateDevice',
  'DeactivateDeviceID',
] as const satisfies readonly OperationName[];

export type ImplementedOperation = (typeof IMPLEMENTED_OPERATIONS)[number];

export function isOperationName(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

// ---------------------------------------------------------------------------------------------------
// Result codes

/**
 * The result codes that mean something to the app. Most operations answer 1501 for success; the
 * same number can mean different things in different operations, so each name says where it is read.
 */
export const ResultCode = {
  /** "ValidateAnonymousPhone": the verification call was placed. */
  CallPlaced: 0,
  /** Success, wherever a code is answered. */
  Success: 1501,
  /** A refusal without a more precise code ("CreateAnonymousAccount": the account was not created). */
  Failed: 1502,
  /** "Login": wrong user name or password. "ChangePassword": the current password is wrong. */
  WrongCredentials: 1504,
  /** "AddEmail": the address already exists and is verified. "UpdateAccount": counts as success. */
  AlreadyVerified: 1505,
  /** "CreateAnonymousAccount", `DeviceRegistrationErrorCode`: the device is registered already. */
  DeviceRegistered: 1507,
  /** The login token is missing or unknown: the client renews it and repeats the call. */
  TokenUnknown: 1509,
  /** The login token has expired: the client renews it and repeats the call. */
  TokenExpired: 1510,
  /** "CheckAnonymousPhone", "ConfirmValidation": the phone's owner declined the call. */
  CallDeclined: 1514,
  /** "ValidateAddPhone", `ValidatePhoneErrorCode`: the phone number is not valid. */
  InvalidPhone: 1516,
  /** "ValidateAddPhone", `AddPhoneErrorCode`: the number is on the account already (polling starts). */
  PhoneAlreadyAdded: 1518,
  /** "AddEmail": the e-mail address is not valid. */
  InvalidEmail: 1521,
  /** "ValidateAddPhone", `AddPhoneErrorCode`: the number is verified already. */
  PhoneAlreadyVerified: 1522,
  /**
   * "IsApplicationUpdateAvailable": a newer version exists. "ValidateAddPhone", `AddPhoneErrorCode`:
   * polling starts whatever the other codes say. The client also uses it for "no answer yet".
   */
  UpdateAvailable: 1525,
  /** "ConvertAnonymousAccount", "UpdateAccount": the e-mail address belongs to another profile. */
  EmailInUse: 1527,
  /** "AddEmail": the address exists but is not verified yet. */
  EmailUnverified: 1528,
  /** "CreateAnonymousAccount", "CreateSelfAddAccount" (`RegUserErrorCode`): the account exists. */
  AccountExists: 1529,
  /** "JoinGroup", "CreateSelfAddAccount": the invitation code is wrong. */
  WrongInvitationCode: 1532,
} as const;

export type ResultCodeName = keyof typeof ResultCode;

/** The two codes that tell the client its login token is no longer accepted. */
export const TOKEN_REFUSAL_CODES = [ResultCode.TokenUnknown, ResultCode.TokenExpired] as const;
export type TokenRefusalCode = (typeof TOKEN_REFUSAL_CODES)[number];

/**
 * A result code as it travels. The service may send a number or its digit text ("1509"); the client
 * compares by value. The sandbox always sends numbers.
 */
export type Code = number | string;

/** The bare texts of "ForgotPassword"; any other text is shown to the user as it comes. */
export const ForgotPasswordAnswer = {
  Success: 'Success',
  UnknownAddress: 'EmailAddressDoesNotExist',
} as const;

/**
 * Where each operation carries the login token, and where a refused token's code stands in its
 * answer: in `errorcode` of a record, in `ValidatePhoneErrorCode`, or as the bare result. A token
 * problem is always a result code, never an HTTP error, so that the client's renewal runs.
 * `null`: the operation takes no login token.
 */
export interface TokenUse {
  field: 'LoginToken' | 'loginToken';
  refusal: 'errorcode' | 'ValidatePhoneErrorCode' | 'bare';
}

export const TOKEN_USE: { readonly [N in OperationName]: TokenUse | null } = {
  Login: null,
  IsApplicationUpdateAvailable: null,
  ForgotPassword: null,
  FindGroupCountByPhone: null,
  IsPhoneNumberLinkedToAccount: null,
  ValidateAnonymousPhone: null,
  CheckAnonymousPhone: null,
  ConfirmValidation: { field: 'LoginToken', refusal: 'errorcode' },
  CreateAnonymousAccount: null,
  RetrieveMessagesByPage: { field: 'LoginToken', refusal: 'bare' },
  RetrieveMessageByID: { field: 'LoginToken', refusal: 'errorcode' },
  AcknowledgeReceipt: { field: 'LoginToken', refusal: 'errorcode' },
  ReplyToMessage: { field: 'LoginToken', refusal: 'bare' },
  RetrieveGroups: { field: 'LoginToken', refusal: 'bare' },
  RetrieveGroupInformation: { field: 'loginToken', refusal: 'errorcode' },
  RetrieveDestinations: { field: 'loginToken', refusal: 'errorcode' },
  Search: null,
  JoinGroup: { field: 'loginToken', refusal: 'bare' },
  CreateSelfAddAccount: null,
  SetGroupNotifications: { field: 'LoginToken', refusal: 'bare' },
  CommitPhones: { field: 'loginToken', refusal: 'bare' },
  CommitEmails: { field: 'loginToken', refusal: 'bare' },
  ConvertAnonymousAccount: { field: 'LoginToken', refusal: 'bare' },
  UpdateAccount: { field: 'LoginToken', refusal: 'bare' },
  ChangePassword: { field: 'LoginToken', refusal: 'bare' },
  RetrieveContactInfo: { field: 'LoginToken', refusal: 'errorcode' },
  UpdateDestination: { field: 'LoginToken', refusal: 'bare' },
  DeleteDestination: { field: 'LoginToken', refusal: 'bare' },
  DeleteDevice: { field: 'LoginToken', refusal: 'bare' },
  UpdateDevice: { field: 'LoginToken', refusal: 'bare' },
  AddEmail: { field: 'LoginToken', refusal: 'bare' },
  ValidateAddPhone: { field: 'LoginToken', refusal: 'ValidatePhoneErrorCode' },
  SetDestinationNotifications: { field: 'LoginToken', refusal: 'bare' },
  AddDevice: { field: 'LoginToken', refusal: 'bare' },
  DeactivateDeviceID: null,
};

/** The answer record of an operation that answers a record, when the token was refused. */
export interface TokenRefusalRecord {
  errorcode: Code;
}

// ---------------------------------------------------------------------------------------------------
// Records carried by the answers

/** One message of "RetrieveMessagesByPage": a message of the last 90 days for this recipient. */
export interface MessageListRecord {
  /** The message's id for this recipient; a larger id is a newer message. */
  MessageGroupID: number;
  Sent: DateTimeText;
  /** The subject line; may be empty. */
  Title: string;
  /** The sending group's name. */
  FromName: string;
  /** "Y" marks an important message; anything else is ordinary. */
  Priority: string;
  /** "N" unread, "Y" read. */
  ReadStatus: string;
}

/** One e-mail attachment: the name shown and the address that opens it (may be empty). */
export interface EmailAttachment {
  Key: string;
  Value: string;
}

/** The answer of "RetrieveMessageByID": the list record's fields and the message in full. */
export interface MessageDetailRecord extends MessageListRecord {
  /** The body as markup; e-mail messages carry formatted bodies. Untrusted: sanitise before showing. */
  Content: string;
  /** The plain-text form of an e-mail body, used for sharing and the calendar. */
  ContentPlain: string;
  /** "E" e-mail; the sandbox also sends "V" voice and "T" text message. Only "E" is tested. */
  DataType: string;
  /** The recording's address, or the empty text for a message without one. */
  WaveFile: string;
  /**
   * False when the recording is no longer available. The screen warns whenever this is false or
   * absent, so messages that never had a recording answer true.
   */
  WaveExists: boolean;
  /** The sender asks for replies. */
  ResponseNeeded: boolean;
  /** The recipient's earlier reply; empty or null when none was given. */
  Response: string | null;
  /** When that reply was made, shown as sent. */
  Response_DT: DateTimeText | null;
  /** The attachments of an e-mail message; empty for other messages. */
  EmailAttachments: EmailAttachment[] | null;
  /** Start and end of an announced event, in UTC; null or absent when the message announces none. */
  CalendarStart?: DateTimeText | null;
  CalendarEnd?: DateTimeText | null;
  AllowShare: boolean;
  /** A share subject the service may send; the client falls back to a fixed text without it. */
  title?: string;
}

/** A group as "RetrieveGroups", "RetrieveGroupInformation" and "Search" answer it. */
export interface GroupRecord {
  GrpKey: number;
  GrpName: string;
  Address1?: string;
  Address2?: string;
  City: string;
  State: string;
  Zip: string;
  /** The group's telephone number. */
  CallerID: string;
  groupWebsite?: string;
  /** Joining needs an invitation code (search results). */
  RequireCode: boolean;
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

/** One connection of "RetrieveContactInfo": a phone ("P"), e-mail address ("E") or device ("D"). */
export interface ConnectionRecord {
  /** Sent back as `DestinationID` (phones, addresses) or `Device_key` (devices). */
  ContactID: number | string;
  ContactType: 'P' | 'E' | 'D';
  /** Digits of a phone, the e-mail address, or a device's push token. */
  Detail: string;
  /** The nickname; may be empty. */
  Name: string;
  /** Phones: "C" cell, "H" home, "W" work; empty otherwise. */
  Type: string;
  /** 1 (or "1") verified; anything else not yet. */
  Verified: number | string;
}

export interface ContactInfoAnswer {
  Contacts?: ConnectionRecord[];
  errorcode?: Code;
}

/** A push notification as the push facility hands it over. */
export interface PushPayload {
  MessageGroup_ID: number;
  /** 1 (or "1"): play the tone and ask before opening; anything else: open at once. */
  showAlert: number | string;
  /** The question shown when `showAlert` is 1. */
  message: string;
}

/** The push facility's answer to a request for pending notifications, oldest first. */
export interface PendingNotifications {
  notifications: PushPayload[];
}

// ---------------------------------------------------------------------------------------------------
// Requests and answers, per operation

export interface LoginRequest {
  /** An e-mail address, or the 10-digit phone number of an anonymous account. */
  UserName: string;
  Password: string;
}

export interface LoginAnswer {
  /** 1501 signed in; 1504 wrong user name or password. */
  errorcode: Code;
  /** The new login token with 1501; null otherwise. */
  LoginToken: string | null;
  FirstName: string;
  LastName: string;
}

export interface IsApplicationUpdateAvailableRequest {
  /** Lower-case d here; other operations send `AppID`. */
  appId: string;
  devicePlatform: string | null;
  deviceOS: string | null;
  appVersion: string | null;
}

export interface ForgotPasswordRequest {
  UserEmail: string;
}

export interface PhoneCountRequest {
  AppID: string;
  /** 10 digits. */
  phone: string;
}

export interface PhoneCountAnswer {
  WebServiceCallCount: number;
}

export interface ValidateAnonymousPhoneRequest {
  AppID: string;
  PhoneNumber: string;
  PhoneExtension: string;
}

export interface CheckAnonymousPhoneRequest {
  AppID: string;
  PhoneNumber: string;
}

export interface ConfirmValidationRequest {
  LoginToken: string | null;
  PhoneNumber: string;
  /** 1 for a cell phone, 0 otherwise. */
  CellType: number;
  /** The stored push device token; may be empty. */
  DeviceID: string | null;
}

/** "ValidateAnonymousPhone", "CheckAnonymousPhone", "ConfirmValidation", "AcknowledgeReceipt". */
export interface ErrorCodeAnswer {
  errorcode: Code;
}

export interface CreateAnonymousAccountRequest {
  AppID: string;
  UserPhone: string;
  UserPassword: string;
  DeviceID: string;
  DeviceName: string;
  DeviceType: string;
}

export interface CreateAnonymousAccountAnswer {
  RegUserErrorCode: Code;
  DeviceRegistrationErrorCode: Code;
  LoginToken: string | null;
}

export interface RetrieveMessagesByPageRequest {
  LoginToken: string | null;
  PageNumber: number;
  PageSize: number;
  Paging: boolean;
  LastDate: DateTimeText | null;
  LastMsgGroupID: number | null;
}

/** The request for the whole list: the paging values never change, the service answers every record. */
export function wholeListRequest(token: string | null): RetrieveMessagesByPageRequest {
  return {
    LoginToken: token,
    PageNumber: 0,
    PageSize: 20,
    Paging: false,
    LastDate: null,
    LastMsgGroupID: null,
  };
}

export interface RetrieveMessageByIDRequest {
  LoginToken: string | null;
  /** Spelled so here; "AcknowledgeReceipt" and "ReplyToMessage" send `MessageId`. */
  MessageGroup_ID: number | string;
}

export interface AcknowledgeReceiptRequest {
  LoginToken: string | null;
  MessageId: number | string;
}

export interface ReplyToMessageRequest {
  LoginToken: string | null;
  /** The typed reply, escaped for markup by the client. */
  ReplyText: string;
  MessageId: number | string;
  /** The message's `Sent`, as received. */
  MessageDate: DateTimeText;
}

export interface RetrieveGroupsRequest {
  LoginToken: string | null;
}

/** "RetrieveGroupInformation" and "RetrieveDestinations" send the very same record. */
export interface GroupLookupRequest {
  loginToken: string | null;
  grpId: number;
}

export interface SearchRequest {
  appId: string;
  query: string;
  pageNumber: number;
  resultsPerPage: number;
}

export interface JoinGroupRequest {
  loginToken: string | null;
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
  LoginToken: string | null;
  GrpKey: number;
  /** 1 yes, 0 no. */
  Notifications: number;
}

export interface CommitPhonesRequest {
  loginToken: string | null;
  group: number;
  phones: DestinationEntry[];
}

export interface CommitEmailsRequest {
  loginToken: string | null;
  group: number;
  emails: DestinationEntry[];
}

export interface ConvertAnonymousAccountRequest {
  AppID: string;
  LoginToken: string | null;
  /** The anonymous account's user name (its phone number). */
  currentID: string;
  Email: string;
  FirstName: string;
  LastName: string;
  OldPassword: string;
  NewPassword: string;
}

export interface UpdateAccountRequest {
  LoginToken: string | null;
  UserFirstName: string;
  UserLastName: string;
  CurrentUserEmail: string;
  NewUserEmail: string;
}

export interface ChangePasswordRequest {
  LoginToken: string | null;
  OldPassword: string;
  NewPassword: string;
}

export interface RetrieveContactInfoRequest {
  LoginToken: string | null;
}

export interface UpdateDestinationRequest {
  LoginToken: string | null;
  DestinationID: number | string;
  /** The phone kind letter, or "E" for an e-mail address. */
  Type: string;
  NickName: string;
}

export interface DeleteDestinationRequest {
  LoginToken: string | null;
  DestinationID: number | string;
}

export interface DeleteDeviceRequest {
  LoginToken: string | null;
  Device_key: number | string;
}

/** "UpdateDevice" moving this account's registration from one push token to another. */
export interface UpdateDeviceTokenChangeRequest {
  LoginToken: string | null;
  CurrentDeviceID: string;
  NewDeviceID: string;
  DeviceName: string;
  DeviceType: string;
  /** "1": active. */
  DeviceStatus: string;
}

/** "UpdateDevice" renaming a device of the connections list: every other field is null. */
export interface UpdateDeviceRenameRequest {
  LoginToken: string | null;
  CurrentDeviceID: string;
  DeviceName: string;
  Device_key: null;
  NewDeviceID: null;
  DeviceType: null;
  DeviceStatus: null;
}

export type UpdateDeviceRequest = UpdateDeviceTokenChangeRequest | UpdateDeviceRenameRequest;

export interface AddEmailRequest {
  LoginToken: string | null;
  EmailAddress: string;
}

export interface ValidateAddPhoneRequest {
  LoginToken: string | null;
  PhoneNumber: string;
  PhoneType: string;
}

export interface ValidateAddPhoneAnswer {
  /** Also where a refused token's code stands for this operation. */
  ValidatePhoneErrorCode: Code;
  /** Spelled so by the service. */
  QueuCallErrorCode?: Code;
  AddPhoneErrorCode?: Code;
}

export interface SetDestinationNotificationsRequest {
  LoginToken: string | null;
  GrpKey: number;
  DestinationID: number;
  /** 1: alerts only. */
  Notifications: number;
  UpdateAllGroups: boolean;
  /** The verified phone number, digits. */
  Destination: string;
}

export interface AddDeviceRequest {
  LoginToken: string | null;
  /** The new push token. */
  DeviceID: string;
  DeviceName: string;
  /** The platform, one blank, the system version. */
  DeviceType: string;
}

export interface DeactivateDeviceIDRequest {
  AppID: string;
  /** The stored push token; null when none is stored (the request is sent all the same). */
  DeviceToken: string | null;
}

/**
 * Every operation's request record and its result, the value under `{Operation}Result` of the answer.
 * A result that can be a token refusal says so: `TokenRefusalRecord` where the operation answers a
 * record, a bare `Code` otherwise.
 */
export interface Operations {
  Login: { request: LoginRequest; result: LoginAnswer };
  IsApplicationUpdateAvailable: { request: IsApplicationUpdateAvailableRequest; result: Code };
  ForgotPassword: { request: ForgotPasswordRequest; result: string };
  FindGroupCountByPhone: { request: PhoneCountRequest; result: PhoneCountAnswer };
  IsPhoneNumberLinkedToAccount: { request: PhoneCountRequest; result: PhoneCountAnswer };
  ValidateAnonymousPhone: { request: ValidateAnonymousPhoneRequest; result: ErrorCodeAnswer };
  CheckAnonymousPhone: { request: CheckAnonymousPhoneRequest; result: ErrorCodeAnswer };
  ConfirmValidation: { request: ConfirmValidationRequest; result: ErrorCodeAnswer };
  CreateAnonymousAccount: { request: CreateAnonymousAccountRequest; result: CreateAnonymousAccountAnswer };
  RetrieveMessagesByPage: { request: RetrieveMessagesByPageRequest; result: MessageListRecord[] | Code };
  RetrieveMessageByID: {
    request: RetrieveMessageByIDRequest;
    result: MessageDetailRecord | TokenRefusalRecord | ErrorCodeAnswer;
  };
  AcknowledgeReceipt: { request: AcknowledgeReceiptRequest; result: ErrorCodeAnswer };
  ReplyToMessage: { request: ReplyToMessageRequest; result: Code };
  RetrieveGroups: { request: RetrieveGroupsRequest; result: GroupRecord[] | Code };
  RetrieveGroupInformation: { request: GroupLookupRequest; result: GroupRecord | TokenRefusalRecord };
  RetrieveDestinations: { request: GroupLookupRequest; result: DestinationsAnswer | TokenRefusalRecord };
  Search: { request: SearchRequest; result: GroupRecord[] };
  JoinGroup: { request: JoinGroupRequest; result: Code };
  CreateSelfAddAccount: { request: CreateSelfAddAccountRequest; result: CreateSelfAddAccountAnswer };
  SetGroupNotifications: { request: SetGroupNotificationsRequest; result: Code };
  CommitPhones: { request: CommitPhonesRequest; result: Code };
  CommitEmails: { request: CommitEmailsRequest; result: Code };
  ConvertAnonymousAccount: { request: ConvertAnonymousAccountRequest; result: Code };
  UpdateAccount: { request: UpdateAccountRequest; result: Code };
  ChangePassword: { request: ChangePasswordRequest; result: Code };
  RetrieveContactInfo: { request: RetrieveContactInfoRequest; result: ContactInfoAnswer };
  UpdateDestination: { request: UpdateDestinationRequest; result: Code };
  DeleteDestination: { request: DeleteDestinationRequest; result: Code };
  DeleteDevice: { request: DeleteDeviceRequest; result: Code };
  UpdateDevice: { request: UpdateDeviceRequest; result: Code };
  AddEmail: { request: AddEmailRequest; result: Code };
  ValidateAddPhone: { request: ValidateAddPhoneRequest; result: ValidateAddPhoneAnswer };
  SetDestinationNotifications: { request: SetDestinationNotificationsRequest; result: Code };
  AddDevice: { request: AddDeviceRequest; result: Code };
  DeactivateDeviceID: { request: DeactivateDeviceIDRequest; result: Code };
}

export type RequestOf<N extends OperationName> = Operations[N]['request'];
export type ResultOf<N extends OperationName> = Operations[N]['result'];

/** The whole answer: one member, named after the operation, holding the result. */
export type Envelope<N extends OperationName> = { [K in N as `${K}Result`]: ResultOf<K> };

// The name list and the table above must describe the same operations; either one drifting is an error.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _namesMatchTable: Same<OperationName, keyof Operations> = true;
