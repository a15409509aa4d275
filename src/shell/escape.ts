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
