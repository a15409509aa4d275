// Markup escaping of user text, for text sent to the service as markup (a reply) and for values put
// into the app's own markup. "&" goes first so that the entities produced later are not escaped again.
const TABLE: ReadonlyArray<readonly [RegExp, string]> = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
  [/'/g, '&#x27;'],
  [/\//g, '&#x2F;'],
];

function textOf(value: unknown): string {
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    // A record without a prototype has no text form; it has nothing to show either.
    return '';
  }
}

/** The value as text with the escaping table applied; null and undefined are the empty text. */
export function escape(value: unknown): string {
  let text = textOf(value);
  for (const [pattern, entity] of TABLE) text = text.replace(pattern, entity);
  return text;
}

/**
 * The app's own markup with every inserted value escaped, for the texts of dialogs (which honour
 * markup): markup`An email will be sent to ${address}.` shows the address as it was typed, never as
 * markup of its own.
 */
export function markup(parts: TemplateStringsArray, ...values: unknown[]): string {
  let text = parts[0];
  values.forEach((value, index) => {
    text += escape(value) + parts[index + 1];
  });
  return text;
}

const REFERENCE = /&(#[xX][0-9a-fA-F]{1,8}|#[0-9]{1,10}|[A-Za-z][A-Za-z0-9]{1,31});/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function codePoint(digits: string): string | undefined {
  const value = /^#[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits.slice(1), 10);
  // A reference to no character, or to half of one, stands for the replacement character.
  if (!Number.isFinite(value) || value <= 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) {
    return '\ufffd';
  }
  return String.fromCodePoint(value);
}

/** The rarer named references, read by the page's own parser; a name it does not know stays as written. */
function named(name: string): string | undefined {
  if (NAMED[name] !== undefined) return NAMED[name];
  if (typeof document === 'undefined') return undefined;
  // A text area's content is text: a reference made only of letters and digits is all it parses.
  const reader = document.createElement('textarea');
  reader.innerHTML = `&${name};`;
  const value = reader.value;
  return value === `&${name};` ? undefined : value;
}

/**
 * The text that escaped markup stands for: every character reference (&amp;, &#x2F;, &#39;) becomes
 * its character, and nothing else changes, so the result is shown as text, never read as markup.
 */
export function decodeReferences(value: unknown): string {
  return textOf(value).replace(REFERENCE, (whole, body: string) =>
    body.startsWith('#') ? (codePoint(body) ?? whole) : (named(body) ?? whole),
  );
}
