// An object read at once by JSON.parse instead of token by token, where its text allows: many small objects of
// one shape (the rows of a table) are read natively several times faster. What is read so must get the verdict
// the tokens would have got, so any doubt sends the object back to be read token by token.

export type FlatValue = string | number | boolean | null;

const CLOSE_OBJECT = 0x7d;

/**
 * Where the object opening at `from` would close if read at once: its first closing brace, or -1 when none is
 * in the piece or the object would be longer than `heldChars`.
 */
export function flatObjectClose(piece: Buffer, from: number, heldChars: number): number {
  const close = piece.indexOf(CLOSE_OBJECT, from + 1);
  return close === -1 || close - from > heldChars ? -1 : close;
}

function colonsIn(text: string): number {
  let colons = 0;
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) colons += 1;
  return colons;
}

/**
 * Whether the colons of an object's text beyond one per key all lie in its keys and texts (a time such as
 * "10:30", an icon's "family:name"), so that no key was written twice. Only in text with no backslash: an escape
 * may spell a colon that the text does not hold, which would hide the colon of a key written twice.
 */
function colonsAccountedFor(
  text: string,
  value: Record<string, FlatValue>,
  keys: readonly string[],
  colons: number,
): boolean {
  if (text.indexOf('\\') !== -1) return false;
  let inTexts = 0;
  for (const key of keys) {
    inTexts += colonsIn(key);
    const entry = value[key];
    if (typeof entry === 'string') inTexts += colonsIn(entry);
  }
  return colons === keys.length + inTexts;
}

/**
 * The object `text` (from its opening brace to the first closing brace after it) as JSON.parse reads it, or null
 * to read it token by token. Taken when JSON.parse takes the text whole (an object is over at its own closing
 * brace, so text that parses as one ends where the object does), its colons are one per key and those its keys
 * and texts hold (so no key was written twice) and every value is a scalar.
 */
export function parseFlatObject(text: string): Record<string, FlatValue> | null {
  let value: Record<string, FlatValue>;
  try {
    value = JSON.parse(text) as Record<string, FlatValue>;
  } catch {
    return null;
  }
  const colons = colonsIn(text);
  const keys = Object.keys(value);
  if (colons !== keys.length && !(colons > keys.length && colonsAccountedFor(text, value, keys, colons)))
    return null;
  // A list or object inside shows as a bracket or a second brace, unless a text holds one: only then is every
  // value looked at.
  if (text.indexOf('[') !== -1 || text.indexOf('{', 1) !== -1) {
    for (const key of keys) {
      const entry = value[key];
      if (typeof entry === 'object' && entry !== null) return null;
    }
  }
  return value;
}
