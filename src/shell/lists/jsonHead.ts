// The first elements of a JSON array, decoded without decoding the rest: a long stored list shows its
// first screenful before the whole text has been read. The text is walked only as far as those
// elements reach (strings, escapes and nesting included), and each element is decoded by JSON.parse.

export interface ArrayHead {
  /** The first elements, at most as many as were asked for. */
  items: unknown[];
  /** Whether these are all the array holds. */
  whole: boolean;
}

const SPACE = /\s/;

/** The index just past the JSON value that begins at `start`, or -1 when none does. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') {
    for (let index = start + 1; index < text.length; index += 1) {
      if (text[index] === '\\') index += 1;
      else if (text[index] === '"') return index + 1;
    }
    return -1;
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let index = start; index < text.length; index += 1) {
      const char = text[index];
      if (char === '"') {
        const end = valueEnd(text, index);
        if (end < 0) return -1;
        index = end - 1;
      } else if (char === '{' || char === '[') {
        depth += 1;
      } else if (char === '}' || char === ']') {
        depth -= 1;
        if (depth === 0) return index + 1;
      }
    }
    return -1;
  }
  // A number, true, false or null: up to the next separator.
  let index = start;
  while (index < text.length && text[index] !== ',' && text[index] !== ']' && !SPACE.test(text[index])) {
    index += 1;
  }
  return index > start ? index : -1;
}

function skipSpace(text: string, start: number): number {
  let index = start;
  while (index < text.length && SPACE.test(text[index])) index += 1;
  return index;
}

/** The first `count` elements of the JSON array `text`; undefined when the text is no JSON array. */
export function jsonArrayHead(text: string, count: number): ArrayHead | undefined {
  let index = skipSpace(text, 0);
  if (text[index] !== '[') return undefined;
  index = skipSpace(text, index + 1);
  const items: unknown[] = [];
  if (text[index] === ']') return { items, whole: skipSpace(text, index + 1) === text.length };
  try {
    while (items.length < count) {
      const end = valueEnd(text, index);
      if (end < 0) return undefined;
      items.push(JSON.parse(text.slice(index, end)));
      index = skipSpace(text, end);
      if (text[index] === ']')
        return skipSpace(text, index + 1) === text.length ? { items, whole: true } : undefined;
      if (text[index] !== ',') return undefined;
      index = skipSpace(text, index + 1);
    }
  } catch {
    return undefined;
  }
  return { items, whole: false };
}
