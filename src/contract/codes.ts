// Result codes of the service and how the client reads them. Codes are compared by value wherever
// they are tested: the text "1509" equals 1509, and a list or a record equals no number.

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

/** The two codes that tell the client its login token is no longer accepted. */
export const TOKEN_REFUSAL_CODES = [ResultCode.TokenUnknown, ResultCode.TokenExpired] as const;
export type TokenRefusalCode = (typeof TOKEN_REFUSAL_CODES)[number];

/**
 * A result code as it travels. The service may send a number or its digit text ("1509"); the client
 * compares by value. The sandbox always sends numbers.
 */
export type Code = number | string;

/** A result that is null, false, 0 or the empty text is empty and carries no code. */
export function isEmptyResult(result: unknown): boolean {
  return result === null || result === undefined || result === false || result === 0 || result === '';
}

/** The result code: `ValidatePhoneErrorCode` before `errorcode` before the bare result. */
export function resultCode(result: unknown): unknown {
  if (isEmptyResult(result)) return undefined;
  if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
    const record = result as Record<string, unknown>;
    if ('ValidatePhoneErrorCode' in record) return record.ValidatePhoneErrorCode;
    if ('errorcode' in record) return record.errorcode;
  }
  return result;
}

/** Whether a code (a number, or its digits as text) has the expected value. */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === expected;
  return false;
}

/** Whether a result's code says the login token was not accepted. */
export function isTokenRefusal(result: unknown): boolean {
  const code = resultCode(result);
  return TOKEN_REFUSAL_CODES.some((refusal) => codeIs(code, refusal));
}
