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
