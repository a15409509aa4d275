// Result codes of the service, compared by value wherever they are tested: the text "1509" equals
// 1509, and a list or a record equals no number.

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

export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === expected;
  return false;
}
