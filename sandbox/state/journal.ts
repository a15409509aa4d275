// What the sandbox keeps about its own work rather than the service's records: every request
// received (the journal, passwords redacted), the faults waiting to spoil requests, and the e-mails
// it "sent".

export interface JournalEntry {
  operation: string;
  /**
   * The request record, passwords redacted; null when the body was no JSON object. A record whose JSON
   * text is longer than `JOURNAL_REQUEST_LIMIT` is kept as the opening of that text instead.
   */
  request: unknown;
  /** Only on a cut request: the length of its whole JSON text, of which `request` holds the opening. */
  cut?: number;
  at: string;
}

export interface Fault {
  /** An operation name, or "*" for every operation. */
  operation: string;
  kind: 'delay' | 'status' | 'invalid-json' | 'null-result' | 'empty-body' | 'drop' | 'drop-after' | 'result';
  ms: number;
  status: number;
  /** Kind "result" only: what the operation answers instead of carrying the request out. */
  result?: unknown;
  /** Requests left that this fault applies to. */
  times: number;
}

/** An e-mail the service "sent"; kept in the outbox for tests to read. */
export interface Mail {
  kind: 'password-reset' | 'address-verification' | 'password-change';
  to: string;
  subject: string;
  body: string;
  at: string;
}

/** The journal keeps this many entries, dropping the oldest, so a long demo session cannot grow it without end. */
export const JOURNAL_LIMIT = 5000;

/**
 * The journal keeps this many characters of each request's JSON text, so that large bodies (up to the
 * body limit each) cannot grow it without end.
 */
export const JOURNAL_REQUEST_LIMIT = 16 * 1024;

// Request members whose values must never be kept, at any depth and in any of the service's casings.
const PASSWORD_MEMBER = /password/i;

export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  if (value !== null && typeof value === 'object') {
    // fromEntries defines own members, so a member named "__proto__" is copied, not obeyed.
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        PASSWORD_MEMBER.test(key) ? '[redacted]' : redactPasswords(inner),
      ]),
    );
  }
  return value;
}

/** A journal entry for the request, passwords redacted and a long one cut. */
export function journalEntry(operation: string, request: unknown, at: string): JournalEntry {
  const redacted = redactPasswords(request);
  const text = JSON.stringify(redacted);
  if (text.length <= JOURNAL_REQUEST_LIMIT) return { operation, request: redacted, at };
  // Cut after the redaction, so the kept opening holds no password either; never inside a surrogate
  // pair, so the text stays well-formed.
  let end = JOURNAL_REQUEST_LIMIT;
  if (/[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
  return { operation, request: text.slice(0, end), cut: text.length, at };
}
