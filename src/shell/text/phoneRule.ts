// The one wording of the phone rule, shown beside the registration form's number and by the screen
// that adds a phone, so the two never drift apart again.
export const PHONE_US_TEXT =
  'Phone number is not in proper US format; please enter 10 digits i.e. (999)999-9999.';
