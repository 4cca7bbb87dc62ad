// Finds a key written twice in one JSON object, at any depth, in text arriving piece by piece. JSON.parse keeps
// the last copy without a word, so a document whose checked value differs from its stored bytes could pass.
// Only the structure is followed (brackets, commas, colons, where strings start and end); the text's grammar is
// left to the parser. Keys are compared as the parser reads them, escapes decoded, so "a" and "\u0061" are one.
import { closingQuote, JSON_BYTES, trailingBackslashes } from './jsonBytes.ts';
import type { PieceCheck } from './utf8Check.ts';

const { CLOSE_ARRAY, CLOSE_OBJECT, COLON, COMMA, OPEN_ARRAY, OPEN_OBJECT, QUOTE } = JSON_BYTES;

export class RepeatedKey extends Error {
  /** The key as the parser reads it. */
  readonly key: string;
  /** JSON Pointer of the object holding the key twice; '' for the top level. */
  readonly at: string;
  constructor(key: string, at: string) {
    super(`The key ${JSON.stringify(key)} appears twice in the object at "${at}".`);
    this.name = 'RepeatedKey';
    this.key = key;
    this.at = at;
  }
}

/** An object or array being read: one shape for both keeps the scanning loop fast. */
interface Frame {
  /** The object's keys so far, in a list while there are few (faster to search than a set); null for an array. */
  keys: string[] | Set<string> | null;
  /** The key whose value is being read, for the path. */
  key: string;
  expectsKey: boolean;
  /** The array's element being read; in an object, how many keys it has had. */
  index: number;
}

const KNOWN_PLACES = 64;

/** A key as written and as read, kept to recognise the same key in the next object at that depth and place. */
interface KnownKey {
  bytes: Buffer;
  text: string;
}

/** Whether `piece` holds `bytes` at `from`; a short key is compared here, sparing a call into native code. */
function sameBytes(piece: Buffer, from: number, bytes: Buffer): boolean {
  if (bytes.length > 64) return piece.compare(bytes, 0, bytes.length, from, from + bytes.length) === 0;
  for (let i = 0; i < bytes.length; i += 1) if (piece[from + i] !== bytes[i]) return false;
  return true;
}

const pointerSegment = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

function decodeEscapes(text: string): string {
  try {
    return JSON.parse(`"${text}"`) as string;
  } catch {
    // Not a JSON string: the parser refuses the text anyway.
    return text;
  }
}

export function repeatedKeyCheck(): PieceCheck {
  const stack: Frame[] = [];
  let inString = false;
  let readingKey = false;
  /** Backslashes just before the end of the last piece, inside a string. */
  let backslashes = 0;
  /** A key's bytes from earlier pieces, copied: a piece may be reused once pushed. */
  let keyStart: Buffer[] = [];
  /** By depth, then by place in the object. */
  const known: KnownKey[][] = [];

  const path = () =>
    stack
      .slice(0, -1)
      .map((frame) => `/${pointerSegment(frame.keys ? frame.key : String(frame.index))}`)
      .join('');

  function keyEnded(key: string) {
    const frame = stack[stack.length - 1]!;
    const keys = frame.keys!;
    if (Array.isArray(keys)) {
      if (keys.includes(key)) throw new RepeatedKey(key, path());
      keys.push(key);
      if (keys.length > 32) frame.keys = new Set(keys);
    } else {
      if (keys.has(key)) throw new RepeatedKey(key, path());
      keys.add(key);
    }
    frame.key = key;
  }

  /** Reads string bytes from `from`; returns where reading goes on, or -1 when the string runs past the piece. */
  function readString(piece: Buffer, from: number): number {
    const quote = closingQuote(piece, from, backslashes);
    if (quote === -1) {
      backslashes = trailingBackslashes(piece, from, backslashes);
      if (readingKey) keyStart.push(Buffer.from(piece.subarray(from)));
      return -1;
    }
    backslashes = 0;
    inString = false;
    if (readingKey) keyEnded(keyText(piece, from, quote));
    return quote + 1;
  }

  /**
   * The rows of a table repeat their keys in one order, so each key is first compared, as bytes, with the key
   * at its place in the previous object at its depth: that spares decoding it, and the text handed back is one
   * whose hash the key sets already know.
   */
  function keyText(piece: Buffer, from: number, to: number): string {
    const frame = stack[stack.length - 1]!;
    const place = frame.index;
    frame.index += 1;
    let depth = known[stack.length - 1];
    if (!depth) {
      depth = [];
      known[stack.length - 1] = depth;
    }
    let bytes: Buffer;
    if (keyStart.length === 0) {
      const previous = depth[place];
      const length = to - from;
      if (previous && previous.bytes.length === length && sameBytes(piece, from, previous.bytes))
        return previous.text;
      bytes = Buffer.from(piece.subarray(from, to));
    } else {
      keyStart.push(piece.subarray(from, to));
      bytes = Buffer.concat(keyStart);
      keyStart = [];
    }
    const raw = bytes.toString('utf8');
    const text = raw.includes('\\') ? decodeEscapes(raw) : raw;
    // Only the first places: an object of very many keys is no table row, and remembering it would cost memory.
    if (place < KNOWN_PLACES) depth[place] = { bytes, text };
    return text;
  }

  return {
    push(bytes) {
      const piece = Buffer.isBuffer(bytes)
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
      let i = 0;
      if (inString) {
        i = readString(piece, 0);
        if (i === -1) return;
      }
      const length = piece.length;
      while (i < length) {
        const byte = piece[i]!;
        i += 1;
        switch (byte) {
          case QUOTE: {
            const frame = stack[stack.length - 1];
            inString = true;
            readingKey = frame?.expectsKey === true;
            backslashes = 0;
            i = readString(piece, i);
            if (i === -1) return;
            break;
          }
          case OPEN_OBJECT:
            stack.push({ keys: [], key: '', expectsKey: true, index: 0 });
            break;
          case OPEN_ARRAY:
            stack.push({ keys: null, key: '', expectsKey: false, index: 0 });
            break;
          case CLOSE_OBJECT:
          case CLOSE_ARRAY:
            stack.pop();
            break;
          case COMMA: {
            const frame = stack[stack.length - 1];
            if (frame?.keys) frame.expectsKey = true;
            else if (frame) frame.index += 1;
            break;
          }
          case COLON: {
            const frame = stack[stack.length - 1];
            if (frame) frame.expectsKey = false;
            break;
          }
        }
      }
    },
    end() {},
  };
}
