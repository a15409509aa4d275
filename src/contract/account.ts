// The account and the app itself: signing in, the update check, the password reset, registering an
// anonymous account by a verified phone, and changing the profile or the password.
import type { Code } from './codes';
import type { ErrorCodeAnswer } from './records';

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
  /** The device facts and the app's version; left out where the app runs without the bridge. */
  devicePlatform?: string | null;
  deviceOS?: string | null;
  appVersion?: string | null;
}

export interface ForgotPasswordRequest {
  UserEmail: string;
}

/** The bare texts of "ForgotPassword"; any other text is shown to the user as it comes. */
export const ForgotPasswordAnswer = {
  Success: 'Success',
  UnknownAddress: 'EmailAddressDoesNotExist',
} as const;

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
  PhoneNumber: string;
  /** 1 for a cell phone, 0 otherwise. */
  CellType: number;
  /** The stored push device token; may be empty. */
  DeviceID: string | null;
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

export interface ConvertAnonymousAccountRequest {
  AppID: string;
  /** The anonymous account's user name (its phone number). */
  currentID: string;
  Email: string;
  FirstName: string;
  LastName: string;
  OldPassword: string;
  NewPassword: string;
}

export interface UpdateAccountRequest {
  UserFirstName: string;
  UserLastName: string;
  CurrentUserEmail: string;
  NewUserEmail: string;
}

export interface ChangePasswordRequest {
  OldPassword: string;
  NewPassword: string;
}

/** The account operations' requests and results; see `Operations` in index.ts. */
export interface AccountOperations {
  Login: { request: LoginRequest; result: LoginAnswer };
  IsApplicationUpdateAvailable: { request: IsApplicationUpdateAvailableRequest; result: Code };
  ForgotPassword: { request: ForgotPasswordRequest; result: string };
  FindGroupCountByPhone: { request: PhoneCountRequest; result: PhoneCountAnswer };
  IsPhoneNumberLinkedToAccount: { request: PhoneCountRequest; result: PhoneCountAnswer };
  ValidateAnonymousPhone: { request: ValidateAnonymousPhoneRequest; result: ErrorCodeAnswer };
  CheckAnonymousPhone: { request: CheckAnonymousPhoneRequest; result: ErrorCodeAnswer };
  ConfirmValidation: { request: ConfirmValidationRequest; result: ErrorCodeAnswer };
  CreateAnonymousAccount: { request: CreateAnonymousAccountRequest; result: CreateAnonymousAccountAnswer };
  ConvertAnonymousAccount: { request: ConvertAnonymousAccountRequest; result: Code };
  UpdateAccount: { request: UpdateAccountRequest; result: Code };
  ChangePassword: { request: ChangePasswordRequest; result: Code };
}
