// Finds a key written twice in one JSON object, at any depth, in text arriving piece by piece. JSON.parse keeps
// the last copy without a word, so a document whose checked value differs from its stored bytes could pass.
// Only the structure is followed (brackets, commas, colons, where strings start and end); the text's grammar is
// left to the parser. Keys are compared as the parser reads them, escapes decoded, so "a" and "\u0061" are one.
import type { PieceCheck } from './utf8Check.ts';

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

interface ObjectFrame {
  keys: Set<string>;
  /** The key whose value is being read, for the path. */
  key: string;
  expectsKey: boolean;
}

interface ArrayFrame {
  index: number;
}

type Frame = ObjectFrame | ArrayFrame;

const isObject = (frame: Frame | undefined): frame is ObjectFrame => frame !== undefined && 'keys' in frame;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const pointerSegment = (segment: string) => segment.replace(/~/g, '~0').replace(/\//g, '~1');

function decodeKey(raw: Uint8Array[]): string {
  const text = Buffer.concat(raw).toString('utf8');
  if (!text.includes('\\')) return text;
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
  /** The key's bytes so far, copied: a piece may be reused once pushed. */
  let keyBytes: Uint8Array[] = [];

  const path = () =>
    stack
      .slice(0, -1)
      .map((frame) => `/${pointerSegment(isObject(frame) ? frame.key : String(frame.index))}`)
      .join('');

  function keyEnded() {
    const frame = stack[stack.length - 1];
    const key = decodeKey(keyBytes);
    keyBytes = [];
    if (!isObject(frame)) return;
    if (frame.keys.has(key)) throw new RepeatedKey(key, path());
    frame.keys.add(key);
    frame.key = key;
  }

  /** Reads string bytes from `from`; returns where reading goes on, or -1 when the string runs past the piece. */
  function readString(piece: Uint8Array, from: number): number {
    let at = from;
    for (;;) {
      const quote = piece.indexOf(QUOTE, at);
      if (quote === -1) {
        let run = 0;
        for (let i = piece.length - 1; i >= at && piece[i] === BACKSLASH; i -= 1) run += 1;
        backslashes = run === piece.length - at ? backslashes + run : run;
        if (readingKey) keyBytes.push(Buffer.from(piece.subarray(from)));
        return -1;
      }
      let run = 0;
      for (let i = quote - 1; i >= at && piece[i] === BACKSLASH; i -= 1) run += 1;
      if (run === quote - at) run += backslashes;
      backslashes = 0;
      if (run % 2 === 0) {
        inString = false;
        if (readingKey) {
          keyBytes.push(Buffer.from(piece.subarray(from, quote)));
          keyEnded();
        }
        return quote + 1;
      }
      // An escaped quote: the string goes on.
      at = quote + 1;
    }
  }

  return {
    push(piece) {
      let i = 0;
      if (inString) {
        i = readString(piece, 0);
        if (i === -1) return;
      }
      while (i < piece.length) {
        const byte = piece[i]!;
        i += 1;
        switch (byte) {
          case QUOTE: {
            const frame = stack[stack.length - 1];
            inString = true;
            readingKey = isObject(frame) && frame.expectsKey;
            backslashes = 0;
            i = readString(piece, i);
            if (i === -1) return;
            break;
          }
          case OPEN_OBJECT:
            stack.push({ keys: new Set(), key: '', expectsKey: true });
            break;
          case OPEN_ARRAY:
            stack.push({ index: 0 });
            break;
          case CLOSE_OBJECT:
          case CLOSE_ARRAY:
            stack.pop();
            break;
          case COMMA: {
            const frame = stack[stack.length - 1];
            if (isObject(frame)) frame.expectsKey = true;
            else if (frame) frame.index += 1;
            break;
          }
          case COLON: {
            const frame = stack[stack.length - 1];
            if (isObject(frame)) frame.expectsKey = false;
            break;
          }
        }
      }
    },
    end() {},
  };
}
