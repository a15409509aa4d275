// The debug log. Debug lines stay out of the shipped build's console; failures that must always be
// visible are forced. Callers never pass a password or a token (the service client redacts first).
import { config } from '../../config/config';

/** Writes the message to the console when forced, or, with no flag given, when debug logging is on. */
export function log(message: unknown, force?: boolean): void {
  const write = force ?? config._DebugMessages;
  if (write) console.log(message);
}
