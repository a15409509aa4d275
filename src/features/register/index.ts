// Registering with a phone: the form, the no-groups screen, the verification screen with its waiting
// loop (shared with the phone connections of `Settings`), and the account a confirmed call makes.
export { register, noGroup } from './register';
export { phone } from './verification';
export { account } from './account';
export {
  OPENING_DELAY_MS,
  currentVerification,
  endVerification,
  finishVerification,
  type Verification,
  type VerificationFlow,
} from './wait';
