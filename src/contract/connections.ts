// The recipient's own connections: the phones, e-mail addresses and devices of the account, renamed,
// removed, added and verified.
import type { Code } from './codes';
import type { NoFields } from './records';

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

/** "RetrieveContactInfo" sends the login token alone. */
export type RetrieveContactInfoRequest = NoFields;

export interface UpdateDestinationRequest {
  DestinationID: number | string;
  /** The phone kind letter, or "E" for an e-mail address. */
  Type: string;
  NickName: string;
}

export interface DeleteDestinationRequest {
  DestinationID: number | string;
}

export interface DeleteDeviceRequest {
  Device_key: number | string;
}

export interface AddEmailRequest {
  EmailAddress: string;
}

export interface ValidateAddPhoneRequest {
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
  GrpKey: number;
  DestinationID: number;
  /** 1: alerts only. */
  Notifications: number;
  UpdateAllGroups: boolean;
  /** The verified phone number, digits. */
  Destination: string;
}

/**
 * The connection operations' requests and results; see `Operations` in index.ts. "UpdateDevice" in its
 * rename form belongs here too, but one operation has one entry: it is listed with the devices.
 */
export interface ConnectionOperations {
  RetrieveContactInfo: { request: RetrieveContactInfoRequest; result: ContactInfoAnswer };
  UpdateDestination: { request: UpdateDestinationRequest; result: Code };
  DeleteDestination: { request: DeleteDestinationRequest; result: Code };
  DeleteDevice: { request: DeleteDeviceRequest; result: Code };
  AddEmail: { request: AddEmailRequest; result: Code };
  ValidateAddPhone: { request: ValidateAddPhoneRequest; result: ValidateAddPhoneAnswer };
  SetDestinationNotifications: { request: SetDestinationNotificationsRequest; result: Code };
}
