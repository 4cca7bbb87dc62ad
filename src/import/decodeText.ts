// Turns a text file's bytes into text, finding the encoding: a byte-order mark when there is one, UTF-16 by
// its zero bytes, UTF-8 when the bytes are valid UTF-8, else Windows-1252 (what older spreadsheet programs and
// many banks write). Refuses bytes that are no text at all.

import { ImportRefused } from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';

export type TextEncodingName = NonNullable<ImportTable['encoding']>;

export interface DecodedText {
  readonly text: string;
  readonly encoding: TextEncodingName;
}

const NOT_TEXT = 'This file is not a text file of transactions (it holds binary data).';

/** UTF-16 without a mark: in the first bytes, zeros stand at one parity far more than at the other. */
function utf16ByZeros(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length, 4096) & ~1;
  if (n < 4) return null;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) even++;
    if (bytes[i + 1] === 0) odd++;
  }
  const pairs = n / 2;
  if (odd > pairs * 0.3 && even < pairs * 0.05) return 'utf-16le';
  if (even > pairs * 0.3 && odd < pairs * 0.05) return 'utf-16be';
  return null;
}

// The characters Windows-1252 puts at 0x80 to 0x9f (the rest of its bytes are their Unicode code points).
// Decoded here rather than by TextDecoder, which in some runtimes reads these bytes as Latin-1 controls.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    units[i] = b >= 0x80 && b < 0xa0 ? CP1252_HIGH.charCodeAt(b - 0x80) : b;
  }
  let text = '';
  const step = 8192;
  for (let i = 0; i < units.length; i += step) {
    text += String.fromCharCode(...units.subarray(i, i + step));
  }
  return text;
}

function decode(
  bytes: Uint8Array,
  encoding: Exclude<TextEncodingName, 'windows-1252'>,
  fatal: boolean,
): string {
  // ignoreBOM: the mark was looked at (and sliced off) already; a second one is text.
  return new TextDecoder(encoding, { fatal, ignoreBOM: true }).decode(bytes);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is looked for
const CONTROL = /[\u0000-\u0008\u000e-\u001a\u001c-\u001f\u007f]/g;

/** Text with many control characters is a binary file that happened to decode. */
function looksBinary(text: string): boolean {
  const sample = text.slice(0, 65536);
  const controls = sample.match(CONTROL)?.length ?? 0;
  return controls > Math.max(2, sample.length * 0.01);
}

/** The encoding a byte-order mark names, and the mark's length. */
function byteOrderMark(bytes: Uint8Array): { encoding: TextEncodingName; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/**
 * The text of the bytes in the encoding found, or in `chosen` when the user picked one (then bytes that do
 * not fit it become replacement characters rather than a refusal: the user sees the result and may pick again).
 */
export function decodeText(bytes: Uint8Array, chosen?: TextEncodingName): DecodedText {
  const mark = byteOrderMark(bytes);
  let encoding: TextEncodingName | null = chosen ?? mark?.encoding ?? utf16ByZeros(bytes);
  const body = bytes.subarray(mark?.length ?? 0);
  let text: string;
  if (encoding === 'utf-16le' || encoding === 'utf-16be') {
    try {
      text = decode(body, encoding, !chosen);
    } catch {
      throw new ImportRefused(NOT_TEXT);
    }
  } else {
    // A zero byte never stands in a text file of one-byte characters.
    if (body.indexOf(0) >= 0) throw new ImportRefused(NOT_TEXT);
    if (encoding === 'windows-1252') text = decodeWindows1252(body);
    else if (encoding === 'utf-8') text = decode(body, 'utf-8', false);
    else {
      try {
        text = decode(body, 'utf-8', true);
        encoding = 'utf-8';
      } catch {
        text = decodeWindows1252(body);
        encoding = 'windows-1252';
      }
    }
  }
  if (looksBinary(text)) throw new ImportRefused(NOT_TEXT);
  return { text, encoding };
}
