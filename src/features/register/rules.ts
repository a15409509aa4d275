// The pure rules of registering by phone: which typed numbers the registration form takes, the
// password the app makes for an anonymous account, and what a refused creation tells the person.
import { ResultCode, codeIs } from '../../contract';
import { markup } from '../../shell/text/escape';
import { PHONE_US_TEXT } from '../../shell/text/phoneRule';

export const PHONE_US_MESSAGE = PHONE_US_TEXT;

/**
 * The rule "phoneUS" of the registration form: everything but the digits is ignored, letters and
 * symbols included, and exactly ten digits must remain. Answers those digits, or undefined.
 */
export function phoneUsDigits(typed: string): string | undefined {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 10 ? digits : undefined;
}

const PASSWORD_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const PASSWORD_LENGTH = 16;
/** The largest multiple of 62 that a byte can hold: bytes from here up would favour the first letters. */
const UNBIASED_LIMIT = 256 - (256 % PASSWORD_CHARACTERS.length);

/** Fills the bytes from a cryptographic source; a test hands its own. */
export type RandomBytes = (bytes: Uint8Array) => void;

const cryptoBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/**
 * The password of a new anonymous account: 16 characters, each drawn uniformly from the 62 letters
 * and digits. Nobody ever types it; it lives only on this phone, so it can be long and random.
 */
export function generatePassword(random: RandomBytes = cryptoBytes): string {
  let password = '';
  const bytes = new Uint8Array(PASSWORD_LENGTH * 2);
  while (password.length < PASSWORD_LENGTH) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue;
      password += PASSWORD_CHARACTERS[byte % PASSWORD_CHARACTERS.length];
      if (password.length === PASSWORD_LENGTH) break;
    }
  }
  return password;
}

export const DEVICE_REGISTERED_TEXT =
  'This device is already registered. Please create an account on your other device.';
export const CREATION_FAILED_TEXT = 'Profile creation failed.  Please enter another number.';

/** What a refused "CreateAnonymousAccount" says, by its two codes, as dialog markup. */
export function creationRefusalText(regCode: unknown, deviceCode: unknown, digits: string): string {
  const deviceTaken = codeIs(deviceCode, ResultCode.DeviceRegistered);
  if (codeIs(regCode, ResultCode.AccountExists)) {
    return deviceTaken
      ? DEVICE_REGISTERED_TEXT
      : markup`Returned error: An account already exists for ${digits}. Please enter another number.`;
  }
  if (codeIs(regCode, ResultCode.Failed) && deviceTaken) return DEVICE_REGISTERED_TEXT;
  return CREATION_FAILED_TEXT;
}

/**
 * Whether a refusal may be the echo of a creation whose answer was lost: a repeated request finds
 * the call used up and answers 1502, though the account was made with this very password. Only
 * then is a sign-in with the generated password worth trying.
 */
export function mayBeLostCreation(regCode: unknown, deviceCode: unknown): boolean {
  return codeIs(regCode, ResultCode.Failed) && !codeIs(deviceCode, ResultCode.DeviceRegistered);
}
