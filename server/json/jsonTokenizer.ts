// Reads JSON text arriving piece by piece and hands its tokens to a consumer as they complete: the one reader of
// JSON bytes on the server (the backup's row scan and the repeated-key check of every body are its consumers).
// It judges the whole grammar (structure, escapes, numbers, literals, no control characters in strings), so a
// consumer never parses text again, and its memory is bounded whatever the document's shape:
// - a string longer than `heldChars` is never held whole: the consumer gets a stand-in (see `longTextStandIn`);
// - nesting deeper than `maxDepth` is refused (`JsonTooDeep`), as is a number written with more than
//   `heldChars` characters (`JsonNumberTooLong`): no double needs more than a few dozen.
// UTF-8 is not judged here: the body checks run a native check of it beside the tokenizer.
import { StringDecoder } from 'node:string_decoder';
import { type FlatValue, flatObjectClose, parseFlatObject } from './flatObject.ts';
import { JsonSyntaxError, JsonTooDeep } from './jsonErrors.ts';
import { KnownKeys } from './jsonKeys.ts';
import { NumberText } from './jsonNumber.ts';
import { TextSoFar } from './jsonText.ts';

export interface JsonConsumer {
  openObject(): void;
  openArray(): void;
  /** The end of the object or array opened last. */
  close(): void;
  /** An object's key, escapes decoded. */
  key(text: string): void;
  string(text: string): void;
  number(value: number): void;
  literal(value: boolean | null): void;
  /**
   * Offered, where the consumer asks for it, instead of the tokens of an object that lies whole in one piece and
   * holds only texts, numbers, booleans and null, each key once: the object as JSON.parse reads it. Many small
   * objects of one shape (the rows of a table) are read natively at once this way, several times faster than
   * token by token; anything else is read token by token as ever.
   */
  flatObject?(value: Record<string, FlatValue>): void;
  /** Whether an object opening now is wanted as `flatObject`. */
  wantsFlatObject?(): boolean;
}

export type { FlatValue };

export interface JsonTokenizer {
  push(piece: Uint8Array): void;
  /** After the last piece: throws when the text ended before its value did. */
  end(): void;
}

export { JsonNumberTooLong, JsonSyntaxError, JsonTooDeep } from './jsonErrors.ts';
export { longTextStandIn } from './jsonText.ts';

/** Deeper than any document or request this server takes (a backup is three deep). */
export const DEFAULT_MAX_DEPTH = 64;
/**
 * Characters of a string handed over as they are; a longer one is handed over as its stand-in. Also the
 * longest a number may be written, and the longest object read at once: so an object read at once and the same
 * object read token by token get one verdict.
 */
export const DEFAULT_HELD_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

const IN_OBJECT = 1;
const IN_ARRAY = 2;

// What comes next.
/** A value (the document, after a colon, after a comma in an array). */
const VALUE = 0;
/** A value or the end of the array just opened. */
const FIRST_VALUE = 1;
/** A key or the end of the object just opened. */
const FIRST_KEY = 2;
/** A key, after a comma. */
const KEY = 3;
const AFTER_KEY = 4;
/** A comma or the end of the container, after a value. */
const AFTER_VALUE = 5;
const STRING = 6;
/** After a backslash in a string. */
const ESCAPE = 7;
/** Inside the four hex digits of a \u escape. */
const UNICODE = 8;
const NUMBER = 9;
const LITERAL = 10;
/** The document's value is complete; only white space may follow. */
const DONE = 11;

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

const SIMPLE_ESCAPES: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  return -1;
}

const LITERALS = [
  { text: 'true', value: true },
  { text: 'false', value: false },
  { text: 'null', value: null },
] as const;

export interface TokenizerOptions {
  maxDepth?: number;
  heldChars?: number;
}

export function jsonTokenizer(consumer: JsonConsumer, options: TokenizerOptions = {}): JsonTokenizer {
  const maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
  const heldChars = options.heldChars ?? DEFAULT_HELD_CHARS;
  const containers = new Uint8Array(maxDepth + 1);
  let depth = 0;
  let state = VALUE;

  // The string being read.
  let isKey = false;
  /** Its text so far. */
  const current = new TextSoFar(heldChars);
  /** Decodes a run of raw bytes cut by the end of a piece; null while the run lies in one piece. */
  let decoder: StringDecoder | null = null;
  let unicode = 0;
  let hexDigits = 0;

  const keys = new KnownKeys(maxDepth);

  // The number or literal being read.
  const number = new NumberText(heldChars);
  let literal: (typeof LITERALS)[number] = LITERALS[0];
  let literalAt = 0;

  function startString(key: boolean) {
    isKey = key;
    current.start();
    decoder = null;
    state = STRING;
  }

  function valueEnded() {
    state = depth === 0 ? DONE : AFTER_VALUE;
  }

  function endString() {
    const value = current.finish();
    if (isKey) {
      consumer.key(value);
      state = AFTER_KEY;
    } else {
      consumer.string(value);
      valueEnded();
    }
  }

  function endNumber() {
    consumer.number(number.value());
    valueEnded();
  }

  function open(kind: number) {
    if (depth >= maxDepth) throw new JsonTooDeep(maxDepth);
    depth += 1;
    containers[depth] = kind;
    if (kind === IN_OBJECT) {
      keys.open(depth);
      consumer.openObject();
      state = FIRST_KEY;
    } else {
      consumer.openArray();
      state = FIRST_VALUE;
    }
  }

  function close(kind: number) {
    if (depth === 0 || containers[depth] !== kind) throw new JsonSyntaxError();
    depth -= 1;
    consumer.close();
    valueEnded();
  }

  /** An object read at once from `from` (its opening brace); returns where it ended, or -1 to read its tokens. */
  function flatObject(piece: Buffer, from: number): number {
    const close = flatObjectClose(piece, from, heldChars);
    if (close === -1) return -1;
    const value = parseFlatObject(piece.toString('utf8', from, close + 1));
    if (value === null) return -1;
    if (depth >= maxDepth) throw new JsonTooDeep(maxDepth);
    consumer.flatObject!(value);
    valueEnded();
    return close + 1;
  }

  /** Starts the value whose first byte is `byte` at `at`; returns how many bytes that took. */
  function startValue(piece: Buffer, at: number, byte: number): number {
    if (byte === OPEN_OBJECT && consumer.wantsFlatObject?.() === true) {
      const end = flatObject(piece, at);
      if (end !== -1) return end - at;
    }
    switch (byte) {
      case QUOTE:
        startString(false);
        return 1;
      case OPEN_OBJECT:
        open(IN_OBJECT);
        return 1;
      case OPEN_ARRAY:
        open(IN_ARRAY);
        return 1;
      case 0x74:
      case 0x66:
      case 0x6e:
        literal = byte === 0x74 ? LITERALS[0] : byte === 0x66 ? LITERALS[1] : LITERALS[2];
        literalAt = 0;
        state = LITERAL;
        return 0;
      default:
        if (byte === 0x2d || (byte >= 0x30 && byte <= 0x39)) {
          number.start();
          state = NUMBER;
          return 0;
        }
        throw new JsonSyntaxError();
    }
  }

  /** Reads string bytes from `from`; returns where reading goes on. */
  function readString(piece: Buffer, from: number): number {
    const length = piece.length;
    let i = from;
    for (;;) {
      if (state === ESCAPE) {
        if (i >= length) return i;
        const byte = piece[i]!;
        i += 1;
        if (byte === 0x75) {
          unicode = 0;
          hexDigits = 0;
          state = UNICODE;
        } else {
          const decoded = SIMPLE_ESCAPES[byte];
          if (decoded === undefined) throw new JsonSyntaxError();
          current.add(decoded);
          state = STRING;
        }
        continue;
      }
      if (state === UNICODE) {
        while (hexDigits < 4) {
          if (i >= length) return i;
          const digit = hexValue(piece[i]!);
          if (digit === -1) throw new JsonSyntaxError();
          unicode = unicode * 16 + digit;
          hexDigits += 1;
          i += 1;
        }
        current.addCodeUnit(unicode);
        state = STRING;
        continue;
      }
      // A run of plain bytes, up to a quote, a backslash or the end of the piece.
      const start = i;
      let byte = 0;
      while (i < length) {
        byte = piece[i]!;
        // Most bytes of a text are letters, above every byte that ends or breaks a run.
        if (byte > BACKSLASH) {
          i += 1;
          continue;
        }
        if (byte === QUOTE || byte === BACKSLASH) break;
        if (byte < 0x20) throw new JsonSyntaxError();
        i += 1;
      }
      if (i >= length) {
        // The run goes on in the next piece: a character may be cut in two.
        decoder ??= new StringDecoder('utf8');
        if (i > start) current.add(decoder.write(piece.subarray(start, i)));
        return i;
      }
      if (decoder !== null) {
        current.add(decoder.end(piece.subarray(start, i)));
        decoder = null;
      } else if (byte === QUOTE && isKey && current.isEmpty() && start === from && i - start <= heldChars) {
        // The common key: whole in this piece, no escape.
        consumer.key(keys.plain(piece, start, i, depth));
        state = AFTER_KEY;
        return i + 1;
      } else if (i > start) current.add(piece.toString('utf8', start, i));
      i += 1;
      if (byte === QUOTE) {
        endString();
        return i;
      }
      state = ESCAPE;
    }
  }

  return {
    push(bytes) {
      const piece = Buffer.isBuffer(bytes)
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
      const length = piece.length;
      let i = 0;
      while (i < length) {
        if (state === STRING || state === ESCAPE || state === UNICODE) {
          i = readString(piece, i);
          continue;
        }
        const byte = piece[i]!;
        if (state === NUMBER) {
          i = number.take(piece, i);
          if (i < length) endNumber();
          continue;
        }
        if (state === LITERAL) {
          if (byte !== literal.text.charCodeAt(literalAt)) throw new JsonSyntaxError();
          i += 1;
          literalAt += 1;
          if (literalAt === literal.text.length) {
            consumer.literal(literal.value);
            valueEnded();
          }
          continue;
        }
        i += 1;
        if (isSpace(byte)) continue;
        switch (state) {
          case VALUE:
            i += startValue(piece, i - 1, byte) - 1;
            break;
          case FIRST_VALUE:
            if (byte === CLOSE_ARRAY) close(IN_ARRAY);
            else i += startValue(piece, i - 1, byte) - 1;
            break;
          case FIRST_KEY:
          case KEY:
            if (byte === QUOTE) startString(true);
            else if (byte === CLOSE_OBJECT && state === FIRST_KEY) close(IN_OBJECT);
            else throw new JsonSyntaxError();
            break;
          case AFTER_KEY:
            if (byte !== COLON) throw new JsonSyntaxError();
            state = VALUE;
            break;
          case AFTER_VALUE:
            if (byte === COMMA) state = containers[depth] === IN_OBJECT ? KEY : VALUE;
            else if (byte === CLOSE_OBJECT) close(IN_OBJECT);
            else if (byte === CLOSE_ARRAY) close(IN_ARRAY);
            else throw new JsonSyntaxError();
            break;
          default:
            // DONE: something after the document's value.
            throw new JsonSyntaxError();
        }
      }
    },
    end() {
      if (state === NUMBER && depth === 0) endNumber();
      if (state !== DONE) throw new JsonSyntaxError();
    },
  };
}
