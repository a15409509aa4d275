// Failure lines are written to the console even in the shipped build, and they quote the request.
// Before that, every field that carries a password, a login token or a push token is blanked out.

/** Field names that carry secrets; compared without regard to letter case. */
const SECRET_FIELDS: ReadonlySet<string> = new Set(
  [
    'Password',
    'UserPassword',
    'OldPassword',
    'NewPassword',
    'userPassword',
    'confirmPassword',
    'LoginToken',
    'loginToken',
    'DeviceToken',
    'DeviceID',
    'CurrentDeviceID',
    'NewDeviceID',
  ].map((name) => name.toLowerCase()),
);

export const REDACTED = '[redacted]';

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

// Requests are sometimes held as their JSON text: such a text is redacted inside and written again.
function redactText(text: string, seen: WeakSet<object>): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return text;
  }
  return JSON.stringify(copy(decoded, seen));
}

function copy(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => copy(item, seen));
    // A date (or anything else with its own JSON form) is logged as that form.
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return copy(toJSON.call(value), seen);
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(value)) {
      let field: unknown;
      try {
        field = (value as Record<string, unknown>)[name];
      } catch {
        field = '[unreadable]';
      }
      // An absent secret gives nothing away, and telling "none sent" from "sent" helps the reader.
      out[name] = isSecretField(name) && field != null && field !== '' ? REDACTED : copy(field, seen);
    }
    return out;
  } finally {
    // Only the path from the root counts: the same record met twice side by side is no cycle.
    seen.delete(value);
  }
}

/**
 * A deep copy of a request record (or of its JSON text) with every secret field replaced by
 * "[redacted]", at any depth. Never throws: a cycle or an unreadable member is marked in its place.
 */
export function redactSecrets(value: unknown): unknown {
  try {
    return copy(value, new WeakSet());
  } catch {
    return REDACTED;
  }
}

// A run of letters and digits (and the other characters of base64 and hex tokens) at least this long,
// holding both a letter and a digit, is taken for a token or a part of one. Words, numbers, dates and
// operation names are left alone; a fragment without a digit is not caught, which is why the client
// never writes an answer's text (or a decoder's quote of it) in the first place.
const TOKEN_LIKE = /[A-Za-z0-9+/=_-]{8,}/g;

/** A text with everything that looks like a token replaced by "[redacted]", for the always-on lines. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_LIKE, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run));
}
