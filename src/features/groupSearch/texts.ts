// The words of the search and join screens. Values from the person or the service go into the dialogs
// through `markup`, so a typed address or a group's name shows as the text it is.
import { markup } from '../../shell/text/escape';
import { EMAIL_EXAMPLE } from '../authenticate';

export const SEARCHING_FOR = 'Searching for: ';
export const NO_RESULTS_FOR = 'No results found for: ';

export const JOIN_ERROR_TITLE = 'Group Join Error';
export const CODE_REQUIRED = 'The group invitation code is required. Please try again.';
export const CODE_INCORRECT = 'The group invitation code was incorrect. Please try again.';
/** Any other answer to a join: the person is told, rather than left under the loader until it gives up. */
export const JOIN_FAILED = 'The group could not be joined. Please try again later.';

export const JOINED_TITLE = 'Group Joined';
/** A join that worked says so, naming the group (as text, whatever its name holds). */
export function joinedText(name: unknown): string {
  return markup`You joined ${typeof name === 'string' && name.trim() !== '' ? name.trim() : 'the group'}`;
}

export const DISALLOW_TITLE = 'Search Not Supported';
export const DISALLOW_TEXT = 'You need to create a profile to search for open groups.';

export const REGISTRATION_ERROR_TITLE = 'Registration Error';
export const SELF_ADD_WRONG_CODE = 'The invitation code you entered is incorrect.';
export const SELF_ADD_FAILED = 'There was an error processing your request.  Please try again later.';

/** The refusal of an address that is another profile's already. */
export function addressInUse(email: string): string {
  return markup`${email} is currently in use by another profile.  Please select a different email.`;
}

export const PROFILE_CREATED_TITLE = 'Profile Created';

/** The alert after a profile made while joining; the two line breaks stand between its two paragraphs. */
export function profileCreatedText(email: string): string {
  return (
    markup`Your profile has been created!<br><br>Please check your <em>${email}</em> inbox and follow ` +
    'instructions to verify. Once successfully verified, any messages or groups associated to that ' +
    'email will now show up in Wrenly.'
  );
}

/** The profile form's validator messages, by field name and rule. */
export const ACCOUNT_MESSAGES = {
  securityCode: 'Please enter an invitation code!',
  userFirstName: 'Please enter your First Name!',
  userLastName: 'Please enter your Last Name!',
  userEmail: {
    required: 'Please enter your email address!',
    email: `Email address must be in the form of ${EMAIL_EXAMPLE}`,
  },
  userPassword: {
    required: 'Please enter a password!',
    minlength: 'Password must be minimum of 6 characters',
  },
  confirmPassword: {
    required: 'Please enter a password!',
    minlength: 'Password must be minimum of 6 characters',
    equalTo: 'Passwords must match.',
  },
};
