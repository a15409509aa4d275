// How the settings screens read the service's answers. Their operations answer a bare result code,
// compared by value (1501 and "1501" alike); a failure is shown with its code, and the code is text
// from the service, so it is escaped before it goes into a dialog.
import { codeIs, isEmptyResult, resultCode } from '../../contract';
import { escape } from '../../shell/text/escape';

/** Whether the answer's code is one of the expected values. */
export function answered(answer: unknown, ...expected: number[]): boolean {
  const code = resultCode(answer);
  return expected.some((value) => codeIs(code, value));
}

/** The answer's code as escaped text for a dialog: the bare code or a record's `errorcode`. */
export function codeText(answer: unknown): string {
  if (isEmptyResult(answer)) return '';
  const code = resultCode(answer);
  if (typeof code === 'number' || typeof code === 'string') return escape(code);
  return escape(JSON.stringify(code) ?? '');
}
