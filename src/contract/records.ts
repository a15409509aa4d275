// Shapes that several domains of the service share: its date-time texts and the small answer records
// that carry nothing but a result code.
import type { Code } from './codes';

/**
 * Date-times travel as texts in UTC without a zone and without "T", for example "2024-03-07 14:05:09".
 * The client reads them as UTC; the calendar appends " UTC" before parsing.
 */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const DATE_TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A date-time text in `DATE_TIME_FORMAT`. */
export type DateTimeText = string;

/** The answer record of an operation that answers a record, when the token was refused. */
export interface TokenRefusalRecord {
  errorcode: Code;
}

/** "ValidateAnonymousPhone", "CheckAnonymousPhone", "ConfirmValidation", "AcknowledgeReceipt". */
export interface ErrorCodeAnswer {
  errorcode: Code;
}

/**
 * The request of an operation that sends nothing but the login token, which the client adds: any
 * field given there is a type error (an empty interface would take every one).
 */
export type NoFields = { readonly [field: string]: never };
